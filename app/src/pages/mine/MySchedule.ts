/**
 * My schedule: the visitor's entries from the server, one swipeable page per day with its tab, each entry
 * opening the editor. It loads when first drawn and again whenever the editor reports an edit (`refreshList`).
 * A help picture explains the screen at the first visit.
 */
import { reactive, watch } from 'vue';
import { getApp } from '@/appContext';
import type { Envelope } from '@/common/uniRequest';
import { fieldSuffix } from '@/common/app/language';
import { formatTarget } from '@/runtime/screen';
import { outboxOf } from '@/common/app/outbox';
import { withWaitingEntries } from './scheduleWaiting';
import { categoryColour, mapGroups, type DayGroup, type ScheduleEntry } from './scheduleEntries';
import { storedKeys } from '@/common/app/storedKeys';
import { appEvents } from '@/common/app/events';
import { AddToCalendar, type Session } from '@/common/app/sessionCalendar';
import type { ScreenLocation } from '@/platform/types';

export const scheduleListPath = '/api/schedule';
export const scheduleRoute = 'pages/mine/MySchedule';
export const editorRoute = 'pages/index/schedule';
export const scheduleCalendarFile = 'VELMORA-schedule.ics';
export { categoryColour, cleanTitle, emptyText, mapGroups, type DayGroup, type ScheduleEntry } from './scheduleEntries';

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

  /** Where an entry opens: its editor, filled in with it. */
  function editorLocation(entry: ScheduleEntry): ScreenLocation {
    return {
      route: editorRoute,
      query: {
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
      },
    };
  }

  /** An entry as a session of the calendar: one still in the outbox opens My Schedule, where it waits. */
  function session(entry: ScheduleEntry): Session {
    const { platform } = getApp();
    const waiting = String(entry.id).startsWith('outbox:');
    const place: ScreenLocation = waiting ? { route: scheduleRoute, query: {} } : editorLocation(entry);
    return {
      key: `schedule-${text(entry.id).replace('outbox:', 'waiting-')}`,
      title: title(entry).replaceAll('<br />', ' ').trim(),
      place: text(entry.address),
      date: text(entry.work_date),
      start: entry.start_time,
      end: entry.end_time,
      notes: [entry.cate, text(entry.remark)].filter((line) => line.trim() !== '').join('\n'),
      link: platform.history.address?.(place) ?? formatTarget(place.route, place.query),
    };
  }

  function addToCalendar(entries: ScheduleEntry[], fileName: string) {
    if (entries.length === 0) return;
    AddToCalendar({ sessions: entries.map(session), fileName, language: state.language });
  }

  return {
    state,
    title,
    categoryColour,
    onLoad() {
      getApp().platform.events.on(appEvents.refreshSchedule, onRefreshList);
      getApp().platform.events.on(appEvents.outboxSent, onSent);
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
      if (!platform.storage.get(storedKeys.scheduleHelpShown)) {
        state.helpShown = true;
        platform.storage.set(storedKeys.scheduleHelpShown, 1);
      }
    },
    onUnload() {
      getApp().platform.events.off(appEvents.refreshSchedule, onRefreshList);
      getApp().platform.events.off(appEvents.outboxSent, onSent);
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
      const place = editorLocation(entry);
      getApp().navigator(formatTarget(place.route, place.query));
    },
    /** "Add to my calendar" of one entry: a calendar file with its event. */
    EntryToCalendar(entry: ScheduleEntry) {
      addToCalendar([entry], `VELMORA-${session(entry).key}.ics`);
    },
    /** The whole schedule, every day, as one calendar file. */
    AllToCalendar() {
      addToCalendar(
        state.list.flatMap((group) => group.list),
        scheduleCalendarFile,
      );
    },
  };
}

export type MyScheduleScreen = ReturnType<typeof createMySchedule>;

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}
