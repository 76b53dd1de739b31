/**
 * A phone slowed as the benchmarks measure it: the CPU 4× slower and a slow 4G network, through a CDP session.
 * Two networks: DevTools' own slow 4G (150 ms per request), and Lighthouse's with its applied throttling (562.5 ms),
 * for a benchmark set beside Lighthouse's figures.
 */
import type { BrowserContext, CDPSession, Page } from 'playwright-core';

export const slow4g = { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 };
export const lighthouseSlow4g = { offline: false, latency: 562.5, downloadThroughput: (1474.56 * 1024) / 8, uploadThroughput: (675 * 1024) / 8 };

export async function throttle(context: BrowserContext, page: Page, { network = slow4g, cache = true }: { network?: typeof slow4g; cache?: boolean } = {}): Promise<CDPSession> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  if (!cache) await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', network);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return cdp;
}
