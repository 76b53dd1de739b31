/**
 * Draws the pictures of the visiting tips, the hall plan and restaurants, the e-news subscription and the
 * settings in the style of the app's other icons, and renders them to PNG under app/src/static/: the tips
 * entries (white glyphs on orange discs), the picture actions, the settings rows, the subscription's marks and
 * background, and the update prompt.
 * Run: npx tsx scripts/make-show-info-icons.ts
 */
import { discIcon as whiteOnDisc, lineIcon as linePicture, pixelsFor, writePicture as write } from './drawing.ts';

const orange = '#F15921';
const deepOrange = '#E64800';
const grey = '#B7B7B7';
const ink = '#333333';
const white = '#FFFFFF';

/** Line glyphs on a 24 x 24 grid. */
const glyphs = {
  floorplan: '<rect x="3.5" y="4" width="17" height="16" rx="1.5"/><path d="M3.5 11h7V4M14 4v6h6.5M10.5 15v5M14 14h6.5"/>',
  handshake: '<path d="M2.5 10.5 6 7l3 1.2L12 7l3 1.2L18 7l3.5 3.5"/><path d="M6 12.5l4.2 4.2a1.3 1.3 0 0 0 1.9 0l.2-.2M9 11l3.6 3.6a1.3 1.3 0 0 0 1.9 0l.1-.1a1.3 1.3 0 0 0 0-1.9L12 10l-2.3 1"/><path d="M18 12.5l-2.4 2.4"/>',
  translate: '<path d="M3.5 5.5h9M8 4v1.5c0 4-2 7-4.5 8.5M5.5 9c1 2 3 3.8 5.5 4.8"/><path d="M12 20l4-9 4 9M13.4 17h5.2"/>',
  card: '<rect x="3" y="5.5" width="18" height="13" rx="2"/><path d="M3 10h18M6.5 15h4"/>',
  hotel: '<path d="M3.5 20V5.5M3.5 13h17v7M20.5 13v-1.5a3 3 0 0 0-3-3H11V13"/><circle cx="7.3" cy="10" r="1.8"/>',
  question: '<circle cx="12" cy="12" r="8.5"/><path d="M9.6 9.5a2.5 2.5 0 1 1 3.4 2.3c-.7.3-1 .8-1 1.5v.7M12 16.8h.01"/>',
  market: '<path d="M4 9.5 5.5 4.5h13L20 9.5"/><path d="M4 9.5a2.7 2.7 0 0 0 5.3 0 2.7 2.7 0 0 0 5.4 0 2.7 2.7 0 0 0 5.3 0"/><path d="M5.5 12v7.5h13V12M10 19.5v-4.5h4v4.5"/>',
  save: '<path d="M12 4v10.5M7.5 10 12 14.5 16.5 10"/><path d="M4.5 16.5V20h15v-3.5"/>',
  share: '<circle cx="17.5" cy="5.5" r="2.5"/><circle cx="6.5" cy="12" r="2.5"/><circle cx="17.5" cy="18.5" r="2.5"/><path d="M8.7 10.7l6.6-3.9M8.7 13.3l6.6 3.9"/>',
  navigate: '<path d="M20.5 3.5 3.5 10.8l7 2.7 2.7 7z"/>',
  globe: '<circle cx="12" cy="12" r="8.5"/><ellipse cx="12" cy="12" rx="3.8" ry="8.5"/><path d="M3.5 12h17"/>',
  shield: '<path d="M12 3.5 4.5 6.5v5c0 4.5 3.2 7.7 7.5 9 4.3-1.3 7.5-4.5 7.5-9v-5z"/><path d="m8.8 12 2.2 2.2 4.2-4.4"/>',
  document: '<path d="M6 3.5h8.5l4 4V20.5H6z"/><path d="M14.5 3.5v4h4M9 12h6M9 15.5h6"/>',
  pencil: '<path d="M4 20h4L19 9l-4-4L4 16z"/><path d="M13.5 6.5l4 4"/>',
  chevronRight: '<path d="M9 5l7 7-7 7"/>',
  chevronDown: '<path d="M5 9l7 7 7-7"/>',
  envelope: '<rect x="3" y="5.5" width="18" height="13" rx="2"/><path d="m3.5 7 8.5 6 8.5-6"/>',
  check: '<path d="m6 12.5 4 4 8-9"/>',
  close: '<path d="M7 7l10 10M17 7 7 17"/>',
} as const;

type Glyph = keyof typeof glyphs;



/** A rounded square check box, ticked or empty. */
function checkBox(ticked: boolean, px: number): string {
  const box = ticked
    ? `<rect x="2" y="2" width="20" height="20" rx="5" fill="${orange}"/><g fill="none" stroke="${white}" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round">${glyphs.check}</g>`
    : `<rect x="2.8" y="2.8" width="18.4" height="18.4" rx="4.5" fill="${white}" stroke="${grey}" stroke-width="1.6"/>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${px}" height="${px}" viewBox="0 0 24 24">${box}</svg>`;
}

