/*
 * Turns a hall's exhibitors and seminar rooms into positioned rectangles and draws these as SVG.
 * hallLayout builds the full booth grid from the show's constants, fills in the exhibitors found
 * in the store and puts the rooms below; placesSvg then needs no store, just that layout.
 * Positions are plain SVG units counted from the top left corner, so the layout's width and height
 * can size the drawing.
 */
import type { Store } from '../db.ts';
import { esc } from '../html.ts';
import { boothColumns, boothRows, hallCount, seminarRooms } from './show.ts';

/**
 * With the gap, columns repeat every 70 units and rows every 50; the positions and the overall
 * size below both build on these numbers.
 */
export const cell = { width: 64, height: 44, gap: 6, margin: 40 };

export interface BoothPlace {
  booth: string;
  x: number;
  y: number;
  width: number;
  height: number;
  CompanyId: string;
  name: string;
  brand: string;
  zone: string;
  /** 'booth' for an exhibitor's stand, 'room' for a seminar room, 'free' for an empty place. */
  kind: 'booth' | 'room' | 'free';
}

export interface HallLayout {
  hall: string;
  width: number;
  height: number;
  places: BoothPlace[];
}

/** Where each booth and room of a hall lies, drawn from the demo show. */
export async function hallLayout(store: Store, hall: string, lang: 'cn' | 'tc' | 'en'): Promise<HallLayout> {
  const rows = await store.all<Record<string, string | null>>(
    `SELECT booth_no, "CompanyId", name_cn, name_tc, name_en, brand_en, zone_code FROM exhibitors WHERE hall_no = ?`,
    hall,
  );
  // Keyed by the full booth number, so if two exhibitors share one, the later row wins. An
  // exhibitor whose number matches no grid place is not drawn.
  const byBooth = new Map(rows.map((row) => [String(row.booth_no), row]));
  const places: BoothPlace[] = [];
  [...boothRows].forEach((row, rowIndex) => {
    for (let column = 1; column <= boothColumns; column += 1) {
      const booth = `${hall}${row}${String(column).padStart(2, '0')}`;
      const exhibitor = byBooth.get(booth);
      // An aisle after every fourth column.
      const x = cell.margin + (column - 1) * (cell.width + cell.gap) + Math.floor((column - 1) / 4) * 24;
      // The extra 30 leaves a strip above the first row: row 0 starts at 70, row 1 at 120. Across,
      // column 5 starts at 40 + 4 * 70 + 24 = 344, just past the first aisle.
      const y = cell.margin + 30 + rowIndex * (cell.height + cell.gap);
      places.push({
        booth,
        x,
        y,
        width: cell.width,
        height: cell.height,
        CompanyId: exhibitor ? String(exhibitor.CompanyId) : '',
        name: exhibitor ? String(exhibitor[`name_${lang}`]) : '',
        brand: exhibitor ? String(exhibitor.brand_en) : '',
        zone: exhibitor?.zone_code ? String(exhibitor.zone_code) : '',
        kind: exhibitor ? 'booth' : 'free',
      });
    }
  });
  // Reserves two aisles of 24, as many as 9 to 12 columns produce.
  const width = cell.margin * 2 + boothColumns * (cell.width + cell.gap) + 2 * 24;
  let height = cell.margin + 30 + boothRows.length * (cell.height + cell.gap) + cell.margin;
  const rooms = seminarRooms.filter((room) => room.hall === hall);
  // Rooms start at the height reached so far, under the grid, so the height may grow only after
  // they are placed.
  rooms.forEach((room, index) => {
    places.push({
      booth: room.no,
      x: cell.margin + index * 260,
      y: height,
      width: 240,
      height: 60,
      CompanyId: '',
      name: room.name[lang === 'cn' ? 0 : lang === 'tc' ? 1 : 2],
      brand: '',
      zone: '',
      kind: 'room',
    });
  });
  if (rooms.length) height += 60 + cell.margin;
  return { hall, width, height, places };
}

export function hallNumbers(): string[] {
  return Array.from({ length: hallCount }, (_, index) => String(index + 1));
}

const zoneColours = ['#fde7d9', '#e3f0fb', '#e6f5e8', '#f6e8f7', '#fff6d6', '#e8eaf6', '#fbe4e6', '#e0f4f1', '#f1f1e0', '#ece3da'];

export function zoneColour(code: string): string {
  if (!code) return '#ffffff';
  let hash = 0;
  // The shift by zero keeps the hash an unsigned 32-bit number, so the index is never negative.
  // "AB" gives 65 * 31 + 66 = 2081, which picks entry 1 of the ten colours; different codes can
  // share one.
  for (const char of code) hash = (hash * 31 + char.charCodeAt(0)) >>> 0;
  return zoneColours[hash % zoneColours.length];
}

/** The SVG elements of a hall's places; `highlight` names the booth or room to mark. */
export function placesSvg(layout: HallLayout, highlight = '', interactive = false): string {
  return layout.places
    .map((place) => {
      const hit = place.booth === highlight;
      const fill = hit ? '#f15921' : place.kind === 'room' ? '#dbe9f6' : place.kind === 'free' ? '#f3f3f3' : zoneColour(place.zone);
      const text = hit ? '#ffffff' : '#333333';
      const data = interactive
        ? ` class="place${hit ? ' hit' : ''}" id="booth-${esc(place.booth)}" data-booth="${esc(place.booth)}" data-company="${esc(place.CompanyId)}" data-name="${esc(place.name)}" data-kind="${place.kind}"`
        : '';
      // The brand is cut before escaping, so the cut cannot split an HTML entity.
      const label = place.kind === 'room' ? place.name : place.brand.slice(0, 9);
      return (
        `<g${data}><rect x="${place.x}" y="${place.y}" width="${place.width}" height="${place.height}" rx="4" fill="${fill}" stroke="${hit ? '#a8350c' : '#b9b9b9'}" stroke-width="${hit ? 3 : 1}"/>` +
        `<text x="${place.x + place.width / 2}" y="${place.y + 17}" font-size="12" font-weight="bold" text-anchor="middle" fill="${text}">${esc(place.booth)}</text>` +
        `<text x="${place.x + place.width / 2}" y="${place.y + 33}" font-size="10" text-anchor="middle" fill="${text}">${esc(label)}</text></g>`
      );
    })
    .join('');
}
