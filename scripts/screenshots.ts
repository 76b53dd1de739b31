/**
 * Screenshots of the main screens in the three languages at the phone sizes a visitor holds (390×844, 320×568
 * and 844×390), into `e2e/screenshots/screens/`, for a person to look at. Needs the built app (`npx vite build`).
 *
 *   npx tsx scripts/screenshots.ts                     every screen, language and size
 *   npx tsx scripts/screenshots.ts --only=index,Map    screens whose route ends with one of these names
 *   npx tsx scripts/screenshots.ts --text=32           with the browser's default text size at 32 px
 *   npx tsx scripts/screenshots.ts --zoom=2            at 200 % zoom (half as many CSS px across)
 */
import { mkdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { screenshotDir, startSystem, type System } from '../e2e/support.ts';

/**
 * With `--only=index,Map` the map holds `only` → `index,Map`. An option given twice keeps its last
 * value.
 */
const options = new Map(
  process.argv.slice(2).map((argument) => {
    // A bare `--text` gets the value '', and whatever follows a second `=` is dropped.
    const [name, value = ''] = argument.replace(/^--/, '').split('=');
    return [name, value] as const;
  }),
);
/**
 * Empty names are filtered out, so `--only=` gives an empty list, which means no filter rather
 * than no screens.
 */
const only = options.get('only')?.split(',').filter(Boolean) ?? [];
/**
 * 0 leaves the browser's text size alone and adds no suffix to the folder name.
 */
const textSize = Number(options.get('text') ?? 0);
const zoom = Number(options.get('zoom') ?? 1);

/**
 * `--sizes=360x640,844x390` replaces the three default sizes. The text as given stays in `name`,
 * which goes into the picture file names and stays unzoomed there.
 */
const sizes = (options.get('sizes')?.split(',') ?? ['390x844', '320x568', '844x390']).map((size) => {
  const [width, height] = size.split('x').map(Number);
  return { width, height, name: size };
});
/**
 * `--languages=sc,en` narrows the list; the order stays the one written here. `code` is the value
 * stored for the app in `main`, `name` is what the option and the file names use.
 */
const languages = [
  { code: 1, name: 'sc' },
  { code: 2, name: 'tc' },
  { code: 3, name: 'en' },
].filter((language) => !options.get('languages') || options.get('languages')!.split(',').includes(language.name));

interface Listed {
  id: number;
  CompanyId: string;
}

/**
 * The presence of `body` picks the method: without one it is a GET, and even an empty object makes
 * a POST. `T` is asserted and not checked at run time, so it has to match what the route puts in
 * `data`.
 */
async function api<T>(system: System, path: string, body?: unknown, token = ''): Promise<T> {
  const answer = await fetch(`${system.base}${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { lang: 'cn', ApiType: 'app', 'Content-Type': 'application/json', ...(token ? { Authorization: token } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return ((await answer.json()) as { data: T }).data;
}

/**
 * `name` must be unique in the list, since it names the picture file and is what `--only` matches.
 * `address` is the hash route with its query.
 */
interface Screen {
  name: string;
  address: string;
  /** Whether it needs the demo visitor signed in. */
  signedIn?: boolean;
  /** What the visitor does on the drawn screen before the picture, waiting for the state it leads to. */
  then?: (page: Page) => Promise<void>;
  /** Drawn for printing instead of the screen. */
  print?: boolean;
}

/** Taps what `tap` finds in the screen and waits for `shown` in it. */
const tapTo = (route: string, tap: string, shown: string) => async (page: Page) => {
  // Both lookups stay inside this route's section, so a match elsewhere in the page does not
  // count. `route` is given without a query, as in `data-route`.
  const screen = page.locator(`section[data-route="${route}"]`);
  // Playwright refuses to click a locator with several matches, hence `first()`.
  await screen.locator(tap).first().click();
  await screen.locator(shown).first().waitFor();
};

interface Seminar {
  EventID: number;
  CompanyID: string;
  RoomNo: string;
  Date: string;
  Time: string;
}

/** Gives the demo visitor two favourite exhibitors and a seminar in the schedule, for the screens that list them. */
async function seedVisitor(system: System, token: string): Promise<Seminar | undefined> {
  const favourites = await api<Listed[]>(system, '/api/Supplier/List', { page: 1, size: 2, search: '', sort: 1 });
  for (const favourite of favourites) await api(system, '/api/Collect', { CompanyId: favourite.CompanyId, SeqId: '', type: 1 }, token);
  // The list takes the day with dots and the schedule entry below takes it with dashes; change
  // both together.
  const [seminar] = await api<Seminar[]>(system, '/api/Workshop/list?date=2027.04.16&type=1');
  // Without a seminar that day nothing is scheduled, and `screens` leaves out `discussDetail`.
  if (!seminar) return undefined;
  // A `Time` of `10:00 - 11:30` becomes `10:00` and `11:30`.
  const [start, end] = seminar.Time.split('-').map((time) => time.trim());
  await api(system, '/api/Schedule', { type: 2, relation_id: String(seminar.EventID), address: seminar.RoomNo, work_date: '2027-04-16', start_time: start, end_time: end, remark: '' }, token);
  return seminar;
}

/** The screens to draw. */
async function screens(system: System, seminar: Seminar | undefined): Promise<Screen[]> {
  // At least one exhibitor must be listed, because its `id` is read straight away for the detail
  // request.
  const [exhibitor] = await api<Listed[]>(system, '/api/Supplier/List', { page: 1, size: 1, search: '', sort: 1 });
  const detail = await api<{ products?: Array<{ SeqID: number }> }>(system, `/api/Supplier/Detail?id=${exhibitor.id}&CompanyId=${exhibitor.CompanyId}`);
  // An exhibitor without products leaves this undefined, and both product screens drop out of the
  // list.
  const product = detail.products?.[0];
  // The filter at the end keeps a name and its variants: `--only=MyVisit` draws `MyVisit`,
  // `MyVisit-day`, `MyVisit-plan` and `MyVisit-print`, while `--only=MyVisit-day` draws just that
  // one.
  return [
    { name: 'index', address: 'pages/index/index' },
    { name: 'ExhibitorList', address: 'pages/ExhibitorList/ExhibitorList' },
    { name: 'ExhibitorInfo', address: `pages/ExhibitorList/ExhibitorInfo?id=${exhibitor.id}&companyid=${exhibitor.CompanyId}&is_refresh=1` },
    { name: 'ProductList', address: 'pages/ProductList/ProductList' },
    ...(product ? [{ name: 'ProductInfo', address: `pages/ProductList/ProductInfo?companyid=${exhibitor.CompanyId}&seqid=${product.SeqID}&is_refresh=1` }] : []),
    { name: 'Search', address: 'pages/index/Search' },
    { name: 'activity', address: 'pages/index/activity' },
    { name: 'News', address: 'pages/index/News', signedIn: true },
    { name: 'VisitingTips', address: 'pages/index/VisitingTips' },
    { name: 'HallPlan', address: 'pages/index/HallPlan' },
    { name: 'Restaurant', address: 'pages/index/Restaurant' },
    { name: 'Map', address: 'pages/Map/Map?poild=1G01&boothno=1G01' },
    { name: 'Setup', address: 'pages/index/Setup' },
    { name: 'mine', address: 'pages/mine/mine' },
    { name: 'mine-signed-in', address: 'pages/mine/mine', signedIn: true },
    { name: 'login', address: 'pages/login/login' },
    { name: 'MySchedule', address: 'pages/mine/MySchedule', signedIn: true },
    { name: 'Collect', address: 'pages/mine/Collect', signedIn: true },
    { name: 'MySearch', address: 'pages/mine/MySearch', signedIn: true },
    { name: 'feedback', address: 'pages/index/feedback', signedIn: true },
    { name: 'ContactSupplier', address: `pages/ExhibitorList/ContactSupplier?companyid=${exhibitor.CompanyId}`, signedIn: true },
    {
      name: 'MySchedule-entries',
      address: 'pages/mine/MySchedule',
      signedIn: true,
      // Waits for the help to leave the document, so that the picture is not taken while it still
      // covers the entries.
      then: async (page) => {
        await page.locator('[data-testid="schedule-help-close"]').click();
        await page.locator('[data-testid="schedule-help"]').waitFor({ state: 'detached' });
      },
    },
    { name: 'Changes', address: 'pages/mine/Changes', signedIn: true },
    { name: 'Scan', address: 'pages/index/Scan', then: async (page) => page.locator('[data-testid="scan"]:is([data-camera="refused"], [data-camera="noCamera"], [data-camera="failed"], [data-camera="on"])').waitFor() },
    {
      name: 'ExhibitorInfo-note',
      address: `pages/ExhibitorList/ExhibitorInfo?id=${exhibitor.id}&companyid=${exhibitor.CompanyId}&is_refresh=1`,
      signedIn: true,
      then: tapTo('pages/ExhibitorList/ExhibitorInfo', '[data-testid="note-add"]', '[data-testid="note-editor"]'),
    },
    ...(product
      ? [{
          name: 'ProductInfo-note',
          address: `pages/ProductList/ProductInfo?companyid=${exhibitor.CompanyId}&seqid=${product.SeqID}&is_refresh=1`,
          signedIn: true,
          // Pictures other than print ones show the viewport alone, so a card further down has to
          // be scrolled to first.
          then: async (page: Page) => page.locator('[data-testid="note-card"]').scrollIntoViewIfNeeded(),
        }]
      : []),
    { name: 'MyVisit', address: 'pages/mine/MyVisit', signedIn: true },
    { name: 'MyVisit-day', address: 'pages/mine/MyVisit', signedIn: true, then: tapTo('pages/mine/MyVisit', '[data-testid="visit-by-day"]', '[data-testid="visit-by-day"][aria-checked="true"]') },
    { name: 'MyVisit-plan', address: 'pages/mine/MyVisit', signedIn: true, then: tapTo('pages/mine/MyVisit', '[data-testid="visit-tab-plan"]', '[data-testid="visit-plan"]') },
    { name: 'MyVisit-print', address: 'pages/mine/MyVisit', signedIn: true, print: true },
    ...(seminar ? [{ name: 'discussDetail', address: `pages/index/discussDetail?id=${seminar.EventID}&companyid=${encodeURIComponent(seminar.CompanyID)}` }] : []),
  ].filter((screen) => only.length === 0 || only.some((name) => screen.name === name || screen.name.startsWith(`${name}-`)));
}

async function signIn(system: System): Promise<{ token: string; expire: number }> {
  const answer = await api<{ token: string; expire: number }>(system, '/api/Login', { email: system.server.settings.demoEmail, password: system.server.settings.demoPassword });
  // `expire` arrives as a number of seconds and becomes a moment in milliseconds: 3600 gives now +
  // 3,600,000.
  return { token: answer.token, expire: Date.now() + 1000 * Number(answer.expire) };
}

/** Waits until the screen is drawn, its pictures are in and the network is quiet. */
async function drawn(page: Page, route: string): Promise<void> {
  await page.locator(`section[data-route="${route}"]`).waitFor();
  await page.waitForLoadState('networkidle');
  await page.evaluate(() => document.fonts.ready);
  // Lazy pictures outside the view may never load, so waiting for them could run into the timeout.
  // `complete` is also true for a picture that failed.
  await page.waitForFunction(() => [...document.images].every((image) => image.complete || image.loading === 'lazy'));
  await page.waitForTimeout(300);
}

async function main(): Promise<void> {
  const system = await startSystem();
  const session = await signIn(system);
  // The visitor's data is seeded before the list is built and before a page opens, so the
  // signed-in screens find it.
  const list = await screens(system, await seedVisitor(system, session.token));
  // `--text=32 --zoom=2` gives `screens-text32-zoom2/`. The trailing slash matters: without it,
  // file names resolved against this URL would land beside the folder.
  const folder = new URL(`screens${textSize ? `-text${textSize}` : ''}${zoom !== 1 ? `-zoom${zoom}` : ''}/`, screenshotDir);
  mkdirSync(folder, { recursive: true });
  for (const size of sizes) {
    for (const language of languages) {
      // Holds the pictures that succeeded for this size and language; the contact sheet is made
      // from these.
      const taken: URL[] = [];
      for (const screen of list) {
        // Each screen gets its own context, so storage left by one does not reach the next. Zoom 2
        // turns 390×844 into a viewport of 195×422.
        const { page, context } = await system.phone({ width: Math.round(size.width / zoom), height: Math.round(size.height / zoom) });
        // Must come before `goto`, as the script runs ahead of the page's own. It is serialised
        // into the browser, so its values come in as an argument and not from the closure.
        await context.addInitScript(
          ([code, token, expire]) => {
            localStorage.setItem('quonda:language', JSON.stringify({ v: code }));
            if (token) {
              localStorage.setItem('quonda:token', JSON.stringify({ v: token }));
              localStorage.setItem('quonda:expire', JSON.stringify({ v: expire }));
            }
          },
          [language.code, screen.signedIn ? session.token : '', session.expire] as const,
        );
        if (textSize) {
          const cdp = await context.newCDPSession(page);
          await cdp.send('Page.setFontSizes', { fontSizes: { standard: textSize } });
        }
        const route = screen.address.split('?')[0];
        // A screen that fails is logged and skipped; the run goes on, and the context below is
        // still closed.
        try {
          await page.goto(`${system.base}/#/${screen.address}`);
          await drawn(page, route);
          if (screen.then) {
            await screen.then(page);
            // The action may have started new requests or pictures, so the waiting is done again.
            await drawn(page, route);
          }
          if (screen.print) await page.emulateMedia({ media: 'print' });
          const file = new URL(`${size.name}-${language.name}-${screen.name}.png`, folder);
          await page.screenshot({ path: fileURLToPath(file), fullPage: !!screen.print });
          taken.push(file);
        } catch (error) {
          console.error(`${size.name} ${language.name} ${screen.name}:`, error instanceof Error ? error.message : error);
        }
        await context.close();
      }
      const sheet = new URL(`sheet-${size.name}-${language.name}.png`, folder);
      // Landscape sizes get wider columns: 844×390 takes 300 px, the two portrait sizes 180 px.
      await contactSheet(system, taken, sheet, size.width > size.height ? 300 : 180);
      console.log(fileURLToPath(sheet));
    }
  }
  await system.close();
}

