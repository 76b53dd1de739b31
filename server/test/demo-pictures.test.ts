/*
 * Checks the pictures the server offers for its demo content, both the SVG drawings and their PNG
 * copies. One server is started for the whole run, and the tests only read from it. To compare the
 * two forms, one helper unpacks a PNG into plain pixels and another reads the size and panel
 * colour out of the SVG text. The last test leaves the server aside and works on the raster store
 * directly, to check what it keeps and what it drops.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { inflateSync } from 'node:zlib';
import { startTestServer } from './helpers.ts';
import { RasterPictures } from '../src/content/pictures.ts';

let app: FastifyInstance;
beforeAll(async () => {
  app = await startTestServer();
});
afterAll(() => app.close());

const langs = ['cn', 'tc', 'en'] as const;

describe('demo pictures', () => {
  it('banners read as the offer and the show, never as where they are placed', async () => {
    const banners = app.db.prepare('SELECT id, label_cn, label_tc, label_en FROM banners').all() as Array<Record<string, string | number>>;
    expect(banners.length).toBeGreaterThan(5);
    for (const banner of banners) {
      for (const lang of langs) {
        const picture = await app.inject({ url: `/pictures/banner/${banner.id}-${lang}.svg` });
        expect(picture.statusCode).toBe(200);
        // The label in the table is the wording that must stay out of the picture, in each of the
        // three languages.
        expect(picture.body).not.toContain(String(banner[`label_${lang}`]));
        expect(picture.body).not.toMatch(/· #\d+|类型|類型|type \d/i);
        expect(picture.body).toContain('VELMORA 2027');
      }
    }
  });

  it('exhibitor, gallery and product pictures carry no internal numbering', async () => {
    // The gallery is a JSON list kept as text, so '[]' means no pictures. Skipping such rows gives
    // the loop below gallery pictures to look at.
    const exhibitor = app.db.prepare("SELECT CompanyId, gallery FROM exhibitors WHERE gallery <> '[]' LIMIT 1").get() as Record<string, string>;
    const product = app.db.prepare("SELECT photo FROM products WHERE photo <> '' LIMIT 1").get() as { photo: string };
    const paths = [...(JSON.parse(exhibitor.gallery) as string[]), product.photo];
    for (const path of paths) {
      const picture = await app.inject({ url: path });
      expect(picture.statusCode).toBe(200);
      expect(picture.body).not.toMatch(/Company photo|公司图片|Product \d|Banner \d/);
    }
  });
});

/** The pixels of an 8-bit RGBA PNG (what the raster copies are), row by row, four bytes a pixel. */
function readPng(file: Buffer): { width: number; height: number; data: Buffer } {
  // The first byte of a PNG is not a letter; the name follows in bytes 1 to 3.
  expect(file.subarray(1, 4).toString('latin1')).toBe('PNG');
  // The width sits at byte 16: 8 bytes of signature, then 4 of length and 4 of type for the first
  // chunk. The height follows it.
  const width = file.readUInt32BE(16);
  const height = file.readUInt32BE(20);
  // Bit depth 8 and colour type 6 mean four bytes a pixel. All the arithmetic below relies on
  // that.
  expect([file[24], file[25]]).toEqual([8, 6]);
  const parts: Buffer[] = [];
  for (let at = 8; at < file.length; ) {
    const length = file.readUInt32BE(at);
    if (file.subarray(at + 4, at + 8).toString('latin1') === 'IDAT') parts.push(file.subarray(at + 8, at + 8 + length));
    // Besides its data a chunk has 12 bytes: length, type and checksum, 4 each. The closing chunk
    // has no data, so the last step of 12 lands on the end of the file.
    at += length + 12;
  }
  // The data chunks are pieces of one zlib stream and cannot be inflated one by one, so they are
  // joined first.
  const packed = inflateSync(Buffer.concat(parts));
  const stride = width * 4;
  const data = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y += 1) {
    // Each packed row starts with one filter byte, hence the stride plus 1. At a width of 4 the
    // stride is 16 and the rows begin at 0, 17 and 34.
    const filter = packed[y * (stride + 1)];
    for (let x = 0; x < stride; x += 1) {
      const raw = packed[y * (stride + 1) + 1 + x]!;
      // Four bytes back is the same colour channel of the pixel to the left. Neighbours outside
      // the picture count as 0.
      const left = x >= 4 ? data[y * stride + x - 4]! : 0;
      const up = y > 0 ? data[(y - 1) * stride + x]! : 0;
      const corner = x >= 4 && y > 0 ? data[(y - 1) * stride + x - 4]! : 0;
      const guess = left + up - corner;
      // Takes the neighbour closest to the guess, with ties going to left, then up. With left 10,
      // up 20 and corner 12 the guess is 18, the distances are 8, 2 and 6, and up wins.
      const paeth = Math.abs(guess - left) <= Math.abs(guess - up) && Math.abs(guess - left) <= Math.abs(guess - corner) ? left : Math.abs(guess - up) <= Math.abs(guess - corner) ? up : corner;
      // The filter byte picks the prediction: 0 none, 1 left, 2 up, 3 their average rounded down,
      // 4 the Paeth choice.
      const predicted = [0, left, up, (left + up) >> 1, paeth][filter!]!;
      // Sums wrap at 256, as the format requires: 250 + 10 is stored as 4. The finished byte goes
      // into data at once, because later bytes predict from it.
      data[y * stride + x] = (raw + predicted) & 0xff;
    }
  }
  return { width, height, data };
}

