/**
 * The schedule editor: adds an entry (opened from an exhibitor, a product or a seminar, which fill in what they
 * know) or edits one (opened from My Schedule). Date, start and end come from wheel pickers; the date offers
 * only the show days. A field that arrived filled by the opener cannot be changed; one that arrived empty is
 * typed in by the visitor.
 */
import { reactive } from 'vue';
import { getApp } from '@/appContext';
import { createRefreshRule } from '@/common/app/refreshOnShow';
import { textIn, type TextKey } from '@/common/texts';
import { outboxOf, outboxTexts, scheduleMark } from '@/common/app/outbox';

export const scheduleRefreshEvent = 8;
export const schedulePath = '/api/Schedule';
export const refreshListEvent = 'refreshList';
export const loginRoute = '/pages/login/login';

export type PickerName = 'date' | 'start' | 'end';

export const scheduleTexts = {
  cname: 'schedule.cname',
  booth: 'schedule.booth',
  date: 'schedule.date',
  start: 'schedule.start',
  end: 'schedule.end',
  note: 'schedule.note',
  save: 'schedule.save',
  cancel: 'dialog.cancel',
  ok: 'dialog.ok',
  saved: 'schedule.saved',
  noCname: 'schedule.noCname',
  noBooth: 'schedule.noBooth',
  noDate: 'schedule.noDate',
  noStart: 'schedule.noStart',
  noEnd: 'schedule.noEnd',
} as const satisfies Record<string, TextKey>;

const pad = (value: number) => String(value).padStart(2, '0');
export const hours: readonly string[] = Array.from({ length: 24 }, (_, hour) => pad(hour));
export const minutes: readonly string[] = Array.from({ length: 60 }, (_, minute) => pad(minute));

/** The date columns from the show's first and last day (YYYY-MM-DD): its years, months and days. */
export function showDateColumns(firstDay: string, lastDay: string): [string[], string[], string[]] {
  const parse = (text: string) => {
    const match = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text.trim());
    return match ? new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3])) : null;
  };
  const first = parse(firstDay);
  const last = parse(lastDay) ?? first;
  if (!first || !last || last < first) return [[], [], []];
  const years: string[] = [];
  const months: string[] = [];
  const days: string[] = [];
  const add = (list: string[], value: number) => {
    if (!list.includes(String(value))) list.push(String(value));
  };
  // At most a month of show days.
  for (let day = new Date(first), count = 0; day <= last && count < 31; day.setDate(day.getDate() + 1), count += 1) {
    add(years, day.getFullYear());
    add(months, day.getMonth() + 1);
    add(days, day.getDate());
  }
  return [years, months, days];
}

function queryText(query: Record<string, string>, key: string): string {
  const value = query[key];
  return value === undefined || value === 'undefined' || value === 'null' ? '' : value;
}

