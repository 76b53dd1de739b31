/**
 * What the icon scripts share: the app's colours, line glyphs drawn on a 24 x 24 grid (alone or white on a disc),
 * and writing a drawing as PNG into the app's pictures.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';

export const staticDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'app/src/static');
export const orange = '#F15921';
export const deepOrange = '#E64800';
export const white = '#FFFFFF';

/** Line glyph paths (24 x 24 grid) in one colour. */
export function lineIcon(paths: string, colour: string, px: number, options: { fill?: string; stroke?: number } = {}): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${px}" height="${px}" viewBox="0 0 24 24">
  <g fill="${options.fill ?? 'none'}" stroke="${colour}" stroke-width="${options.stroke ?? 1.8}" stroke-linecap="round" stroke-linejoin="round">${paths}</g></svg>`;
}

/** A white line glyph on a disc of one colour. */
export function discIcon(paths: string, disc: string, px: number): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${px}" height="${px}" viewBox="0 0 24 24">
  <circle cx="12" cy="12" r="12" fill="${disc}"/>
  <g transform="translate(5.4 5.4) scale(0.55)" fill="none" stroke="${white}" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round">${paths}</g></svg>`;
}

/** Renders a drawing to PNG at `name` under the app's pictures (or under `folder`), and says so. */
export function writePicture(name: string, svg: string, folder = staticDir, shownAs = name): void {
  const path = join(folder, name);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, new Resvg(svg).render().asPng());
  console.log(shownAs);
}
