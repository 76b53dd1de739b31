/**
 * The show's clock: schedule entries and seminars give their day and times as the show's local time
 * (SHOW_TIME_ZONE); reminders are due at moments, in milliseconds since 1970.
 */

const formats = new Map<string, Intl.DateTimeFormat>();

function formatIn(zone: string): Intl.DateTimeFormat {
  let format = formats.get(zone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
    formats.set(zone, format);
  }
  return format;
}

/** The zone's wall clock at a moment, as the same numbers read as UTC. */
function wallClock(moment: number, zone: string): number {
  const parts = Object.fromEntries(formatIn(zone).formatToParts(moment).map((part) => [part.type, part.value]));
  return Date.UTC(Number(parts.year), Number(parts.month) - 1, Number(parts.day), Number(parts.hour), Number(parts.minute), Number(parts.second));
}

/** How far the zone's clock is ahead of UTC at a moment, in milliseconds. */
function offsetAt(moment: number, zone: string): number {
  return wallClock(Math.floor(moment / 1000) * 1000, zone) - Math.floor(moment / 1000) * 1000;
}

/** The moment a day ("2027-04-15") and time ("09:30") of the show's clock name, or null when they are no such thing. */
export function showMoment(day: string, time: string, zone: string): number | null {
  const date = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  const clock = /^(\d{1,2}):(\d{2})/.exec(time);
  if (!date || !clock) return null;
  const wall = Date.UTC(Number(date[1]), Number(date[2]) - 1, Number(date[3]), Number(clock[1]), Number(clock[2]));
  if (Number.isNaN(wall)) return null;
  // The offset at the guess, and again at the moment it gives: the two differ only next to a change of the clocks.
  const first = wall - offsetAt(wall, zone);
  const second = wall - offsetAt(first, zone);
  return second;
}

/** The show's day at a moment, YYYY-MM-DD. */
export function showDay(moment: number, zone: string): string {
  return new Date(wallClock(moment, zone)).toISOString().slice(0, 10);
}

/** The show's days next to a day: the one before and the one after. */
export function neighbourDays(day: string): [string, string] {
  const noon = Date.parse(`${day}T12:00:00Z`);
  const at = (shift: number) => new Date(noon + shift * 86_400_000).toISOString().slice(0, 10);
  return [at(-1), at(1)];
}
