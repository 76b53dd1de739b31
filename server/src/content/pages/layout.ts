import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import type { Lang } from '../../lang.ts';
import { originFor } from '../common.ts';
import { esc } from '../../html.ts';

export type Tri = readonly [string, string, string];

/** One value of a page's query: a text, or a list of texts when the name is repeated (the first one is read). */
function pageParam(description: string) {
  return Type.Optional(Type.Union([Type.String(), Type.Array(Type.String())], { description }));
}

/** What the organiser's pages read from their query. */
export const pageQuery = Type.Object({
  lang: pageParam('cn, tc or en (or 1, 2, 3); Simplified Chinese by default'),
  id: pageParam('the event, notice, banner or card shown'),
  companyid: pageParam('the exhibitor shown'),
  compid: pageParam('the exhibitor shown (the e-marketplace page)'),
  seqid: pageParam('the product shown'),
  apptoken: pageParam("the app's token of the visitor, on the pages that greet a visitor"),
  invite: pageParam("the inviting visitor's code (the registration page)"),
  booth: pageParam('the booth a booth sign names'),
  poiId: pageParam('the map point to show, CompanyId-BoothNo or a booth or room number'),
  hall: pageParam('the hall the map shows'),
});

/** The schema of a page route. */
export function pageSchema(summary: string) {
  return { schema: { tags: ['organiser'], summary, querystring: pageQuery } };
}

const langIndex: Record<Lang, 0 | 1 | 2> = { cn: 0, tc: 1, en: 2 };

export function t(text: Tri, lang: Lang): string {
  return text[langIndex[lang]];
}

/** The page language from the `lang` query value: cn, tc, en (or 1, 2, 3); Simplified Chinese by default. */
export function pageLang(query: Record<string, unknown>): Lang {
  const value = String(query.lang ?? '').trim().toLowerCase();
  if (value === 'tc' || value === 'tw' || value === '2') return 'tc';
  if (value === 'en' || value === '3') return 'en';
  return 'cn';
}

export function queryOf(request: FastifyRequest): Record<string, string> {
  const query = (request.query ?? {}) as Record<string, unknown>;
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(query)) {
    const text = Array.isArray(value) ? value[0] : value;
    if (typeof text === 'string') out[key] = text.slice(0, 300);
  }
  return out;
}

/**
 * Pages may be framed by the app, which is served from this same server (and may be reached at the
 * configured public address); scripts and styles come only from this server.
 */
export function securityPolicy(app: FastifyInstance, request: FastifyRequest): string {
  const ancestors = [...new Set([originFor(app, request), app.settings.publicOrigin])].join(' ');
  return [
    "default-src 'self'",
    "img-src 'self' data:",
    "style-src 'self'",
    "script-src 'self'",
    "connect-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
    `frame-ancestors 'self' ${ancestors}`,
  ].join('; ');
}

const chrome = {
  brand: ['VELMORA 主办方', 'VELMORA 主辦方', 'VELMORA Organiser'] as Tri,
  standIn: [
    '本页面由 Quonda 演示服务器提供，内容为演示数据。',
    '本頁面由 Quonda 演示伺服器提供，內容為演示數據。',
    'This page comes from the Quonda stand-in server; its content is demo data.',
  ] as Tri,
};

/**
 * Whether the page is loaded into a frame (the app's web view): the app draws its own header, title and language
 * switch above it, and the page follows the app's language from its address.
 */
export function isFramed(request: FastifyRequest): boolean {
  return request.headers['sec-fetch-dest'] === 'iframe';
}

export interface PageOptions {
  lang: Lang;
  title: string;
  body: string;
  /** The page's own path, for the language links; its other query values are kept. */
  path: string;
  query: Record<string, string>;
  scripts?: string[];
  wide?: boolean;
  /**
   * A page made to fill the app's web view (the map): no language links (the app has its own switch), no footer,
   * and the page as tall as the view, so that nothing in it scrolls over anything else.
   */
  fill?: boolean;
  /** Loaded into the app's web view (`isFramed`): no organiser header, language links or heading of its own. */
  framed?: boolean;
}

/** A plain, phone-width page in the organiser's style. Every text put in here must already be escaped. */
export function renderPage(options: PageOptions): string {
  const switcher = options.fill || options.framed ? '' : (['cn', 'tc', 'en'] as const)
    .map((lang) => {
      const params = new URLSearchParams({ ...options.query, lang });
      const label = { cn: '简', tc: '繁', en: 'EN' }[lang];
      return lang === options.lang
        ? `<strong>${label}</strong>`
        : `<a href="${esc(`${options.path}?${params.toString()}`)}">${label}</a>`;
    })
    .join(' · ');
  const htmlLang = { cn: 'zh-Hans', tc: 'zh-Hant', en: 'en' }[options.lang];
  return `<!doctype html>
<html lang="${htmlLang}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${options.title}</title>
<link rel="stylesheet" href="/organiser/assets/site.css">
${(options.scripts ?? []).map((src) => `<script src="${esc(src)}" defer></script>`).join('\n')}
</head>
<body${options.fill ? ' class="fill"' : ''}>
${options.framed ? '' : `<header><span class="brand">${esc(t(chrome.brand, options.lang))}</span>${switcher ? `<nav class="langs">${switcher}</nav>` : ''}</header>\n`}<main class="${options.wide ? 'wide' : ''}">
${options.framed ? '' : `<h1>${options.title}</h1>`}
${options.body}
</main>
${options.fill ? '' : `<footer>${esc(t(chrome.standIn, options.lang))}</footer>`}
</body>
</html>`;
}

