/*
 * Answers the organiser's web pages under /organiser/, from stored show data or from fixed texts.
 * A typical handler builds a Context from the request, loads its row, assembles an escaped HTML
 * body and passes it to show, which wraps it in the common layout and sends it with the security
 * headers. A missing row or page ends in notFound instead. The map, booth sign and sourcing pages
 * take their contents from neighbouring modules but are registered from here, so that they share
 * the same address space.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Lang } from '../../lang.ts';
import { visitorByAppToken } from '../../session/accounts.ts';
import { absolute, originFor, parseList } from '../common.ts';
import { esc } from '../../html.ts';
import { hallName } from '../show.ts';
import { frameScript, frameScriptPath, isFramed, pageLang, pageSchema, queryOf, renderPage, sendPage, siteCss, t, type Tri } from './layout.ts';
import mapRoutes, { mapScript } from './map.ts';
import signRoutes, { signPath } from './signs.ts';
import { staticPages, type StaticPage } from './texts.ts';
import { sourcingFormBody, sourcingFormOf, sourcingListBody, sourcingProblems, sourcingSentBody, sourcingTitles, storeSourcingRequest } from './sourcing.ts';

/**
 * Columns are read by name, often built with the language as in name_en, so a misspelt column
 * yields undefined at run time rather than a type error.
 */
type Row = Record<string, string | number | null>;

/**
 * The three texts stand in the order cn, tc, en, because t picks them by position.
 */
const words = {
  signedIn: ['已登录 MyVelmora', '已登錄 MyVelmora', 'Signed in to MyVelmora'] as Tri,
  tokenUnknown: ['登录已失效，请在 App 中重新登录', '登錄已失效，請在 App 中重新登錄', 'Your login has ended, please log in again in the app'] as Tri,
  signedOut: ['未登录：请先在 App 中登录 MyVelmora', '未登錄：請先在 App 中登錄 MyVelmora', 'Not signed in: please log in to MyVelmora in the app'] as Tri,
  notFound: ['页面不存在', '頁面不存在', 'Page not found'] as Tri,
  notFoundText: ['找不到您要的内容。', '找不到您要的內容。', 'What you asked for is not here.'] as Tri,
  booth: ['展位', '展位', 'Booth'] as Tri,
  onMap: ['在地图上查看', '在地圖上查看', 'Show on the map'] as Tri,
  products: ['产品', '產品', 'Products'] as Tri,
  innovation: ['年度创新', '年度創新', 'Innovation of the Year'] as Tri,
  recommended: ['推荐展商', '推薦展商', 'Recommended exhibitors'] as Tri,
  invitedBy: ['邀请码', '邀請碼', 'Invitation code'] as Tri,
  floorplan: ['展馆平面图', '展館平面圖', 'Overall floorplan'] as Tri,
  catering: ['餐饮', '餐飲', 'Catering'] as Tri,
  promotion: ['展会推广', '展會推廣', 'Show promotion'] as Tri,
  exhibitor: ['展商详情', '展商詳情', 'Exhibitor Info'] as Tri,
  product: ['产品详情', '產品詳情', 'Product Info'] as Tri,
};

/** Whether the visitor's app token came along, and whose it is. The token itself is never shown. */
async function tokenSign(app: FastifyInstance, appToken: string, lang: Lang): Promise<string> {
  // Having no token and having one that matches no visitor are told apart: the first asks the
  // visitor to log in, the second says that the login has ended.
  if (!appToken) return `<p class="sign off">${esc(t(words.signedOut, lang))}</p>`;
  const visitor = await visitorByAppToken(app, appToken);
  if (!visitor) return `<p class="sign off">${esc(t(words.tokenUnknown, lang))}</p>`;
  // The || operator also passes over empty texts, so a visitor with a blank name is greeted by
  // email, and failing that by phone.
  return `<p class="sign on">${esc(t(words.signedIn, lang))}: ${esc(visitor.name || visitor.email || visitor.phone)}</p>`;
}

