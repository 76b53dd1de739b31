/**
 * The calendar in a browser: no calendar provider and no native helper, so events go out as one iCalendar file
 * (RFC 5545: a VEVENT with its alarm each, times in UTC or on the clock of a named zone with its VTIMEZONE), which
 * the browser downloads or hands to the phone's calendar app.
 */
import type { Calendar, CalendarEvent } from '../types';
import { platformError } from '../types';
import { isTimeZone, offsetChanges, offsetMinutes, wallTimeIn } from '../shared/timeZone';

const unavailable = (what: string) => async (): Promise<never> => {
  throw platformError('unavailable', `${what}: not available in the browser`);
};

/** UTC date-time in the iCalendar form 20270415T013000Z. */
export function icsTime(ms: number): string {
  return new Date(ms).toISOString().replace(/[-:]/g, '').replace(/\.\d{3}/, '');
}

const two = (value: number) => String(value).padStart(2, '0');

/** A zone's wall clock at an instant in the iCalendar form 20270415T093000 (no zone mark). */
export function icsWallTime(zone: string, ms: number): string {
  const wall = wallTimeIn(zone, ms);
  return `${String(wall.year).padStart(4, '0')}${two(wall.month)}${two(wall.day)}T${two(wall.hour)}${two(wall.minute)}${two(wall.second)}`;
}

/** An offset from UTC in the iCalendar form +0800 / -0430. */
export function icsOffset(minutes: number): string {
  const size = Math.abs(minutes);
  return `${minutes < 0 ? '-' : '+'}${two(Math.floor(size / 60))}${two(size % 60)}`;
}

// Control characters other than the tab may not stand in a text value; line breaks become "\n".
// eslint-disable-next-line no-control-regex
const forbiddenControls = /[\u0000-\u0008\u000b-\u001f\u007f]/g;

/** Text escaped for an iCalendar value: backslash, semicolon, comma and line breaks; other controls dropped. */
export function icsText(text: string): string {
  return String(text ?? '')
    .replace(/\\/g, '\\\\')
    .replace(/;/g, '\\;')
    .replace(/,/g, '\\,')
    .replace(/\r\n|\r|\n/g, '\\n')
    .replace(forbiddenControls, '');
}

/** An address as a URI value, or null when it is none (a URI value is not escaped like text). */
function icsUri(address: string | undefined): string | null {
  if (!address) return null;
  try {
    return new URL(address).href;
  } catch {
    return null;
  }
}

/** Folds a content line at 75 octets, continuing with a blank, without splitting a character. */
export function foldLine(line: string): string {
  const encoder = new TextEncoder();
  const parts: string[] = [];
  let current = '';
  let size = 0;
  for (const char of line) {
    const bytes = encoder.encode(char).length;
    const limit = parts.length === 0 ? 75 : 74;
    if (size + bytes > limit) {
      parts.push(current);
      current = '';
      size = 0;
    }
    current += char;
    size += bytes;
  }
  parts.push(current);
  return parts.join('\r\n ');
}

const dayMs = 86400000;

/**
 * The VTIMEZONE block of a zone over the span of the events: its offset at the span's start and each change of
 * offset within it, so that a calendar needs no rules of its own to read the events' times. A period whose offset
 * is above the span's lowest is summer time (DAYLIGHT).
 */
export function timeZoneBlock(zone: string, fromMs: number, toMs: number): string[] {
  // From the new year before the first event to the one after the last (a day's margin either side for the zone).
  const start = Date.UTC(new Date(fromMs - dayMs).getUTCFullYear(), 0, 1);
  const end = Date.UTC(new Date(toMs + dayMs).getUTCFullYear() + 1, 0, 1);
  const first = offsetMinutes(zone, start);
  const changes = offsetChanges(zone, start, end);
  const lowest = Math.min(first, ...changes.map((change) => change.to));
  const periods = [{ at: start, from: first, to: first }, ...changes];
  const lines = ['BEGIN:VTIMEZONE', `TZID:${zone}`];
  for (const period of periods) {
    const kind = period.to > lowest ? 'DAYLIGHT' : 'STANDARD';
    lines.push(
      `BEGIN:${kind}`,
      // The local time at which the period begins, on the clock of the period before.
      `DTSTART:${icsTime(period.at + period.from * 60000).replace('Z', '')}`,
      `TZOFFSETFROM:${icsOffset(period.from)}`,
      `TZOFFSETTO:${icsOffset(period.to)}`,
      `END:${kind}`,
    );
  }
  lines.push('END:VTIMEZONE');
  return lines;
}

