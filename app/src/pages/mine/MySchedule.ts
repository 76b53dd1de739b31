/**
 * My schedule: the visitor's entries from the server, one swipeable page per day with its tab, each entry
 * opening the editor. It loads when first drawn and again whenever the editor reports an edit (`refreshList`).
 * A help picture explains the screen at the first visit.
 */
import { reactive, watch } from 'vue';
import { getApp } from '@/appContext';
import type { Envelope } from '@/common/uniRequest';
import { fieldSuffix } from '@/common/app/language';
import { textIn, type TextKey } from '@/common/texts';
import { formatTarget } from '@/runtime/screen';
import { refreshListEvent } from '@/pages/index/schedule';
import { outboxOf, outboxSentEvent } from '@/common/app/outbox';
import { withWaitingEntries } from './scheduleWaiting';

export const scheduleListPath = '/api/schedule';
export const editorRoute = 'pages/index/schedule';
/** Stored once the help picture has been shown. */
export const helpShownKey = 'scheduleHelpShown';
export const firstTrackingId = 168;

export interface ScheduleEntry {
  id: unknown;
  type: unknown;
  relation_id: unknown;
  title_cn: string;
  title_tc: string;
  title_en: string;
  address: unknown;
  work_date: unknown;
  start_time: string;
  end_time: string;
  remark: unknown;
  /** The category name by kind, in the language of the load; "" for another kind. */
  cate: string;
  [field: string]: unknown;
}

export interface DayGroup {
  id: unknown;
  name: unknown;
  /** 168 for the first day, 169 for the next... */
  trackingId: number;
  list: ScheduleEntry[];
}

const categories: Record<number, TextKey> = {
  1: 'mySchedule.kind1',
  2: 'mySchedule.kind2',
  3: 'mySchedule.kind3',
  5: 'mySchedule.kind5',
};

export const categoryColours: Record<number, string> = { 1: '#E29558', 2: '#CB242B' };
export const otherCategoryColour = '#E64800';

export const emptyText: TextKey = 'mySchedule.empty';

export function categoryName(kind: unknown, language: number): string {
  const names = categories[Number(kind)];
  if (names === undefined) return '';
  return textIn(names, language);
}

export function categoryColour(kind: unknown): string {
  return categoryColours[Number(kind)] ?? otherCategoryColour;
}

const lineBreak = '<br />';

/** A title loses every "<br />" when one stands after its first character; one that begins with it keeps it. */
export function cleanTitle(title: unknown): string {
  const text = title === undefined || title === null ? '' : String(title);
  return text.indexOf(lineBreak) > 0 ? text.replaceAll(lineBreak, '') : text;
}

const cut = (time: unknown) => (time === undefined || time === null ? '' : String(time).slice(0, 5));

export function mapGroups(data: unknown[], language: number): DayGroup[] {
  return data
    .filter((group): group is Record<string, unknown> => !!group && typeof group === 'object')
    .map((group, index) => ({
      id: group.id,
      name: group.name,
      trackingId: firstTrackingId + index,
      list: (Array.isArray(group.list) ? group.list : [])
        .filter((entry): entry is Record<string, unknown> => !!entry && typeof entry === 'object')
        .map((entry) => ({
          ...entry,
          id: entry.id,
          type: entry.type,
          relation_id: entry.relation_id,
          title_cn: cleanTitle(entry.title_cn),
          title_tc: cleanTitle(entry.title_tc),
          title_en: cleanTitle(entry.title_en),
          address: entry.address,
          work_date: entry.work_date,
          start_time: cut(entry.start_time),
          end_time: cut(entry.end_time),
          remark: entry.remark,
          cate: categoryName(entry.type, language),
        })),
    }));
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

export default function createMySchedule() {
  const state = reactive({
    list: [] as DayGroup[],
    current: 0,
    language: 1,
    helpShown: false,
    /** An answer has arrived (an empty one shows the empty-list picture). */
    loaded: false,
  });

  function load() {
    getApp().$GET(
      {
        isLoading: true,
        success: (answer: Envelope) => {
          const data = answer.data;
          state.loaded = true;
          if (!Array.isArray(data) || data.length === 0) return;
          serverList = mapGroups(data, state.language);
          state.list = withWaiting(serverList);
          if (state.current >= state.list.length) state.current = state.list.length - 1;
        },
      },
      scheduleListPath,
    );
  }

  const onRefreshList = () => load();

  // Entries kept in the outbox are drawn with the server's until they are sent; then the list loads again.
  let serverList: DayGroup[] = [];
  const withWaiting = (groups: DayGroup[]) => withWaitingEntries(groups, outboxOf(getApp()).state.waiting, state.language);
  let stopWatching: (() => void) | undefined;
  const onSent = (sent: unknown) => {
    if ((sent as { kind?: unknown })?.kind === 'schedule') load();
  };

  function title(entry: ScheduleEntry): string {
    return entry[`title${fieldSuffix(state.language)}`] as string;
  }

  return {
    state,
    title,
    categoryColour,
    onLoad() {
      getApp().platform.events.on(refreshListEvent, onRefreshList);
      getApp().platform.events.on(outboxSentEvent, onSent);
      stopWatching = watch(
        () => outboxOf(getApp()).state.waiting.length,
        () => (state.list = withWaiting(serverList)),
      );
    },
    onReady() {
      const { globalData, platform } = getApp();
      state.language = Number(globalData.language);
      state.list = withWaiting(serverList);
      load();
      if (!platform.storage.get(helpShownKey)) {
        state.helpShown = true;
        platform.storage.set(helpShownKey, 1);
      }
    },
    onUnload() {
      getApp().platform.events.off(refreshListEvent, onRefreshList);
      getApp().platform.events.off(outboxSentEvent, onSent);
      stopWatching?.();
    },

    /** A day tab: selects the day and reports it. */
    TabTap(index: number) {
      const group = state.list[index];
      if (!group) return;
      state.current = index;
      getApp().globalData.statistics.PageStatistics({
        SubType: 'ScheduleList',
        Location: text(group.name),
        Tracking_Name: `ScheduleList_${text(group.name)}`,
        Action_Group: '100',
        Action_id: group.trackingId as unknown as string,
      });
    },
    /** Swiped to another day: its tab is selected, nothing is reported. */
    Swiped(index: number) {
      if (index >= 0 && index < state.list.length) state.current = index;
    },
    CloseHelp() {
      state.helpShown = false;
    },
    EntryTap(entry: ScheduleEntry) {
      // A new entry still in the outbox has no id on the server to edit yet.
      if (String(entry.id).startsWith('outbox:')) return;
      getApp().navigator(
        formatTarget(editorRoute, {
          type: '2',
          id: text(entry.id),
          cname: title(entry),
          BoothNo: text(entry.address),
          time: text(entry.work_date),
          start: entry.start_time,
          end: entry.end_time,
          pagetype: text(entry.type),
          note: text(entry.remark),
          CompanyId: text(entry.relation_id),
          tabIndex: '4',
          seqid: text(entry.relation_id),
        }),
      );
    },
  };
}

export type MyScheduleScreen = ReturnType<typeof createMySchedule>;
