/**
 * The calendar in a browser: no calendar provider and no native helper, so the show dates go out as one
 * iCalendar file (a VEVENT with a 30-minute alarm each), which the browser downloads or hands to the phone's
 * calendar app.
 */
import type { Calendar, CalendarEvent } from '../types';
import { platformError } from '../types';
import { foldLine } from '../shared/contentLines';

export { foldLine };

const unavailable = (what: string) => async (): Promise<never> => {
  throw platformError('unavailable', `${what}: not available in the browser`);
};

/** UTC date-time in the iCalendar form 20270415T013000Z. */
export function icsTime(ms: number): string {
  return new Date(ms).toISOString().replace(/[-:]/g, '').replace(/\.\d{3}/, '');
}

/** Text escaped for an iCalendar value: backslash, semicolon, comma and line breaks. */
export function icsText(text: string): string {
  return String(text ?? '')
    .replace(/\\/g, '\\\\')
    .replace(/;/g, '\\;')
    .replace(/,/g, '\\,')
    .replace(/\r?\n/g, '\\n');
}

export interface IcsOptions {
  /** Milliseconds since 1970, for DTSTAMP and the unique ids. */
  now: number;
}

export function buildIcs(events: readonly CalendarEvent[], { now }: IcsOptions): string {
  const lines = ['BEGIN:VCALENDAR', 'VERSION:2.0', 'PRODID:-//VELMORA//Quonda//EN', 'CALSCALE:GREGORIAN', 'METHOD:PUBLISH'];
  events.forEach((event, index) => {
    lines.push(
      'BEGIN:VEVENT',
      `UID:${now}-${index}@quonda.velmora`,
      `DTSTAMP:${icsTime(now)}`,
      `DTSTART:${icsTime(event.start)}`,
      `DTEND:${icsTime(event.end)}`,
      `SUMMARY:${icsText(event.title)}`,
      `DESCRIPTION:${icsText(event.description)}`,
      `LOCATION:${icsText(event.location)}`,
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