/** One picture of many screenshots side by side, each with its name, to look at a size and language at once. */
async function contactSheet(system: System, files: URL[], target: URL, columnWidth: number): Promise<void> {
  // Fits six columns: at 180 px they need 1080 + 50 for five gaps + 8 for the margins = 1138 of
  // the 1150 px, and a seventh wraps. The height is just a start, as the full page is captured.
  const page = await system.browser.newPage({ viewport: { width: columnWidth * 6 + 70, height: 800 } });
  const cells = files
    .map((file) => `<figure><img src="data:image/png;base64,${readFileSync(file).toString('base64')}"><figcaption>${file.pathname.split('/').pop()}</figcaption></figure>`)
    .join('');
  // The pictures are embedded as data URLs, so the page needs no access to local files, and
  // `setContent` waits for its load event before the screenshot.
  await page.setContent(
    `<style>body{margin:4px;display:flex;flex-wrap:wrap;gap:10px;font:12px sans-serif;background:#444;color:#fff}figure{margin:0;width:${columnWidth}px}img{width:100%;display:block}</style>${cells}`,
  );
  await page.screenshot({ path: fileURLToPath(target), fullPage: true });
  await page.close();
}

// An error that escapes `main` ends the process with a non-zero exit code, unlike a failed screen,
// which is just logged.
await main();
