/**
 * The scanner's cost, in the built app against the stand-in server:
 * - the entry script as the server sends it (brotli), alone and with the modules it imports statically, and
 *   whether any of the scanner's code (the camera, the reader, its WebAssembly) is among them;
 * - the bytes the scanner costs when it first opens (its screen, its chunks and the reader's WebAssembly, as sent),
 *   and the bytes of it fetched ahead while home is idle, before the visitor heads for the scanner;
 * - the time from the tap on home's scan button until the camera's picture shows (the scanner is open), and
 *   until the first code in it is read (the card filmed holds a code that is none of the show's, so the screen
 *   says so), in Chromium with a 4x CPU slowdown and a fake camera: on a fresh phone tapping as soon as home
 *   shows (nothing of the scanner fetched yet), on a fresh phone tapping once home is idle, and opened again on
 *   the same page.
 * With SCANNER_BASELINE=<another build's dist folder> every figure is printed for that build too ("before"), the
 * two builds taking turns round by round.
 * Build first (`npm run build`), then run with `npx tsx bench/scanner.ts`. ROUNDS=n repeats the rounds (3).
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import QRCode from 'qrcode';
import type { FastifyInstance } from 'fastify';
import type { Page } from 'playwright-core';
import { buildServer } from '../server/src/app.ts';
import { launchChromium, phoneIn, toHome } from '../e2e/support.ts';
import { writeSignVideo } from '../e2e/signVideo.ts';
import { repeatGuardMs } from '../app/src/common/app/navigator.ts';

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
const baseline = process.env.SCANNER_BASELINE;
if (baseline) await printEntry('before', baseline);
await printEntry('after ', dist);

const folder = mkdtempSync(join(tmpdir(), 'quonda-bench-camera-'));
const video = join(folder, 'card.y4m');
// The camera films a card whose code is none of the show's: the scanner says so and stays open.
writeSignVideo(video, await QRCode.toString('bench', { type: 'svg', margin: 4 }));
const browser = await launchChromium(['--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${video}`]);
const scanScreen = 'section[data-route="pages/index/Scan"]';
const homeScreen = 'section[data-route="pages/index/index"]';
/** The screen's own files and the scanner's, as their names go in the build. */
const scannerFile = (url: string) => scannerCode.test(url) || /\/Scan-[^/]*\.(js|css)$/.test(url);

interface Figures {
  open: number[];
  read: number[];
}
const figures = () => ({ fresh: { open: [], read: [] } as Figures, idle: { open: [], read: [] } as Figures, again: { open: [], read: [] } as Figures });

/** A fresh phone on home, with every response it receives (address and bytes as sent) noted from now on. */
async function phoneOnHome(base: string) {
  const { context, page } = await phoneIn(browser, { width: 390, height: 844, permissions: ['camera'] });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  const urls = new Map<string, string>();
  const received: Array<{ url: string; bytes: number }> = [];
  cdp.on('Network.responseReceived', (event) => urls.set(event.requestId, event.response.url));
  cdp.on('Network.loadingFinished', (event) => received.push({ url: urls.get(event.requestId) ?? '', bytes: event.encodedDataLength }));
  await page.goto(base);
  await toHome(page);
  return { context, page, cdp, received };
}

/** From a tap on home's scan button until the camera's picture shows, and until its first code is read. */
async function open(page: Page, into: Figures) {
  const started = await page.evaluate(() => performance.now());
  const tapped = await page.evaluate((home) => {
    document.querySelector<HTMLElement>(`${home} [data-testid="home-scan"]`)?.click();
    return performance.now();
  }, homeScreen);
  await page.locator(`${scanScreen} [data-testid="scan"][data-camera="on"]`).waitFor({ timeout: 60000 });
  into.open.push((await page.evaluate(() => performance.now())) - started);
  await page.locator(`${scanScreen} [data-testid="scan-outcome"]`).waitFor({ timeout: 60000 });
  into.read.push((await page.evaluate(() => performance.now())) - started);
  return tapped;
}

/** One round on a build: a fresh phone tapping as soon as home shows, then again; and one tapping once home is idle. */
async function round(base: string, into: ReturnType<typeof figures>, first: boolean) {
  const ahead = { bytes: 0, files: [] as string[] };
  let firstOpenBytes = 0;
  {
    const { context, page, cdp, received } = await phoneOnHome(base);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    received.length = 0;
    const tapped = await open(page, into.fresh);
    for (const { url, bytes } of received) if (scannerFile(url)) firstOpenBytes += bytes;
    await page.goBack();
    await page.locator(`${homeScreen} [data-testid="home"]`).waitFor();
    // The same button again within the navigator's guard does nothing: the visitor's second tap comes after it.
    await page.waitForFunction((until) => performance.now() > until, tapped + repeatGuardMs);
    await open(page, into.again);
    await context.close();
  }
  {
    const { context, page, cdp, received } = await phoneOnHome(base);
    // Home idle: the scanner's own code fetched ahead, where the build does (a build that does not is tapped after
    // the same few seconds).
    const fetchedAhead = () => received.some(({ url }) => /\/scanner-[^/]*\.js$/.test(url));
    const until = Date.now() + 5000;
    while (!fetchedAhead() && Date.now() < until) await page.waitForTimeout(50);
    for (const { url, bytes } of received) {
      if (!scannerFile(url) && !/\/(topBar|authDescMask|permission)-/.test(url)) continue;
      ahead.bytes += bytes;
      ahead.files.push(url.split('/').pop()!);
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await open(page, into.idle);
    await context.close();
  }
  if (first) return { ahead, firstOpenBytes };
  return undefined;
}

const servers: FastifyInstance[] = [];
try {
  const builds = [...(baseline ? [{ label: 'before', dist: baseline }] : []), { label: 'after', dist }];
  const measured = [];
  for (const build of builds) {
    const { server, base } = await serve(build.dist);
    servers.push(server);
    measured.push({ ...build, base, figures: figures(), bytes: undefined as Awaited<ReturnType<typeof round>> });
  }
  // The builds take turns, round by round, so that a busy machine weighs on both alike.
  for (let count = 0; count < rounds; count += 1) {
    for (const build of measured) {
      const bytes = await round(build.base, build.figures, count === 0);
      if (bytes) build.bytes = bytes;
    }
  }
  const line = (values: number[]) => `median ${median(values).toFixed(0)} ms (${values.map((ms) => ms.toFixed(0)).join(', ')})`;
  for (const { label, figures: measuredFigures, bytes } of measured) {
    console.log(`${label}: the scanner's code when it first opens (its screen, its chunks and the reader's WebAssembly, as sent): ${kb(bytes?.firstOpenBytes ?? 0)}`);
    console.log(
      `${label}: fetched while home is idle, before the visitor heads for the scanner: ${kb(bytes?.ahead.bytes ?? 0)}` +
        (bytes?.ahead.files.length ? ` (${bytes.ahead.files.join(', ')})` : ''),
    );
    console.log(`${label}: 4x CPU, fresh phone, tapped as home shows: tap to camera picture ${line(measuredFigures.fresh.open)}; tap to first code read ${line(measuredFigures.fresh.read)}`);
    console.log(`${label}: 4x CPU, fresh phone, tapped once home is idle: tap to camera picture ${line(measuredFigures.idle.open)}; tap to first code read ${line(measuredFigures.idle.read)}`);
    console.log(`${label}: 4x CPU, opened again: tap to camera picture ${line(measuredFigures.again.open)}; tap to first code read ${line(measuredFigures.again.read)}`);
  }
} finally {
  await browser.close();
  for (const server of servers) await server.close();
  rmSync(folder, { recursive: true, force: true });
}
