/**
 * The reference pages the benchmarks measure the app against: for each screen a small static page written by
 * hand (its own markup and one short style block, no script, no web font, no other file than the screen's own
 * pictures) that shows the same content the app shows there. The content is read off the app's own screen (texts
 * and picture addresses only, never its markup), so both show the same words and ask for the same pictures.
 *
 * The pages are put beside the build, with brotli and gzip forms made the way the build makes its own, so the
 * same server sends them the same way it sends the app's page. `removeReferences` takes them away again.
 */
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import type { System } from '../e2e/support.ts';

/** The build the benchmarks serve: `dist/`, or the folder named by DIST (a build kept aside, to measure two builds). */
export const distDir = process.env.DIST ? resolve(process.env.DIST) : fileURLToPath(new URL('../dist/', import.meta.url));
/** Each benchmark's own folder, so two running at once do not take each other's pages away. */
const folder = `bench-reference-${process.pid}`;

/**
 * Each value is the hash part of an address without a leading slash, so callers join it as
 * `${base}/${screens.home}`. Since the screens differ only after the `#`, moving from one to
 * another does not load the document again by itself.
 */
export const screens = {
  home: '#/pages/index/index',
  exhibitorList: '#/pages/ExhibitorList/ExhibitorList',
  productList: '#/pages/ProductList/ProductList',
} as const;

/**
 * Turns the five characters that matter in markup into decimal references, so `<` becomes `&#60;`
 * and `"` becomes `&#34;`. That serves both element text and quoted attributes. The replacement is
 * a single pass, so the `&` it writes is not escaped a second time; a string must go through it
 * once, at the place where it enters the markup.
 */
const esc = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** One layout unit is 1/750 of the screen's width, as in the app. */
const baseStyle = `
*{box-sizing:border-box}html{--u:calc(100vw / 750)}body{margin:0;font:calc(var(--u) * 28)/1.4 -apple-system,"PingFang SC","Noto Sans CJK SC",sans-serif;color:#222;background:#fff}
img{display:block}p,h1,h2{margin:0}
.bar{position:sticky;top:0;z-index:2;height:calc(var(--u) * 88);display:flex;align-items:center;justify-content:center;background:#fff;font-size:calc(var(--u) * 34);font-weight:600;border-bottom:1px solid #eee}
.tabs{position:fixed;left:0;right:0;bottom:0;display:flex;height:calc(var(--u) * 110);background:#fff;border-top:1px solid #eee}
.tabs span{flex:1;display:flex;flex-direction:column;align-items:center;justify-content:center;font-size:calc(var(--u) * 20);color:#555}
.tabs img{width:calc(var(--u) * 48);height:calc(var(--u) * 48)}
.pin{color:#c2410c;background:#fff4ef;border-radius:calc(var(--u) * 24);padding:calc(var(--u) * 6) calc(var(--u) * 14);font-size:calc(var(--u) * 22)}
`;

/**
 * The title is escaped here, so callers pass it raw; `style` and `body` go in as they are, so
 * every text inside `body` must already have been through `esc`. The screen's own style follows
 * the base style, which lets it win over a base rule of equal specificity.
 */
function pageOf(title: string, style: string, body: string): string {
  return `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${esc(title)}</title><style>${baseStyle}${style}</style></head><body>${body}</body></html>`;
}

/**
 * The bar is fixed and 110 units high, so it covers whatever lies under it. Pages that scroll as a
 * whole keep 130 units of padding at the end of the body for it.
 */
const bottomBar = (entries: Array<{ icon: string; text: string }>) =>
  `<nav class="tabs">${entries.map((entry) => `<span><img src="${esc(entry.icon)}" alt="">${esc(entry.text)}</span>`).join('')}</nav>`;

// ------------------------------------------------------------------------------------------------- home

interface HomeContent {
  /**
   * The bare address taken out of the header's computed `url(...)`, or "" when it has none. On "",
   * `homePage` writes no inline style and the header keeps its plain colour.
   */
  background: string;
  logo: string;
  address: string;
  search: string;
  checkIn: string;
  top: { src: string; alt: string };
  menu: Array<{ icon: string; text: string }>;
  notice: string;
  /**
   * Section headings in document order. `homePage` picks them by position: 0 for the innovation
   * cards, 1 for the suppliers, 2 for the event, so a change of section order in the app must be
   * followed there.
   */
  heads: string[];
  innovation: Array<{ src: string; title: string; lines: string }>;
  suppliers: Array<{ src: string; lines: string; hall: string }>;
  event: { src: string; time: string; address: string; subject: string };
  tabs: Array<{ icon: string; text: string }>;
}

