/**
 * The exhibitor list under load, in Chromium at 4x CPU slowdown against the stand-in server with 1,000
 * exhibitors: scrolling until all 1,000 are loaded page by page (frame intervals p50/p95 and dropped frames
 * while scrolling), the DOM node count at the end, a filter tap to the next frame (adding and removing a chip),
 * and the JavaScript and CSS the list screen loads on its own, gzip-compressed.
 * Build first (`npm run build`), then run with `npx tsx bench/list.ts`.
 */
import { gzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { startSystem } from '../e2e/support.ts';

const wanted = Number(process.env.EXHIBITORS ?? 1000);
/** Px moved per frame: a brisk, steady flick through the list. */
const stepPx = Number(process.env.STEP ?? 40);
const taps = Number(process.env.TAPS ?? 10);
const frameBudget = 1000 / 60;

const listSelector = 'section[data-route="pages/ExhibitorList/ExhibitorList"]';
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length - 1) * p))]!;
}

/** Copies exhibitors of the demo show (with their categories and industries) until the show has `total`. */
function seedExhibitors(server: FastifyInstance, total: number): number {
  const db = server.db;
  const have = (db.prepare('SELECT count(*) AS n FROM exhibitors').get() as { n: number }).n;
  if (have >= total) return have;
  const columns = (db.prepare('PRAGMA table_info(exhibitors)').all() as Array<{ name: string }>).map((column) => column.name);
  const top = db.prepare('SELECT max(id) AS id, max(sort) AS sort FROM exhibitors').get() as { id: number; sort: number };
  const copied = columns.map((name) => {
    if (name === 'id') return 'id + @id';
    if (name === 'sort') return 'sort + @sort';
    if (name === 'CompanyId') return "CompanyId || '-2'";
    if (/^name_(cn|tc|en)$/.test(name)) return `${name} || ' II'`;
    return name;
  });
  db.transaction(() => {
    const params = { id: top.id, sort: top.sort + 1, count: total - have };
    db.prepare(`INSERT INTO exhibitors (${columns.join(', ')}) SELECT ${copied.join(', ')} FROM exhibitors WHERE id <= @count ORDER BY id`).run(params);
    db.prepare('INSERT INTO exhibitor_categories SELECT exhibitor_id + @id, category_id, leaf FROM exhibitor_categories WHERE exhibitor_id <= @count').run(params);
    db.prepare('INSERT INTO exhibitor_industries SELECT exhibitor_id + @id, industry_id FROM exhibitor_industries WHERE exhibitor_id <= @count').run(params);
  })();
  return (db.prepare('SELECT count(*) AS n FROM exhibitors').get() as { n: number }).n;
}

