/*
 * Checks the calendar text and its helpers as plain strings, without a parser, then the download
 * that exportIcs starts. The download runs on a hand-made window whose Blob, link and address
 * functions record what they are given, with fake timers moving the clock to the moment the
 * address is released. The sample event names no zone, so its times come out in UTC.
 */
import { describe, expect, it, vi } from 'vitest';
import { buildIcs, createWebCalendar, foldLine, icsText, icsTime } from './calendar';

const event = (overrides = {}) => ({
  title: 'VELMORA 2027 · Day 1',
  description: 'Halls open; bring your badge, please',
  location: 'Hall 1, Gate 2',
  start: Date.UTC(2027, 3, 15, 1, 30),
  end: Date.UTC(2027, 3, 15, 9, 30),
  alarmMinutes: 30,
  ...overrides,
});

describe('calendar file', () => {
  it('holds one event per show date, each with a display alarm 30 minutes before the start', () => {
    const text = buildIcs([event(), event({ title: 'Day 2', start: Date.UTC(2027, 3, 16, 1, 30), end: Date.UTC(2027, 3, 16, 9, 30) })], { now: Date.UTC(2027, 0, 1) });
    const lines = text.split('\r\n');
    expect(text.endsWith('\r\n')).toBe(true);
    expect(lines.filter((line) => line === 'BEGIN:VEVENT')).toHaveLength(2);
    expect(lines.filter((line) => line === 'TRIGGER:-PT30M')).toHaveLength(2);
    expect(lines).toContain('DTSTART:20270415T013000Z');
    expect(lines).toContain('DTEND:20270416T093000Z');
    expect(lines).toContain('DESCRIPTION:Halls open\\; bring your badge\\, please');
    expect(lines).toContain('LOCATION:Hall 1\\, Gate 2');
    // Neither event has a uid, so buildIcs makes one from now and the event's index, which keeps
    // the two apart within one file.
    expect(new Set(lines.filter((line) => line.startsWith('UID:'))).size).toBe(2);
    expect(lines[0]).toBe('BEGIN:VCALENDAR');
    // The text ends in a line break, so the split leaves an empty last item and END:VCALENDAR is
    // the one before it.
    expect(lines.at(-2)).toBe('END:VCALENDAR');
  });

  it.each([
    ['a\\b', 'a\\\\b'],
    ['line\nbreak', 'line\\nbreak'],
    ['line\r\nbreak', 'line\\nbreak'],
    // A lone carriage return would end the content line early.
    ['line\rbreak', 'line\\nbreak'],
    ['x;y,z', 'x\\;y\\,z'],
    ['bell\u0007 and nul\u0000 gone, tab\tkept', 'bell and nul gone\\, tab\tkept'],
  ])('escapes %j', (raw, escaped) => {
    expect(icsText(raw)).toBe(escaped);
  });

  it('folds long lines at 75 octets without splitting a character', () => {
    // The line has 8 + 40 × 3 = 128 octets. The first part takes 22 characters (74 octets in all),
    // as a 23rd would make 77; the other 18 (54 octets) follow the fold.
    const line = `SUMMARY:${'展'.repeat(40)}`;
    const folded = foldLine(line);
    const parts = folded.split('\r\n ');
    expect(parts.length).toBeGreaterThan(1);
    for (const part of parts) expect(new TextEncoder().encode(part).length).toBeLessThanOrEqual(75);
    expect(parts.join('')).toBe(line);
    expect(icsTime(Date.UTC(2027, 11, 31, 23, 59, 5))).toBe('20271231T235905Z');
  });

  it('offers the file for download under its name and releases it later', async () => {
    vi.useFakeTimers();
    const clicked: Array<{ href: string; download: string }> = [];
    const blobs: Array<{ parts: string[]; type: string }> = [];
    const link = { href: '', download: '', rel: '', style: { display: '' }, click: () => clicked.push({ href: link.href, download: link.download }), remove: vi.fn() };
    const revoke = vi.fn();
    const win = {
      Blob: class {
        constructor(parts: string[], options: { type: string }) {
          blobs.push({ parts, type: options.type });
        }
      },
      URL: { createObjectURL: () => 'blob:calendar-1', revokeObjectURL: revoke },
      document: { createElement: () => link, body: { appendChild: vi.fn() } },
      // The global setTimeout is looked up when the code calls it, after the fake timers have
      // replaced it, so the release waits for advanceTimersByTime.
      setTimeout: (callback: () => void, ms: number) => setTimeout(callback, ms),
    } as unknown as Window & typeof globalThis;
    await createWebCalendar(win).exportIcs({ fileName: 'VELMORA.ics', events: [event()] });
    expect(clicked).toEqual([{ href: 'blob:calendar-1', download: 'VELMORA.ics' }]);
    expect(blobs[0].type).toBe('text/calendar;charset=utf-8');
    expect(blobs[0].parts[0]).toContain('SUMMARY:VELMORA 2027 · Day 1');
    expect(revoke).not.toHaveBeenCalled();
    // This equals releaseAfterMs in calendar.ts; a longer wait there has to be matched here.
    vi.advanceTimersByTime(60000);
    expect(revoke).toHaveBeenCalledWith('blob:calendar-1');
    vi.useRealTimers();
  });

  it('has no calendar provider and no native helper', async () => {
    // An empty window is enough, as only exportIcs touches it.
    const calendar = createWebCalendar({} as Window & typeof globalThis);
    await expect(calendar.androidCalendars()).rejects.toMatchObject({ code: 'unavailable' });
    await expect(calendar.iosSaveCalendar({ title: '', alarmDate: '', notes: '' })).rejects.toMatchObject({ code: 'unavailable' });
  });
});