/**
 * Within a section the order is fixed: heading, paragraphs, list. Absent parts add nothing. The
 * texts are escaped here, so markup written into a static page would appear as characters.
 */
function staticBody(page: StaticPage, lang: Lang): string {
  return page.sections
    .map((section) =>
      [
        section.heading ? `<h2>${esc(t(section.heading, lang))}</h2>` : '',
        ...(section.paragraphs ?? []).map((text) => `<p>${esc(t(text, lang))}</p>`),
        section.items?.length ? `<ul>${section.items.map((text) => `<li>${esc(t(text, lang))}</li>`).join('')}</ul>` : '',
      ].join(''),
    )
    .join('\n');
}

/**
 * What the page builders need from a request, worked out once per request so that the language,
 * links and picture addresses on a page agree.
 */
interface Context {
  lang: Lang;
  query: Record<string, string>;
  origin: string;
  path: string;
}

function contextOf(app: FastifyInstance, request: FastifyRequest): Context {
  const query = queryOf(request);
  // The path loses its query because renderPage appends its own for the language links:
  // "/organiser/event?id=3" becomes "/organiser/event", then gets id=3 and the other language
  // added.
  return { lang: pageLang(query), query, origin: originFor(app, request), path: request.url.split('?')[0] };
}

/**
 * The title comes in as plain text and is escaped here, whereas the body must already be escaped
 * HTML. Escaping a title before the call would show entities to the reader.
 */
function show(app: FastifyInstance, request: FastifyRequest, reply: FastifyReply, context: Context, title: string, body: string, status = 200) {
  return sendPage(app, request, reply, renderPage({ lang: context.lang, title: esc(title), body, path: context.path, query: context.query, framed: isFramed(request) }), status);
}

/**
 * The reply has status 404 but is still a full page in the visitor's language, with the usual
 * layout and headers.
 */
function notFound(app: FastifyInstance, request: FastifyRequest, reply: FastifyReply, context: Context) {
  return show(app, request, reply, context, t(words.notFound, context.lang), `<p>${esc(t(words.notFoundText, context.lang))}</p>`, 404);
}

/** The row id a page's `id` names, or null when it names none. */
function rowId(context: Context): number | null {
  const id = context.query.id ?? '';
  // Fifteen digits stay below 2^53, so Number keeps the id exact. "12" gives 12, while "-1", "12a"
  // and a missing id give null.
  return /^\d{1,15}$/.test(id) ? Number(id) : null;
}

function mapLink(context: Context, companyId: string, booth: string): string {
  // The map accepts a point as company id, hyphen and booth: company 1001 at booth 3B05 becomes
  // poiId=1001-3B05. URLSearchParams encodes the values for the address first, then esc encodes
  // the whole query for the HTML attribute.
  const params = new URLSearchParams({ lang: context.lang, poiId: `${companyId}-${booth}` });
  return `<a class="button" href="/organiser/map?${esc(params.toString())}">${esc(t(words.onMap, context.lang))}</a>`;
}

async function exhibitorBody(app: FastifyInstance, context: Context, row: Row): Promise<string> {
  const lang = context.lang;
  // A column name cannot be a bound parameter, so the language goes into the SQL text itself. That
  // holds because pageLang returns nothing but cn, tc or en; never build a column name from the
  // raw query value.
  const products = await app.store.all<Row>(`SELECT "SeqID", name_${lang} AS name FROM products WHERE exhibitor_id = ? ORDER BY "SeqID"`, row.id);
  // absolute puts the origin before the server's own picture paths and leaves other addresses as
  // they are.
  const logo = row.logo ? `<p><img src="${esc(absolute(context.origin, String(row.logo)))}" alt="" width="120" height="120"></p>` : '';
  return (
    logo +
    `<p><strong>${esc(t(words.booth, lang))}:</strong> ${esc(row.booth_no)} · ${esc(t(hallName(String(row.hall_no)), lang))}</p>` +
    `<p>${esc(row[`descr_${lang}`])}</p>` +
    `<p>${esc(row[`address_${lang}`])}<br>${esc(row.website)}</p>` +
    mapLink(context, String(row.CompanyId), String(row.booth_no)) +
    (products.length ? `<h2>${esc(t(words.products, lang))}</h2><ul>${products.map((product) => `<li>${esc(product.name)}</li>`).join('')}</ul>` : '')
  );
}

