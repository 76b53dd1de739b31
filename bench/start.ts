/**
 * Cold start of the built app against the stand-in server, in Chromium with a 4x CPU slowdown and a slow-4G
 * network: the time from navigation to the splash picture shown, from Skip to the home screen filled, and
 * the JavaScript and CSS loaded before the home screen is filled (as sent, and gzip-compressed).
 * Build first (`npm run build`), then run with `npx tsx bench/start.ts`. ROUNDS=n repeats the cold start.
 */
import { gzipSync } from 'node:zlib';
import { startSystem } from '../e2e/support.ts';

const rounds = Number(process.env.ROUNDS ?? 3);
// The slow-4G profile of the browser's developer tools: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up.
const slow4g = { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 };

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

const system = await startSystem();
const splashTimes: number[] = [];
const homeTimes: number[] = [];
let assets: Array<{ url: string; type: string; sent: number; gzip: number }> = [];

try {
  for (let round = 0; round < rounds; round += 1) {
    const { page, context } = await system.phone();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Network.emulateNetworkConditions', slow4g);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

    const loaded = new Map<string, { url: string; type: string; sent: number }>();
    let counting = true;
    cdp.on('Network.responseReceived', (event) => {
      if (!counting) return;
      if (event.type === 'Script' || event.type === 'Stylesheet') loaded.set(event.requestId, { url: event.response.url, type: event.type, sent: 0 });
    });
    cdp.on('Network.loadingFinished', (event) => {
      const entry = loaded.get(event.requestId);
      if (entry) entry.sent = event.encodedDataLength;
    });

    await page.goto(system.base);
    await page.waitForFunction(() => {
      const picture = document.querySelector<HTMLImageElement>('[data-testid="splash-picture"]');
      return !!picture && picture.complete && picture.naturalWidth > 0;
    }, undefined, { timeout: 60000, polling: 50 });
    splashTimes.push(await page.evaluate(() => performance.now()));

    const skippedAt = await page.evaluate(() => {
      (document.querySelector('[data-testid="splash-skip"]') as HTMLElement).click();
      return performance.now();
    });
    await page.waitForFunction(
      () => {
        const home = document.querySelector('section[data-route="pages/index/index"] [data-testid="home"]');
        if (!home) return false;
        const filled = ['home-top-carousel', 'home-menu', 'home-notices'].every((id) => home.querySelector(`[data-testid="${id}"]`));
        const cards = home.querySelectorAll('[data-testid="home-innovation"] .home-card').length > 0;
        const events = !!home.querySelector('[data-testid="home-events"] .home-event');
        return filled && cards && events;
      },
      undefined,
      { timeout: 60000, polling: 50 },
    );
    homeTimes.push((await page.evaluate(() => performance.now())) - skippedAt);
    counting = false;

    if (round === 0) {
      assets = await Promise.all(
        [...loaded.values()].map(async (entry) => {
          const body = Buffer.from(await (await fetch(entry.url)).arrayBuffer());
          return { ...entry, gzip: gzipSync(body, { level: 9 }).length };
        }),
      );
    }
    await context.close();
  }
} finally {
  await system.close();
}

console.log(`cold starts: ${rounds} (4x CPU slowdown, slow 4G)`);
console.log(`navigation -> splash picture shown: median ${median(splashTimes).toFixed(0)} ms (${splashTimes.map((t) => t.toFixed(0)).join(', ')})`);
console.log(`Skip -> home screen filled: median ${median(homeTimes).toFixed(0)} ms (${homeTimes.map((t) => t.toFixed(0)).join(', ')})`);
const path = (url: string) => new URL(url).pathname;
for (const asset of assets.sort((a, b) => b.gzip - a.gzip)) console.log(`  ${asset.type.padEnd(10)} ${path(asset.url).padEnd(48)} sent ${kb(asset.sent).padStart(9)}  gzip ${kb(asset.gzip).padStart(9)}`);
const total = (type?: string) => assets.filter((asset) => !type || asset.type === type).reduce((sum, asset) => sum + asset.gzip, 0);
console.log(`JavaScript ${kb(total('Script'))} + CSS ${kb(total('Stylesheet'))} = ${kb(total())} gzip before the home screen is filled (goal: under 150 KB)`);
