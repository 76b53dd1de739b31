/**
 * Calendar files as a standard iCalendar parser (ical.js) reads them: the events, with their times resolved
 * through the file's own VTIMEZONE blocks only (the parser's zone register is emptied first).
 */
import ICAL from 'ical.js';

export interface ReadEvent {
  uid: string;
  summary: string;
  description: string;
  location: string;
  url: string | null;
  /** The start as an instant, milliseconds since 1970. */
  start: number;
  end: number;
  /** The zone the start names (TZID), "UTC" for a UTC time. */
  zone: string;
  alarms: Array<{ action: string; trigger: string; description: string }>;
  /** The start as the parser's JavaScript date, read on the clock of the process. */
  startDate: Date;
}

export function readCalendar(text: string): ReadEvent[] {
  ICAL.TimezoneService.reset();
  const root = new ICAL.Component(ICAL.parse(text));
  for (const zone of root.getAllSubcomponents('vtimezone')) ICAL.TimezoneService.register(zone);
  return root.getAllSubcomponents('vevent').map((component) => {
    const event = new ICAL.Event(component);
    const url = component.getFirstPropertyValue('url');
    return {
      uid: event.uid,
      summary: event.summary,
      description: event.description,
      location: event.location,
      url: url === null ? null : String(url),
      start: event.startDate.toJSDate().getTime(),
      end: event.endDate.toJSDate().getTime(),
      zone: event.startDate.zone?.tzid ?? '',
      alarms: component.getAllSubcomponents('valarm').map((alarm) => ({
        action: String(alarm.getFirstPropertyValue('action')),
        trigger: String(alarm.getFirstPropertyValue('trigger')),
        description: String(alarm.getFirstPropertyValue('description')),
      })),
      startDate: event.startDate.toJSDate(),
    };
  });
}

/** The physical lines of the file as octets: each must decode on its own (a fold never splits a character). */
export function physicalLines(text: string): Uint8Array[] {
  const bytes = new TextEncoder().encode(text);
  const lines: Uint8Array[] = [];
  let start = 0;
  for (let index = 0; index < bytes.length - 1; index += 1) {
    if (bytes[index] === 13 && bytes[index + 1] === 10) {
      lines.push(bytes.subarray(start, index));
      start = index + 2;
      index += 1;
    }
  }
  if (start < bytes.length) lines.push(bytes.subarray(start));
  return lines;
}