/**
 * The callback of `evaluate` runs inside the browser, so it can use nothing from this module: its
 * helpers are declared within it, and what it returns must survive serialisation. Its named
 * helpers are also why the pages that call it need the `__name` init script. Parts missing from
 * the screen become "" or an empty array, except the home root and its header, which must exist.
 */
async function readHome(page: Page): Promise<HomeContent> {
  await page.locator('[data-testid="home"] [data-testid="home-events"] .home-event').first().waitFor({ timeout: 60000 });
  return page.evaluate(() => {
    const home = document.querySelector('section[data-route="pages/index/index"] [data-testid="home"]')!;
    const text = (element: Element | null | undefined) => element?.textContent?.trim() ?? '';
    // Reads the attribute as written, not the resolved absolute address that the `src` property
    // would give.
    const src = (element: Element | null | undefined) => element?.getAttribute('src') ?? '';
    const background = getComputedStyle(home.querySelector('.home-header')!).backgroundImage.replace(/^url\("?|"?\)$/g, '');
    // Slides marked `bc-copy` are passed over, so the first match is a real slide, whatever copies
    // stand before it in the document. The event and the notice are picked the same way.
    const top = home.querySelector('.home-top .bc-slide:not(.bc-copy) img');
    const event = home.querySelector('.home-events .bc-slide:not(.bc-copy) .home-event');
    return {
      background: background === 'none' ? '' : background,
      logo: src(home.querySelector('.home-logo')),
      address: text(home.querySelector('.home-address')),
      search: text(home.querySelector('.home-search-text')),
      checkIn: text(home.querySelector('.home-checkin span')),
      top: { src: src(top), alt: top?.getAttribute('alt') ?? '' },
      menu: [...home.querySelectorAll('.home-menu-entry')].map((entry) => ({ icon: src(entry.querySelector('img')), text: text(entry.querySelector('span')) })),
      notice: text(home.querySelector('.home-notices .bc-slide:not(.bc-copy) .home-notice')),
      heads: [...home.querySelectorAll('.home-section-head h2')].map(text),
      innovation: [...home.querySelectorAll('[data-testid="home-innovation"] .home-card')].map((card) => ({
        src: src(card.querySelector('img')),
        title: text(card.querySelector('.home-card-title')),
        lines: text(card.querySelector('.home-card-lines')),
      })),
      suppliers: [...home.querySelectorAll('[data-testid="home-suppliers"] .home-card')].map((card) => ({
        src: src(card.querySelector('img')),
        lines: text(card.querySelector('.home-card-lines')),
        hall: text(card.querySelector('.home-card-hall')),
      })),
      event: {
        src: src(event?.querySelector('img')),
        time: text(event?.querySelector('.home-event-time')),
        address: text(event?.querySelector('.home-event-lines')),
        subject: text(event?.querySelector('.home-event-subject')),
      },
      tabs: [...home.querySelectorAll('.bottom-bar__entry')].map((entry) => ({ icon: src(entry.querySelector('img')), text: text(entry) })),
    };
  });
}

/**
 * Builds the page from the texts and addresses of `readHome`, escaping each one as it is placed.
 * The top picture is asked for with high priority, while the card and event pictures are lazy, so
 * those far below the first screen need not compete with it. Picture boxes have their sizes in the
 * style, so nothing moves when a picture arrives.
 */
