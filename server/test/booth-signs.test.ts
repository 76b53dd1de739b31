// The printable booth signs: one per exhibitor and one per hall, in the three languages, whose printed QR code
// reads back (through the same ZXing reader as the app's scanner) as a code the app opens the exhibitor from.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { FastifyInstance } from 'fastify';
import { Resvg } from '@resvg/resvg-js';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer } from './helpers.ts';
import { boothSignCode } from '../src/content/pages/signs.ts';
import { understandCode } from '../../app/src/common/app/scanCode.ts';

/**
 * One server serves all the tests of this suite; they only read from it, so their order does not
 * matter.
 */
let app: FastifyInstance;
/**
 * Sent as the Host header by `get`. The expected codes are built from `origin` instead, so a sign
 * that took its address from the request would show up wherever the two differ.
 */
const host = 'localhost:8080';
// Signs carry the server's public address: a Host a client made up is never printed on them.
let origin = '';

// `origin` can be read only once the server has started, and the reader must be ready before the
// first `readBarcodes` call, so both are settled here.
beforeAll(async () => {
  app = await startTestServer();
  origin = app.settings.publicOrigin;
  const wasm = readFileSync(createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm'));
  // The WebAssembly file is handed over from disk, so the reader does not have to fetch it. A Node
  // Buffer may be a view into a larger block of memory, so `slice` cuts out exactly its own bytes;
  // `buffer` alone could bring others along. `fireImmediately` loads the module now and not at the
  // first read.
  await prepareZXingModule({ overrides: { wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) as ArrayBuffer }, fireImmediately: true });
});
afterAll(async () => {
  await app.close();
});

const get = (url: string) => app.inject({ url, headers: { host } });

interface Exhibitor {
  CompanyId: string;
  booth_no: string;
  hall_no: string;
  name_cn: string;
  name_tc: string;
  name_en: string;
}

/**
 * Sorting makes the choice repeatable: the tests that call this all get the same exhibitor. It is
 * a function because `app` is still unset when the file is loaded.
 */
const first = () => app.db.prepare('SELECT "CompanyId", booth_no, hall_no, name_cn, name_tc, name_en FROM exhibitors ORDER BY sort LIMIT 1').get() as Exhibitor;

/** What the first QR drawing of a page reads as, drawn as a printer would. */
async function readSign(html: string): Promise<string[]> {
  // The lazy match stops at the first closing tag, so it takes one drawing even from a page with
  // several.
  const svg = /<svg class="sign-qr"[\s\S]*?<\/svg>/.exec(html)?.[0];
  if (!svg) throw new Error('the page has no QR code');
  // Rendered 400 pixels wide on solid white, since a drawing without a background would otherwise
  // leave transparent pixels around the dark modules.
  const png = new Resvg(svg, { fitTo: { mode: 'width', value: 400 }, background: '#ffffff' }).render().asPng();
  const read = await readBarcodes(new Uint8Array(png), { formats: ['QRCode'], tryHarder: true });
  // Returns every code found and not just the first, so the caller can tell an extra one from none
  // at all.
  return read.map((code) => code.text);
}