/** The drawing's own size and the colour of its panel (its first filled rectangle). */
function drawingOf(svg: string) {
  // Without a match the size becomes NaN, so a comparison with the PNG's size fails instead of
  // passing by accident.
  const size = /<svg [^>]*width="(\d+)" height="(\d+)"/.exec(svg);
  const panel = /<rect width="\d+" height="\d+" fill="#([0-9a-f]{6})"/.exec(svg);
  return { width: Number(size?.[1]), height: Number(size?.[2]), panel: panel?.[1] };
}

describe('raster copies of the demo pictures', () => {
  const home = async () => (await app.inject({ url: '/api/index' })).json() as { data: Record<string, unknown> };

  it('home names raster copies for its banners, events and cards', async () => {
    const record = (await home()).data;
    const ioy = (await app.inject({ url: '/api/index/Ioy' })).json() as { data: { list: Array<{ QuondaCover: string }> } };
    const suppliers = (await app.inject({ url: '/api/index/supplier' })).json() as { data: { data: Array<{ cover: string }> } };
    const covers = [
      ...(record.carousel as Array<Record<string, string>>).flatMap((item) => [item.cover_cn, item.cover_tc, item.cover_en]),
      ...(record.activity as Array<Record<string, string>>).flatMap((item) => [item.cover_cn, item.cover_tc, item.cover_en]),
      ...ioy.data.list.map((card) => card.QuondaCover),
      ...suppliers.data.data.map((card) => card.cover),
    ];
    // Without this an empty list would pass the loop below unchecked.
    expect(covers.length).toBeGreaterThan(10);
    for (const cover of covers) expect(cover).toMatch(/\/pictures\/(banner|event|card)\/[\w-]+\.png$/);
  });

  it.each([
    { name: 'the product list', method: 'POST' as const, url: '/api/Product/list', payload: { page: 1, size: 30 }, pictures: (data: unknown) => (data as Array<{ cover: string }>).map((row) => row.cover) },
    { name: 'a product', method: 'GET' as const, url: '/api/Product/Detail?companyid=600001&seqid=101', payload: undefined, pictures: (data: unknown) => [(data as { PhotoFileName: string }).PhotoFileName] },
  ])('$name names the raster copies of the product photos', async ({ method, url, payload, pictures }) => {
    const answer = (await app.inject({ method, url, payload })).json() as { code: number; data: unknown };
    expect(answer.code).toBe(200);
    // Empty covers are dropped before the check; the next expectation makes sure that some photos
    // remain.
    const photos = pictures(answer.data).filter(Boolean);
    expect(photos.length).toBeGreaterThan(0);
    for (const photo of photos) expect(photo).toMatch(/\/pictures\/product\/[\w-]+\.png$/);
  });

  it.each(['/pictures/banner/2-cn', '/pictures/event/1-en', '/pictures/card/1', '/pictures/product/600001-101'])(
    '%s.png is its drawing painted at the drawing\'s own size',
    async (address) => {
      const drawing = drawingOf((await app.inject({ url: `${address}.svg` })).body);
      const picture = await app.inject({ url: `${address}.png` });
      expect(picture.statusCode).toBe(200);
      expect(picture.headers['content-type']).toBe('image/png');
      expect(picture.headers['cache-control']).toBe('public, max-age=86400');
      const png = readPng(picture.rawPayload);
      expect([png.width, png.height]).toEqual([drawing.width, drawing.height]);
      // Just inside the corner lies the panel's colour, opaque; inside the frame the label is drawn in white type.
      const at = (x: number, y: number) => Array.from(png.data.subarray((y * png.width + x) * 4, (y * png.width + x) * 4 + 4));
      const hex = drawing.panel!;
      // The six hex digits are read in pairs, so a panel of ff8000 would give 255, 128, 0. The
      // final 255 is full opacity.
      expect(at(3, 3)).toEqual([parseInt(hex.slice(0, 2), 16), parseInt(hex.slice(2, 4), 16), parseInt(hex.slice(4, 6), 16), 255]);
      let white = 0;
      // Leaves out a margin of 16 pixels on every side, so the frame is not counted. Values above
      // 240 pass as white, which lets in slightly blended edges of the letters.
      for (let y = 16; y < png.height - 16; y += 1) for (let x = 16; x < png.width - 16; x += 1) if (at(x, y).slice(0, 3).every((value) => value! > 240)) white += 1;
      expect(white).toBeGreaterThan(100);
    },
  );

  // One case each for an unknown language, an unknown number, another file ending and an unknown
  // kind of picture.
  it.each(['/pictures/banner/1-xx.png', '/pictures/logo/999.png', '/pictures/banner/1-cn.jpg', '/pictures/nothing/1.png'])('%s is not there', async (url) => {
    expect((await app.inject({ url })).statusCode).toBe(404);
  });

  it('makes each copy once, a changed drawing anew, and keeps no more than its room', async () => {
    const rasters = new RasterPictures(2);
    const drawing = (fill: string) => `<svg xmlns="http://www.w3.org/2000/svg" width="4" height="3"><rect width="4" height="3" fill="${fill}"/></svg>`;
    const first = await rasters.png(drawing('#ff0000'));
    // toBe compares identity: the very same buffer has to come back, not an equal one painted a
    // second time.
    expect(await rasters.png(drawing('#ff0000'))).toBe(first);
    // Only the fill differs, at the same size, so copies have to be told apart by the drawing's
    // content.
    const changed = await rasters.png(drawing('#0000ff'));
    expect(changed).not.toBe(first);
    expect(Array.from(readPng(changed).data.subarray(0, 4))).toEqual([0, 0, 255, 255]);
    // A third drawing in a store with room for two forces one out.
    await rasters.png(drawing('#00ff00'));
    expect(rasters.size).toBe(2);
    // The red one was used longest ago: it was let go and is made again.
    expect(await rasters.png(drawing('#ff0000'))).not.toBe(first);
  });
});
