/**
 * Booth signs: a printable page per exhibitor, and one with every booth of a hall (a sign per printed sheet),
 * each with the exhibitor's name, its booth and hall, and a QR code. The code holds the address of
 * `/organiser/booth` on this server with the exhibitor and its booth: the app's scanner opens the exhibitor from
 * it, and any other camera opens the exhibitor's page here.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import QRCode from 'qrcode';
import type { Lang } from '../../lang.ts';
import { esc } from '../../html.ts';
import { originFor } from '../common.ts';
import { hallName } from '../show.ts';
import { isFramed, pageLang, pageSchema, queryOf, renderPage, sendPage, t, type Tri } from './layout.ts';

export const signPath = '/organiser/booth';

const words = {
  sign: ['展位标牌', '展位標牌', 'Booth sign'] as Tri,
  hallSigns: ['展位标牌', '展位標牌', 'Booth signs'] as Tri,
  booth: ['展位', '展位', 'Booth'] as Tri,
  scan: ['用 VELMORA Quonda 慧览行 App 扫描，收藏展商、记下笔记', '用 VELMORA Quonda 慧覽行 App 掃描，收藏展商、記下筆記', 'Scan with the VELMORA Quonda app to keep this exhibitor and take a note'],
  print: ['打印', '列印', 'Print'] as Tri,
  noHall: ['没有这个展馆', '沒有這個展館', 'There is no such hall'] as Tri,
  notFound: ['找不到这个展商', '找不到這個展商', 'There is no such exhibitor'] as Tri,
} satisfies Record<string, Tri>;

/** The text of a booth's QR code: the address of its exhibitor at that booth on this server. */
export function boothSignCode(origin: string, companyId: string, booth: string): string {
  return `${origin}${signPath}?${new URLSearchParams({ companyid: companyId, booth }).toString()}`;
}

/** The QR code of a text as its modules: `size` × `size`, `dark(x, y)` for each. */
export function qrModules(text: string): { size: number; dark(x: number, y: number): boolean } {
  const code = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const { size, data } = code.modules;
  return { size, dark: (x, y) => x >= 0 && y >= 0 && x < size && y < size && data[y * size + x] === 1 };
}

/** The QR code as an SVG drawing with its quiet zone, to print at any size. */
export async function qrSvg(text: string, label: string): Promise<string> {
  const svg = await QRCode.toString(text, { type: 'svg', errorCorrectionLevel: 'M', margin: 4, color: { dark: '#000000', light: '#ffffff' } });
  return svg.replace('<svg ', `<svg class="sign-qr" role="img" aria-label="${esc(label)}" `);
}

interface SignRow {
  CompanyId: string;
  name: string;
  booth_no: string;
  hall_no: string;
}

async function signCard(origin: string, row: SignRow, lang: Lang): Promise<string> {
  const code = boothSignCode(origin, row.CompanyId, row.booth_no);
  return (
    `<section class="sign-card" data-company="${esc(row.CompanyId)}">` +
    `<p class="sign-hall">${esc(t(hallName(row.hall_no), lang))}</p>` +
    `<p class="sign-booth"><span>${esc(t(words.booth, lang))}</span> ${esc(row.booth_no)}</p>` +
    `<h2 class="sign-name">${esc(row.name)}</h2>` +
    (await qrSvg(code, `${t(words.booth, lang)} ${row.booth_no}`)) +
    `<p class="sign-scan">${esc(t(words.scan, lang))}</p>` +
    '</section>'
  );
}

const printButton = (lang: Lang) => `<p class="sign-tools"><a class="button" href="#" data-print>${esc(t(words.print, lang))}</a></p>`;

export default async function signRoutes(app: FastifyInstance): Promise<void> {
  const show = (request: FastifyRequest, reply: FastifyReply, lang: Lang, title: string, body: string, status = 200) => {
    const query = queryOf(request);
    const page = renderPage({ lang, title: esc(title), body, path: request.url.split('?')[0], query, framed: isFramed(request), scripts: ['/organiser/assets/sign.js'] });
    return sendPage(app, request, reply, page, status);
  };

  app.get('/organiser/assets/sign.js', pageSchema("The booth signs' print button"), async (_request, reply) =>
    reply.header('cache-control', 'public, max-age=3600').type('text/javascript; charset=utf-8').send(signScript),
  );

  app.get('/organiser/booth-sign', pageSchema("An exhibitor's printable booth sign"), async (request, reply) => {
    const query = queryOf(request);
    const lang = pageLang(query);
    const row = await app.store.one<SignRow>(
      `SELECT "CompanyId", name_${lang} AS name, booth_no, hall_no FROM exhibitors WHERE "CompanyId" = ?`,
      query.companyid ?? '',
    );
    if (!row) return show(request, reply, lang, t(words.notFound, lang), '', 404);
    const body = printButton(lang) + (await signCard(originFor(app, request), row, lang));
    return show(request, reply, lang, `${t(words.sign, lang)} · ${row.name}`, body);
  });

  app.get('/organiser/booth-signs', pageSchema('The printable booth signs of one hall'), async (request, reply) => {
    const query = queryOf(request);
    const lang = pageLang(query);
    const hall = query.hall ?? '';
    const rows = /^\d{1,3}$/.test(hall)
      ? await app.store.all<SignRow>(
          `SELECT "CompanyId", name_${lang} AS name, booth_no, hall_no FROM exhibitors WHERE hall_no = ? ORDER BY booth_no, "CompanyId"`,
          hall,
        )
      : [];
    if (!rows.length) return show(request, reply, lang, t(words.noHall, lang), '', 404);
    const origin = originFor(app, request);
    const cards: string[] = [];
    for (const row of rows) cards.push(await signCard(origin, row, lang));
    return show(request, reply, lang, `${t(words.hallSigns, lang)} · ${t(hallName(hall), lang)}`, printButton(lang) + cards.join('\n'));
  });
}

/** The print button: the page's scripts come from this server only, never inline. */
const signScript = `document.addEventListener('click', function (event) {
  var target = event.target;
  if (target && target.closest && target.closest('[data-print]')) { event.preventDefault(); window.print(); }
});
`;