function homePage(c: HomeContent): string {
  const style = `
body{background:#f6f6f6;padding-bottom:calc(var(--u) * 130)}
header{position:sticky;top:0;z-index:2;padding:0 calc(var(--u) * 24) calc(var(--u) * 16);color:#fff;background:#f15921 center top/cover no-repeat}
.logo{height:calc(var(--u) * 88);display:flex;align-items:center}.logo img{width:calc(var(--u) * 410);height:calc(var(--u) * 44);object-fit:contain;object-position:left}
.address{font-size:calc(var(--u) * 24);line-height:1.5;margin-bottom:calc(var(--u) * 14)}
.controls{display:flex;align-items:center;gap:calc(var(--u) * 16);height:calc(var(--u) * 70)}
.search{flex:1;height:calc(var(--u) * 60);border-radius:calc(var(--u) * 30);background:#fff;color:#767676;font-size:calc(var(--u) * 24);line-height:calc(var(--u) * 60);padding:0 calc(var(--u) * 20);white-space:nowrap;overflow:hidden}
.check{font-size:calc(var(--u) * 20)}
.top{width:calc(var(--u) * 678);height:calc(var(--u) * 320);margin:calc(var(--u) * 24) auto 0;border-radius:calc(var(--u) * 16);overflow:hidden;background:#eee}.top img{width:100%;height:100%;object-fit:contain}
.menu{display:grid;grid-template-columns:repeat(4,1fr);row-gap:calc(var(--u) * 28);margin:calc(var(--u) * 24) calc(var(--u) * 24) 0;padding:calc(var(--u) * 28) 0;background:#fff;border-radius:calc(var(--u) * 16)}
.menu span{display:flex;flex-direction:column;align-items:center;gap:calc(var(--u) * 10);font-size:calc(var(--u) * 22);color:#333;text-align:center;line-height:1.25}.menu img{width:calc(var(--u) * 72);height:calc(var(--u) * 72)}
.notice{margin:calc(var(--u) * 20) calc(var(--u) * 24) 0;padding:0 calc(var(--u) * 20);height:calc(var(--u) * 72);line-height:calc(var(--u) * 72);background:#fff;border-radius:calc(var(--u) * 16);font-size:calc(var(--u) * 26);white-space:nowrap;overflow:hidden;text-overflow:ellipsis}
section{margin:calc(var(--u) * 28) calc(var(--u) * 24) 0}h2{font-size:calc(var(--u) * 32);margin-bottom:calc(var(--u) * 16)}
.cards{display:grid;grid-template-columns:repeat(3,1fr);gap:calc(var(--u) * 16)}
.card{background:#fff;border-radius:calc(var(--u) * 12);padding:calc(var(--u) * 12);font-size:calc(var(--u) * 22);color:#555;min-width:0}
.card img{width:100%;height:calc(var(--u) * 143);object-fit:contain;background:#fafafa}.card b{display:block;color:#222;font-size:calc(var(--u) * 24);white-space:nowrap;overflow:hidden;text-overflow:ellipsis}
.event{display:flex;gap:calc(var(--u) * 20);height:calc(var(--u) * 240);padding:calc(var(--u) * 10) calc(var(--u) * 40);background:#fff;border-radius:calc(var(--u) * 16);font-size:calc(var(--u) * 22)}
.event img{width:calc(var(--u) * 314);height:calc(var(--u) * 220);object-fit:cover;border-radius:calc(var(--u) * 16)}.event b{color:#f15921}
`;
  // A heading that was not found gives an empty `h2` rather than the word "undefined".
  const head = (index: number) => `<h2>${esc(c.heads[index] ?? '')}</h2>`;
  const body =
    `<header${c.background ? ` style="background-image:url('${esc(c.background)}')"` : ''}><div class="logo">${c.logo ? `<img src="${esc(c.logo)}" alt="VELMORA">` : ''}</div>` +
    `<p class="address">${esc(c.address)}</p><div class="controls"><span class="search">${esc(c.search)}</span><span class="check">${esc(c.checkIn)}</span></div></header>` +
    `<div class="top"><img src="${esc(c.top.src)}" alt="${esc(c.top.alt)}" width="678" height="320" fetchpriority="high"></div>` +
    `<nav class="menu">${c.menu.map((entry) => `<span><img src="${esc(entry.icon)}" alt="">${esc(entry.text)}</span>`).join('')}</nav>` +
    `<p class="notice">${esc(c.notice)}</p>` +
    `<section>${head(0)}<div class="cards">${c.innovation.map((card) => `<div class="card"><img src="${esc(card.src)}" alt="" loading="lazy"><b>${esc(card.title)}</b>${esc(card.lines)}</div>`).join('')}</div></section>` +
    `<section>${head(1)}<div class="cards">${c.suppliers.map((card) => `<div class="card"><img src="${esc(card.src)}" alt="" loading="lazy">${esc(card.lines)}<br>${esc(card.hall)}</div>`).join('')}</div></section>` +
    `<section>${head(2)}<div class="event"><img src="${esc(c.event.src)}" alt="" loading="lazy"><div><b>${esc(c.event.time)}</b><p>${esc(c.event.address)}</p><p>${esc(c.event.subject)}</p></div></div></section>` +
    bottomBar(c.tabs);
  return pageOf('VELMORA', style, body);
}

// -------------------------------------------------------------------------------------------------- lists

export interface ListContent {
  title: string;
  switchText: string;
  search: string;
  /**
   * Labels of the classification tabs, in the order shown; `listPage` gives each an equal share of
   * the row.
   */
  filters: string[];
  tabs: Array<{ icon: string; text: string }>;
  /**
   * Taken from the first favourite button on the screen, and repeated in every reference row, so
   * all rows share one picture address.
   */
  heart: string;
  pin: string;
  /** The banner strip's first picture above the bottom bar ("" without banners). */
  banner: string;
}
/**
 * Rows come from the list API through `exhibitorRows`, not from the drawn screen, so a reference
 * list can be made as long as a benchmark needs, whatever number of rows the app has in its
 * document.
 */
