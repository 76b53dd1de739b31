/**
 * Home as the idle benchmarks open it: a fresh phone (in the language asked for, with the system's reduced-motion
 * setting when asked), home opened by its address and waited for until its events are drawn; then, when asked,
 * every picture of the top carousel in, and the CPU slowed as a mid-range phone's.
 */
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import type { System } from '../e2e/support.ts';
import { screens } from './_reference.ts';

export const homeSelector = 'section[data-route="pages/index/index"] [data-testid="home"]';
const topPictures = `${homeSelector} [data-testid="home-top-carousel"] img`;

export interface HomeOptions {
  /** The phone's language (the app opens in it); Chinese when not given. */
  locale?: string;
  /** The system's reduced-motion setting. */
  reduced?: boolean;
}

export async function openHome(from: System, { locale, reduced = false }: HomeOptions = {}): Promise<{ page: Page; context: BrowserContext }> {
  const { page, context } = await from.phone(locale ? { locale } : {});
  if (reduced) await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.goto(`${from.base}/${screens.home}`);
  await page.locator(`${homeSelector} [data-testid="home-events"] .home-event`).first().waitFor({ timeout: 60000 });
  return { page, context };
}

/**
 * Waits until every picture of the top carousel is in and drawn. Under reduced motion the carousel does not turn,
 * and its later pictures are asked for only by a swipe's worth of turns: they are asked for at once instead.
 */
export async function topPicturesIn(page: Page, { reduced = false }: { reduced?: boolean } = {}): Promise<void> {
  if (reduced) await page.evaluate((selector) => document.querySelectorAll<HTMLImageElement>(selector).forEach((img) => (img.loading = 'eager')), topPictures);
  await page.waitForFunction((selector) => [...document.querySelectorAll<HTMLImageElement>(selector)].every((img) => img.complete && img.naturalWidth > 0), topPictures, { timeout: 120000, polling: 1000 });
}

/** A CDP session on the page with its CPU slowed 4 times. */
export async function slowCpu(context: BrowserContext, page: Page): Promise<CDPSession> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return cdp;
}