/** The subscription's light background: a soft orange wash with two quiet arcs, 750 by 1334 units. */
function subscriptionBackground(): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="1334" viewBox="0 0 750 1334">
  <defs><linearGradient id="wash" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FFE9DF"/><stop offset="0.45" stop-color="#FFF7F3"/><stop offset="1" stop-color="#FFFFFF"/></linearGradient></defs>
  <rect width="750" height="1334" fill="url(#wash)"/>
  <circle cx="690" cy="40" r="230" fill="${orange}" opacity="0.07"/>
  <circle cx="40" cy="360" r="160" fill="${deepOrange}" opacity="0.05"/>
  <path d="M0 1180 C 200 1120 420 1250 750 1160 L750 1334 L0 1334z" fill="${orange}" opacity="0.05"/></svg>`;
}

/** The update prompt's picture: an orange sky with a rising arrow, 560 by 260 units at 2 px each. */
function updatePicture(): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="1120" height="520" viewBox="0 0 560 260">
  <defs><linearGradient id="sky" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#FF8A4C"/><stop offset="1" stop-color="${deepOrange}"/></linearGradient></defs>
  <rect width="560" height="260" fill="url(#sky)"/>
  <circle cx="470" cy="50" r="90" fill="${white}" opacity="0.1"/>
  <circle cx="80" cy="230" r="110" fill="${white}" opacity="0.08"/>
  <g transform="translate(220 40)">
    <rect x="20" y="10" width="80" height="140" rx="14" fill="${white}" opacity="0.95"/>
    <rect x="30" y="26" width="60" height="100" rx="4" fill="#FFE3D6"/>
    <circle cx="60" cy="138" r="5" fill="${orange}"/>
    <path d="M60 104V50M42 68l18-18 18 18" fill="none" stroke="${orange}" stroke-width="9" stroke-linecap="round" stroke-linejoin="round"/>
  </g>
  <g fill="${white}" opacity="0.85"><circle cx="150" cy="70" r="4"/><circle cx="400" cy="170" r="5"/><circle cx="180" cy="190" r="3"/><circle cx="380" cy="80" r="3"/></g></svg>`;
}

/** The prompt's close mark: a white cross on a dark translucent disc. */
function closeMark(px: number): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${px}" height="${px}" viewBox="0 0 24 24">
  <circle cx="12" cy="12" r="11" fill="#000000" opacity="0.28"/>
  <g fill="none" stroke="${white}" stroke-width="2.2" stroke-linecap="round">${glyphs.close}</g></svg>`;
}


const tips: Array<[string, Glyph]> = [
  ['icon_25_1.png', 'floorplan'],
  ['icon_27_1.png', 'handshake'],
  ['icon_31_1_1.png', 'translate'],
  ['icon_31_2_1.png', 'card'],
  ['icon_30_1.png', 'hotel'],
  ['icon_32_1.png', 'question'],
  ['icon_33_1.png', 'market'],
];
// Drawn at most: the tips entries 144 units; the picture actions 44; the settings rows 30, their arrow 24; the
// subscription's envelope 120, arrow 24, check boxes 30 and done mark 104; the prompt's close mark 48.
for (const [index, [name, glyph]] of tips.entries()) await write(name, whiteOnDisc(glyphs[glyph], index % 2 ? deepOrange : orange, pixelsFor(144)));

await write('icon_34.png', linePicture(glyphs.save, orange, pixelsFor(44), { stroke: 2 }));
await write('icon_35.png', linePicture(glyphs.share, orange, pixelsFor(44), { stroke: 2 }));
await write('icon_new_23.png', linePicture(glyphs.navigate, orange, pixelsFor(44), { stroke: 2 }));

await write('icon_63.png', linePicture(glyphs.globe, orange, pixelsFor(30), { stroke: 2 }));
await write('icon_65.png', linePicture(glyphs.shield, orange, pixelsFor(30), { stroke: 2 }));
await write('icon_66.png', linePicture(glyphs.document, orange, pixelsFor(30), { stroke: 2 }));
await write('icon_67.png', linePicture(glyphs.pencil, orange, pixelsFor(30), { stroke: 2 }));
await write('icon_68.png', linePicture(glyphs.chevronRight, grey, pixelsFor(24), { stroke: 2 }));

await write('icon_69.png', whiteOnDisc(glyphs.envelope, orange, pixelsFor(120)));
await write('icon_70.png', linePicture(glyphs.chevronDown, ink, pixelsFor(24), { stroke: 2 }));
await write('icon_71.png', checkBox(true, pixelsFor(30)));
await write('icon_72.png', checkBox(false, pixelsFor(30)));
await write('icon_73.png', whiteOnDisc(glyphs.check, orange, pixelsFor(104)));
await write('bg_3.png', subscriptionBackground());

await write('up_bg.png', updatePicture());
await write('icon_91.png', closeMark(pixelsFor(48)));