export interface IcsOptions {
  /** Milliseconds since 1970, for DTSTAMP and the unique ids. */
  now: number;
}

const zoneOf = (event: CalendarEvent) => (event.timeZone && isTimeZone(event.timeZone) ? event.timeZone : null);

function timeLine(name: 'DTSTART' | 'DTEND', ms: number, zone: string | null): string {
  return zone ? `${name};TZID=${zone}:${icsWallTime(zone, ms)}` : `${name}:${icsTime(ms)}`;
}

export function buildIcs(events: readonly CalendarEvent[], { now }: IcsOptions): string {
  const lines = ['BEGIN:VCALENDAR', 'VERSION:2.0', 'PRODID:-//VELMORA//Quonda//EN', 'CALSCALE:GREGORIAN', 'METHOD:PUBLISH'];
  const zones = new Map<string, { from: number; to: number }>();
  for (const event of events) {
    const zone = zoneOf(event);
    if (!zone) continue;
    const span = zones.get(zone) ?? { from: event.start, to: event.start };
    zones.set(zone, { from: Math.min(span.from, event.start), to: Math.max(span.to, event.start, event.end) });
  }
  for (const [zone, span] of zones) lines.push(...timeZoneBlock(zone, span.from, span.to));
  events.forEach((event, index) => {
    const zone = zoneOf(event);
    const url = icsUri(event.url);
    lines.push(
      'BEGIN:VEVENT',
      `UID:${icsText(event.uid || `${now}-${index}@quonda.velmora`)}`,
      `DTSTAMP:${icsTime(now)}`,
      timeLine('DTSTART', event.start, zone),
      // An end that is not after the start is left out: the event then lasts no time.
      ...(event.end > event.start ? [timeLine('DTEND', event.end, zone)] : []),
      `SUMMARY:${icsText(event.title)}`,
      `DESCRIPTION:${icsText(event.description)}`,
      `LOCATION:${icsText(event.location)}`,
      ...(url ? [`URL:${url}`] : []),
      'BEGIN:VALARM',
      'ACTION:DISPLAY',
      `DESCRIPTION:${icsText(event.title)}`,
      `TRIGGER:-PT${Math.max(0, Math.round(event.alarmMinutes))}M`,
      'END:VALARM',
      'END:VEVENT',
    );
  });
  lines.push('END:VCALENDAR');
  return `${lines.map(foldLine).join('\r\n')}\r\n`;
}

/** Keeps the file's address alive long enough for the browser (or the calendar app) to read it. */
const releaseAfterMs = 60000;

export function createWebCalendar(win: Window & typeof globalThis): Calendar {
  return {
    androidCalendars: unavailable('calendar'),
    androidCreateLocalCalendar: unavailable('calendar'),
    androidInsertEvent: unavailable('calendar'),
    androidInsertReminder: unavailable('calendar'),
    iosSaveCalendar: unavailable('OV-Utils'),
    async exportIcs({ fileName, events }) {
      if (events.length === 0) return;
      try {
        const text = buildIcs(events, { now: Date.now() });
        const file = new win.Blob([text], { type: 'text/calendar;charset=utf-8' });
        const address = win.URL.createObjectURL(file);
        const link = win.document.createElement('a');
        link.href = address;
        link.download = fileName;
        link.rel = 'noopener';
        link.style.display = 'none';
        win.document.body.appendChild(link);
        link.click();
        link.remove();
        win.setTimeout(() => win.URL.revokeObjectURL(address), releaseAfterMs);
      } catch (error) {
        throw platformError('failed', `calendar export: ${error instanceof Error ? error.message : String(error)}`);
      }
    },
  };
}
