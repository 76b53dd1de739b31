/**
 * Events and seminars: two panes the visitor taps or swipes between. The events pane lists the concurrent events
 * page by page under their day categories (the first category being the overview); the seminars pane lists the
 * seminars of one day and one half-day. One busy flag guards both lists.
 */
import { reactive } from 'vue';
import { getApp } from '@/appContext';
import { fieldSuffix, type LanguageInput } from '@/common/app/language';
import { textIn, type TextKey } from '@/common/texts';
import { createPagedList, type PageAnswer } from '@/common/app/pagedList';
import { requestPage } from '@/common/app/pageRequest';
import { endpoints } from '@/common/api/endpoints';
import { eventsPageSize } from '@/common/api/showModel';
import { mapAddress } from '@/common/app/navigator';
import { refreshEventName } from '@/common/app/refreshOnShow';
import type { Envelope } from '@/common/uniRequest';

/** Shared with the whole-show download, which keeps the very pages asked for here. */
export { eventsPageSize };

export const activityRefreshEvent = 3;
export const eventsTitle = -65;
export const seminarsTitle = -66;
export const invalidLink = '无效链接';

type Fields = Record<string, unknown>;

/** Weekday names from Sunday. */
const weekdayNames = ['weekday.0', 'weekday.1', 'weekday.2', 'weekday.3', 'weekday.4', 'weekday.5', 'weekday.6'] as const satisfies readonly TextKey[];

export function overviewName(language: LanguageInput): string {
  return textIn('activity.overview', language);
}

export function halfDayName(half: 1 | 2, language: LanguageInput): string {
  return textIn(half === 1 ? 'activity.morning' : 'activity.afternoon', language);
}

/** What the seminars pane says for a half-day without a session. */
export function noSessionText(language: LanguageInput): string {
  return textIn('activity.noSession', language);
}

/** The weekday of the calendar day a date names ("2027-04-15", "2027.04.15"); "" for an empty or unreadable date. */
export function weekday(date: unknown, language: LanguageInput): string {
  if (typeof date !== 'string') return '';
  const parts = /^\s*(\d{4})[-./](\d{1,2})[-./](\d{1,2})(?:\D|$)/.exec(date);
  if (!parts) return '';
  const [year, month, day] = [Number(parts[1]), Number(parts[2]), Number(parts[3])];
  const calendarDay = new Date(year, month - 1, day);
  if (calendarDay.getFullYear() !== year || calendarDay.getMonth() !== month - 1 || calendarDay.getDate() !== day) return '';
  return textIn(weekdayNames[calendarDay.getDay()]!, language);
}

/** The half-day a seminar date starts on: 1 or 2 the morning, 3 the afternoon; any other type keeps `current`. */
export function halfDayOf(type: unknown, current: 1 | 2): 1 | 2 {
  const value = Number(type);
  if (value === 1 || value === 2) return 1;
  if (value === 3) return 2;
  return current;
}

const lineBreakTag = /<br\s*\/?>/gi;

/** A presenting company with "<br />" in it loses every line-break tag; any other text stays as it is. */
export function presentCompany(value: unknown): string {
  if (value === undefined || value === null) return '';
  const text = String(value);
  return text.includes('<br />') ? text.replace(lineBreakTag, '') : text;
}

/** The lines of a text that line-break tags divide, for showing it without markup. */
export function textLines(value: unknown): string[] {
  if (value === undefined || value === null || value === '') return [];
  return String(value)
    .split(lineBreakTag)
    .map((line) => line.trim())
    .filter((line) => line !== '');
}

/** A list of texts from the server: a list stays a list, a single text is one line, anything else none. */
export function textList(value: unknown): string[] {
  if (Array.isArray(value)) return value.filter((line) => line !== undefined && line !== null).map(String);
  if (typeof value === 'string' && value !== '') return [value];
  return [];
}

export interface EventDescription {
  desc: string;
  [field: string]: unknown;
}

/** A description text read as JSON: a list of records with a `desc`; not JSON, or missing, gives none. */
export function descriptions(text: unknown): EventDescription[] {
  if (typeof text !== 'string' || text === '') return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  return parsed
    .filter((item): item is Fields => !!item && typeof item === 'object')
    .map((item) => ({ ...item, desc: item.desc === undefined || item.desc === null ? '' : String(item.desc) }));
}

