/**
 * Draws the pictures of the exhibitor and product lists and their filter (booth pin, favourite hearts, arrows,
 * search glass, hall-plan icon, list switches, the tab row's fade) as SVG and renders them to PNG under
 * app/src/static/, in the line style of make-icons.ts.
 * Run: npx tsx scripts/make-list-icons.ts
 */
import { lineIcon as linePicture, pixelsFor, writePicture as write } from './drawing.ts';

const orange = '#F15921';
const grey = '#999999';
const ink = '#333333';

const glyphs = {
  pin: '<path d="M12 21s-6.5-6.2-6.5-11a6.5 6.5 0 0 1 13 0c0 4.8-6.5 11-6.5 11z"/><circle cx="12" cy="10" r="2.4"/>',
  heart: '<path d="M12 20C5.5 14.6 3.5 11.6 3.5 8.6a4.3 4.3 0 0 1 8.5-1 4.3 4.3 0 0 1 8.5 1c0 3-2 6-8.5 11.4z"/>',
  right: '<path d="M9 5l7 7-7 7"/>',
  down: '<path d="M6 9l6 6 6-6"/>',
  glass: '<circle cx="10.5" cy="10.5" r="6.5"/><path d="M15.5 15.5 20.5 20.5"/>',
  close: '<path d="M7 7l10 10M17 7 7 17"/>',
  plan: '<rect x="3.5" y="4" width="17" height="16" rx="2"/><path d="M3.5 10h7v10M10.5 4v3M14 10h6.5M14 10v4h6.5"/>',
  products: '<rect x="4" y="4" width="7" height="7" rx="1.5"/><rect x="13" y="4" width="7" height="7" rx="1.5"/><rect x="4" y="13" width="7" height="7" rx="1.5"/><rect x="13" y="13" width="7" height="7" rx="1.5"/>',
  exhibitors: '<rect x="4" y="4.5" width="16" height="15" rx="2"/><path d="M8 9h8M8 12.5h8M8 16h5"/>',
} as const;



/** White fading in from the left: laid over the right edge of a scrolling tab row. */
function fade(): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="88" viewBox="0 0 120 88">
  <defs><linearGradient id="f" x1="0" x2="1" y1="0" y2="0"><stop offset="0" stop-color="#fff" stop-opacity="0"/><stop offset="0.75" stop-color="#fff" stop-opacity="1"/></linearGradient></defs>
  <rect width="120" height="88" fill="url(#f)"/></svg>`;
}

// Drawn at most: the rows' heart 40 units, pin 24, arrow 20; the search glass 36, the list switches 44; the
// filter's arrows 22, its close mark 20 and its hall-plan icon 52 (which keeps its 96 pixels).
await write('list_pin.png', linePicture(glyphs.pin, orange, pixelsFor(24), { stroke: 2 }));
await write('list_heart.png', linePicture(glyphs.heart, grey, pixelsFor(40), { stroke: 1.8 }));
await write('list_heart_on.png', linePicture(glyphs.heart, orange, pixelsFor(40), { stroke: 1.8, fill: orange }));
await write('list_arrow.png', linePicture(glyphs.right, grey, pixelsFor(20), { stroke: 2.2 }));
await write('list_search.png', linePicture(glyphs.glass, grey, pixelsFor(36), { stroke: 2 }));
await write('list_to_products.png', linePicture(glyphs.products, orange, pixelsFor(44), { stroke: 1.8 }));
await write('list_to_exhibitors.png', linePicture(glyphs.exhibitors, orange, pixelsFor(44), { stroke: 1.8 }));
await write('filter_arrow.png', linePicture(glyphs.down, ink, pixelsFor(22), { stroke: 2.2 }));
await write('filter_arrow_on.png', linePicture(glyphs.down, orange, pixelsFor(22), { stroke: 2.2 }));
await write('filter_close.png', linePicture(glyphs.close, orange, pixelsFor(20), { stroke: 2.4 }));
await write('filter_hallplan.png', linePicture(glyphs.plan, orange, 96, { stroke: 1.8 }));
await write('filter_fade.png', fade());
