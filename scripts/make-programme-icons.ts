/**
 * Draws the pictures of the events, seminar and notice screens in the style of the app's other icons and renders
 * them to PNG under app/src/static/: the notice row's picture (icon_50) and its unread mark (icon_52), the
 * seminar detail's schedule and share icons (discussDetail_01, discussDetail_02) and the room pin (activity_pin).
 * Run: npx tsx scripts/make-programme-icons.ts
 */
import { pixelsFor, writePicture as write } from './drawing.ts';

const orange = '#F15921';
const white = '#FFFFFF';
const red = '#E5322D';

/** Line glyphs on a 24 x 24 grid. */
const glyphs = {
  bell: '<path d="M6 17v-6a6 6 0 0 1 12 0v6l2 2H4z"/><path d="M10 21.5h4"/>',
  calendarPlus: '<rect x="3.5" y="5" width="17" height="15.5" rx="2"/><path d="M3.5 10h17M8 3v4M16 3v4"/><path d="M12 12.5v5M9.5 15h5"/>',
  share: '<circle cx="18" cy="5.5" r="2.5"/><circle cx="6" cy="12" r="2.5"/><circle cx="18" cy="18.5" r="2.5"/><path d="m8.2 10.8 7.6-4.1M8.2 13.2l7.6 4.1"/>',
} as const;

type Glyph = keyof typeof glyphs;

function discIcon(glyph: Glyph, px: number): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${px}" height="${px}" viewBox="0 0 24 24">
  <circle cx="12" cy="12" r="12" fill="${orange}"/>
  <g transform="translate(5.4 5.4) scale(0.55)" fill="none" stroke="${white}" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round">${glyphs[glyph]}</g></svg>`;
}

function lineIcon(glyph: Glyph, px: number): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${px}" height="${px}" viewBox="0 0 24 24">
  <g fill="none" stroke="${orange}" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">${glyphs[glyph]}</g></svg>`;
}

const pin = (px: number) => `<svg xmlns="http://www.w3.org/2000/svg" width="${px}" height="${px}" viewBox="0 0 24 24">
  <path d="M12 22s7-6.4 7-12.2A7 7 0 0 0 5 9.8C5 15.6 12 22 12 22z" fill="${orange}"/>
  <circle cx="12" cy="9.6" r="2.8" fill="${white}"/></svg>`;

const dot = (px: number) => `<svg xmlns="http://www.w3.org/2000/svg" width="${px}" height="${px}" viewBox="0 0 24 24">
  <circle cx="12" cy="12" r="10.5" fill="${red}" stroke="${white}" stroke-width="3"/></svg>`;

// Drawn at most: the notice picture 90 units, its unread mark 22; the seminar's icons 64 and 32; the room pin 36.
await write('icon_50.png', discIcon('bell', pixelsFor(90)));
await write('icon_52.png', dot(pixelsFor(22)));
await write('discussDetail_01.png', discIcon('calendarPlus', pixelsFor(64)));
await write('discussDetail_02.png', lineIcon('share', pixelsFor(32)));
await write('activity_pin.png', pin(pixelsFor(36)));