export default function createSchedule() {
  const state = reactive({
    /** 1 add, 2 edit. */
    mode: 1,
    /** 1 exhibitor, 2 seminar, 3 product (5 event): sent as `type`. */
    kind: '',
    entryId: '',
    relationId: '',
    productId: '',
    cname: '',
    booth: '',
    date: '',
    start: '',
    end: '',
    note: '',
    /** Filled by the opener: shown, not editable. */
    cnameLocked: false,
    boothLocked: false,
    openPicker: '' as PickerName | '',
    selections: { date: [0, 0, 0], start: [0, 0], end: [0, 0] } as Record<PickerName, number[]>,
    dateColumns: [[], [], []] as string[][],
    timeColumns: [hours, minutes] as ReadonlyArray<readonly string[]>,
    busy: false,
    language: 1,
    /** Text id of the top bar title: -13 new, -14 edit. */
    titleId: -13,
  });

  const text = (key: TextKey) => textIn(key, state.language);

  const refresh = createRefreshRule({
    event: scheduleRefreshEvent,
    reload(language) {
      state.language = language;
    },
  });

  function columnsOf(picker: PickerName): ReadonlyArray<readonly string[]> {
    return picker === 'date' ? state.dateColumns : state.timeColumns;
  }

  function empty(value: string): boolean {
    return value.trim() === '';
  }

  function firstProblem(): string | null {
    if (empty(state.cname)) return text(scheduleTexts.noCname);
    if (empty(state.booth)) return text(scheduleTexts.noBooth);
    if (empty(state.date)) return text(scheduleTexts.noDate);
    if (empty(state.start)) return text(scheduleTexts.noStart);
    if (empty(state.end)) return text(scheduleTexts.noEnd);
    return null;
  }

  /** An entry kept offline that came back refused: the fields the visitor set return, with the reason. */
  function restoreReturned() {
    const mine = (typed: Record<string, unknown>) =>
      Number(typed.mode) === state.mode && String(typed.kind) === state.kind && String(typed.relationId) === state.relationId && String(typed.entryId) === state.entryId;
    const back = outboxOf(getApp()).take('schedule', mine);
    if (!back) return;
    const typed = back.typed as Record<string, unknown>;
    const field = (name: string) => (typeof typed[name] === 'string' ? (typed[name] as string) : '');
    if (!state.cnameLocked) state.cname = field('cname');
    if (!state.boothLocked) state.booth = field('booth');
    state.date = field('date');
    state.start = field('start');
    state.end = field('end');
    state.note = field('note');
    if (back.reason) getApp().utils.msg(back.reason);
  }

  return {
    state,
    refresh,
    text,
    texts: scheduleTexts,
    columnsOf,
    onLoad(query: Record<string, string>) {
      state.mode = Number(query.type) === 2 ? 2 : 1;
      state.kind = queryText(query, 'pagetype');
      state.relationId = queryText(query, 'CompanyId');
      state.cname = queryText(query, 'cname');
      state.booth = queryText(query, 'BoothNo');
      state.cnameLocked = state.cname !== '';
      state.boothLocked = state.booth !== '';
      const editing = state.mode === 2;
      if (editing) state.entryId = queryText(query, 'id');
      if (!editing && state.kind === '3') state.productId = queryText(query, 'SeqID');
      if (editing || state.kind === '2') {
        state.date = queryText(query, 'time');
        state.start = queryText(query, 'start');
        state.end = queryText(query, 'end');
      }
      if (editing) state.note = queryText(query, 'note');
      state.titleId = editing ? -14 : -13;
      restoreReturned();
      refresh.onLoad();
    },
    onReady() {
      const { config, globalData } = getApp();
      state.dateColumns = showDateColumns(config.show_first_day, config.show_last_day);
      state.language = Number(globalData.language);
      state.timeColumns = [hours, minutes];
    },
    onShow() {
      refresh.onShow();
    },
    onHide() {
      refresh.onHide();
    },
    onUnload() {
      refresh.onUnload();
    },

    SetCname(value: string) {
      if (!state.cnameLocked) state.cname = value;
    },
    SetBooth(value: string) {
      if (!state.boothLocked) state.booth = value;
    },
    SetNote(value: string) {
      state.note = value;
    },

    /** Opens this row's picker (closing any other), or closes it when it is open. */
    TogglePicker(picker: PickerName) {
      getApp().utils.hideKeyboard();
      state.openPicker = state.openPicker === picker ? '' : picker;
    },
    /** A column was turned: the selected rows of the open picker. */
    PickerChange(value: number[]) {
      const picker = state.openPicker;
      if (!picker) return;
      state.selections[picker] = columnsOf(picker).map((_, column) => value[column] ?? 0);
    },
    PickerCancel() {
      state.openPicker = '';
    },
    PickerOk() {
      const picker = state.openPicker;
      if (!picker) return;
      const parts = columnsOf(picker).map((rows, column) => rows[state.selections[picker][column] ?? 0] ?? rows[0] ?? '');
      if (picker === 'date') state.date = parts.join('.');
      else state[picker] = parts.join(':');
      state.openPicker = '';
    },

    Save() {
      const app = getApp();
      const token = app.platform.storage.get('token');
      if (token === undefined || token === null || token === '') {
        app.navigator(loginRoute);
        return;
      }
      const problem = firstProblem();
      if (problem !== null) {
        app.utils.msg(problem);
        return;
      }
      // Both are HH:MM: a start not before the end is refused without a word.
      if (!(state.start < state.end)) return;
      const workDate = state.date.replaceAll('.', '-');
      if (state.busy) return;
      state.busy = true;
      const editing = state.mode === 2;
      const entry: Record<string, unknown> = {
        relation_id: state.relationId,
        address: state.booth,
        work_date: workDate,
        start_time: state.start,
        end_time: state.end,
        remark: state.note,
        type: state.kind,
      };
      // A seminar's entry names the presenting company as its relation, which does not say which of its seminars
      // it is: the stand-in organiser server names such an entry after the topic shown here. Exhibitors and
      // products it finds by their ids, so their entries carry only the fields of the organiser's interface.
      if (state.kind === '2') entry.cname = state.cname;
      if (state.kind === '3') entry.SeqID = state.productId;
      if (editing) entry.id = state.entryId;
      const outbox = outboxOf(app);
      // Saved, or kept for later without a network (My Schedule shows it with a "waiting to send" mark, and the
      // editor says it waits): either way the editor closes.
      const done = (message: string) => {
        app.utils.msg(message);
        if (editing) app.platform.events.emit(refreshListEvent, {});
        app.navigator('back');
      };
      const typed = { mode: state.mode, kind: state.kind, entryId: state.entryId, relationId: state.relationId, cname: state.cname, booth: state.booth, date: state.date, start: state.start, end: state.end, note: state.note };
      const summary = `${state.date} ${state.start}-${state.end} ${state.cname}${state.note ? ` (${state.note})` : ''}`;
      outbox.post({
        kind: 'schedule',
        method: editing ? 'PUT' : 'POST',
        path: schedulePath,
        data: entry,
        mark: scheduleMark(editing ? state.entryId : ''),
        typed,
        summary,
        sent: () => done(text(scheduleTexts.saved)),
        kept: () => done(outbox.text(outboxTexts.keptForLater)),
        refused: (outcome) => app.utils.msg((outcome.failure as { message?: unknown }).message),
        // On every ending the editor is usable again (a forced sign-out included).
        settled: () => {
          state.busy = false;
        },
      });
    },
  };
}

export type ScheduleScreen = ReturnType<typeof createSchedule>;