describe('booth signs', () => {
  it.each([
    ['cn', 'name_cn', '展位'],
    ['tc', 'name_tc', '展位'],
    ['en', 'name_en', 'Booth'],
  ] as const)('an exhibitor\'s sign in %s has its name, booth and hall and a code the app opens it from', async (lang, nameField, boothWord) => {
    const exhibitor = first();
    const page = await get(`/organiser/booth-sign?companyid=${exhibitor.CompanyId}&lang=${lang}`);
    expect(page.statusCode).toBe(200);
    const html = page.body;
    // The page escapes the name, so the expected text must be escaped too: "A & B" is looked for
    // as "A &amp; B". Only the ampersand is handled here.
    expect(html).toContain(`<h2 class="sign-name">${exhibitor[nameField].replaceAll('&', '&amp;')}</h2>`);
    expect(html).toContain(`<span>${boothWord}</span> ${exhibitor.booth_no}</p>`);
    // Given a string, `toMatch` looks for it as plain text within the page, not as a pattern. The
    // Chinese pages are only checked for the hall number itself.
    expect(html).toMatch(lang === 'en' ? `Hall ${exhibitor.hall_no}` : `${exhibitor.hall_no}`);
    const codes = await readSign(html);
    // Comparing with a list of one also proves that the image holds exactly one code.
    expect(codes).toEqual([boothSignCode(origin, exhibitor.CompanyId, exhibitor.booth_no)]);
    // Closes the circle: the text read from the picture goes through the app's own
    // `understandCode`, which must recover the same company and booth that the sign was made for.
    expect(understandCode(codes[0]!, { website: 'https://www.velmora-expo.test', appPage: `${origin}/`, organiser: '' })).toEqual({
      kind: 'sign',
      companyId: exhibitor.CompanyId,
      booth: exhibitor.booth_no,
    });
  });

  it('a hall\'s page has a sign for every exhibitor of the hall, in booth order, and no other', async () => {
    const hall = first().hall_no;
    // The order must match the page's, because the lists are compared position by position.
    // `CompanyId` settles the order of exhibitors that share a booth number.
    const inHall = (app.db.prepare('SELECT "CompanyId", booth_no FROM exhibitors WHERE hall_no = ? ORDER BY booth_no, "CompanyId"').all(hall) as Exhibitor[]).map((row) => row.CompanyId);
    const page = await get(`/organiser/booth-signs?hall=${hall}&lang=en`);
    expect(page.statusCode).toBe(200);
    const shown = [...page.body.matchAll(/<section class="sign-card" data-company="([^"]+)"/g)].map((match) => match[1]);
    expect(shown).toEqual(inHall);
    // Guards the comparison above, which would also pass if both lists were empty.
    expect(shown.length).toBeGreaterThan(10);
  });

  // Unknown and missing values both answer 404. `1%20OR%201` decodes to "1 OR 1" and must be
  // treated as the name of a hall that does not exist, not as the number 1 or a condition.
  it.each([
    ['/organiser/booth-signs?hall=99', 404],
    ['/organiser/booth-signs?hall=1%20OR%201', 404],
    ['/organiser/booth-signs', 404],
    ['/organiser/booth-sign?companyid=nobody', 404],
    ['/organiser/booth-sign', 404],
  ])('%s answers %i', async (url, status) => {
    expect((await get(url)).statusCode).toBe(status);
  });

  it('the code of a sign opens the exhibitor\'s page in any other camera', async () => {
    const exhibitor = first();
    // The code holds a full address, but the request is injected into the server directly, so only
    // path and query are kept. This is the request a phone camera would make on opening the link.
    const page = await get(new URL(boothSignCode(origin, exhibitor.CompanyId, exhibitor.booth_no)).pathname + new URL(boothSignCode(origin, exhibitor.CompanyId, exhibitor.booth_no)).search);
    expect(page.statusCode).toBe(200);
    // The request made from the code is expected to show the Chinese name as the heading.
    expect(page.body).toContain(`<h1>${exhibitor.name_cn.replaceAll('&', '&amp;')}</h1>`);
  });

  it('shows no query value unescaped and prints through its own script', async () => {
    // Encoded so that the quotes and angle brackets arrive as one query value instead of breaking
    // up the address.
    const hostile = encodeURIComponent('"><script>alert(1)</script>');
    // `x` is an additional parameter beside a valid company and language, so the ordinary sign
    // page is what gets examined.
    const page = await get(`/organiser/booth-sign?companyid=${first().CompanyId}&lang=en&x=${hostile}`);
    expect(page.body).not.toContain('<script>alert(1)</script>');
    expect(page.body).toContain('<script src="/organiser/assets/sign.js" defer></script>');
    const script = await get('/organiser/assets/sign.js');
    // The pattern leaves room for either media type in use, `text/javascript` or
    // `application/javascript`, with or without a charset.
    expect(script.headers['content-type']).toMatch(/javascript/);
    expect(script.body).toContain('window.print()');
  });
});
