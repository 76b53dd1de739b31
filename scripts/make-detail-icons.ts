/**
 * Draws the pictures of the exhibitor and product detail screens in the style of the app's other icons and
 * renders them to PNG under app/src/static/detail/: the floating "Add to Schedule" button (a round one for the
 * Chinese label, a taller one for the English), the booth pin, the arrow, the favourite heart (outline and
 * filled), share, the participation info mark and the video play mark.
 * Run: npx tsx scripts/make-detail-icons.ts
 */
import { join } from 'node:path';
import { pixelsFor, staticDir, writePicture } from './drawing.ts';

const dir = join(staticDir, 'detail');
const orange = '#F15921';
const deepOrange = '#E64800';
const grey = '#999999';
const white = '#FFFFFF';

/** Line glyphs on a 24 x 24 grid. */
const glyphs = {
  pin: '<path d="M12 21s-6.5-6.2-6.5-11a6.5 6.5 0 0 1 13 0c0 4.8-6.5 11-6.5 11z"/><circle cx="12" cy="10" r="2.4"/>',
  arrow: '<path d="M9 5l7 7-7 7"/>',
  heart: '<path d="M12 20C5.5 14.6 3.5 11.6 3.5 8.6a4.3 4.3 0 0 1 8.5-1 4.3 4.3 0 0 1 8.5 1c0 3-2 6-8.5 11.4z"/>',
  share: '<circle cx="18" cy="5.5" r="2.5"/><circle cx="6" cy="12" r="2.5"/><circle cx="18" cy="18.5" r="2.5"/><path d="M8.2 10.8l7.6-4.1M8.2 13.2l7.6 4.1"/>',
  info: '<circle cx="12" cy="12" r="8.5"/><path d="M12 11v5.5M12 7.8h.01"/>',
  calendar: '<rect x="3.5" y="5" width="17" height="15.5" rx="2"/><path d="M3.5 10h17M8 3v4M16 3v4"/><path d="M12 12.5v6M9 15.5h6"/>',
} as const;

type Glyph = keyof typeof glyphs;

function lineIcon(glyph: Glyph, colour: string, px: number, options: { fill?: string; stroke?: number } = {}): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${px}" height="${px}" viewBox="0 0 24 24">
  <g fill="${options.fill ?? 'none'}" stroke="${colour}" stroke-width="${options.stroke ?? 1.8}" stroke-linecap="round" stroke-linejoin="round">${glyphs[glyph]}</g></svg>`;
}

/**
 * The floating button: an orange badge with the calendar glyph in its upper part; the label lies across its foot.
 * `width` x `height` layout units, the size it is drawn at.
 */
function scheduleButton(width: number, height: number): string {
  const glyphSize = width * 0.42;
  const x = (width - glyphSize) / 2;
  const y = height * (height > width ? 0.14 : 0.12);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${pixelsFor(width)}" height="${pixelsFor(height)}" viewBox="0 0 ${width} ${height}">
  <defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${orange}"/><stop offset="1" stop-color="${deepOrange}"/></linearGradient></defs>
  <rect x="3" y="3" width="${width - 6}" height="${height - 6}" rx="${Math.min(width, height) / 2 - 3}" fill="url(#g)" stroke="${white}" stroke-width="4"/>
  <g transform="translate(${x} ${y}) scale(${glyphSize / 24})" fill="none" stroke="${white}" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">${glyphs.calendar}</g></svg>`;
}

/** The video's play mark: a white triangle on a dark translucent disc. */
function play(px: number): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${px}" height="${px}" viewBox="0 0 24 24">
  <circle cx="12" cy="12" r="11" fill="rgba(0,0,0,0.45)" stroke="${white}" stroke-width="1.2"/><path d="M9.5 7.5v9l7.5-4.5z" fill="${white}"/></svg>`;
}

const write = (name: string, svg: string) => writePicture(name, svg, dir, `detail/${name}`);

await write('schedule.png', scheduleButton(110, 110));
await write('schedule_en.png', scheduleButton(118, 136));
// Drawn at most: the pin 28 units, the arrow 24, heart and share 40, the info mark 28, the play mark 110 (which
// keeps its 192 pixels, a little under pixelsFor's size).
await write('pin.png', lineIcon('pin', orange, pixelsFor(28), { stroke: 2 }));
await write('arrow.png', lineIcon('arrow', grey, pixelsFor(24), { stroke: 2.2 }));
await write('heart.png', lineIcon('heart', '#666666', pixelsFor(40)));
await write('heart_on.png', lineIcon('heart', orange, pixelsFor(40), { fill: orange }));
await write('share.png', lineIcon('share', '#666666', pixelsFor(40)));
await write('info.png', lineIcon('info', grey, pixelsFor(28)));
await write('play.png', play(192));
