// How the icon scripts store a drawing: at the pixels its largest drawn size needs, as the smallest PNG that looks
// the same, or as an SVG data address that draws the same without the fonts it was written with.
import { describe, expect, it } from 'vitest';
import { Resvg } from '@resvg/resvg-js';
import sharp from 'sharp';
import { lineIcon, paletteTolerance, pictureDifference, pixelsFor, pngOf, rgbaOf, svgAddress } from './drawing.ts';

const heart = '<path d="M12 20C5.5 14.6 3.5 11.6 3.5 8.6a4.3 4.3 0 0 1 8.5-1 4.3 4.3 0 0 1 8.5 1c0 3-2 6-8.5 11.4z"/>';
/**
 * Carries real text, so it draws alike without fonts only if the address holds outlines.
 */
const titled = `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="40" viewBox="0 0 240 40">
  <rect x="2" y="4" width="32" height="32" rx="8" fill="#F15921"/>
  <text x="44" y="30" font-family="DejaVu Sans" font-size="26" font-weight="bold" fill="#E64800">VELMORA</text></svg>`;
/** 1,024 colours far apart, one per 4 x 4 cell: more than a palette holds. */
const manyColours = `<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128">${Array.from({ length: 1024 }, (_, index) => {
  const colour = `rgb(${(index % 32) * 8},${Math.floor(index / 32) * 8},${255 - (index % 32) * 8})`;
  return `<rect x="${(index % 32) * 4}" y="${Math.floor(index / 32) * 4}" width="4" height="4" fill="${colour}"/>`;
}).join('')}</svg>`;

/**
 * Resolves to RGBA bytes not multiplied by their cover, the form `pictureDifference` compares.
 * With `fonts` false no system font is loaded, so any text left as text would show up as a
 * difference.
 */
const pixels = (svg: string, fonts = true) =>
  rgbaOf(new Resvg(svg, { font: { loadSystemFonts: fonts, defaultFontFamily: 'DejaVu Sans' } }).render().asPng());
/**
 * Undoes `svgAddress`: cuts the prefix, then decodes the escapes. A literal % is escaped there
 * too, so decoding cannot misread one.
 */
const svgOf = (address: string) => decodeURIComponent(address.slice('data:image/svg+xml,'.length));

describe('drawing sizes', () => {
  // At 1.92 pixels a unit, rounded up: 20 gives 38.4, so 39, and 110 gives 211.2, so 212.
  it.each([
    [20, 39],
    [40, 77],
    [52, 100],
    [110, 212],
  ])('a picture drawn %i units across gets %i pixels', (units, expected) => {
    expect(pixelsFor(units)).toBe(expected);
  });
});

describe('stored pictures', () => {
  it('keeps a line icon in a palette, within the tolerance of the drawing', async () => {
    const svg = lineIcon(heart, '#F15921', 77);
    const { png, palette } = await pngOf(svg);
    expect(palette).toBe(true);
    expect(pictureDifference(await pixels(svg), await rgbaOf(png))).toBeLessThanOrEqual(paletteTolerance);
    expect((await sharp(png).metadata()).width).toBe(77);
  });

  it('keeps every colour of a drawing a palette would change', async () => {
    // With 1,024 colours against a palette's 256, the paletted form strays past the tolerance, so
    // `pngOf` returns the full-colour one.
    const { png, palette } = await pngOf(manyColours);
    expect(palette).toBe(false);
    expect((await sharp(png).metadata()).isPalette).toBe(false);
    // Exactly 0, since PNG loses nothing once every colour is kept.
    expect(pictureDifference(await pixels(manyColours), await rgbaOf(png))).toBe(0);
  });

  it('keeps a half-covered white as white, not as the grey of its cover', async () => {
    const { png } = await pngOf('<svg xmlns="http://www.w3.org/2000/svg" width="4" height="4"><rect width="4" height="4" fill="#FFFFFF" opacity="0.5"/></svg>');
    // Half of 255 rounds to a cover of 128. Colours multiplied by that cover would read 128 too,
    // the grey this guards against.
    expect([...(await rgbaOf(png)).subarray(0, 4)]).toEqual([255, 255, 255, 128]);
  });

  it('measures no difference between a picture and itself and some between two drawings', async () => {
    const one = await pixels(lineIcon(heart, '#F15921', 48));
    expect(pictureDifference(one, one)).toBe(0);
    // A fully covered pixel differs by 190, 38 and 18 levels, a mean of 61.5 over its four values.
    // Clear pixels add nothing but still count in the mean, so the bound is low.
    expect(pictureDifference(one, await pixels(lineIcon(heart, '#333333', 48)))).toBeGreaterThan(1);
  });
});

describe('SVG data addresses', () => {
  it.each([
    ['a line icon', lineIcon(heart, '#F15921', 24, { fill: '#FDE3D8' })],
    ['a picture with text, drawn without any font', titled],
  ])('%s draws as its drawing does', async (_case, svg) => {
    const address = svgAddress(svg);
    expect(address).toMatch(/^data:image\/svg\+xml,/);
    // Only characters an address may carry as they are.
    expect(address).not.toMatch(/[#<>"]/);
    // The second drawing is made without fonts. The margin of 0.5 levels leaves room for
    // coordinates rounded to two decimals and text turned into outlines.
    expect(pictureDifference(await pixels(svg), await pixels(svgOf(address), false))).toBeLessThan(0.5);
  });
});
