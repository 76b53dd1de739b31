/**
 * What the browser journeys share: the stand-in server with a fresh in-memory show, serving the built app,
 * and headless Chromium (found on PATH or in CHROMIUM_PATH) with phone-sized pages.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type FrameLocator, type Locator, type Page } from 'playwright-core';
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

export interface PhoneOptions {
  width?: number;
  height?: number;
  userAgent?: string;
  locale?: string;
  /** Permissions granted to the app's pages, such as "camera". */
  permissions?: string[];
  /** The zone of the phone's clock (an IANA name). */
  timezoneId?: string;
}

/** Headless Chromium for the journeys; `args` adds to its switches (a fake camera, say). */
export function launchChromium(args: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', ...args],
  });
}

/** A new phone in a browser: a fresh browser profile at phone size. */
export async function phoneIn(browser: Browser, { width = 375, height = 812, userAgent, locale = 'zh-CN', permissions = [], timezoneId }: PhoneOptions = {}): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width, height },
    ...(timezoneId ? { timezoneId } : {}),
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale,
    permissions,
    userAgent:
      userAgent ??
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1',
  });
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error('page error:', error.message));
  // A page blocked by the server's security policy says so here, in every journey.
  page.on('console', (message) => {
    if (message.type() === 'error' && /Content Security Policy|Refused to/i.test(message.text())) console.error('policy:', message.text());
  });
  return { context, page };
}

export interface System {
  base: string;
  server: FastifyInstance;
  browser: Browser;
  /** A new phone: a fresh browser profile at phone size. */
  phone(options?: PhoneOptions): Promise<{ context: BrowserContext; page: Page }>;
  close(): Promise<void>;
}

export async function startSystem(options: BuildOptions = {}): Promise<System> {
  // Pictures are made when first asked, as on a server that has just started: journeys and benchmarks run beside
  // each other on one machine, and a dozen servers each making home's pictures ahead would be work none of them asked.
  const server = await buildServer({ dataDir: ':memory:', warmPictures: false, ...options });
  await server.listen({ host: '127.0.0.1', port: 0 });
  const address = server.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const base = `http://127.0.0.1:${port}`;
  const browser = await launchChromium();
  return {
    base,
    server,
    browser,
    phone: (options) => phoneIn(browser, options),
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

// ------------------------------------------------------------------------------------------- accessibility

const axeSource = readFileSync(fileURLToPath(import.meta.resolve('axe-core/axe.min.js')), 'utf8');

export interface AccessibilityFinding {
  id: string;
  impact: string;
  help: string;
  targets: string[];
}

/**
 * Colours fixed for the app's own elements (the bottom bar's grey labels, the orange of the
 * drawer and of the language switch): kept as they are, so their contrast is not judged here. Everything else must
 * meet WCAG AA.
 */
export const fixedColourElements = [
  '.bottom-bar__label',
  '.switch-language',
  '.left-popup__panel',
  // The favourites' two tabs: white on #F15921, orange on pale.
  '.collect-tab',
  // The shared button: #F84645 by default, the schedule editor's save button on #E64800, white labels.
  '.public-button',
];
/** The same for the visitor's own screens: the login mode tabs, the schedule's save button and category labels. */
fixedColourElements.push('.login-tab', '.schedule-save', '.my-schedule-head');

/**
 * The serious and critical findings of axe-core on what the page shows once it has come to rest: a line fading in
 * (the kept-content line, a toast) is judged at its full colour, not halfway. When something started moving while
 * axe read the page, the page is let come to rest and read again.
 */
export async function accessibilityFindings(page: Page): Promise<AccessibilityFinding[]> {
  for (let round = 0; ; round += 1) {
    await settled(page);
    const findings = await axeFindings(page);
    if (round === 2 || !(await somethingMoves(page))) return findings;
  }
}

/** Whether an animation or transition with an end runs on what is shown now. */
function somethingMoves(page: Page): Promise<boolean> {
  return page.evaluate(() =>
    document.getAnimations().some((animation) => {
      const last = animation.effect?.getComputedTiming().endTime;
      const target = (animation.effect as KeyframeEffect | null)?.target;
      return animation.playState === 'running' && typeof last === 'number' && Number.isFinite(last) && (!target || target.checkVisibility({ visibilityProperty: true, checkVisibilityCSS: true }));
    }),
  );
}

async function axeFindings(page: Page): Promise<AccessibilityFinding[]> {
  // Evaluated, not added as a script tag: the app's security policy allows no inline script.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  const findings = await page.evaluate(async (fixed) => {
    type AxeResult = { violations: Array<{ id: string; impact: string | null; help: string; nodes: Array<{ target: unknown[] }> }> };
    const axe = (window as unknown as { axe: { run(context: unknown, options: unknown): Promise<AxeResult> } }).axe;
    const shown = { exclude: [['.screen.screen--away']] };
    const all = await axe.run(shown, { resultTypes: ['violations'] });
    const contrast = await axe.run({ exclude: [...shown.exclude, ...fixed.map((selector) => [selector])] }, { runOnly: ['color-contrast'], resultTypes: ['violations'] });
    const violations = [...all.violations.filter((violation) => violation.id !== 'color-contrast'), ...contrast.violations];
    return violations.map((violation) => ({
      id: violation.id,
      impact: violation.impact ?? '',
      help: violation.help,
      targets: violation.nodes.map((node) => node.target.map(String).join(' ')),
    }));
  }, fixedColourElements);
  return findings.filter((finding) => finding.impact === 'serious' || finding.impact === 'critical');
}