export interface ExhibitorRowContent {
  name: string;
  booth: string;
  tags: string[];
}
export interface ProductRowContent {
  cover: string;
  title: string;
  company: string;
  booth: string;
}

/**
 * Waiting for a row, not just for the frame, matters because the heart and pin icons are read from
 * inside the rows. The wait and the reading are both limited to the section of the given route.
 * The selector goes into the browser as an argument, as the function there cannot see this scope.
 */
async function readListFrame(page: Page, route: string, rowSelector: string): Promise<ListContent> {
  const screen = `section[data-route="${route}"]`;
  await page.locator(`${screen} ${rowSelector}`).first().waitFor({ timeout: 60000 });
  return page.evaluate((screen) => {
    const root = document.querySelector(screen)!;
    const text = (element: Element | null | undefined) => element?.textContent?.trim() ?? '';
    return {
      title: text(root.querySelector('.top-bar__nav')),
      switchText: text(root.querySelector('.list-switch__text')),
      search: root.querySelector('input')?.getAttribute('placeholder') ?? '',
      filters: [...root.querySelectorAll('.classification__tab-label')].map(text),
      tabs: [...root.querySelectorAll('.bottom-bar__entry')].map((entry) => ({ icon: entry.querySelector('img')?.getAttribute('src') ?? '', text: text(entry) })),
      heart: root.querySelector('[data-action="favourite"] img')?.getAttribute('src') ?? '',
      pin: root.querySelector('[data-action="booth"] img')?.getAttribute('src') ?? '',
      banner: root.querySelector('.banner .bc-slide:not(.bc-copy) img')?.getAttribute('src') ?? '',
    };
  }, screen);
}

/**
 * The body fills the window as a column and only `.rows` scrolls, so a benchmark can drive that
 * element through its `scrollTop`. Row heights are fixed, borders included: on a screen 375 px
 * wide a unit is 0.5 px, so an exhibitor row of 148 units is 74 px high and a product row of 184
 * units is 92 px. Turning a scroll position into a number of rows passed relies on this sameness.
 */
const listStyle = `
html,body{height:100%}body{display:flex;flex-direction:column}
.find{flex:none;display:flex;align-items:center;gap:calc(var(--u) * 20);padding:calc(var(--u) * 16) calc(var(--u) * 30);font-size:calc(var(--u) * 24)}
.find span:last-child{flex:1;height:calc(var(--u) * 64);line-height:calc(var(--u) * 64);border-radius:calc(var(--u) * 32);background:#f5f5f5;color:#767676;padding:0 calc(var(--u) * 24)}
.filters{flex:none;display:flex;height:calc(var(--u) * 84);border-bottom:1px solid #eee}.filters span{flex:1;display:flex;align-items:center;justify-content:center;font-size:calc(var(--u) * 26)}
.rows{flex:1;min-height:0;overflow-y:auto}.strip{flex:none;width:100%;height:calc(var(--u) * 150);margin-bottom:calc(var(--u) * 110)}
.row{display:flex;align-items:center;gap:calc(var(--u) * 24);padding:0 calc(var(--u) * 30);border-bottom:1px solid #f0f0f0}
.row b{flex:1;min-width:0;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}.heart{width:calc(var(--u) * 40);height:calc(var(--u) * 40)}
.ex{height:calc(var(--u) * 148);flex-direction:column;align-items:stretch;justify-content:center;gap:calc(var(--u) * 16)}.ex b{font-size:calc(var(--u) * 30)}
.line{display:flex;align-items:center;gap:calc(var(--u) * 12);white-space:nowrap;overflow:hidden}.tag{padding:calc(var(--u) * 6) calc(var(--u) * 12);border-radius:calc(var(--u) * 6);background:#f3f3f3;color:#595959;font-size:calc(var(--u) * 20)}
.pr{height:calc(var(--u) * 184)}.pr>img{width:calc(var(--u) * 182);height:calc(var(--u) * 136);object-fit:cover;border-radius:calc(var(--u) * 12);background:#f3f3f3}
.pr>div{flex:1;min-width:0;height:calc(var(--u) * 136);display:flex;flex-direction:column;justify-content:space-between;align-items:flex-start}.pr b{font-size:calc(var(--u) * 28)}
.company{max-width:100%;white-space:nowrap;overflow:hidden;text-overflow:ellipsis;font-size:calc(var(--u) * 24);color:#595959}
`;