/** The organiser's substitute web pages under /organiser/. */
const pageRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Style and scripts are separate addresses because the pages' security policy admits them from
  // this server and not inline. Browsers may keep them for an hour, so a changed file can meet a
  // newer page during that time.
  app.get('/organiser/assets/site.css', pageSchema("The pages' style sheet"), async (_request, reply) =>
    reply.header('cache-control', 'public, max-age=3600').type('text/css; charset=utf-8').send(siteCss),
  );
  app.get(frameScriptPath, pageSchema("The pages' check for being shown in the app's frame"), async (_request, reply) =>
    reply.header('cache-control', 'public, max-age=3600').type('text/javascript; charset=utf-8').send(frameScript),
  );
  app.get('/organiser/assets/map.js', pageSchema("The map page's script"), async (_request, reply) =>
    reply.header('cache-control', 'public, max-age=3600').type('text/javascript; charset=utf-8').send(mapScript),
  );
  await app.register(mapRoutes);
  await app.register(signRoutes);

  app.get('/organiser/event', pageSchema('An event'), async (request, reply) => {
    const context = contextOf(app, request);
    // An unusable id skips the query and takes the same way out as an id with no row.
    const row = rowId(context) === null ? undefined : await app.store.one<Row>('SELECT * FROM events WHERE id = ?', rowId(context));
    if (!row) return notFound(app, request, reply, context);
    const lang = context.lang;
    // The descriptions are a JSON list in a text column per language. A null column becomes the
    // text "null", which parses to no array, so parseList gives an empty list and the page still
    // renders.
    const descs = parseList<{ desc: string }>(String(row[`descs_${lang}`]));
    const body =
      `<p><img src="${esc(`${context.origin}/pictures/event/${row.id}-${lang}.png`)}" alt=""></p>` +
      `<p><strong>${esc(row[`date_text_${lang}`])} ${esc(row[`date_time_${lang}`])}</strong></p>` +
      `<p>${esc(row[`address_${lang}`])}</p><p>${esc(row[`subject_${lang}`])}</p>` +
      `<ul>${descs.map((item) => `<li>${esc(item.desc)}</li>`).join('')}</ul>`;
    return show(app, request, reply, context, String(row[`title_${lang}`]), body);
  });

  app.get('/organiser/notice', pageSchema('A notice'), async (request, reply) => {
    const context = contextOf(app, request);
    const row = rowId(context) === null ? undefined : await app.store.one<Row>('SELECT * FROM notices WHERE id = ?', rowId(context));
    if (!row) return notFound(app, request, reply, context);
    const lang = context.lang;
    // The notice's HTML is shown here as plain text: a page of ours never renders stored markup.
    const text = String(row[`content_${lang}`]).replace(/<script[\s\S]*?<\/script>/gi, '').replace(/<[^>]*>/g, ' ').replace(/\s+/g, ' ').trim();
    // By now script blocks are gone with their contents and other tags have become spaces, so
    // "<p>A</p><p>B</p>" reads "A B". The spaces keep neighbouring paragraphs from running
    // together, and esc handles whatever characters remain.
    const body = `<p class="muted">${esc(row[`author_${lang}`])} · ${esc(row.create_time)}</p><p>${esc(text)}</p>`;
    return show(app, request, reply, context, String(row[`title_${lang}`]), body);
  });

  app.get('/organiser/promotion', pageSchema('A promotion behind a banner'), async (request, reply) => {
    const context = contextOf(app, request);
    const row = rowId(context) === null ? undefined : await app.store.one<Row>('SELECT * FROM banners WHERE id = ?', rowId(context));
    if (!row) return notFound(app, request, reply, context);
    const lang = context.lang;
    // The picture's address is made from the row id and the language, so banner 4 in English asks
    // for /pictures/banner/4-en.png.
    const body =
      `<p><img src="${esc(`${context.origin}/pictures/banner/${row.id}-${lang}.png`)}" alt=""></p>` +
      `<p>${esc(t(words.promotion, lang))} #${esc(row.id)} · ${esc(row[`label_${lang}`])}</p>`;
    return show(app, request, reply, context, String(row[`title_${lang}`]), body);
  });

  app.get('/organiser/innovation', pageSchema('Innovation of the Year'), async (request, reply) => {
    const context = contextOf(app, request);
    const lang = context.lang;
    // Unlike the event and notice pages, a missing or non-numeric id is no error here: null means
    // that all the cards are shown.
    const id = /^\d+$/.test(context.query.id ?? '') ? Number(context.query.id) : null;
    // A card names its product by company id and SeqID together, so both must match. The inner
    // joins leave out a card whose product or exhibitor does not exist.
    const rows = await app.store.all<Row>(
      `SELECT c.id, c."CompanyId", p.name_${lang} AS product, p.descr_${lang} AS descr, e.name_${lang} AS company, e.booth_no
         FROM featured_cards c JOIN products p ON p."CompanyId" = c."CompanyId" AND p."SeqID" = c."SeqID" JOIN exhibitors e ON e."CompanyId" = c."CompanyId"
        WHERE c.kind = 'ioy' ORDER BY c.sort`,
    );
    const shown = id === null ? rows : rows.filter((row) => row.id === id);
    // Reached with an id that belongs to no card of this kind, and also when there are no such
    // cards at all.
    if (!shown.length) return notFound(app, request, reply, context);
    const body = shown
      .map((row) =>
        `<div class="card"><img src="${esc(`${context.origin}/pictures/card/${row.id}.png`)}" alt=""><h2>${esc(row.product)}</h2>` +
        `<p>${esc(row.company)} · ${esc(row.booth_no)}</p><p>${esc(row.descr)}</p>${mapLink(context, String(row.CompanyId), String(row.booth_no))}</div>`,
      )
      .join('');
    return show(app, request, reply, context, t(words.innovation, lang), body);
  });

  app.get('/organiser/recommended', pageSchema('Recommended exhibitors'), async (request, reply) => {
    const context = contextOf(app, request);
    const lang = context.lang;
    const rows = await app.store.all<Row>(
      `SELECT e."CompanyId", e.name_${lang} AS name, e.booth_no FROM featured_cards c JOIN exhibitors e ON e."CompanyId" = c."CompanyId"
        WHERE c.kind = 'supplier' ORDER BY c.sort`,
    );
    // With no recommended exhibitors this is an empty list sent with status 200, not the 404 of
    // the innovation page.
    const body = `<ul>${rows
      .map((row) => `<li><a href="/organiser/exhibitor?${esc(new URLSearchParams({ companyid: String(row.CompanyId), lang }).toString())}">${esc(row.name)}</a> · ${esc(row.booth_no)}</li>`)
      .join('')}</ul>`;
    return show(app, request, reply, context, t(words.recommended, lang), body);
  });

  // Shared by three addresses that differ in the query name carrying the company id, hence the
  // key: the share link uses compid, the other two companyid.
  const exhibitorPage = async (request: FastifyRequest, reply: FastifyReply, key: string) => {
    const context = contextOf(app, request);
    const row = await app.store.one<Row>('SELECT * FROM exhibitors WHERE "CompanyId" = ?', context.query[key] ?? '');
    if (!row) return notFound(app, request, reply, context);
    return show(app, request, reply, context, String(row[`name_${context.lang}`]), await exhibitorBody(app, context, row));
  };
  app.get('/organiser/exhibitor', pageSchema('An exhibitor'), async (request, reply) => exhibitorPage(request, reply, 'companyid'));
  // What a booth sign's code opens in a camera other than the app's.
  app.get(signPath, pageSchema('An exhibitor at its booth (the code of its booth sign)'), async (request, reply) => exhibitorPage(request, reply, 'companyid'));
  // Share links of the app: the show's web site address followed by these paths.
  app.get('/organiser/eMarketplace/ExhibitorInfo/simp', pageSchema('An exhibitor on the e-marketplace'), async (request, reply) => exhibitorPage(request, reply, 'compid'));
  app.get('/organiser/eMarketplace/ProductInfo/simp', pageSchema('A product on the e-marketplace'), async (request, reply) => {
    const context = contextOf(app, request);
    const lang = context.lang;
    const seq = context.query.seqid ?? '';
    // SeqID is compared as a number, so the text is checked before conversion. The product is
    // found by company and SeqID together; a bad seqid goes straight to notFound without a query.
    const row = /^\d{1,15}$/.test(seq)
      ? await app.store.one<Row>(
          `SELECT p.*, e.name_${lang} AS company, e.booth_no FROM products p JOIN exhibitors e ON e.id = p.exhibitor_id
            WHERE p."CompanyId" = ? AND p."SeqID" = ?`,
          context.query.companyid ?? '',
          Number(seq),
        )
      : undefined;
    if (!row) return notFound(app, request, reply, context);
    const body =
      (row.photo ? `<p><img src="${esc(absolute(context.origin, String(row.photo)))}" alt=""></p>` : '') +
      `<p>${esc(row[`descr_${lang}`])}</p><p><strong>${esc(row.company)}</strong> · ${esc(row.booth_no)}</p>` +
      mapLink(context, String(row.CompanyId), String(row.booth_no));
    return show(app, request, reply, context, String(row[`name_${lang}`]), body);
  });

  // Called once per route at registration, with the kind and title fixed then; the function it
  // returns handles the requests. A kind without pictures gives a page with just its title.
  const pictureSetPage = (kind: 'inside' | 'food', title: Tri) => async (request: FastifyRequest, reply: FastifyReply) => {
    const context = contextOf(app, request);
    const rows = await app.store.all<Row>('SELECT path, label_cn, label_tc, label_en FROM picture_sets WHERE kind = ? ORDER BY sort', kind);
    const body = rows
      .map((row) => `<h2>${esc(row[`label_${context.lang}`])}</h2><p><img src="${esc(absolute(context.origin, String(row.path)))}" alt=""></p>`)
      .join('');
    return show(app, request, reply, context, t(title, context.lang), body);
  };
  app.get('/organiser/floorplan', pageSchema('The venue maps'), pictureSetPage('inside', words.floorplan));
  app.get('/organiser/catering', pageSchema('The restaurants'), pictureSetPage('food', words.catering));

  // The function is declared further down, which works because function declarations are hoisted.
  registerSourcing(app);

  const staticPage = async (request: FastifyRequest, reply: FastifyReply, name: string) => {
    const context = contextOf(app, request);
    // The name comes from the address. A plain lookup would also find inherited members, so
    // /organiser/constructor would yield a function instead of a page; hasOwn limits it to the
    // listed pages.
    const page = Object.hasOwn(staticPages, name) ? staticPages[name] : undefined;
    if (!page) return notFound(app, request, reply, context);
    let body = staticBody(page, context.lang);
    // The login line goes above the page's text, and the visitor is looked up just for pages
    // marked withToken.
    if (page.withToken) body = (await tokenSign(app, context.query.apptoken ?? '', context.lang)) + body;
    if (name === 'register' && context.query.invite) {
      body += `<p class="notice">${esc(t(words.invitedBy, context.lang))}: ${esc(context.query.invite)}</p>`;
    }
    return show(app, request, reply, context, t(page.title, context.lang), body);
  };
  app.get('/organiser', pageSchema("The organiser's home page"), async (request, reply) => staticPage(request, reply, 'home'));
  // Fastify by default treats a path with a trailing slash as a different route, so both forms are
  // registered.
  app.get('/organiser/', pageSchema("The organiser's home page"), async (request, reply) => staticPage(request, reply, 'home'));
  const pageName = Type.Object({ page: Type.String({ description: 'the page, as the links record names it' }) });
  // Catches the remaining single names under /organiser/. Fastify's router prefers a fixed path to
  // a parameter, so the specific routes above win regardless of the order of registration.
  app.get('/organiser/:page', { schema: { ...pageSchema('One of the organiser\'s fixed pages').schema, params: pageName } }, async (request, reply) =>
    staticPage(request, reply, request.params.page),
  );
};