/** Fails with every serious or critical axe-core finding of what the page shows now. */
export async function assertAccessible(page: Page, where: string): Promise<void> {
  const findings = await accessibilityFindings(page);
  if (findings.length === 0) return;
  const lines = findings.map((finding) => `  ${finding.impact} ${finding.id}: ${finding.help}\n    ${finding.targets.slice(0, 5).join('\n    ')}`);
  throw new Error(`${where}: ${findings.length} accessibility findings\n${lines.join('\n')}`);
}

/**
 * Waits until what the page draws has come to rest: its fonts loaded, the pictures on the screen loaded or
 * failed, every animation and transition that has an end ended (again, when one ending starts the next), and a
 * frame drawn after that.
 */
export async function settled(page: Page, ms = 30000): Promise<void> {
  const stillMoving = await page.evaluate(async (limit) => {
    // No named functions in here: the test's compiler would wrap them in a helper the page does not have.
    const end = Date.now() + limit;
    await document.fonts.ready;
    let moving: string[] = [];
    for (let round = 0; round < 20 && Date.now() < end; round += 1) {
      await new Promise((resolve) => requestAnimationFrame(resolve));
      const running = document.getAnimations().filter((animation) => {
        const last = animation.effect?.getComputedTiming().endTime;
        if (animation.playState !== 'running' || typeof last !== 'number' || !Number.isFinite(last)) return false;
        // What moves on a screen kept hidden beneath the shown one is not seen (a carousel turning there).
        const target = (animation.effect as KeyframeEffect | null)?.target;
        return !target || target.checkVisibility({ visibilityProperty: true, checkVisibilityCSS: true });
      });
      const onScreen = [...document.images].filter((image) => {
        if (image.complete) return false;
        // A screen kept beneath the shown one is hidden (visibility, content-visibility): its lazy pictures wait.
        if (!image.checkVisibility({ visibilityProperty: true, checkVisibilityCSS: true })) return false;
        const box = image.getBoundingClientRect();
        return box.width > 0 && box.height > 0 && box.bottom > 0 && box.right > 0 && box.top < innerHeight && box.left < innerWidth;
      });
      moving = [
        ...running.map((animation) => `${animation.constructor.name} ${(animation as CSSTransition).transitionProperty ?? (animation as CSSAnimation).animationName ?? ''} on ${((animation.effect as KeyframeEffect | null)?.target as Element | null)?.className ?? '?'}`),
        ...onScreen.map((image) => `picture ${image.currentSrc || image.src}`),
      ];
      if (moving.length === 0) break;
      const pictures = onScreen.map(
        (image) =>
          new Promise((resolve) => {
            image.addEventListener('load', resolve, { once: true });
            image.addEventListener('error', resolve, { once: true });
          }),
      );
      const waited = Promise.all([...running.map((animation) => animation.finished.catch(() => undefined)), ...pictures]);
      await Promise.race([waited, new Promise((resolve) => setTimeout(resolve, Math.max(0, end - Date.now())))]);
    }
    if (Date.now() >= end) return moving.length > 0 ? moving : ['something'];
    await new Promise((resolve) => requestAnimationFrame(resolve));
    await new Promise((resolve) => requestAnimationFrame(resolve));
    return [];
  }, ms);
  if (stillMoving.length > 0) throw new Error(`the screen did not come to rest: ${stillMoving.join('; ')}`);
}

