/**
 * Draws the home screen's own pictures in the style of the app's other icons and renders them to PNG under
 * app/src/static/: the check-in gift (icon_5, white on the header), the eight menu entries (icon_6 to icon_13,
 * white glyphs on orange discs) and the notice strip's speaker (icon_14).
 * Run: npx tsx scripts/make-home-icons.ts
 */
import { deepOrange, discIcon, lineIcon, orange, white, writePicture as write } from './drawing.ts';

/** Line glyphs on a 24 x 24 grid. */
const glyphs = {
  gift: '<rect x="3.5" y="9" width="17" height="4" rx="1"/><path d="M5 13v7.5h14V13M12 9v11.5"/><path d="M12 9C10 5 6.5 5 6.5 7.2S10 9 12 9zM12 9c2-4 5.5-4 5.5-1.8S14 9 12 9z"/>',
  info: '<circle cx="12" cy="12" r="8.5"/><path d="M12 11v5.5M12 7.8h.01"/>',
  tips: '<path d="M9 18h6M10 21h4"/><path d="M12 3a6 6 0 0 0-3.5 10.9V16h7v-2.1A6 6 0 0 0 12 3z"/>',
  list: '<rect x="4" y="3.5" width="16" height="17" rx="2"/><path d="M8 8h8M8 12h8M8 16h5"/>',
  register: '<circle cx="10" cy="8" r="3.5"/><path d="M3.5 20c0-3.8 2.9-6.2 6.5-6.2 1.5 0 2.8.4 3.9 1.1"/><path d="M18 14v6M15 17h6"/>',
  route: '<circle cx="6" cy="18" r="2"/><circle cx="18" cy="6" r="2"/><path d="M8 18h7.5a3.5 3.5 0 0 0 0-7h-7a3.5 3.5 0 0 1 0-7H16"/>',
  live: '<rect x="3" y="6" width="13" height="12" rx="2"/><path d="m16 10.5 5-3v9l-5-3z"/>',
  bus: '<rect x="4" y="3.5" width="16" height="14" rx="2.5"/><path d="M4 11h16M7.5 21v-3.5M16.5 21v-3.5"/><path d="M8 14.5h.01M16 14.5h.01"/>',
  download: '<path d="M12 4v11M7.5 10.5 12 15l4.5-4.5"/><path d="M4.5 17v2.5h15V17"/>',
  speaker: '<path d="M4 10v4h3l5 4V6L7 10z"/><path d="M15.5 9a4 4 0 0 1 0 6M18 6.5a7.5 7.5 0 0 1 0 11"/>',
} as const;

type Glyph = keyof typeof glyphs;


// The gift and the speaker are drawn 40 units, the menu entries 72: at 1.5 pixels a unit they are a little under
// pixelsFor's size (3 device pixels per CSS px up to a 390 px wide phone) and stay as sharp, for fewer bytes.
await write('icon_5.png', lineIcon(glyphs.gift, white, 60, { stroke: 2 }));
const menu: Glyph[] = ['info', 'tips', 'list', 'register', 'route', 'live', 'bus', 'download'];
for (const [index, glyph] of menu.entries()) await write(`icon_${6 + index}.png`, discIcon(glyphs[glyph], index % 2 ? deepOrange : orange, 108));
await write('icon_14.png', lineIcon(glyphs.speaker, orange, 60, { stroke: 2 }));