export interface ShownEvent extends Fields {
  cover: unknown;
  title: unknown;
  url: unknown;
  address: unknown;
  date_text: unknown;
  date_time: unknown;
  descs: EventDescription[];
}

/** An event with the texts of a language beside every field it arrived with. */
export function mapActivity(event: Fields, language: LanguageInput): ShownEvent {
  const s = fieldSuffix(language);
  return {
    ...event,
    cover: event[`cover${s}`],
    title: event[`title${s}`],
    url: event[`url${s}`],
    address: event[`address${s}`],
    date_text: event[`date_text${s}`],
    date_time: event[`date_time${s}`],
    descs: descriptions(event[`descs${s}`]),
  };
}

export interface EventCategory extends Fields {
  name: unknown;
  date: unknown;
  week: string;
  /** Tracking number: 160 + position. */
  number: number;
}

export interface SeminarDate extends Fields {
  date: unknown;
  date_m: unknown;
  type: unknown;
  week: string;
  /** Tracking number: 165 + position. */
  number: number;
}

export interface Seminar extends Fields {
  EventID: unknown;
  CompanyID: unknown;
  PresentCompany: string;
  Topic: string[];
  RoomNo: unknown;
  PoiId: unknown;
  BoothNo: unknown;
  /** Start and end joined by "-", as the server gives them; "" when not given. */
  Time: string;
  /** Colour band 1 to 4 by position. */
  band: 1 | 2 | 3 | 4;
}

export function mapSeminar(seminar: Fields, position: number): Seminar {
  return {
    ...seminar,
    EventID: seminar.EventID,
    CompanyID: seminar.CompanyID,
    PoiId: seminar.PoiId,
    BoothNo: seminar.BoothNo,
    RoomNo: seminar.RoomNo,
    PresentCompany: presentCompany(seminar.PresentCompany),
    Topic: textList(seminar.Topic),
    Time: text(seminar.Time),
    band: ((position % 4) + 1) as 1 | 2 | 3 | 4,
  };
}

