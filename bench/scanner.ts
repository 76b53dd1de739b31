/**
 * The scanner's cost, in the built app against the stand-in server:
 * - the entry script as the server sends it (brotli), alone and with the modules it imports statically, and
 *   whether any of the scanner's code (the camera, the reader, its WebAssembly) is among them; with
 *   SCANNER_BASELINE=<another build's dist folder> the same figures of that build are printed beside them
 *   ("before");
 * - the bytes the scanner costs when it first opens (its screen, its chunks and the reader's WebAssembly, as sent);
 * - the time from the tap on home's scan button until the camera's picture shows (the scanner is open), and
 *   until the first code in it is read (the card filmed holds a code that is none of the show's, so the screen
 *   says so), in Chromium with a 4x CPU slowdown and a fake camera: on a fresh phone (nothing of the scanner
 *   fetched yet) and opened again on the same page.
 * Build first (`npm run build`), then run with `npx tsx bench/scanner.ts`. ROUNDS=n repeats the fresh phone.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import QRCode from 'qrcode';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../server/src/app.ts';
import { launchChromium, phoneIn, toHome } from '../e2e/support.ts';
import { writeSignVideo } from '../e2e/signVideo.ts';

const rounds = Number(process.env.ROUNDS ?? 3);
const scannerCode = /(scanner|codeReader|ponyfill|zxing_reader)-[^/]*\.(js|wasm)$/;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

async function serve(distDir?: string): Promise<{ server: FastifyInstance; base: string }> {
  const server = await buildServer({ dataDir: ':memory:', ...(distDir ? { distDir } : {}) });
  await server.listen({ host: '127.0.0.1', port: 0 });
  const address = server.server.address();
  return { server, base: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}` };
}

/** The bytes of an address's body as the server sends it to a browser that takes brotli. */
function sentBytes(url: string): Promise<number> {
  return new Promise((resolve, reject) => {
    request(url, { headers: { 'accept-encoding': 'br, gzip' } }, (answer) => {
      let bytes = 0;
      answer.on('data', (chunk: Buffer) => (bytes += chunk.length));
      answer.on('end', () => resolve(bytes));
      answer.on('error', reject);
    })
      .on('error', reject)
      .end();
  });
}

/** The entry script the page starts, and every module it imports statically, with their sizes as sent. */
async function entryOf(base: string, distDir: string) {
  const page = readFileSync(join(distDir, 'index.html'), 'utf8');
  const entry = /"script":"(\/assets\/[^"]+\.js)"/.exec(page)?.[1] ?? /<script type="module"[^>]*src="(\/assets\/[^"]+\.js)"/.exec(page)?.[1];
  if (!entry) throw new Error(`no entry script in ${distDir}/index.html`);
  const seen = new Set<string>();
  const visit = (path: string) => {
    if (seen.has(path)) return;
    seen.add(path);
    const code = readFileSync(join(distDir, path), 'utf8');
    // Static imports only ("import ... from" and bare "import"), not import() of code loaded when used.
    for (const match of code.matchAll(/(?:^|[;}\n])\s*import\s*(?:[\w*{}\s,$]+from\s*)?["'](\.\/[^"']+\.js)["']/g)) visit(`/assets/${match[1]!.slice(2)}`);
  };
  visit(entry);
  let closure = 0;
  for (const path of seen) closure += await sentBytes(`${base}${path}`);
  return { entry, entryBytes: await sentBytes(`${base}${entry}`), modules: [...seen], closure };
}

async function printEntry(label: string, distDir: string) {
  const { server, base } = await serve(distDir);
  try {
    const figures = await entryOf(base, distDir);
    const withScanner = figures.modules.filter((path) => scannerCode.test(path));
    console.log(
      `${label}: entry ${figures.entry} ${kb(figures.entryBytes)} brotli; with its ${figures.modules.length - 1} static imports ${kb(figures.closure)}; ` +
        `scanner code in it: ${withScanner.length ? withScanner.join(', ') : 'none'}`,
    );
  } finally {
    await server.close();
  }
}

const dist = join(process.cwd(), 'dist');
if (process.env.SCANNER_BASELINE) await printEntry('before', process.env.SCANNER_BASELINE);
await printEntry('after ', dist);

const folder = mkdtempSync(join(tmpdir(), 'quonda-bench-camera-'));
const video = join(folder, 'card.y4m');
// The camera films a card whose code is none of the show's: the scanner says so and stays open.
writeSignVideo(video, await QRCode.toString('bench', { type: 'svg', margin: 4 }));
const { server, base } = await serve();
const browser = await launchChromium(['--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${video}`]);
const scanScreen = 'section[data-route="pages/index/Scan"]';
const homeScreen = 'section[data-route="pages/index/index"]';

try {
  const fresh = { open: [] as number[], read: [] as number[] };
  const again = { open: [] as number[], read: [] as number[] };
  let firstOpenBytes = 0;
  for (let round = 0; round < rounds; round += 1) {
    const { context, page } = await phoneIn(browser, { width: 390, height: 844, permissions: ['camera'] });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    const bytes = new Map<string, number>();
    const urls = new Map<string, string>();
    cdp.on('Network.responseReceived', (event) => urls.set(event.requestId, event.response.url));
    cdp.on('Network.loadingFinished', (event) => bytes.set(event.requestId, event.encodedDataLength));
    await page.goto(base);
    await toHome(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const open = async (into: { open: number[]; read: number[] }) => {
      const started = await page.evaluate(() => performance.now());
      await page.evaluate((home) => document.querySelector<HTMLElement>(`${home} [data-testid="home-scan"]`)?.click(), homeScreen);
      await page.locator(`${scanScreen} [data-testid="scan"][data-camera="on"]`).waitFor({ timeout: 60000 });
      into.open.push((await page.evaluate(() => performance.now())) - started);
      await page.locator(`${scanScreen} [data-testid="scan-outcome"]`).waitFor({ timeout: 60000 });
      into.read.push((await page.evaluate(() => performance.now())) - started);
    };
    bytes.clear();
    await open(fresh);
    if (round === 0) {
      for (const [id, size] of bytes) {
        const url = urls.get(id) ?? '';
        if (scannerCode.test(url) || /\/Scan-/.test(url)) firstOpenBytes += size;
      }
    }
    await page.goBack();
    await page.locator(`${homeScreen} [data-testid="home"]`).waitFor();
    await open(again);
    await context.close();
  }
  const line = (values: number[]) => `median ${median(values).toFixed(0)} ms (${values.map((ms) => ms.toFixed(0)).join(', ')})`;
  console.log(`the scanner's code when it first opens (its screen, its chunks and the reader's WebAssembly, as sent): ${kb(firstOpenBytes)}`);
  console.log(`4x CPU, fresh phone: tap to camera picture ${line(fresh.open)}; tap to first code read ${line(fresh.read)}`);
  console.log(`4x CPU, opened again: tap to camera picture ${line(again.open)}; tap to first code read ${line(again.read)}`);
} finally {
  await browser.close();
  await server.close();
  rmSync(folder, { recursive: true, force: true });
}