/**
 * `rows` is finished markup, escaped by the two callers, while the frame's texts are escaped here.
 * The `data-testid` marks the scrolling element. Without a banner address the strip is left out
 * entirely, so the page asks for no picture there.
 */
function listPage(frame: ListContent, rows: string): string {
  const body =
    `<div class="bar">${esc(frame.title)}</div><div class="find"><span>${esc(frame.switchText)}</span><span>${esc(frame.search)}</span></div>` +
    `<div class="filters">${frame.filters.map((name) => `<span>${esc(name)}</span>`).join('')}</div>` +
    `<div class="rows" data-testid="rows">${rows}</div>` +
    (frame.banner ? `<img class="strip" src="${esc(frame.banner)}" alt="">` : '') +
    bottomBar(frame.tabs);
  return pageOf(frame.title, listStyle, body);
}

/**
 * Every row given is written into the document; nothing is recycled during a scroll, so the number
 * of elements grows with the number of rows. The `row` class is also what the steady scroll in the
 * list benchmarks looks for to measure a row's height.
 */
export function exhibitorListPage(frame: ListContent, rows: ExhibitorRowContent[]): string {
  return listPage(
    frame,
    rows
      .map(
        (row) =>
          `<div class="row ex"><div class="line"><b>${esc(row.name)}</b><img class="heart" src="${esc(frame.heart)}" alt=""></div>` +
          `<div class="line"><span class="pin">${esc(row.booth)}</span>${row.tags.map((tag) => `<span class="tag">${esc(tag)}</span>`).join('')}</div></div>`,
      )
      .join(''),
  );
}

/**
 * Covers are lazy, so a long list does not ask for all its pictures at the start. The `width` and
 * `height` attributes, 91 by 68, are the styled 182 by 136 units as they come out on a screen 375
 * px wide; on other widths the style decides.
 */
export function productListPage(frame: ListContent, rows: ProductRowContent[]): string {
  return listPage(
    frame,
    rows
      .map(
        (row) =>
          `<div class="row pr"><img src="${esc(row.cover)}" alt="" loading="lazy" decoding="async" width="91" height="68"><div>` +
          `<div class="line" style="width:100%"><b>${esc(row.title)}</b><img class="heart" src="${esc(frame.heart)}" alt=""></div>` +
          `<span class="company">${esc(row.company)}</span><span class="pin">${esc(row.booth)}</span></div></div>`,
      )
      .join(''),
  );
}

/**
 * Runs in Node, not in the page, so it adds nothing to the page's own traffic, and it sends no
 * session with the request. It unwraps the `data` field of the JSON answer; `T` is the caller's
 * statement of its shape and is not checked at run time.
 */
