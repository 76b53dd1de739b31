/**
 * The seminar detail: topic, presenter, booth, date, session, room, abstract, speakers and language, with the
 * hand-over to the schedule editor (start and end taken from the session), the presenting exhibitor and a share.
 */
import { reactive } from 'vue';
import { getApp } from '@/appContext';
import { hasToken, showLoginPrompt } from '@/common/app/favourite';
import { createRefreshRule } from '@/common/app/refreshOnShow';
import type { Envelope } from '@/common/uniRequest';
import { formatTarget } from '@/runtime/screen';
import type { ShareRecord } from '@/components/ShareWay/ShareWay';
import { textLines, textList } from './activity';
import { textIn, type TextKey } from '@/common/texts';
import { AddToCalendar, type Session } from '@/common/app/sessionCalendar';

export const seminarRoute = 'pages/index/discussDetail';
export const scheduleRoute = 'pages/index/schedule';
export const sharePicture = '/static/logo.png';

type Fields = Record<string, unknown>;

export interface SeminarRecord extends Fields {
  Topic: string[];
  PresentCompany?: unknown;
  Booth?: unknown;
  Date?: unknown;
  Time?: unknown;
  RoomNo?: unknown;
  RoomName?: unknown;
  Seminarsummary?: unknown;
  SpeakerName: string[];
  SpeakerPosition?: unknown;
  Language?: unknown;
}

/** The fixed labels of the detail, by language (1, 2, otherwise English). */
const labels = {
  title: 'seminar.title',
  booth: 'seminar.booth',
  none: 'seminar.none',
  date: 'seminar.date',
  session: 'seminar.session',
  location: 'seminar.location',
  summary: 'seminar.summary',
  speakers: 'seminar.speakers',
  language: 'seminar.language',
} as const satisfies Record<string, TextKey>;

export type LabelName = keyof typeof labels;

export function label(name: LabelName, language: unknown): string {
  return textIn(labels[name], Number(language));
}

