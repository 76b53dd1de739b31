/**
 * Draws the pictures of the visitor's own area in the style of the app's other icons and renders them to PNG
 * under app/src/static/: the favourite marker (icon_new_2), the booth label's pin and arrow (booth_pin,
 * booth_arrow), the feedback screen's add tile and remove button (icon_new_18, icon_new_30) and the enquiry
 * detail's background (bg_1).
 * Run: npx tsx scripts/make-visitor-area-icons.ts
 */
import { pixelsFor, writePicture as write } from './drawing.ts';

const orange = '#F15921';
const deepOrange = '#E64800';
const grey = '#B7B7B7';
const white = '#FFFFFF';

// Drawn at most: the favourite marker 28 units, the booth pin 26 and arrow 22, the feedback's add tile 150 and
// remove button 32.
const heart = 'M12 20C5.5 14.6 3.5 11.6 3.5 8.6a4.3 4.3 0 0 1 8.5-1 4.3 4.3 0 0 1 8.5 1c0 3-2 6-8.5 11.4z';

await write(
  'icon_new_2.png',
  `<svg xmlns="http://www.w3.org/2000/svg" width="${pixelsFor(28)}" height="${pixelsFor(28)}" viewBox="0 0 24 24">
  <path d="${heart}" fill="${orange}" stroke="${orange}" stroke-width="1.4" stroke-linejoin="round"/></svg>`,
);
await write(
  'booth_pin.png',
  `<svg xmlns="http://www.w3.org/2000/svg" width="${pixelsFor(26)}" height="${pixelsFor(26)}" viewBox="0 0 24 24">
  <path d="M12 21.5s-6.5-6.2-6.5-11a6.5 6.5 0 0 1 13 0c0 4.8-6.5 11-6.5 11z" fill="${orange}"/>
  <circle cx="12" cy="10.3" r="2.4" fill="${white}"/></svg>`,
);
await write(
  'booth_arrow.png',
  `<svg xmlns="http://www.w3.org/2000/svg" width="${pixelsFor(22)}" height="${pixelsFor(22)}" viewBox="0 0 24 24">
  <path d="M9 5l7 7-7 7" fill="none" stroke="${orange}" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round"/></svg>`,
);
await write(
  'icon_new_18.png',
  `<svg xmlns="http://www.w3.org/2000/svg" width="${pixelsFor(150)}" height="${pixelsFor(150)}" viewBox="0 0 150 150">
  <rect x="2" y="2" width="146" height="146" rx="12" fill="#FAFAFA" stroke="${grey}" stroke-width="3" stroke-dasharray="10 7"/>
  <path d="M75 48v54M48 75h54" stroke="${grey}" stroke-width="6" stroke-linecap="round"/></svg>`,
);
await write(
  'icon_new_30.png',
  `<svg xmlns="http://www.w3.org/2000/svg" width="${pixelsFor(32)}" height="${pixelsFor(32)}" viewBox="0 0 24 24">
  <circle cx="12" cy="12" r="11" fill="rgba(0,0,0,0.6)"/>
  <path d="M8 8l8 8M16 8l-8 8" stroke="${white}" stroke-width="2.2" stroke-linecap="round"/></svg>`,
);
await write(
  'bg_1.png',
  `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="460" viewBox="0 0 750 460">
  <defs>
    <linearGradient id="wash" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#FDE3D8"/>
      <stop offset="1" stop-color="${white}"/>
    </linearGradient>
  </defs>
  <rect width="750" height="460" fill="url(#wash)"/>
  <circle cx="660" cy="70" r="150" fill="${orange}" opacity="0.08"/>
  <circle cx="560" cy="200" r="70" fill="${deepOrange}" opacity="0.06"/>
  <circle cx="40" cy="300" r="110" fill="${orange}" opacity="0.05"/></svg>`,
);