function records(value: unknown): Fields[] {
  return Array.isArray(value) ? value.filter((item): item is Fields => !!item && typeof item === 'object') : [];
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

export default function createActivity() {
  const state = reactive({
    language: 1,
    /** Text id of the title: -65 events, -66 seminars. */
    titleId: eventsTitle,
    /** 0 the events pane, 1 the seminars pane. */
    current: 0 as 0 | 1,
    categories: [] as EventCategory[],
    selectedCategory: '' as unknown,
    overviewReported: false,
    seminarsReported: false,
    dates: [] as SeminarDate[],
    selectedDate: '' as unknown,
    /** 1 AM, 2 PM; sent as `type`. */
    half: 1 as 1 | 2,
    seminars: [] as Seminar[],
    seminarsLoading: false,
    /** The last request of each list failed (the server failed or was not reached, and the phone kept nothing). */
    categoriesFailed: false,
    datesFailed: false,
    seminarsFailed: false,
  });

  /** Work the busy flag held back: the list that a date list's answer asked for runs once the flag is off. */
  let eventsWaiting = false;
  let seminarsWaiting = false;
  let shown = false;
  let pending = false;
  let listening = false;

  const events = createPagedList<ShownEvent>({
    pageSize: eventsPageSize,
    fetch(page: number, answer: PageAnswer<ShownEvent>) {
      requestPage({
        path: endpoints.events.path,
        data: { date: state.selectedCategory, page, size: eventsPageSize },
        answer,
        rowsOf: (data) => records(data).map((event) => mapActivity(event, state.language)),
        after: afterBusy,
      });
    },
  });

  const busy = () => events.state.busy || state.seminarsLoading;

  function afterBusy() {
    if (busy()) return;
    if (seminarsWaiting) {
      seminarsWaiting = false;
      loadSeminars();
    } else if (eventsWaiting) {
      eventsWaiting = false;
      events.reload();
    }
  }

  function track(fields: { SubType: string; Location: unknown; Tracking_Name: string; Action_id: string }) {
    getApp().globalData.statistics.PageStatistics({
      SubType: fields.SubType,
      Location: fields.Location as string | number,
      Tracking_Name: fields.Tracking_Name,
      Action_Group: '100',
      Action_id: fields.Action_id,
    });
  }

  function reportOverview() {
    state.overviewReported = true;
    track({ SubType: 'EventList', Location: 'Overall', Tracking_Name: 'EventList_Overall', Action_id: '160' });
  }

  function setTitle() {
    state.titleId = state.current === 1 ? seminarsTitle : eventsTitle;
  }

  /** Names and weekdays of the categories in the screen's language; the first is always the overview. */
  function nameCategories() {
    state.categories.forEach((category, position) => {
      if (position === 0) category.name = overviewName(state.language);
      category.week = weekday(category.date, state.language);
    });
  }

  /** The first page of the selected category's events, on an empty list. */
  function firstEventsPage() {
    if (state.seminarsLoading) {
      eventsWaiting = true;
      return;
    }
    events.reload();
  }

  function loadCategories() {
    getApp().$GET(
      {
        isLoading: true,
        success: (envelope: Envelope) => {
          state.categoriesFailed = false;
          const list = records(envelope.data);
          if (list.length === 0) return;
          state.categories = list.map((category, position) => ({ ...category, name: category.name, date: category.date, week: '', number: 160 + position }));
          nameCategories();
          state.selectedCategory = state.categories[0]!.date;
          firstEventsPage();
        },
        fail: () => {
          state.categoriesFailed = true;
        },
      },
      '/api/Activity/cate',
    );
  }

  function loadDates() {
    getApp().$GET(
      {
        isLoading: true,
        success: (envelope: Envelope) => {
          state.datesFailed = false;
          const list = records(envelope.data);
          if (list.length === 0) return;
          state.dates = list.map((date, position) => ({ ...date, date: date.date, date_m: date.date_m, type: date.type, week: weekday(date.date, state.language), number: 165 + position }));
          const first = state.dates[0]!;
          state.selectedDate = first.date;
          state.half = halfDayOf(first.type, state.half);
          if (!state.seminarsReported) {
            state.seminarsReported = true;
            track({ SubType: 'SeminarList', Location: first.date, Tracking_Name: `SeminarList_${text(first.date)}`, Action_id: '165' });
          }
          if (busy()) seminarsWaiting = true;
          else loadSeminars();
        },
        fail: () => {
          state.datesFailed = true;
        },
      },
      '/api/Workshop/date',
    );
  }

  function loadDateList() {
    if (state.current === 1) loadDates();
    else loadCategories();
  }

  function loadSeminars() {
    if (busy()) return;
    state.seminarsLoading = true;
    const finish = () => {
      state.seminarsLoading = false;
      afterBusy();
    };
    getApp().$GET(
      {
        data: { date: state.selectedDate, type: state.half },
        isLoading: true,
        success: (envelope: Envelope) => {
          state.seminars = records(envelope.data).map(mapSeminar);
          state.seminarsFailed = false;
          finish();
        },
        fail: () => {
          state.seminarsFailed = true;
          finish();
        },
      },
      '/api/Workshop/list',
    );
  }

  /** The loader of the events list: the next page, unless busy or ended. */
  function loadEvents() {
    if (state.seminarsLoading) return;
    events.load();
  }

  function applyLanguage() {
    const app = getApp();
    state.language = Number(app.globalData.language);
    setTitle();
  }

  /** A language change on a shown screen: texts change in place; only the seminar list asks again. */
  function relabel() {
    applyLanguage();
    nameCategories();
    for (const date of state.dates) date.week = weekday(date.date, state.language);
    events.state.rows.forEach((event, index) => (events.state.rows[index] = mapActivity(event, state.language)));
    if (state.current === 0) {
      if (state.categories.length > 0) state.selectedCategory = state.categories[0]!.date;
    } else {
      loadSeminars();
    }
  }

  const onRefresh = () => {
    if (shown) relabel();
    else pending = true;
  };

  return {
    state,
    events,
    get busy() {
      return busy();
    },
    get title() {
      return getApp().translate.SearchText(state.titleId);
    },
    halfDayName: (half: 1 | 2) => halfDayName(half, state.language),
    get noSession() {
      return noSessionText(state.language);
    },
    /** The events pane has nothing to show because its last request failed. */
    get eventsFailed() {
      return (state.categoriesFailed && state.categories.length === 0) || (events.state.failed && events.state.rows.length === 0);
    },
    /** The seminars pane has nothing to show because its last request failed. */
    get seminarsFailed() {
      return (state.datesFailed && state.dates.length === 0) || (state.seminarsFailed && state.seminars.length === 0);
    },
    /** "Try again" on a pane that could not load: the request that failed, once more. */
    Retry() {
      if (state.current === 0) {
        if (state.categories.length === 0) loadCategories();
        else loadEvents();
      } else if (state.dates.length === 0) loadDates();
      else loadSeminars();
    },

    onLoad(query: Record<string, string>) {
      const app = getApp();
      state.language = Number(app.globalData.language);
      if (!listening) {
        listening = true;
        app.platform.events.on(refreshEventName(activityRefreshEvent), onRefresh);
      }
      if (query.type !== undefined) {
        state.current = 1;
        state.titleId = seminarsTitle;
      } else {
        state.titleId = eventsTitle;
        reportOverview();
      }
    },
    onReady() {
      loadDateList();
    },
    onShow() {
      shown = true;
      if (!pending) return;
      pending = false;
      applyLanguage();
      loadDateList();
    },
    onHide() {
      shown = false;
    },
    onUnload() {
      shown = false;
      if (!listening) return;
      listening = false;
      getApp().platform.events.off(refreshEventName(activityRefreshEvent), onRefresh);
    },
    onReachBottom() {
      if (state.current === 0) loadEvents();
    },

    /** The tab switch: a tap on "Events" or "Seminars", or a swipe between the panes. */
    TabChange(index: number) {
      const tab: 0 | 1 = index === 1 ? 1 : 0;
      state.current = tab;
      setTitle();
      if (tab === 0 ? state.categories.length === 0 : state.dates.length === 0) loadDateList();
      if (tab === 0 && !state.overviewReported) reportOverview();
    },
    /** Reaching the end of the events list. */
    LoadMore: loadEvents,
    CategoryTap(position: number) {
      const category = state.categories[position];
      if (!category || busy()) return;
      state.selectedCategory = category.date;
      const location = position === 0 ? 'Overall' : text(category.name);
      track({ SubType: 'EventList', Location: location, Tracking_Name: `EventList_${location}`, Action_id: String(160 + position) });
      events.reload();
    },
    DateTap(position: number) {
      const date = state.dates[position];
      if (!date || busy()) return;
      state.half = halfDayOf(date.type, state.half);
      state.selectedDate = date.date;
      loadSeminars();
      track({ SubType: 'SeminarList', Location: date.date_m, Tracking_Name: `SeminarList_${text(date.date_m)}`, Action_id: String(165 + position) });
    },
    HalfDayTap(half: 1 | 2) {
      if (busy()) return;
      state.half = half;
      state.seminars = [];
      loadSeminars();
    },
    EventTap(index: number) {
      const event = events.state.rows[index];
      if (!event) return;
      const app = getApp();
      if (event.url === undefined || event.url === null || event.url === '') {
        app.utils.msg(invalidLink);
        return;
      }
      app.globalData.ItemInfo = { ...event };
      track({ SubType: 'EventInfo', Location: `EventInfo_${text(event.id)}`, Tracking_Name: `EventInfo_${text(event.id)}`, Action_id: '154' });
      app.navigator('/pages/WebView/WebView?id=-33');
    },
    SeminarTap(index: number) {
      const seminar = state.seminars[index];
      if (!seminar) return;
      getApp().navigator(`/pages/index/discussDetail?id=${encodeURIComponent(text(seminar.EventID))}&companyid=${encodeURIComponent(text(seminar.CompanyID))}`);
    },
    /** The room pin of a seminar row: the map at the room (the row's own tap does not fire). */
    RoomTap(index: number) {
      const seminar = state.seminars[index];
      if (!seminar) return;
      const app = getApp();
      const target = mapAddress(seminar.PoiId, seminar.BoothNo);
      app.stack.navigateTo(target).catch((error: unknown) => app.platform.console.error('[activity] map', error));
    },
  };
}

export type ActivityScreen = ReturnType<typeof createActivity>;
