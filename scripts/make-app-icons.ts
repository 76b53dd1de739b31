/**
 * Draws the installed app's icons from the show's mark, into app/src/static/pwa/:
 * - icon-192.png, icon-512.png: the mark as it is (rounded tile), for launchers that show the icon whole;
 * - maskable-192.png, maskable-512.png: the tile full-bleed with the V inside the central safe circle, for
 *   launchers that cut their own shape (circle, squircle);
 * - apple-touch-icon.png (180): full-bleed, since the home screen rounds its corners itself.
 * Run: npx tsx scripts/make-app-icons.ts
 */
import { join } from 'node:path';
import { staticDir, writePicture } from './drawing.ts';
import { mark, markOrange, markStrokes } from './show-mark.ts';

const folder = join(staticDir, 'pwa');

const whole = (px: number) => `<svg xmlns="http://www.w3.org/2000/svg" width="${px}" height="${px}" viewBox="0 0 24 24">${mark(0, 0, 24)}</svg>`;

/** Full-bleed orange with the V scaled about the centre; `scale` 0.8 keeps it well inside the 40% safe radius. */
const fullBleed = (px: number, scale: number) => `<svg xmlns="http://www.w3.org/2000/svg" width="${px}" height="${px}" viewBox="0 0 24 24">
  <rect width="24" height="24" fill="${markOrange}"/>
  <g transform="translate(12 12.5) scale(${scale}) translate(-12 -12.5)">${markStrokes()}</g></svg>`;

const write = (name: string, svg: string) => writePicture(name, svg, folder, `pwa/${name}`);

await write('icon-192.png', whole(192));
await write('icon-512.png', whole(512));
await write('maskable-192.png', fullBleed(192, 0.8));
await write('maskable-512.png', fullBleed(512, 0.8));
await write('apple-touch-icon.png', fullBleed(180, 0.9));
