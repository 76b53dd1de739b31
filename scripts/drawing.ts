/**
 * What the icon scripts share: the app's colours, line glyphs drawn on a 24 x 24 grid (alone or white on a disc),
 * the pixel size a picture needs for the size it is drawn at, and writing a drawing as PNG into the app's pictures,
 * or as an inline SVG data address.
 *
 * Sizes: the layout unit is at most 480 / 750 CSS px (the frame is 750 units across and never wider than 480 px),
 * and a phone draws at most 3 device pixels per CSS px, so a picture drawn `units` layout units across needs
 * `pixelsFor(units)` pixels to stay sharp; more is only bytes.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import sharp from 'sharp';

export const staticDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'app/src/static');
export const orange = '#F15921';
export const deepOrange = '#E64800';
export const white = '#FFFFFF';

/** Device pixels per layout unit at the widest frame and a phone's highest pixel ratio. */
export const pixelsPerUnit = (480 / 750) * 3;

/** The pixels a picture drawn `units` layout units across needs, at most. */
export function pixelsFor(units: number): number {
  return Math.ceil(units * pixelsPerUnit);
}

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

function renderer(svg: string): Resvg {
  return new Resvg(svg, { font: { loadSystemFonts: true, defaultFontFamily: 'DejaVu Sans' } });
}

/**
 * Mean difference between two RGBA pictures of one size, in levels of 255, on colours weighted by their cover
 * (a colour under a clear pixel does not show) and on the cover itself.
 */
export function pictureDifference(a: Uint8Array, b: Uint8Array): number {
  if (a.length !== b.length) throw new Error('the pictures differ in size');
  let sum = 0;
  for (let index = 0; index < a.length; index += 4) {
    const coverA = a[index + 3]! / 255;
    const coverB = b[index + 3]! / 255;
    for (let channel = 0; channel < 3; channel += 1) sum += Math.abs(a[index + channel]! * coverA - b[index + channel]! * coverB);
    sum += Math.abs(a[index + 3]! - b[index + 3]!);
  }
  return sum / a.length;
}

/** How far a palette may stray from the drawing, on average, before the picture keeps all its colours. */
export const paletteTolerance = 0.6;

/** A PNG's pixels as RGBA, each colour as it is, not multiplied by its cover. */
export async function rgbaOf(png: Buffer): Promise<Buffer> {
  return sharp(png).ensureAlpha().raw().toBuffer();
}

/**
 * A drawing as the smallest PNG that looks the same: 256 colours or fewer (a palette with its own cover levels)
 * where that stays within `paletteTolerance` of the full drawing, which most line icons do exactly, otherwise every
 * colour. Both are compressed as far as zlib goes. (The renderer's own pixels are multiplied by their cover; its
 * PNG holds them as they are, so the encoder starts from that.)
 */
export async function pngOf(svg: string): Promise<{ png: Buffer; palette: boolean }> {
  const drawn = renderer(svg).render().asPng();
  // Any setting of the palette's (quality, effort, colours, dither) makes a palette: the full form sets none.
  const truecolour = await sharp(drawn).png({ compressionLevel: 9, adaptiveFiltering: true }).toBuffer();
  const paletted = await sharp(drawn).png({ palette: true, quality: 100, effort: 10, colours: 256, dither: 0, compressionLevel: 9 }).toBuffer();
  const palette = pictureDifference(await rgbaOf(drawn), await rgbaOf(paletted)) <= paletteTolerance && paletted.length < truecolour.length;
  return { png: palette ? paletted : truecolour, palette };
}

/** Renders a drawing to PNG at `name` under the app's pictures (or under `folder`), and says so with its size. */
export async function writePicture(name: string, svg: string, folder = staticDir, shownAs = name): Promise<void> {
  const path = join(folder, name);
  mkdirSync(dirname(path), { recursive: true });
  const { png, palette } = await pngOf(svg);
  writeFileSync(path, png);
  console.log(`${shownAs} ${png.length} B${palette ? ', palette' : ''}`);
}

/**
 * A drawing as a `data:` address of its SVG text, to be carried in code: its text is drawn as outlines (the
 * phone's fonts would draw it otherwise), numbers are kept to two decimals, and only the characters an address
 * cannot hold are escaped.
 */
export function svgAddress(svg: string): string {
  const outlined = renderer(svg).toString();
  const compact = outlined
    .replace(/-?\d*\.\d+/g, (number) => String(Number(Number(number).toFixed(2))))
    .replace(/\s*\n\s*/g, ' ')
    .replace(/>\s+</g, '><')
    .replace(/<defs\/>/g, '')
    .replace(/"/g, "'")
    .trim();
  return `data:image/svg+xml,${compact.replace(/[%#<>?[\\\]^`{|}\r\n]/g, (character) => encodeURIComponent(character))}`;
}
