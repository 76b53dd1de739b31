/**
 * What the long-list benchmarks share: the show grown to many exhibitors, the two lists and how each is opened,
 * and the steady scroll that moves a list by the same step every frame while recording the frame intervals.
 */
import type { Page } from 'playwright-core';
import type { FastifyInstance } from 'fastify';

/** Copies exhibitors of the demo show (with their categories and industries) until the show has `total`. */
export function seedExhibitors(server: FastifyInstance, total: number): number {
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

export interface Scroll {
  intervals: number[];
  rows: number;
  ms: number;
  nodes: number;
}

/**
 * Scrolls `scroller` by `step` px every frame until `rows` rows of `rowPx` are passed (the list loading more on
 * the way) or its end is reached with nothing more coming; records every frame's interval.
 */
export async function scroll(page: Page, scroller: string, rows: number, stepPx: number): Promise<Scroll> {
  return page.evaluate(
    ({ scroller, step, rows, limitMs }) =>
      new Promise<Scroll>((resolve) => {
        const list = document.querySelector(scroller) as HTMLElement;
        const first = list.querySelector('.virtual-list__row, .row') as HTMLElement;
        const rowPx = first.getBoundingClientRect().height;
        const intervals: number[] = [];
        const started = performance.now();
        let last = 0;
        let stillAtEnd = 0;
        const frame = (now: number) => {
          if (last) intervals.push(now - last);
          last = now;
          const passed = Math.floor((list.scrollTop + list.clientHeight) / rowPx);
          const atEnd = list.scrollTop + list.clientHeight >= list.scrollHeight - 1;
          stillAtEnd = atEnd ? stillAtEnd + 1 : 0;
          if (passed >= rows || stillAtEnd > 600 || now - started > limitMs) {
            resolve({ intervals, rows: passed, ms: now - started, nodes: document.getElementsByTagName('*').length });
            return;
          }
          list.scrollTop += step;
          requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
    { scroller, step: stepPx, rows, limitMs: 600000 },
  );
}

export interface ListCase {
  name: string;
  route: string;
  row: string;
  /** Home's menu entry that opens the list, or the list's switch from the other list. */
  open: (page: Page) => Promise<void>;
  /** The picture of a row, when it has one. */
  picture?: string;
}

export const lists: ListCase[] = [
  {
    name: 'exhibitor list',
    route: 'pages/ExhibitorList/ExhibitorList',
    row: '.exhibitor-row',
    open: (page) => page.locator('[data-testid="home-menu"] .home-menu-entry').nth(2).click(),
  },
  {
    name: 'product list',
    route: 'pages/ProductList/ProductList',
    row: '.product-row',
    picture: '.product-row__picture img',
    open: (page) => page.locator('.bottom-bar__entry').nth(1).click(),
  },
];

/** The lists LISTS names ("product", "exhibitor", both by default). */
export function wantedLists(): ListCase[] {
  return lists.filter((entry) => !process.env.LISTS || process.env.LISTS.split(',').includes(entry.name.split(' ')[0]!));
}
