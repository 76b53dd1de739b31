/**
 * Draws the app's own pictures as SVG and renders them to PNG under app/src/static/; writes the icons every screen
 * shows (the bottom bar's, the top bar's back and menu marks and its header) as inline SVG data addresses
 * (app/src/components/iconImg/frameIcons.ts), so that they come with the code instead of a request each; and
 * writes the list footer's built-in empty-list picture as an inline data address
 * (app/src/components/loadMore/emptyListPicture.ts).
 * Run: npx tsx scripts/make-icons.ts
 *
 * One style throughout: 24-unit line glyphs with round ends, in the app's oranges (#F15921, #E64800), grey for
 * the unselected bottom-bar entries and white on the orange drawer.
 */
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import { pixelsFor, svgAddress, writePicture as write } from './drawing.ts';
import { mark } from './show-mark.ts';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const orange = '#F15921';
const deepOrange = '#E64800';
const grey = '#B7B7B7';
const ink = '#333333';
const white = '#FFFFFF';

/** Line glyphs on a 24 x 24 grid. */
const glyphs = {
  home: '<path d="M3.5 11 12 4l8.5 7v9H15v-6H9v6H3.5z"/>',
  products: '<rect x="4" y="4" width="7" height="7" rx="1.5"/><rect x="13" y="4" width="7" height="7" rx="1.5"/><rect x="4" y="13" width="7" height="7" rx="1.5"/><rect x="13" y="13" width="7" height="7" rx="1.5"/>',
  map: '<path d="M3 6.5 9 4l6 2.5L21 4v13.5L15 20l-6-2.5L3 20z"/><path d="M9 4v13.5M15 6.5V20"/>',
  request: '<path d="M21 3 3 10.5l7 2.5 2.5 7z"/><path d="M10 13 21 3"/>',
  person: '<circle cx="12" cy="8" r="4"/><path d="M4 21c0-4.4 3.6-7 8-7s8 2.6 8 7"/>',
  bell: '<path d="M6 17v-6a6 6 0 0 1 12 0v6l2 2H4z"/><path d="M10 21.5h4"/>',
  globe: '<circle cx="12" cy="12" r="9"/><ellipse cx="12" cy="12" rx="4" ry="9"/><path d="M3 12h18"/>',
  news: '<rect x="4" y="4" width="16" height="16" rx="2"/><path d="M8 9h8M8 13h8M8 17h5"/>',
  calendar: '<rect x="3.5" y="5" width="17" height="15.5" rx="2"/><path d="M3.5 10h17M8 3v4M16 3v4"/><path d="M8 14h.01M12 14h.01M16 14h.01M8 17.5h.01M12 17.5h.01"/>',
  sliders: '<path d="M4 7h16M4 12h16M4 17h16"/><circle cx="9" cy="7" r="2" fill="currentColor"/><circle cx="15" cy="12" r="2" fill="currentColor"/><circle cx="8" cy="17" r="2" fill="currentColor"/>',
  heart: '<path d="M12 20C5.5 14.6 3.5 11.6 3.5 8.6a4.3 4.3 0 0 1 8.5-1 4.3 4.3 0 0 1 8.5 1c0 3-2 6-8.5 11.4z"/>',
  close: '<path d="M6 6l12 12M18 6 6 18"/>',
  back: '<path d="M15 4 7 12l8 8"/>',
  menu: '<path d="M4 6h16M4 12h16M4 18h16"/>',
  link: '<path d="M10.5 13.5a4 4 0 0 1 0-5.6l2.8-2.8a4 4 0 0 1 5.6 5.6l-1.4 1.4"/><path d="M13.5 10.5a4 4 0 0 1 0 5.6l-2.8 2.8a4 4 0 0 1-5.6-5.6l1.4-1.4"/>',
  chat: '<path d="M4 5h16v11H10l-4 3.5V16H4z"/><path d="M8 10.5h.01M12 10.5h.01M16 10.5h.01"/>',
  moments: '<circle cx="12" cy="12" r="8.5"/><circle cx="12" cy="12" r="3"/><path d="M12 3.5V9M19.4 7.8 14.6 10.5M19.4 16.2l-4.8-2.7M12 20.5V15M4.6 16.2l4.8-2.7M4.6 7.8l4.8 2.7"/>',
  broadcast: '<circle cx="7" cy="17" r="2" fill="currentColor"/><path d="M5 10.5a8.5 8.5 0 0 1 8.5 8.5"/><path d="M5 5a14 14 0 0 1 14 14"/>',
  mail: '<rect x="3" y="5.5" width="18" height="13" rx="2"/><path d="m3.5 7 8.5 6 8.5-6"/>',
} as const;

type Glyph = keyof typeof glyphs;

/** A line glyph in a square picture of `px` pixels. */
function lineIcon(glyph: Glyph, colour: string, px: number, options: { fill?: string; stroke?: number } = {}): string {
  const stroke = options.stroke ?? 1.8;
  const fill = options.fill ?? 'none';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${px}" height="${px}" viewBox="0 0 24 24" color="${colour}">
  <g fill="${fill}" stroke="${colour}" stroke-width="${stroke}" stroke-linecap="round" stroke-linejoin="round">${glyphs[glyph]}</g></svg>`;
}

/** A white glyph on an orange disc (the share sheet). */
function discIcon(glyph: Glyph, disc: string, px: number): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${px}" height="${px}" viewBox="0 0 24 24" color="${white}">
  <circle cx="12" cy="12" r="12" fill="${disc}"/>
  <g transform="translate(5.4 5.4) scale(0.55)" fill="none" stroke="${white}" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round">${glyphs[glyph]}</g></svg>`;
}