async function post<T>(system: System, path: string, body: unknown): Promise<T> {
  const answer = await fetch(`${system.base}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  return ((await answer.json()) as { data: T }).data;
}

/** The first `count` exhibitors, as the list asks for them (page by page of 20). */
export async function exhibitorRows(system: System, count: number): Promise<ExhibitorRowContent[]> {
  const rows: ExhibitorRowContent[] = [];
  // Whole pages are collected until there are enough, then cut to size: for a count of 45, pages 1
  // to 3 bring 60 rows and the first 45 are returned. The page size must stay the same through the
  // loop, or the pages would overlap or leave gaps.
  for (let page = 1; rows.length < count; page += 1) {
    const data = await post<Array<{ name: string; BoothNo: string; TagId?: string[] }>>(system, '/api/Supplier/List', {
      sort: 1, search: '', industryId: [], cate_id: [], country: [], ThemeZoneCode: [], HallNo: [], TagId: [], page, size: 20,
    });
    // An empty page means the show has run out. With 30 exhibitors and a count of 45, pages 1 and
    // 2 give 20 and 10, page 3 is empty, and 30 rows are returned; without this stop the loop
    // would go on asking for ever.
    if (data.length === 0) break;
    rows.push(...data.map((row) => ({ name: row.name, booth: row.BoothNo, tags: Array.isArray(row.TagId) ? row.TagId : [] })));
  }
  return rows.slice(0, count);
}

/** The first `count` products, as the list asks for them (page by page of 30). */
export async function productRows(system: System, count: number): Promise<ProductRowContent[]> {
  const rows: ProductRowContent[] = [];
  // The same gathering as for exhibitors, in pages of 30: a count of 70 takes three requests and
  // drops the last 20 rows. The result is shorter than `count` when the show has fewer products.
  for (let page = 1; rows.length < count; page += 1) {
    const data = await post<Array<{ cover?: string; title: string; company: string; BoothNo: string }>>(system, '/api/Product/list', {
      sort: 1, search: '', cate_id: [], IndustryId: [], country: [], page, size: 30,
    });
    if (data.length === 0) break;
    rows.push(...data.map((row) => ({ cover: row.cover ?? '', title: row.title, company: row.company, booth: row.BoothNo })));
  }
  return rows.slice(0, count);
}

// ----------------------------------------------------------------------------------------------- details

interface DetailContent {
  title: string;
  picture: string;
  name: string;
  /**
   * Facts shown under the name: participation lines and facts for an exhibitor, terms for a
   * product. Blank ones are already dropped.
   */
  lines: string[];
  buttons: string[];
  /**
   * At most four labels: the exhibitor's tabs, or the section headings of a product, which stand
   * in the same place on the reference page.
   */
  tabs: string[];
  text: string;
  bottom: Array<{ icon: string; text: string }>;
}

/**
 * One reader for both kinds of detail, choosing its selectors by `kind`. It waits in two steps,
 * first for the name and then for the picture, because the name can be there before the picture
 * has an address.
 */
async function readDetail(page: Page, kind: 'exhibitor' | 'product'): Promise<DetailContent> {
  const ready = kind === 'exhibitor' ? '[data-testid="exhibitor-name"]' : '[data-testid="product-title"]';
  await page.locator(ready).first().waitFor({ timeout: 60000 });
  // A detail without any picture passes at once; one with a picture is held until its `src` is
  // set. Otherwise the reference could be written without a picture that the app does show. Only
  // the address is needed, so loading is not waited for.
  await page.waitForFunction((kind) => {
    const picture = document.querySelector(kind === 'exhibitor' ? '.ei-banner .bc-slide:not(.bc-copy) img' : '.pi-media .bc-slide:not(.bc-copy) img');
    return !picture || !!picture.getAttribute('src');
  }, kind);
  return page.evaluate(
    ({ kind, ready }) => {
      // Unlike the readers of the other screens, this one also folds each run of white space into
      // one space, so a description laid out over several lines becomes a single line of text.
      const text = (element: Element | null | undefined) => element?.textContent?.trim().replace(/\s+/g, ' ') ?? '';
      // Texts in document order, without the empty ones, so the reference page gets no blank lines
      // or buttons.
      const all = (selector: string) => [...document.querySelectorAll(selector)].map(text).filter(Boolean);
      // Prefix of the class names of the two detail screens: an exhibitor's buttons are found as
      // `.ei-actions button`, a product's as `.pi-actions button`.
      const p = kind === 'exhibitor' ? 'ei' : 'pi';
      const picture = document.querySelector(kind === 'exhibitor' ? '.ei-banner .bc-slide:not(.bc-copy) img' : '.pi-media .bc-slide:not(.bc-copy) img');
      return {
        title: text(document.querySelector(`section[data-route] .${kind}-info .top-bar__nav`)),
        picture: picture?.getAttribute('src') ?? '',
        name: text(document.querySelector(ready)),
        lines: all(kind === 'exhibitor' ? '.participation-line, .ei-facts .ei-fact' : '.pi-terms .pi-term'),
        buttons: all(`.${p}-actions button`),
        tabs: all(kind === 'exhibitor' ? '.ei-tab' : `.${p}-heading`).slice(0, 4),
        text: text(document.querySelector(`.${p}-desc`)),
        bottom: [...document.querySelectorAll(`.${kind}-info .bottom-bar__entry`)].map((entry) => ({ icon: entry.querySelector('img')?.getAttribute('src') ?? '', text: text(entry) })),
      };
    },
    { kind, ready },
  );
}

/**
 * The top bar shows the screen's title, while the document's title is the name of the exhibitor or
 * product. Without a picture the whole box is omitted, so no empty frame takes up room. Buttons
 * and tabs become plain spans, since the page is only looked at.
 */
function detailPage(c: DetailContent): string {
  const style = `
body{padding-bottom:calc(var(--u) * 130)}
.picture{width:calc(var(--u) * 678);height:calc(var(--u) * 424);margin:calc(var(--u) * 24) auto 0;border-radius:calc(var(--u) * 16);overflow:hidden;background:#f4f4f4}.picture img{width:100%;height:100%;object-fit:cover}
h1{margin:calc(var(--u) * 24) calc(var(--u) * 36) 0;font-size:calc(var(--u) * 36)}
.lines{margin:calc(var(--u) * 16) calc(var(--u) * 36) 0;font-size:calc(var(--u) * 24);color:#595959}
.actions{display:flex;gap:calc(var(--u) * 20);margin:calc(var(--u) * 24) calc(var(--u) * 36) 0}.actions span{flex:1;height:calc(var(--u) * 72);line-height:calc(var(--u) * 72);text-align:center;border-radius:calc(var(--u) * 36);background:#f15921;color:#fff;font-size:calc(var(--u) * 26)}
.actions span+span{background:#fff4ef;color:#c2410c}
.band{height:calc(var(--u) * 20);background:#f6f6f6;margin-top:calc(var(--u) * 30)}
.tabs2{display:flex;gap:calc(var(--u) * 40);padding:calc(var(--u) * 24) calc(var(--u) * 36);font-size:calc(var(--u) * 28);font-weight:600}
.text{margin:0 calc(var(--u) * 36);font-size:calc(var(--u) * 26);line-height:1.6;color:#333}
`;
  const body =
    `<div class="bar">${esc(c.title)}</div>${c.picture ? `<div class="picture"><img src="${esc(c.picture)}" alt="" fetchpriority="high"></div>` : ''}` +
    `<h1>${esc(c.name)}</h1><div class="lines">${c.lines.map((line) => `<p>${esc(line)}</p>`).join('')}</div>` +
    `<div class="actions">${c.buttons.map((label) => `<span>${esc(label)}</span>`).join('')}</div><div class="band"></div>` +
    `<div class="tabs2">${c.tabs.map((tab) => `<span>${esc(tab)}</span>`).join('')}</div><p class="text">${esc(c.text)}</p>${bottomBar(c.bottom)}`;
  return pageOf(c.name, style, body);
}

// ------------------------------------------------------------------------------------------- the pages

/** Writes a page beside the build with its compressed forms, as the build does; returns its address path. */
export function writeReference(name: string, html: string): string {
  // With `recursive` this also succeeds when the folder is already there, so each page can be
  // written without knowing whether it is the first.
  mkdirSync(join(distDir, folder), { recursive: true });
  const path = join(distDir, folder, `${name}.html`);
  const content = Buffer.from(html);
  writeFileSync(path, content);
  // Quality 11 and gzip level 9 are the strongest settings of the two formats. They are slow, but
  // each page is compressed once, before it is served.
  writeFileSync(`${path}.br`, brotliCompressSync(content, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }));
  writeFileSync(`${path}.gz`, gzipSync(content, { level: 9 }));
  // Starts with a slash, so it is joined directly to the server's base: process 1234 writing
  // `home` gives `/bench-reference-1234/home.html`.
  return `/${folder}/${name}.html`;
}

/**
 * Removes this process's folder only. `force` makes a missing folder no error, so it can be called
 * even when no page was written. Call it after the last measurement, as the reference addresses
 * stop working then.
 */
export function removeReferences(): void {
  rmSync(join(distDir, folder), { recursive: true, force: true });
}

export interface Screen {
  name: string;
  /** The app's address of the screen (opened by a link). */
  app: string;
  /** The reference page's address. */
  reference: string;
}

/**
 * Opens each screen in the app once (unthrottled) on a phone set to `locale` (the language the app opens in),
 * reads what it shows, and writes its reference page.
 * The details are those of the first exhibitor and the first product of the lists.
 */
export async function writeScreenReferences(system: System, { locale }: { locale?: string } = {}): Promise<Screen[]> {
  // One page serves all five screens in turn, so what the app stores while showing one is still
  // there for the next.
  const { page, context } = await system.phone({ locale });
  // The functions handed to the page keep their names under tsx, through a helper the page lacks.
  await page.addInitScript('globalThis.__name = (target) => target;');
  // A `goto` that changes only the part after `#` stays within the loaded document, and the app
  // would carry on from its previous screen. Passing through a blank page makes each screen a full
  // load, as when a link is opened, and an element of the former screen cannot satisfy the next
  // wait.
  const open = async (hash: string) => {
    await page.goto('about:blank');
    await page.goto(`${system.base}/${hash}`);
  };
  const result: Screen[] = [];
  try {
    await open(screens.home);
    // The steps run from the inside out: read the screen, build the markup, write the files, and
    // put the returned path behind the base. The screen must have been opened before this line.
    result.push({ name: 'home', app: `${system.base}/${screens.home}`, reference: `${system.base}${writeReference('home', homePage(await readHome(page)))}` });

    await open(screens.exhibitorList);
    const exhibitorFrame = await readListFrame(page, 'pages/ExhibitorList/ExhibitorList', '.exhibitor-row');
    // Twenty is one page of this list, so a single request is enough; the same holds for the 30
    // products below.
    const exhibitors = await exhibitorRows(system, 20);
    result.push({ name: 'exhibitor list', app: `${system.base}/${screens.exhibitorList}`, reference: `${system.base}${writeReference('exhibitor-list', exhibitorListPage(exhibitorFrame, exhibitors))}` });

    await open(screens.productList);
    const productFrame = await readListFrame(page, 'pages/ProductList/ProductList', '.product-row');
    const products = await productRows(system, 30);
    result.push({ name: 'product list', app: `${system.base}/${screens.productList}`, reference: `${system.base}${writeReference('product-list', productListPage(productFrame, products))}` });

    // Asks for a page of one with the same sort and empty filters as the list, so this is the
    // exhibitor at its top. The show must have at least one: with an empty answer, reading its id
    // on the next line throws.
    const first = (await post<Array<{ id: number; CompanyId: string }>>(system, '/api/Supplier/List', { sort: 1, search: '', industryId: [], cate_id: [], country: [], ThemeZoneCode: [], HallNo: [], TagId: [], page: 1, size: 1 }))[0]!;
    const exhibitorDetail = `#/pages/ExhibitorList/ExhibitorInfo?id=${first.id}&companyid=${first.CompanyId}&is_refresh=1`;
    await open(exhibitorDetail);
    result.push({ name: 'exhibitor detail', app: `${system.base}/${exhibitorDetail}`, reference: `${system.base}${writeReference('exhibitor-detail', detailPage(await readDetail(page, 'exhibitor')))}` });

    // Products are addressed by `SeqID`, not by an `id` as exhibitors are; both addresses carry
    // the company's id as well.
    const product = (await post<Array<{ SeqID: number; CompanyId: string }>>(system, '/api/Product/list', { sort: 1, search: '', cate_id: [], IndustryId: [], country: [], page: 1, size: 1 }))[0]!;
    const productDetail = `#/pages/ProductList/ProductInfo?seqid=${product.SeqID}&companyid=${product.CompanyId}&is_refresh=1`;
    await open(productDetail);
    result.push({ name: 'product detail', app: `${system.base}/${productDetail}`, reference: `${system.base}${writeReference('product-detail', detailPage(await readDetail(page, 'product')))}` });
  } finally {
    // The context is closed even when a screen fails to appear. Pages written up to then stay on
    // disk until `removeReferences` is called.
    await context.close();
  }
  return result;
}

/** The list frames (title, search row, filter tabs, bottom bar) as the app draws them, for the long reference lists. */
export async function readListFrames(system: System): Promise<{ exhibitors: ListContent; products: ListContent }> {
  // Opens a phone of its own with no locale given, so the frames are in whatever language the app
  // then shows. Nothing is written to disk here; the caller combines a frame with as many rows as
  // it wants.
  const { page, context } = await system.phone();
  await page.addInitScript('globalThis.__name = (target) => target;');
  try {
    await page.goto(`${system.base}/${screens.exhibitorList}`);
    const exhibitors = await readListFrame(page, 'pages/ExhibitorList/ExhibitorList', '.exhibitor-row');
    // The blank page in between forces a full load, since the two list addresses differ only after
    // the `#`.
    await page.goto('about:blank');
    await page.goto(`${system.base}/${screens.productList}`);
    const products = await readListFrame(page, 'pages/ProductList/ProductList', '.product-row');
    return { exhibitors, products };
  } finally {
    await context.close();
  }
}

/**
 * Filtering makes a new array, so the sort leaves the caller's order alone. The comparison is
 * numeric; the default sort would put 100 before 20.
 */
export function median(values: number[]): number {
  // A round whose tool gave no figure (Lighthouse's runtime error leaves NaN) is not a round measured.
  const sorted = values.filter(Number.isFinite).sort((a, b) => a - b);
  // No usable figure at all gives NaN instead of a 0 that would read as a very fast result.
  if (sorted.length === 0) return Number.NaN;
  const middle = Math.floor(sorted.length / 2);
  // For 4, 1, 3, 2 the sorted middle pair is 2 and 3, giving 2.5; for 3, 1, 2 it is the single
  // middle value, 2.
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

/** "median (min–max)" of a set of figures. */
export function spread(values: number[], digits = 0): string {
  // The range and the median must rest on the same figures, and one NaN would turn both `Math.min`
  // and `Math.max` into NaN.
  const measured = values.filter(Number.isFinite);
  if (measured.length === 0) return 'n/a';
  const fixed = (value: number) => value.toFixed(digits);
  // Rounds without a figure are counted and shown rather than dropped silently: 100, NaN and 120
  // give "110 (100–120) 1 failed".
  const failed = values.length - measured.length;
  return `${fixed(median(measured))} (${fixed(Math.min(...measured))}–${fixed(Math.max(...measured))})${failed ? ` ${failed} failed` : ''}`;
}
