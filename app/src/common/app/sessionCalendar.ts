/**
 * "Add to my calendar": sessions of the show (schedule entries, seminars) as events of the phone's calendar, one
 * calendar file for one session or for the whole schedule. Each event has its title, its place, its start and end
 * on the show's clock (the show's time zone, so that a phone set to another zone shows the right hour), an alarm
 * before the start and the address that opens the session in the app.
 */
import { getApp, type AppRecord } from '../../appContext';
import type { CalendarEvent, PlatformError } from '../../platform/types';
import { isPlatformError, platformError } from '../../platform/types';
import { instantIn, isTimeZone } from '../../platform/shared/timeZone';
import { textIn, type TextKey } from '../texts';

/** The alarm: this many minutes before a session starts. */
export const sessionAlarmMinutes = 15;
export const failedText: TextKey = 'calendar.failed';
const uidDomain = 'quonda.velmora';

export interface Session {
  /** Names the session for good ("seminar-5007"): the same session added again replaces its event. */
  key: string;
  title: string;
  /** The room, or the booth, where it takes place. */
  place: string;
  /** The day: YYYY-MM-DD, YYYY.M.D or YYYY/M/D. */
  date: string;
  /** HH:MM on the show's clock. */
  start: string;
  /** HH:MM on the show's clock; empty when the session has no end. */
  end: string;
  /** What the event's notes say before the link. */
  notes: string;
  /** The address that opens the session in the app. */
  link: string;
}

export interface AddToCalendarOptions {
  sessions: readonly Session[];
  fileName: string;
  /** The visitor's language, for the failure message. */
  language: number;
  success?: (result: { events: number }) => void;
  fail?: (error: PlatformError) => void;
  complete?: () => void;
}

/** "2027-04-16", "2027.4.16" or "2027/4/16" as its year, month and day; null when it names no day. */
export function readDay(text: unknown): { year: number; month: number; day: number } | null {
  const match = /^(\d{4})[-./](\d{1,2})[-./](\d{1,2})$/.exec(String(text ?? '').trim());
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const check = new Date(Date.UTC(year, month - 1, day));
  if (check.getUTCFullYear() !== year || check.getUTCMonth() !== month - 1 || check.getUTCDate() !== day) return null;
  return { year, month, day };
}

/** "9:30" or "09:30" (seconds ignored) as its hour and minute; null when it is no time of day. */
export function readClock(text: unknown): { hour: number; minute: number } | null {
  const match = /^(\d{1,2}):(\d{2})(?::\d{2})?$/.exec(String(text ?? '').trim());
  if (!match) return null;
  const [hour, minute] = [Number(match[1]), Number(match[2])];
  return hour > 23 || minute > 59 ? null : { hour, minute };
}

/** The session as a calendar event on the zone's clock; null when its day or start cannot be read. */
export function sessionEvent(session: Session, zone: string): CalendarEvent | null {
  const day = readDay(session.date);
  const start = readClock(session.start);
  if (!day || !start) return null;
  const at = (clock: { hour: number; minute: number }) => instantIn(zone, { ...day, ...clock, second: 0 });
  const end = readClock(session.end);
  const startMs = at(start);
  const description = [session.notes.trim(), session.link].filter((part) => part !== '').join('\n\n');
  return {
    title: session.title,
    description,
    location: session.place,
    start: startMs,
    // No end, or one not after the start: the event marks the start only.
    end: end ? Math.max(at(end), startMs) : startMs,
    alarmMinutes: sessionAlarmMinutes,
    timeZone: zone,
    url: session.link,
    uid: `${session.key}@${uidDomain}`,
  };
}

/** A file name made only of letters, digits, "-", "_" and inner dots: ids from answers never name a folder. */
export function safeFileName(name: string): string {
  return name.replace(/[^\w.-]/g, '_').replace(/\.{2,}/g, '.').replace(/^[.]+/, '') || 'calendar.ics';
}

/** Hands the sessions to the phone's calendar as one file; reports through success, fail and complete. */
export function AddToCalendar(options: AddToCalendarOptions, app: AppRecord = getApp()): void {
  const { platform, utils } = app;
  const zone = app.config.showTimeZone;
  const failed = (error: PlatformError) => {
    platform.console.error('add to calendar', error);
    utils.msg(textIn(failedText, options.language));
    options.fail?.(error);
    options.complete?.();
  };
  if (!isTimeZone(zone)) {
    failed(platformError('failed', `the show's time zone "${zone}" is not known`));
    return;
  }
  const events = options.sessions.map((session) => sessionEvent(session, zone)).filter((event): event is CalendarEvent => event !== null);
  if (events.length === 0) {
    failed(platformError('failed', 'no session with a day and a start'));
    return;
  }
  platform.calendar.exportIcs({ fileName: safeFileName(options.fileName), events }).then(
    () => {
      options.success?.({ events: events.length });
      options.complete?.();
    },
    (error: unknown) => failed(isPlatformError(error) ? (error as PlatformError) : platformError('failed', String(error))),
  );
}
