/**
 * Draws the pictures of the visitor's own area in the style of the app's other icons and renders them to PNG
 * under app/src/static/: the login screen's drop-down arrow (login_01) and password eyes (show_01 open,
 * show_02 closed); the Mine screen's header background (icon_new_1_6), the visitor pictures before and after
 * login (icon_new_1_7, icon_new_31), its ten entry icons (mine_1 to mine_10) and row arrows; My Schedule's help
 * picture (help) with its close button (close_help).
 * Run: npx tsx scripts/make-mine-icons.ts
 */
import { lineIcon as linePicture, pixelsFor, writePicture as write } from './drawing.ts';

const orange = '#F15921';
const deepOrange = '#E64800';
const grey = '#B7B7B7';
const ink = '#333333';
const white = '#FFFFFF';

/** Line glyphs on a 24 x 24 grid. */
const glyphs = {
  down: '<path d="m6 9 6 6 6-6"/>',
  right: '<path d="m9 5 7 7-7 7"/>',
  eyeOpen: '<path d="M2.5 12S6 5.5 12 5.5 21.5 12 21.5 12 18 18.5 12 18.5 2.5 12 2.5 12z"/><circle cx="12" cy="12" r="3"/>',
  eyeClosed: '<path d="M2.5 12S6 5.5 12 5.5 21.5 12 21.5 12 18 18.5 12 18.5 2.5 12 2.5 12z"/><path d="M4 20 20 4"/>',
  badge: '<rect x="5" y="3" width="14" height="18" rx="2"/><circle cx="12" cy="10" r="2.6"/><path d="M8.5 16.5c.6-1.8 2-2.6 3.5-2.6s2.9.8 3.5 2.6M10 3v2h4V3"/>',
  group: '<circle cx="9" cy="8.5" r="3"/><path d="M3.5 19c0-3.2 2.4-5.3 5.5-5.3s5.5 2.1 5.5 5.3"/><circle cx="16.5" cy="9" r="2.4"/><path d="M15.5 13.8c2.8-.3 5 1.6 5 4.7"/>',
  points: '<circle cx="12" cy="12" r="8.5"/><path d="m12 7 1.5 3.1 3.4.5-2.5 2.4.6 3.4-3-1.6-3 1.6.6-3.4-2.5-2.4 3.4-.5z"/>',
  schedule: '<rect x="3.5" y="5" width="17" height="15.5" rx="2"/><path d="M3.5 10h17M8 3v4M16 3v4"/><path d="M12 12.5V15l1.8 1.2"/>',
  enquiry: '<path d="M4 5h16v11H10l-4 3.5V16H4z"/><path d="M10 9.2a2 2 0 1 1 2.8 1.8c-.5.3-.8.6-.8 1.2M12 14h.01"/>',
  sourcing: '<path d="M4 5h2l2.2 10h10.3L20.5 8H7.3"/><circle cx="9.5" cy="19" r="1.4"/><circle cx="17" cy="19" r="1.4"/>',
  heart: '<path d="M12 20C5.5 14.6 3.5 11.6 3.5 8.6a4.3 4.3 0 0 1 8.5-1 4.3 4.3 0 0 1 8.5 1c0 3-2 6-8.5 11.4z"/>',
  phone: '<path d="M6.5 3.5h3l1.5 4-2 1.5a11 11 0 0 0 6 6l1.5-2 4 1.5v3a2 2 0 0 1-2 2A16.5 16.5 0 0 1 4.5 5.5a2 2 0 0 1 2-2z"/>',
  cancel: '<circle cx="10" cy="8" r="3.5"/><path d="M3.5 20c0-3.8 2.9-6.2 6.5-6.2 1.5 0 2.8.4 3.9 1.1"/><path d="m16 15 5 5M21 15l-5 5"/>',
  ticket: '<path d="M3.5 8V5.5h17V8a2.5 2.5 0 0 0 0 5v2.5h-17V13a2.5 2.5 0 0 0 0-5z"/><path d="M9 9h6M9 12.5h4"/>',
  person: '<circle cx="12" cy="8" r="4"/><path d="M4 21c0-4.4 3.6-7 8-7s8 2.6 8 7"/>',
  close: '<path d="M6 6l12 12M18 6 6 18"/>',
} as const;

type Glyph = keyof typeof glyphs;


/** A white glyph on a soft orange tile (the Mine entries). */
function tileIcon(glyph: Glyph, tile: string, px: number): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${px}" height="${px}" viewBox="0 0 24 24">
  <rect width="24" height="24" rx="6" fill="${tile}"/>
  <g transform="translate(4.2 4.2) scale(0.65)" fill="none" stroke="${white}" stroke-width="2.1" stroke-linecap="round" stroke-linejoin="round">${glyphs[glyph]}</g></svg>`;
}

/** The visitor's picture: a person on a white disc with an orange ring; `signed` fills it orange. */
function visitor(px: number, signed: boolean): string {
  const face = signed ? '#FBD3C2' : '#F2F2F2';
  const line = signed ? deepOrange : grey;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${px}" height="${px}" viewBox="0 0 24 24">
  <circle cx="12" cy="12" r="11.3" fill="${white}" stroke="${signed ? '#FFD9C8' : white}" stroke-width="1.2"/>
  <g transform="translate(3 3.2) scale(0.75)" fill="${face}" stroke="${line}" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round">${glyphs.person}</g></svg>`;
}