export default pageRoutes;

/** The sourcing request form (web page -108, posted as a plain form) and the visitor's list of them (page 90). */
function registerSourcing(app: FastifyInstance): void {
  const formPath = '/organiser/sourcing-request';
  // Carries the language and nothing else, so an apptoken in the current address does not pass
  // into the form's target or the list's link.
  const here = (lang: Lang) => `${formPath}?${new URLSearchParams({ lang }).toString()}`;

  app.get(formPath, pageSchema('The sourcing request form'), async (request, reply) => {
    const context = contextOf(app, request);
    return show(app, request, reply, context, t(sourcingTitles.request, context.lang), sourcingFormBody(context.lang, here(context.lang), null));
  });

  app.get('/organiser/my-sourcing', pageSchema("The visitor's sourcing requests"), async (request, reply) => {
    const context = contextOf(app, request);
    const appToken = context.query.apptoken ?? '';
    const visitor = appToken ? await visitorByAppToken(app, appToken) : undefined;
    // Requests are listed by the visitor's email. Without a known visitor the list stays empty and
    // the page shows just the login line from tokenSign.
    const list = visitor ? await sourcingListBody(app.store, context.lang, visitor.email, here(context.lang)) : '';
    return show(app, request, reply, context, t(sourcingTitles.mine, context.lang), (await tokenSign(app, appToken, context.lang)) + list);
  });

  // A plain HTML form posts its fields URL-encoded; only this page reads such a body.
  void app.register(async (scope) => {
    // Fastify keeps a parser inside the plugin scope that adds it, so moving this out of the scope
    // would open the other routes to form bodies. Bodies above 16,384 bytes are refused.
    scope.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: 16 * 1024 }, (_request, body, done) => {
      // When a field is repeated the last value wins: "a=1&a=2" becomes a = "2".
      done(null, Object.fromEntries(new URLSearchParams(String(body))));
    });
    // Allows 20 posts in 3,600,000 ms, which is one hour. The setting belongs to this route, so
    // opening the empty form does not count towards it.
    scope.post(formPath, { schema: { tags: ['organiser'], summary: 'Sends the sourcing request form' }, config: { rateLimit: { max: 20, timeWindow: 60 * 60 * 1000 } } }, async (request, reply) => {
      const context = contextOf(app, request);
      const { lang } = context;
      const form = sourcingFormOf(request.body);
      const problems = sourcingProblems(form, lang);
      const title = t(sourcingTitles.request, lang);
      // Problems end the request before anything is stored. The form comes back with the entered
      // values and the list of problems, under status 400.
      if (problems.length) return show(app, request, reply, context, title, sourcingFormBody(lang, here(lang), form, problems), 400);
      // Storing is awaited before the confirmation is built, so a failed write cannot be answered
      // with the sent page. The time comes from the app's clock rather than from Date.
      await storeSourcingRequest(app.store, form, lang, app.clock());
      return show(app, request, reply, context, title, sourcingSentBody(lang, here(lang), form));
    });
  });
}