const system = await startSystem();
try {
  const total = seedExhibitors(system.server, wanted);
  const { page, context } = await system.phone();
  // The functions handed to the page keep their names under tsx, through a helper the page lacks.
  await page.addInitScript('globalThis.__name = (target) => target;');
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');

  // Home first, so that what is measured below is what the list screen loads on its own.
  await page.goto(system.base);
  await page.locator('[data-testid="splash-skip"]').click();
  await page.locator('[data-testid="home-menu"]').waitFor({ timeout: 60000 });
  await page.waitForTimeout(500);
  const scripts = new Map<string, { url: string; type: string }>();
  cdp.on('Network.responseReceived', (event) => {
    if (event.type === 'Script' || event.type === 'Stylesheet') scripts.set(event.requestId, { url: event.response.url, type: event.type });
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.locator('[data-testid="home-menu"] .home-menu-entry').nth(2).click();
  await page.locator(`${listSelector} .exhibitor-row`).first().waitFor({ timeout: 60000 });
  await page.waitForTimeout(1000);
  const chunks = await Promise.all(
    [...scripts.values()].map(async (entry) => {
      const body = Buffer.from(await (await fetch(entry.url)).arrayBuffer());
      return { ...entry, bytes: body.length, gzip: gzipSync(body, { level: 9 }).length };
    }),
  );

  // Scroll until every exhibitor is loaded; every frame moves the list by the same step.
  const scroll = await page.evaluate(
    ({ selector, step, rows, limitMs }) =>
      new Promise<{ intervals: number[]; loaded: number; ms: number }>((resolve) => {
        const list = document.querySelector(`${selector} [data-testid="virtual-list"]`) as HTMLElement;
        const intervals: number[] = [];
        const started = performance.now();
        let last = 0;
        const frame = (now: number) => {
          if (last) intervals.push(now - last);
          last = now;
          const loaded = Number(list.getAttribute('data-count'));
          const atEnd = list.scrollTop + list.clientHeight >= list.scrollHeight - 1;
          if ((loaded >= rows && atEnd) || now - started > limitMs) {
            resolve({ intervals, loaded, ms: now - started });
            return;
          }
          list.scrollTop += step;
          requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
    { selector: listSelector, step: stepPx, rows: total, limitMs: 600000 },
  );
  await page.waitForTimeout(500);
  const nodes = await page.evaluate(() => document.getElementsByTagName('*').length);
  const drawnRows = await page.locator(`${listSelector} .virtual-list__row`).count();

  // A filter item tapped (a chip appears) and the chip tapped (it goes): from the tap to the next frame.
  await page.locator(`${listSelector} [data-tab="2"]`).tap();
  await page.locator(`${listSelector} .classification__item`).first().waitFor({ timeout: 60000 });
  await page.waitForFunction(() => !document.querySelector('[data-testid="loading"]'));
  await page.evaluate(() => {
    const record = window as unknown as { tapTimes: number[] };
    record.tapTimes = [];
    document.addEventListener(
      'click',
      (event) => {
        const tapped = event.timeStamp;
        requestAnimationFrame(() => {
          // The frame after the tap's work has been laid out.
          const channel = new MessageChannel();
          channel.port1.onmessage = () => record.tapTimes.push(performance.now() - tapped);
          channel.port2.postMessage(null);
        });
      },
      true,
    );
  });
  for (let i = 0; i < taps; i += 1) {
    await page.locator(`${listSelector} .classification__item`).nth(i % 5).tap();
    await page.locator(`${listSelector} .classification__chip`).first().waitFor();
    await page.waitForTimeout(150);
    await page.locator(`${listSelector} .classification__chip`).first().tap();
    await page.waitForTimeout(150);
  }
  const tapTimes = await page.evaluate(() => (window as unknown as { tapTimes: number[] }).tapTimes);
  await context.close();

  const dropped = scroll.intervals.filter((interval) => interval > frameBudget * 1.5).length;
  console.log(`exhibitor list: ${total} exhibitors in the show, 4x CPU slowdown, ${stepPx} px per frame`);
  console.log(`scrolled through ${scroll.loaded} rows (${Math.ceil(scroll.loaded / 20)} pages) in ${(scroll.ms / 1000).toFixed(1)} s, ${scroll.intervals.length} frames`);
  console.log(
    `scroll frame interval: p50 ${percentile(scroll.intervals, 0.5).toFixed(1)} ms, p95 ${percentile(scroll.intervals, 0.95).toFixed(1)} ms, ` +
      `max ${percentile(scroll.intervals, 1).toFixed(1)} ms, ${dropped} frames over 25 ms (goal: p95 <= 16.7 ms)`,
  );
  console.log(`DOM nodes at the end: ${nodes}, rows drawn: ${drawnRows} (goal: <= 1400 nodes)`);
  console.log(
    `filter tap -> next frame: median ${percentile(tapTimes, 0.5).toFixed(1)} ms, p95 ${percentile(tapTimes, 0.95).toFixed(1)} ms, max ${percentile(tapTimes, 1).toFixed(1)} ms over ${tapTimes.length} taps (goal: <= 100 ms)`,
  );
  for (const chunk of chunks.sort((a, b) => b.gzip - a.gzip)) {
    console.log(`  ${chunk.type.padEnd(10)} ${new URL(chunk.url).pathname.padEnd(44)} ${kb(chunk.bytes).padStart(9)}  gzip ${kb(chunk.gzip).padStart(9)}`);
  }
  const sum = (type?: string) => chunks.filter((chunk) => !type || chunk.type === type).reduce((total, chunk) => total + chunk.gzip, 0);
  console.log(`list screen's own chunks: JavaScript ${kb(sum('Script'))} + CSS ${kb(sum('Stylesheet'))} = ${kb(sum())} gzip`);
} finally {
  await system.close();
}