/** The Mine header: 750 x 420 layout units at 2 px per unit, warm oranges with soft rings. */
function mineHeader(): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="1500" height="840" viewBox="0 0 1500 840">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${orange}"/><stop offset="1" stop-color="${deepOrange}"/></linearGradient></defs>
  <rect width="1500" height="840" fill="url(#g)"/>
  <g fill="none" stroke="#FFFFFF" stroke-opacity="0.12" stroke-width="36">
    <circle cx="1380" cy="120" r="260"/><circle cx="120" cy="780" r="220"/><circle cx="1150" cy="860" r="150"/>
  </g>
  <path d="M0 760 Q750 640 1500 760 V840 H0z" fill="#FFFFFF" fill-opacity="0.10"/>
</svg>`;
}

/** My Schedule's help, on a transparent ground: a phone showing day tabs, a tap on an entry and a swipe between days. */
function help(): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="1334" viewBox="0 0 750 1334">
  <g transform="translate(175 250)">
    <rect width="400" height="700" rx="44" fill="#FFFFFF"/>
    <rect x="24" y="40" width="352" height="56" rx="10" fill="#F6F6F6"/>
    <rect x="44" y="58" width="80" height="20" rx="6" fill="${orange}"/><rect x="44" y="86" width="80" height="5" rx="2" fill="${orange}"/>
    <rect x="160" y="58" width="80" height="20" rx="6" fill="#CCCCCC"/><rect x="276" y="58" width="80" height="20" rx="6" fill="#CCCCCC"/>
    ${[0, 1, 2]
      .map(
        (i) => `<g transform="translate(24 ${130 + i * 150})">
      <rect width="352" height="124" rx="14" fill="${i === 0 ? '#FFF3EE' : '#FAFAFA'}" stroke="${i === 0 ? orange : '#EEEEEE'}" stroke-width="3"/>
      <rect x="20" y="22" width="70" height="14" rx="5" fill="${ink}" fill-opacity="0.5"/><rect x="20" y="84" width="70" height="14" rx="5" fill="${ink}" fill-opacity="0.3"/>
      <path d="M55 42v36" stroke="#DDDDDD" stroke-width="3"/>
      <circle cx="118" cy="34" r="7" fill="${orange}"/>
      <rect x="140" y="22" width="76" height="26" rx="13" fill="${i === 1 ? '#CB242B' : '#E29558'}"/>
      <rect x="140" y="62" width="180" height="16" rx="6" fill="${ink}" fill-opacity="0.6"/><rect x="140" y="88" width="120" height="14" rx="6" fill="${ink}" fill-opacity="0.3"/>
    </g>`,
      )
      .join('')}
  </g>
  <g transform="translate(470 400)">
    <circle r="70" fill="${orange}" fill-opacity="0.18"/><circle r="46" fill="${orange}" fill-opacity="0.35"/>
    <circle r="26" fill="#FFFFFF" stroke="${orange}" stroke-width="8"/>
  </g>
  <g fill="none" stroke="#FFFFFF" stroke-width="10" stroke-linecap="round" stroke-linejoin="round">
    <path d="M220 1040h310"/><path d="m250 1010-30 30 30 30M500 1010l30 30-30 30"/>
  </g>
</svg>`;
}

function closeButton(px: number): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${px}" height="${px}" viewBox="0 0 24 24">
  <circle cx="12" cy="12" r="11" fill="none" stroke="${white}" stroke-width="1.6"/>
  <g fill="none" stroke="${white}" stroke-width="1.8" stroke-linecap="round" transform="translate(4.8 4.8) scale(0.6)">${glyphs.close}</g></svg>`;
}


// Drawn at most: the login arrow 28 units, the eyes 40, the visitor's picture 154, the row arrows 28 and 22, the
// entries 40, the help's close button 80.
await write('login_01.png', linePicture(glyphs.down, '#999999', pixelsFor(28), { stroke: 2.2 }));
await write('show_01.png', linePicture(glyphs.eyeOpen, ink, pixelsFor(40)));
await write('show_02.png', linePicture(glyphs.eyeClosed, grey, pixelsFor(40)));
await write('icon_new_1_6.png', mineHeader());
await write('icon_new_1_7.png', visitor(pixelsFor(154), false));
await write('icon_new_31.png', visitor(pixelsFor(154), true));
await write('mine_arrow.png', linePicture(glyphs.right, '#C4C4C4', pixelsFor(28), { stroke: 2.2 }));
await write('mine_arrow_white.png', linePicture(glyphs.right, white, pixelsFor(22), { stroke: 2.4 }));
const entries: Glyph[] = ['badge', 'group', 'points', 'schedule', 'enquiry', 'sourcing', 'heart', 'phone', 'cancel', 'ticket'];
for (const [index, glyph] of entries.entries()) await write(`mine_${index + 1}.png`, tileIcon(glyph, index % 2 ? deepOrange : orange, pixelsFor(40)));
await write('help.png', help());
await write('close_help.png', closeButton(pixelsFor(80)));
