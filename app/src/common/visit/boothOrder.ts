/**
 * Walking order along the booth numbers. A booth label such as "2G05" names the hall (2), the row (G) and the
 * place in the row (05); a visitor walks hall by hall, row after row, up the numbers. Labels are written loosely
 * ("2g05", "2G 05", "Hall 2 G-05", "10.1A12b"), and some name no row at all ("TBA", a room name): those come
 * after the readable booths of their hall, in the order they were given.
 */

export interface BoothPlace {
  /** "2", "10.1"; "" when the label names no hall. */
  hall: string;
  /** Upper case: "G", "AB"; "" when the label could not be read. */
  row: string;
  /** The place in the row; NaN when the label could not be read. */
  number: number;
  /** A letter after the number ("12b" -> "B"). */
  suffix: string;
}

const boothPattern = /^(?:hall\s*)?(\d{1,3}(?:\.\d{1,2})?)\s*[-\s]?\s*([a-z]{1,2})\s*[-\s]?\s*(\d{1,4})\s*([a-z]?)$/i;
const hallOnly = /^(?:hall\s*)?(\d{1,3}(?:\.\d{1,2})?)(?:\D|$)/i;

/** The hall, row and number of a label; the hall alone, or nothing, for a label that names no booth. */
export function parseBooth(label: unknown): BoothPlace {
  const text = typeof label === 'string' || typeof label === 'number' ? String(label).trim() : '';
  const booth = boothPattern.exec(text);
  if (booth) return { hall: String(Number(booth[1])), row: booth[2]!.toUpperCase(), number: Number(booth[3]), suffix: booth[4]!.toUpperCase() };
  const hall = hallOnly.exec(text);
  return { hall: hall ? String(Number(hall[1])) : '', row: '', number: Number.NaN, suffix: '' };
}

/** Halls by number ("2" before "10", "10" before "10.1"); a booth without a hall after every hall. */
export function compareHalls(a: string, b: string): number {
  if (a === b) return 0;
  if (a === '') return 1;
  if (b === '') return -1;
  const difference = Number(a) - Number(b);
  return Number.isNaN(difference) ? (a < b ? -1 : 1) : difference;
}

/** Two booths in walking order: hall, then row (shorter rows first: "Z" before "AA"), then number and letter. */
export function compareBooths(a: BoothPlace, b: BoothPlace): number {
  const halls = compareHalls(a.hall, b.hall);
  if (halls !== 0) return halls;
  const aRead = a.row !== '';
  const bRead = b.row !== '';
  if (aRead !== bRead) return aRead ? -1 : 1;
  if (!aRead) return 0;
  if (a.row !== b.row) return a.row.length - b.row.length || (a.row < b.row ? -1 : 1);
  if (a.number !== b.number) return a.number - b.number;
  return a.suffix < b.suffix ? -1 : a.suffix > b.suffix ? 1 : 0;
}

/**
 * The items in walking order by their booth labels; items whose booths compare equal keep their order. `hallOf`
 * gives the hall of an item whose label names none (the record's own hall number).
 */
export function walkingOrder<T>(items: readonly T[], boothOf: (item: T) => unknown, hallOf?: (item: T) => unknown): T[] {
  return items
    .map((item, index) => {
      const place = parseBooth(boothOf(item));
      const hall = hallOf?.(item);
      if (place.hall === '' && hall !== undefined && hall !== null && String(hall).trim() !== '') place.hall = parseBooth(String(hall)).hall || String(hall).trim();
      return { item, index, place };
    })
    .sort((a, b) => compareBooths(a.place, b.place) || a.index - b.index)
    .map((entry) => entry.item);
}
