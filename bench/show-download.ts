/**
 * Keeping the whole demo show for offline use, in Chromium through the built app: from the tap in the settings
 * to the entry saying the show is kept. Prints the time, the calls and pictures asked for, the bytes that came
 * over the wire (compressed as sent) and the size the app counted (what it keeps, uncompressed), once on the
 * plain local network and once on a hall-like 4G profile (40 ms round trip, 12 Mbit/s down).
 * Build first (`npm run build`), then run with `npx tsx bench/show-download.ts`. PROFILES=local limits the runs.
 */
import type { Page } from 'playwright-core';
import { startSystem } from '../e2e/support.ts';

const profiles = {
  local: null,
  '4g': { offline: false, latency: 40, downloadThroughput: (12 * 1024 * 1024) / 8, uploadThroughput: (4 * 1024 * 1024) / 8 },
} as const;
const chosen = (process.env.PROFILES ?? 'local,4g').split(',').filter((name): name is keyof typeof profiles => name in profiles);
const setup = 'section[data-route="pages/index/Setup"]';
const mb = (bytes: number) => `${(bytes / (1024 * 1024)).toFixed(2)} MB`;

async function settingsOpen(page: Page, base: string) {
  await page.goto(`${base}/#/pages/index/Setup`);
  await page.locator(`${setup} [data-testid="keep-show-start"]`).waitFor({ timeout: 30000 });
  await page.waitForFunction(() => !document.querySelector('[data-testid="loading"]'), undefined, { timeout: 30000 }).catch(() => undefined);
}

const system = await startSystem();
try {
  for (const name of chosen) {
    const { context, page } = await system.phone();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    const profile = profiles[name];
    if (profile) await cdp.send('Network.emulateNetworkConditions', profile);
    await settingsOpen(page, system.base);

    let wire = 0;
    let requests = 0;
    cdp.on('Network.requestWillBeSent', () => void (requests += 1));
    cdp.on('Network.loadingFinished', (event) => void (wire += event.encodedDataLength));
    const started = performance.now();
    await page.locator(`${setup} [data-testid="keep-show-start"]`).click();
    await page.locator(`${setup} [data-testid="keep-show-bar"]`).waitFor({ timeout: 30000 });
    await page.locator(`${setup} [data-testid="keep-show-start"]`).waitFor({ timeout: 600000 });
    const seconds = (performance.now() - started) / 1000;
    const line = (await page.locator(`${setup} [data-testid="keep-show-line"]`).textContent())?.trim();
    const kept = await page.evaluate(async () => {
      const opened = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open('quonda-records');
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      const count = await new Promise<number>((resolve) => {
        const request = opened.transaction('records').objectStore('records').count();
        request.onsuccess = () => resolve(request.result);
      });
      opened.close();
      return count;
    });
    console.log(
      `${name.padEnd(6)} whole show kept in ${seconds.toFixed(1)} s: ${requests} requests, ${mb(wire)} over the wire, ` +
        `${kept} records on the phone; the entry says "${line}"`,
    );
    await context.close();
  }
} finally {
  await system.close();
}