export function sendPage(app: FastifyInstance, request: FastifyRequest, reply: FastifyReply, html: string, status = 200): FastifyReply {
  return reply
    .code(status)
    .header('content-security-policy', securityPolicy(app, request))
    .header('x-content-type-options', 'nosniff')
    .header('referrer-policy', 'strict-origin-when-cross-origin')
    .header('cache-control', 'no-store')
    .type('text/html; charset=utf-8')
    .send(html);
}

export const siteCss = `
*{box-sizing:border-box}
[hidden]{display:none!important}
body{margin:0;font-family:-apple-system,"PingFang SC","Noto Sans CJK SC","Microsoft YaHei",Arial,sans-serif;color:#222;background:#f7f7f7;line-height:1.6;font-size:16px}
header{display:flex;justify-content:space-between;align-items:center;padding:10px 16px;background:#f15921;color:#fff}
header a{color:#fff}
.brand{font-weight:bold}
main{max-width:720px;margin:0 auto;padding:12px 16px 24px;background:#fff;min-height:70vh}
main.wide{max-width:none}
h1{font-size:22px;color:#f15921;margin:8px 0 12px}
h2{font-size:18px;margin:18px 0 6px}
p,li{margin:6px 0}
a{color:#c2410c}
img{max-width:100%;height:auto;border-radius:8px}
.sign{padding:8px 12px;border-radius:6px;margin:8px 0;font-size:14px}
.sign.on{background:#e6f5e8;color:#1e6b2e}
.sign.off{background:#fdecea;color:#9b2c1f}
.card{border:1px solid #eee;border-radius:8px;padding:10px 12px;margin:10px 0}
.muted{color:#777;font-size:14px}
.notice{background:#fff6d6;border-radius:6px;padding:8px 12px}
button,.button{display:inline-block;border:0;border-radius:6px;background:#f15921;color:#fff;padding:8px 14px;font-size:15px;margin:4px 4px 4px 0;text-decoration:none;cursor:pointer}
button.secondary{background:#666}
button:disabled{background:#bbb}
footer{text-align:center;color:#888;font-size:12px;padding:12px}
.form label{display:block;margin:12px 0 4px;font-weight:bold}
.form input,.form textarea{width:100%;font:inherit;padding:8px;border:1px solid #ccc;border-radius:6px;background:#fff}
.form button{margin-top:16px}
.summary dt{font-weight:bold;margin-top:6px}
.summary dd{margin:0 0 4px;white-space:pre-wrap}
.halls{display:flex;flex-wrap:wrap;gap:6px;margin:8px 0}
.halls a,.halls strong{padding:4px 10px;border-radius:14px;border:1px solid #f15921;text-decoration:none;font-size:14px}
.halls strong{background:#f15921;color:#fff}
.mapbox{overflow:auto;border:1px solid #ddd;border-radius:8px;max-height:62vh;background:#fafafa;-webkit-overflow-scrolling:touch}
.mapbox svg{display:block}
.place{cursor:pointer}
.place.hit rect{fill:#f15921;stroke:#a8350c;stroke-width:3px}
.place.hit text{fill:#fff}
#panel{position:sticky;bottom:0;background:#fff;border-top:2px solid #f15921;padding:8px 0 4px}
#panel[hidden]{display:none}
body.fill{height:100vh;height:100dvh;display:flex;flex-direction:column;overflow:hidden}
body.fill header{flex:none;padding:6px 12px}
body.fill main{flex:1 1 auto;min-height:0;display:flex;flex-direction:column;width:100%;padding:6px 12px 0}
body.fill h1{font-size:18px;margin:2px 0 4px}
body.fill #map{flex:1 1 auto;min-height:0;display:flex;flex-direction:column}
body.fill .sign,body.fill .notice,body.fill .muted{margin:4px 0;padding-top:4px;padding-bottom:4px}
body.fill .sign,body.fill .notice,body.fill .muted,body.fill .halls{flex:none}
body.fill .halls{flex-wrap:nowrap;overflow-x:auto;margin:4px 0;padding:2px 0}
body.fill .halls a,body.fill .halls strong{flex:none}
body.fill .mapbox{flex:1 1 auto;min-height:120px;max-height:none}
body.fill #panel{position:static;flex:none}
.sign-card{margin:16px 0;padding:20px;border:2px solid #222;border-radius:12px;text-align:center;break-inside:avoid}
.sign-hall{margin:0;font-size:18px;color:#555}
.sign-booth{margin:4px 0;font-size:44px;font-weight:bold;letter-spacing:1px}
.sign-booth span{font-size:20px;font-weight:normal;color:#555}
.sign-name{margin:8px 0 12px;font-size:24px}
.sign-qr{display:block;width:70%;max-width:320px;height:auto;margin:0 auto}
.sign-scan{margin:12px 0 0;font-size:15px;color:#444}
@media print{header,footer,.sign-tools{display:none}main{max-width:none}.sign-card{border-width:3px;margin:0 0 24px;page-break-after:always;break-after:page}.sign-card:last-child{page-break-after:auto;break-after:auto}}
`;