function avatar(px: number): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${px}" height="${px}" viewBox="0 0 24 24">
  <circle cx="12" cy="12" r="12" fill="${white}"/>
  <g transform="translate(2.4 2.6) scale(0.8)" fill="#FBD3C2" stroke="${deepOrange}" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round">${glyphs.person}</g></svg>`;
}

function headerPicture(): string {
  // 410 x 44 layout units, drawn at 2 px per unit.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="820" height="88" viewBox="0 0 820 88">
  ${mark(118, 6, 76)}
  <text x="212" y="62" font-family="DejaVu Sans, Arial, sans-serif" font-size="50" font-weight="bold" fill="${orange}" letter-spacing="3">VELMORA<tspan dx="16" font-size="46" font-weight="normal" letter-spacing="0" fill="${deepOrange}">Quonda</tspan></text>
</svg>`;
}

function logo(): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 24 24">${mark(0, 0, 24)}</svg>`;
}

function emptyList(): string {
  // 750 x 400: an open, empty tray on a soft disc.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="400" viewBox="0 0 750 400">
  <ellipse cx="375" cy="330" rx="210" ry="22" fill="#F4F4F4"/>
  <circle cx="375" cy="190" r="140" fill="#FFF3EE"/>
  <g fill="none" stroke="${orange}" stroke-width="8" stroke-linecap="round" stroke-linejoin="round">
    <path d="M265 215 305 140h140l40 75v75a12 12 0 0 1-12 12H277a12 12 0 0 1-12-12z" fill="#FFFFFF"/>
    <path d="M265 215h62l12 26h72l12-26h62"/>
  </g>
  <g fill="none" stroke="${grey}" stroke-width="6" stroke-linecap="round">
    <path d="M375 70v30M320 85l14 24M430 85l-14 24"/>
  </g>
</svg>`;
}

// The bottom bar's entries, each grey and, when selected, orange: drawn 40 units (the map 52).
const bottom: Array<[string, Glyph]> = [
  ['home', 'home'],
  ['products', 'products'],
  ['map', 'map'],
  ['request', 'request'],
  ['mine', 'person'],
];
const frame: Record<string, string> = {
  // The header is drawn 410 x 44 units at the most; its drawing is 820 x 88.
  header: svgAddress(headerPicture()),
  back: svgAddress(lineIcon('back', ink, 24, { stroke: 2.2 })),
  menu: svgAddress(lineIcon('menu', ink, 24, { stroke: 2.2 })),
};
for (const [name, glyph] of bottom) {
  frame[name] = svgAddress(lineIcon(glyph, grey, 24));
  frame[`${name}Selected`] = svgAddress(lineIcon(glyph, orange, 24, { fill: '#FDE3D8' }));
}
writeFileSync(
  join(root, 'app/src/components/iconImg/frameIcons.ts'),
  `// Made by scripts/make-icons.ts: the icons every screen shows (the bottom bar's, the top bar's back and menu marks
// and its header), carried in the code as SVG so that they cost no request of their own and stay sharp at any size.
export const frameIcons = {
${Object.entries(frame)
  .map(([name, address]) => `  ${name}: "${address}",`)
  .join('\n')}
} as const;
`,
);
console.log(`iconImg/frameIcons.ts ${Object.values(frame).reduce((sum, address) => sum + address.length, 0)} B`);

await write('icon_38.png', lineIcon('close', white, pixelsFor(36), { stroke: 2.4 }));
await write('icon_39.png', avatar(pixelsFor(110)));
const drawer: Glyph[] = ['bell', 'globe', 'news', 'calendar', 'sliders', 'heart'];
for (const [index, glyph] of drawer.entries()) await write(`icon_${40 + index}.png`, lineIcon(glyph, white, pixelsFor(30)));
// The share sheet's entries are drawn 84 units.
await write('icon_46.png', discIcon('link', orange, pixelsFor(84)));
await write('icon_47.png', discIcon('chat', deepOrange, pixelsFor(84)));
await write('icon_48.png', discIcon('moments', orange, pixelsFor(84)));
await write('icon_48_1.png', discIcon('broadcast', deepOrange, pixelsFor(84)));
await write('icon_49.png', discIcon('mail', orange, pixelsFor(84)));
// The show's mark also stands in for a missing picture, at any size: it keeps its 240 pixels.
await write('logo.png', logo());

const empty = new Resvg(emptyList()).render().asPng().toString('base64');
writeFileSync(
  join(root, 'app/src/components/loadMore/emptyListPicture.ts'),
  `// Made by scripts/make-icons.ts: the list footer's empty-list picture, a 750 x 400 PNG carried inline.\nexport const emptyListPicture = 'data:image/png;base64,${empty}';\n`,
);
console.log('loadMore/emptyListPicture.ts');
