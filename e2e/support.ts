/**
 * What the browser journeys share: the stand-in server with a fresh in-memory show, serving the built app,
 * and headless Chromium (found on PATH or in CHROMIUM_PATH) with phone-sized pages.
 */
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import type { FastifyInstance } from 'fastify';
import { buildServer, type BuildOptions } from '../server/src/app.ts';

export function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured && existsSync(configured)) return configured;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not this one
    }
  }
  throw new Error('Chromium was not found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

export interface System {
  base: string;
  server: FastifyInstance;
  browser: Browser;
  /** A new phone: a fresh browser profile at phone size. */
  phone(options?: { width?: number; height?: number; userAgent?: string; locale?: string }): Promise<{ context: BrowserContext; page: Page }>;
  close(): Promise<void>;
}

export async function startSystem(options: BuildOptions = {}): Promise<System> {
  const server = await buildServer({ dataDir: ':memory:', ...options });
  await server.listen({ host: '127.0.0.1', port: 0 });
  const address = server.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const base = `http://127.0.0.1:${port}`;
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  return {
    base,
    server,
    browser,
    async phone({ width = 375, height = 812, userAgent, locale = 'zh-CN' } = {}) {
      const context = await browser.newContext({
        viewport: { width, height },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        locale,
        userAgent:
          userAgent ??
          'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1',
      });
      const page = await context.newPage();
      page.on('pageerror', (error) => console.error('page error:', error.message));
      return { context, page };
    },
    async close() {
      await browser.close();
      await server.close();
    },
  };
}

/** The route the address names ("pages/index/index"), from "#/pages/index/index?x=1". */
export function routeOf(page: Page): string {
  const hash = new URL(page.url()).hash;
  return hash.replace(/^#\//, '').split('?')[0];
}

export const screenshotDir = new URL('./screenshots/', import.meta.url);