/** The session "10:00-10:45" as its start and its end: the parts before and after the first "-". */
export function sessionTimes(time: unknown): { start: string; end: string } {
  const text = time === undefined || time === null ? '' : String(time);
  const dash = text.indexOf('-');
  if (dash < 0) return { start: text.trim(), end: '' };
  return { start: text.slice(0, dash).trim(), end: text.slice(dash + 1).trim() };
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/**
 * What the schedule editor records for a seminar, and what My Schedule then shows: the topic on one line (the
 * presenting company, or the speaker's position, stands in only for a seminar without one), and as the place its
 * room, where the visitor goes (the presenting company's booth only for a seminar without a room).
 */
export function scheduleEntry(seminar: SeminarRecord | null): { cname: string; place: string } {
  const topic = (seminar?.Topic ?? []).map((line) => line.trim()).filter((line) => line !== '').join(' ');
  const company = textLines(seminar?.PresentCompany).join(' ');
  const room = text(seminar?.RoomNo).trim();
  return { cname: topic || company || text(seminar?.SpeakerPosition), place: room || text(seminar?.Booth) };
}

/**
 * The seminar as a session of the phone's calendar: its topic, its room with the room's name (which names the
 * hall), or the presenter's booth for a seminar without a room, the session's start and end, and the presenter
 * and speakers as notes.
 */
export function seminarSession(seminar: SeminarRecord, key: string, link: string): Session {
  const { start, end } = sessionTimes(seminar.Time);
  const room = [text(seminar.RoomNo).trim(), text(seminar.RoomName).trim()].filter((part) => part !== '');
  return {
    key: `seminar-${key}`,
    title: scheduleEntry(seminar).cname,
    place: room.length > 0 ? room.join(', ') : text(seminar.Booth).trim(),
    date: text(seminar.Date),
    start,
    end,
    notes: [...textLines(seminar.PresentCompany), seminar.SpeakerName.join(', ')].filter((line) => line.trim() !== '').join('\n'),
    link,
  };
}

export function seminarRecord(data: unknown): SeminarRecord | null {
  const first = Array.isArray(data) ? data[0] : undefined;
  if (!first || typeof first !== 'object') return null;
  const record = first as Fields;
  return { ...record, Topic: textList(record.Topic), SpeakerName: textList(record.SpeakerName) };
}

export default function createDiscussDetail() {
  const state = reactive({
    id: '',
    companyid: '',
    language: 1,
    /** Empty until the detail has arrived. */
    seminar: null as SeminarRecord | null,
    /** The last load failed (the server failed or was not reached, and the phone kept nothing). */
    failed: false,
  });
  function GetInfo() {
    getApp().$GET(
      {
        data: { EventID: state.id, CompanyID: state.companyid },
        isLoading: true,
        success: (envelope: Envelope) => {
          state.failed = false;
          const record = seminarRecord(envelope.data);
          if (record) state.seminar = record;
        },
        fail: () => {
          state.failed = true;
        },
      },
      '/api/Workshop/detail',
    );
  }

  const refresh = createRefreshRule({
    event: 'seminar',
    reload(language) {
      state.language = language;
      GetInfo();
    },
  });

  function location() {
    return { route: seminarRoute, query: { id: state.id, companyid: state.companyid } };
  }

  /** The address that opens this screen from outside the app. */
  function address(): string {
    const place = location();
    return getApp().platform.history.address?.(place) ?? formatTarget(place.route, place.query);
  }

  function shareRecord(): ShareRecord {
    const seminar = state.seminar;
    const english = Number(state.language) !== 1 && Number(state.language) !== 2;
    return {
      title: seminar ? seminar.Topic.join(' ') : '',
      summary: `${english ? 'VELMORAQuonda ' : 'VELMORAQuonda慧览行 '}${label('title', state.language)}`,
      href: address(),
      imageUrl: sharePicture,
    };
  }

  return {
    state,
    label: (name: LabelName) => label(name, state.language),
    /** The presenter's lines, without the line-break tags between them. */
    get companyLines() {
      return textLines(state.seminar?.PresentCompany);
    },
    /** The presenter opens its exhibitor only when the seminar has a booth. */
    get hasBooth() {
      return text(state.seminar?.Booth) !== '';
    },
    get booth() {
      const booth = text(state.seminar?.Booth);
      return booth === '' ? label('none', state.language) : booth;
    },
    get place() {
      const seminar = state.seminar;
      if (!seminar) return '';
      // Chinese text takes the full-width comma, English an ordinary one.
      const comma = state.language === 1 || state.language === 2 ? '，' : ', ';
      return `${text(seminar.RoomNo)}${comma}${text(seminar.RoomName)}`;
    },

    onLoad(query: Record<string, string>) {
      state.id = query.id ?? '';
      state.companyid = query.companyid ?? '';
      refresh.onLoad();
    },
    onShow() {
      refresh.onShow();
      getApp().globalData.statistics.PageStatistics({
        SubType: 'SeminarInfo',
        Location: state.id,
        Tracking_Name: `SeminarInfo_${state.id}`,
        Action_Group: '100',
        Action_id: '151',
      });
    },
    onReady() {
      state.language = Number(getApp().globalData.language);
      GetInfo();
    },
    onHide() {
      refresh.onHide();
    },
    onUnload() {
      refresh.onUnload();
    },
    onShareAppMessage() {
      const record = shareRecord();
      return { title: record.title, path: formatTarget(seminarRoute, location().query), imageUrl: record.imageUrl };
    },

    GetInfo,
    /** The schedule icon: the editor filled in with the seminar, or the login prompt without a token. */
    AddSchedule() {
      if (!hasToken()) {
        showLoginPrompt('schedule', state.language);
        return;
      }
      const seminar = state.seminar;
      const { start, end } = sessionTimes(seminar?.Time);
      const { cname, place } = scheduleEntry(seminar);
      getApp().navigator(
        formatTarget(scheduleRoute, {
          type: '1',
          cname,
          BoothNo: place,
          pagetype: '2',
          time: text(seminar?.Date),
          start,
          end,
          CompanyId: state.companyid,
        }),
      );
    },
    /** "Add to my calendar": a calendar file with the seminar's event; nothing before the seminar has arrived. */
    AddToCalendar() {
      const seminar = state.seminar;
      if (!seminar) return;
      const key = text(seminar.EventID) || state.id;
      AddToCalendar({ sessions: [seminarSession(seminar, key, address())], fileName: `VELMORA-seminar-${key}.ics`, language: state.language });
    },
    /** The presenting company opens its exhibitor, when the seminar has a booth. */
    CompanyTap() {
      if (text(state.seminar?.Booth) === '') return;
      getApp().navigator(`/pages/ExhibitorList/ExhibitorInfo?companyid=${encodeURIComponent(state.companyid)}`);
    },
    /** What the share sheet passes on: the seminar's topic and the address that opens this screen. */
    ShareRecord: shareRecord,
  };
}

export type DiscussDetailScreen = ReturnType<typeof createDiscussDetail>;
