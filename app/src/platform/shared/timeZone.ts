/**
 * Wall clocks of named time zones (IANA names such as "Asia/Shanghai"), read from the zone rules that the
 * JavaScript engine carries (Intl). The phone's own zone plays no part: a time of the show reads the same on a
 * phone set to any zone.
 */

export interface WallTime {
  year: number;
  /** 1 to 12. */
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterFor(zone: string): Intl.DateTimeFormat {
  let formatter = formatters.get(zone);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formatters.set(zone, formatter);
  }
  return formatter;
}

/** Whether the engine knows the zone by this name. */
export function isTimeZone(zone: string): boolean {
  if (!zone) return false;
  try {
    formatterFor(zone);
    return true;
  } catch {
    return false;
  }
}

/** The zone's wall clock at an instant (milliseconds since 1970). */
export function wallTimeIn(zone: string, ms: number): WallTime {
  const parts: Record<string, number> = {};
  for (const part of formatterFor(zone).formatToParts(new Date(ms))) {
    if (part.type !== 'literal') parts[part.type] = Number(part.value);
  }
  return { year: parts.year, month: parts.month, day: parts.day, hour: parts.hour % 24, minute: parts.minute, second: parts.second };
}

const asUtc = (wall: WallTime) => Date.UTC(wall.year, wall.month - 1, wall.day, wall.hour, wall.minute, wall.second);

/** Minutes the zone's clock is ahead of UTC at an instant (480 for Asia/Shanghai). */
export function offsetMinutes(zone: string, ms: number): number {
  const whole = Math.floor(ms / 1000) * 1000;
  return Math.round((asUtc(wallTimeIn(zone, whole)) - whole) / 60000);
}

/**
 * The instant at which the zone's clock shows the wall time. A time that the clock skips (the hour lost when
 * summer time begins) is read with the offset from before the change, as calendars do; a time shown twice
 * (the hour repeated when it ends) is the first of the two.
 */
export function instantIn(zone: string, wall: WallTime): number {
  const face = asUtc(wall);
  const before = offsetMinutes(zone, face - 86400000);
  const after = offsetMinutes(zone, face + 86400000);
  const candidates = [face - before * 60000, face - after * 60000].sort((a, b) => a - b);
  const exact = candidates.find((ms) => asUtc(wallTimeIn(zone, ms)) === face);
  return exact ?? face - before * 60000;
}

export interface OffsetChange {
  /** The instant of the change. */
  at: number;
  from: number;
  to: number;
}

const hourMs = 3600000;

/**
 * The changes of the zone's offset between two instants, in order. The offset is sampled every six hours (no zone
 * changes twice within that) and each change found is narrowed down to the minute.
 */
export function offsetChanges(zone: string, fromMs: number, toMs: number): OffsetChange[] {
  const changes: OffsetChange[] = [];
  const step = 6 * hourMs;
  // On whole hours, so that every bound below is a whole minute.
  let time = Math.floor(fromMs / hourMs) * hourMs;
  const end = Math.ceil(toMs / hourMs) * hourMs;
  let offset = offsetMinutes(zone, time);
  while (time < end) {
    const next = Math.min(time + step, end);
    const nextOffset = offsetMinutes(zone, next);
    if (nextOffset !== offset) {
      let low = time;
      let high = next;
      while (high - low > 60000) {
        const middle = low + Math.floor((high - low) / 120000) * 60000;
        if (offsetMinutes(zone, middle) === offset) low = middle;
        else high = middle;
      }
      changes.push({ at: high, from: offset, to: nextOffset });
      offset = nextOffset;
    }
    time = next;
  }
  return changes;
}