/**
 * Waits for two frames drawn in the page: whatever the app did at once in answer to an event dispatched before
 * (a message, a class, a screen) is on the screen by then.
 */
export async function nextFrame(page: Page): Promise<void> {
  await page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))));
}

/**
 * A map screen ready for a tap inside its page: the map's panel shown, the banner strip beneath the web view in
 * (the web view gives it room, so the page moves up when it comes) and the screen at rest. A tap aimed before the
 * strip came would land where the button was.
 */
export async function mapAtRest(page: Page, screen: Locator): Promise<FrameLocator> {
  const map = screen.frameLocator('iframe');
  await map.locator('#panel').waitFor();
  await screen.locator('[data-testid="banner-strip"] img').first().waitFor();
  await settled(page);
  return map;
}

/**
 * A phone-size screenshot into `e2e/screenshots/` once the screen has settled (see `settled`); with `checked`,
 * the screen shown is also checked with axe-core. `settleMs` is accepted from older callers and not used: the
 * screen is waited on by its state, not by a time.
 */
export async function takeScreenshot(page: Page, name: string, { checked = false }: { settleMs?: number; checked?: boolean } = {}): Promise<void> {
  await settled(page);
  await page.screenshot({ path: fileURLToPath(new URL(`${name}.png`, screenshotDir)) });
  if (checked) await assertAccessible(page, name);
}

// ------------------------------------------------------------------------------------------- starting

const homeScreen = 'section[data-route="pages/index/index"] [data-testid="home"]';
const splashSkip = '[data-testid="splash-skip"]';

/**
 * Opens an address of the app in a tab where the app already runs, as a link from outside would: the address is
 * typed, the app takes it (its own history entry for that screen written, any move back it made arrived), and the
 * page is then loaded afresh at it. A reload sent while the app still moves through its history would be cut off.
 */
export async function openAsLink(page: Page, address: string): Promise<void> {
  await page.goto(address);
  const route = new URL(address).hash.replace(/^#\/?/, '').split('?')[0];
  await page.waitForFunction(
    (wanted) => (history.state as { quonda?: unknown } | null)?.quonda === true && location.hash.replace(/^#\/?/, '').split('?')[0] === wanted,
    route,
  );
  await page.reload();
}

/**
 * From a start to home, whichever the start opened: the splash (its Skip is pressed, or it moves on by itself
 * three seconds after its picture) or home itself, as a reload does once the address names home. The press is one
 * step in the page, so a splash that moves on just then leaves nothing to wait for.
 */
export async function toHome(page: Page): Promise<void> {
  await page.locator(`${splashSkip}, ${homeScreen}`).first().waitFor();
  await page.evaluate((skip) => document.querySelector<HTMLElement>(skip)?.click(), splashSkip);
  await page.locator(homeScreen).waitFor();
}

/** Logs the demo visitor in with the password form, as the visitor would, and waits for home. */
export async function logInWithPassword(page: Page, system: System): Promise<void> {
  const login = 'section[data-route="pages/login/login"]';
  await page.goto(`${system.base}/#/pages/login/login`);
  await page.locator(`${login} .login-tab[data-mode="1"]`).click();
  await page.locator(`${login} [data-testid="login-account"]`).fill(system.server.settings.demoEmail);
  await page.locator(`${login} [data-testid="login-password"]`).fill(system.server.settings.demoPassword);
  await page.locator(`${login} [data-testid="login-submit"]`).click();
  await page.locator('section[data-route="pages/index/index"]').waitFor();
}

/** Waits until the app's service worker is active and in control of the page. */
export async function workerInControl(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

/**
 * Polls a condition (of the server's state, or one asked of the page) until it holds; `what` names it when it
 * never does.
 */
export async function until(condition: () => boolean | Promise<boolean>, what: string, ms = 60000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await condition())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** Turns the open schedule picker's column to a row, as a finger would, and waits for it to come to rest there. */
export async function turnWheel(page: Page, column: number, row: number): Promise<void> {
  const wheel = page.locator(`[data-testid="schedule-picker"] .wheel-picker__column[data-column="${column}"]`);
  await wheel.evaluate((element, top) => {
    element.scrollTop = top;
    element.dispatchEvent(new Event('scroll'));
  }, row * 50);
  await wheel.locator(`.wheel-picker__row[data-row="${row}"][aria-selected="true"]`).waitFor();
}
