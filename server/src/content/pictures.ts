import type { FastifyInstance } from 'fastify';
import { renderAsync } from '@resvg/resvg-js';
import type { Param } from '../db.ts';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { hallLayout, hallNumbers, placesSvg } from './hallplan.ts';
import { esc } from '../html.ts';
import { hallName, showYear, venue, zones } from './show.ts';

/** The show's name and days as the banner pictures carry them. */
const showDates = {
  cn: `VELMORA ${showYear} · 4月15–18日`,
  tc: `VELMORA ${showYear} · 4月15–18日`,
  en: `VELMORA ${showYear} · 15–18 April`,
};

type Row = Record<string, string | number | null>;

interface Picture {
  width: number;
  height: number;
  /** Lines of text, the first one large. */
  lines: string[];
  /** Seed of the background colour. */
  key: string;
}

const palette = ['#f15921', '#2a6f97', '#3a7d44', '#7b4b94', '#b5651d', '#1f7a8c', '#a23b72', '#5c6b73'];

function colourOf(key: string): string {
  let hash = 0;
  for (const char of key) hash = (hash * 33 + char.charCodeAt(0)) >>> 0;
  return palette[hash % palette.length];
}

function ems(text: string): number {
  let total = 0;
  for (const char of text) total += /[\u2e80-\u9fff\uff00-\uffef]/.test(char) ? 1 : 0.6;
  return total;
}

/** A placeholder picture: a coloured panel with its label in readable type. */
function placeholder(picture: Picture): string {
  const { width, height, lines } = picture;
  // Each line is sized to fit the panel: a Chinese character is about one em wide, a Latin letter about 0.6.
  const room = width - 48;
  const fit = (line: string | undefined) => room / Math.max(4, ems(line ?? ''));
  const big = Math.max(12, Math.floor(Math.min(height / 6, fit(lines[0]), 64)));
  const small = Math.max(10, Math.floor(Math.min(big * 0.55, ...lines.slice(1).map(fit))));
  const total = big + (lines.length - 1) * (small + 8);
  let y = height / 2 - total / 2 + big * 0.8;
  const texts = lines
    .map((line, index) => {
      const size = index === 0 ? big : small;
      const text = `<text x="${width / 2}" y="${Math.round(y)}" font-size="${size}" font-weight="${index === 0 ? 'bold' : 'normal'}" text-anchor="middle" fill="#ffffff">${esc(line)}</text>`;
      y += (index === 0 ? big * 0.4 : 0) + small + 8;
      return text;
    })
    .join('');
  return svg(
    width,
    height,
    `<rect width="${width}" height="${height}" fill="${colourOf(picture.key)}"/>` +
      `<rect x="8" y="8" width="${width - 16}" height="${height - 16}" fill="none" stroke="#ffffff" stroke-opacity="0.5" stroke-width="2" rx="6"/>` +
      texts,
  );
}

/** The home header's background: a quiet dark texture, no text, so the header's own controls stay readable. */
function headerTexture(): string {
  const cells: string[] = [];
  for (let row = 0; row < 8; row += 1) {
    for (let column = 0; column < 12; column += 1) {
      const x = column * 68 + (row % 2) * 34;
      const y = row * 58;
      const opacity = ((row * 7 + column * 3) % 5) * 0.02 + 0.03;
      cells.push(`<polygon points="${x},${y + 20} ${x + 17},${y} ${x + 51},${y} ${x + 68},${y + 20} ${x + 51},${y + 40} ${x + 17},${y + 40}" fill="#ffffff" fill-opacity="${opacity.toFixed(2)}"/>`);
    }
  }
  return svg(
    750,
    420,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#2b2d3a"/><stop offset="1" stop-color="#4a2f2a"/></linearGradient></defs>` +
      `<rect width="750" height="420" fill="url(#g)"/>${cells.join('')}` +
      `<rect y="414" width="750" height="6" fill="#f15921"/>`,
  );
}

function svg(width: number, height: number, body: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}" ` +
    `font-family="'Noto Sans CJK SC','PingFang SC','Microsoft YaHei',Arial,sans-serif">${body}</svg>`
  );
}

type Lang = 'cn' | 'tc' | 'en';
const isLang = (value: string): value is Lang => value === 'cn' || value === 'tc' || value === 'en';

async function hallPicture(app: FastifyInstance, hall: string): Promise<string | undefined> {
  if (!hallNumbers().includes(hall)) return undefined;
  const layout = await hallLayout(app.store, hall, 'en');
  const name = hallName(hall);
  const zoneNames = zones.filter((zone) => zone.hall === hall).map((zone) => zone.name[2]);
  const title = `${name[0]} ${name[2]}${zoneNames.length ? ` · ${zoneNames.join(' · ')}` : ''}`;
  return svg(
    layout.width,
    layout.height,
    `<rect width="${layout.width}" height="${layout.height}" fill="#ffffff"/>` +
      `<text x="${layout.width / 2}" y="40" font-size="22" font-weight="bold" text-anchor="middle" fill="#333333">${esc(title)}</text>` +
      placesSvg(layout),
  );
}

function overallPicture(): string {
  const width = 1000;
  const height = 640;
  const halls = hallNumbers()
    .map((hall, index) => {
      const x = 60 + (index % 4) * 225;
      const y = 110 + Math.floor(index / 4) * 250;
      const name = hallName(hall);
      const zoneLines = zones
        .filter((zone) => zone.hall === hall)
        .map((zone, line) => `<text x="${x + 100}" y="${y + 130 + line * 22}" font-size="13" text-anchor="middle" fill="#555555">${esc(zone.name[2])}</text>`)
        .join('');
      return (
        `<rect x="${x}" y="${y}" width="200" height="210" rx="10" fill="#fde7d9" stroke="#f15921" stroke-width="2"/>` +
        `<text x="${x + 100}" y="${y + 60}" font-size="30" font-weight="bold" text-anchor="middle" fill="#f15921">${esc(name[0])}</text>` +
        `<text x="${x + 100}" y="${y + 92}" font-size="18" text-anchor="middle" fill="#333333">${esc(name[2])}</text>` +
        zoneLines
      );
    })
    .join('');
  return svg(
    width,
    height,
    `<rect width="${width}" height="${height}" fill="#ffffff"/>` +
      `<text x="${width / 2}" y="50" font-size="26" font-weight="bold" text-anchor="middle" fill="#333333">${esc(`${venue[0]} · ${venue[2]}`)}</text>` +
      `<text x="${width / 2}" y="82" font-size="16" text-anchor="middle" fill="#777777">${esc(`VELMORA ${showYear} · 展馆总平面图 Overall Floorplan`)}</text>` +
      halls +
      `<text x="${width / 2}" y="${height - 14}" font-size="14" text-anchor="middle" fill="#777777">南登录厅 South Entrance ↓</text>`,
  );
}

/** The picture of an address under /pictures/, or undefined when there is none. */
async function picture(app: FastifyInstance, kind: string, key: string): Promise<string | undefined> {
  const one = (sql: string, ...params: Param[]) => app.store.one<Row>(sql, ...params);
  const [first, second] = key.split('-');
  switch (kind) {
    case 'logo': {
      const row = await one('SELECT brand_cn, brand_en FROM exhibitors WHERE "CompanyId" = ?', key);
      return row && placeholder({ width: 240, height: 240, lines: [String(row.brand_en), String(row.brand_cn), 'LOGO'], key });
    }
    case 'exhibitor': {
      const row = await one('SELECT name_cn, name_en, booth_no FROM exhibitors WHERE "CompanyId" = ?', first);
      return row && placeholder({ width: 678, height: 424, lines: [String(row.name_en), String(row.name_cn), `展位 Booth ${row.booth_no}`], key });
    }
    case 'gallery': {
      const row = await one('SELECT name_cn, name_en FROM exhibitors WHERE "CompanyId" = ?', first);
      return row && placeholder({ width: 750, height: 500, lines: [String(row.name_en), String(row.name_cn)], key });
    }
    case 'product': {
      if (!/^\d{1,15}$/.test(second ?? '')) return undefined;
      const row = await one('SELECT name_cn, name_en FROM products WHERE "CompanyId" = ? AND "SeqID" = ?', first, Number(second));
      return row && placeholder({ width: 400, height: 300, lines: [String(row.name_en), String(row.name_cn)], key });
    }
    case 'banner': {
      if (!/^\d{1,15}$/.test(first) || !isLang(second ?? '')) return undefined;
      const lang = second as Lang;
      const row = await one('SELECT * FROM banners WHERE id = ?', Number(first));
      return row && placeholder({
        width: Number(row.width),
        height: Number(row.height),
        // What a visitor reads on a poster: the offer and the show, never where the banner is placed.
        lines: [String(row[`title_${lang}`]), showDates[lang]],
        key: `banner${row.id}`,
      });
    }
    case 'event': {
      if (!/^\d{1,15}$/.test(first) || !isLang(second ?? '')) return undefined;
      const lang = second as Lang;
      const row = await one('SELECT * FROM events WHERE id = ?', Number(first));
      return row && placeholder({ width: 670, height: 292, lines: [String(row[`title_${lang}`]), String(row[`date_text_${lang}`]), String(row[`address_${lang}`])], key: `event${row.id}` });
    }
    case 'card': {
      if (!/^\d{1,15}$/.test(key)) return undefined;
      const row = await one(
        `SELECT c.kind, e.name_cn, e.name_en, p.name_en AS product FROM featured_cards c JOIN exhibitors e ON e."CompanyId" = c."CompanyId"
           LEFT JOIN products p ON p."CompanyId" = c."CompanyId" AND p."SeqID" = c."SeqID" WHERE c.id = ?`,
        Number(key),
      );
      if (!row) return undefined;
      const lines = row.kind === 'ioy'
        ? [String(row.product), String(row.name_en), '年度创新 Innovation of the Year']
        : [String(row.name_en), String(row.name_cn), '推荐展商 Recommended'];
      return placeholder({ width: 400, height: 286, lines, key: `card${key}` });
    }
    case 'hall':
      return key === 'overall' ? overallPicture() : hallPicture(app, key);
    case 'floor':
    case 'restaurant': {
      const row = await one('SELECT label_cn, label_en FROM picture_sets WHERE kind = ? AND path = ?', kind === 'floor' ? 'floor' : 'food', `/pictures/${kind}/${key}.svg`);
      return row && placeholder({ width: 750, height: 1000, lines: [String(row.label_en), String(row.label_cn), kind === 'floor' ? 'Venue map' : 'Restaurant'], key: `${kind}${key}` });
    }
    case 'config':
      if (key === 'logo') {
        return svg(
          410,
          44,
          `<text x="0" y="32" font-size="30" font-weight="bold" fill="#f15921">VELMORA</text><text x="168" y="32" font-size="22" fill="#ffffff">Quonda 慧览行</text>`,
        );
      }
      if (key === 'top-background') return headerTexture();
      return undefined;
    case 'poster':
      return key === 'background'
        ? placeholder({ width: 750, height: 1334, lines: [`VELMORA ${showYear}`, '邀请函 Invitation', venue[2], `15-18.04.${showYear}`], key: 'poster' })
        : undefined;
    default:
      return undefined;
  }
}

/**
 * Raster copies of the drawings, each made once and kept (by the drawing itself, so a changed record gets a new
 * copy): a drawing is painted by the phone on its main thread every time it comes into view, a raster picture is
 * decoded beside it. A copy has the drawing's own pixel size.
 */
export class RasterPictures {
  private readonly kept = new Map<string, Promise<Buffer>>();

  constructor(readonly room = 300) {}

  /** The PNG of a drawing, made off the server's event loop the first time it is asked for. */
  png(drawing: string): Promise<Buffer> {
    const kept = this.kept.get(drawing);
    if (kept) {
      // The newest use goes last, so the copy used longest ago is the one let go when room runs out.
      this.kept.delete(drawing);
      this.kept.set(drawing, kept);
      return kept;
    }
    const made = renderAsync(drawing, { font: { loadSystemFonts: true }, logLevel: 'off' }).then((image) => image.asPng());
    // A failed copy is not kept: the next request tries again.
    made.catch(() => this.kept.delete(drawing));
    this.kept.set(drawing, made);
    while (this.kept.size > this.room) this.kept.delete(this.kept.keys().next().value!);
    return made;
  }

  get size(): number {
    return this.kept.size;
  }
}

/**
 * The pictures home shows, as `kind` and `key` of their raster addresses, in the order a visitor comes to them: the
 * top banners, the cards, the events, the bottom banners (the banners and events in every language).
 */
async function homePictures(app: FastifyInstance): Promise<Array<[kind: string, key: string]>> {
  const ids = async (sql: string, ...params: Param[]) => (await app.store.all<{ id: number }>(sql, ...params)).map((row) => String(row.id));
  const langs: Lang[] = ['cn', 'tc', 'en'];
  const inEveryLanguage = (kind: string, list: string[]) => list.flatMap((id) => langs.map((lang): [string, string] => [kind, `${id}-${lang}`]));
  return [
    ...inEveryLanguage('banner', await ids('SELECT id FROM banners WHERE placement = ? ORDER BY sort', 'home_top')),
    ...(await ids('SELECT id FROM featured_cards ORDER BY id')).map((id): [string, string] => ['card', id]),
    ...inEveryLanguage('event', await ids('SELECT id FROM events WHERE on_home = 1 ORDER BY sort')),
    ...inEveryLanguage('banner', await ids('SELECT id FROM banners WHERE placement = ? ORDER BY sort', 'home_bottom')),
  ];
}

export interface Warming {
  /** Pictures made so far, and how many are to be made. */
  readonly made: number;
  readonly total: number;
  /** Settles once every picture is made, or the warming has been stopped. */
  readonly done: Promise<void>;
  /** No further picture is started; `done` settles once the one being made is. */
  stop(): void;
}

/**
 * Makes the raster copies of `drawings` one after another (each is made off the event loop; one at a time leaves
 * the rest of the thread pool to the requests), at most `limit` of them so that they never push out of the kept
 * copies the ones asked for. A drawing that cannot be read or made is passed over.
 */
export function warmRasters(drawings: Array<() => Promise<string | undefined>>, make: (drawing: string) => Promise<unknown>, limit: number): Warming {
  const chosen = drawings.slice(0, limit);
  let made = 0;
  let stopped = false;
  const done = (async () => {
    for (const draw of chosen) {
      if (stopped) return;
      try {
        const drawing = await draw();
        if (drawing !== undefined && !stopped) await make(drawing);
      } catch {
        // A copy not made now is made when it is first asked for.
      }
      made += 1;
    }
  })();
  return {
    get made() {
      return made;
    },
    total: chosen.length,
    done,
    stop: () => {
      stopped = true;
    },
  };
}

/** The pictures the server draws, under /pictures/: the drawing (.svg) or its raster copy (.png) at one address each. */
const pictureRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const address = Type.Object({
    kind: Type.String({ description: 'logo, exhibitor, gallery, product, banner, event, card, hall, floor, restaurant, config or poster' }),
    file: Type.String({ description: 'the picture, ending in .svg for the drawing or .png for its raster copy' }),
  });
  const rasters = new RasterPictures();
  // Home's pictures are made once the server is ready, so that the first visitors do not wait for them to be made;
  // the server answers meanwhile.
  app.addHook('onReady', async () => {
    if (!app.pictures.warm) return;
    const drawings = (await homePictures(app)).map(([kind, key]) => () => picture(app, kind, key));
    app.pictures.warming = warmRasters(drawings, (drawing) => rasters.png(drawing), Math.floor(rasters.room / 2));
  });
  app.addHook('preClose', async () => {
    app.pictures.warming?.stop();
    await app.pictures.warming?.done;
  });
  app.get('/pictures/:kind/:file', { schema: { tags: ['pictures'], summary: 'A picture the server draws', params: address } }, async (request, reply) => {
    const { kind, file } = request.params;
    const match = /^([A-Za-z0-9_-]{1,60})\.(svg|png)$/.exec(file);
    const body = match && /^[a-z]{1,20}$/.test(kind) ? await picture(app, kind, match[1]) : undefined;
    if (!match || !body) return reply.code(404).type('text/plain; charset=utf-8').send('No such picture');
    reply.header('cache-control', 'public, max-age=86400').header('x-content-type-options', 'nosniff');
    if (match[2] === 'png') return reply.type('image/png').send(await rasters.png(body));
    return reply
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
      .type('image/svg+xml; charset=utf-8')
      .send(body);
  });
};

export default pictureRoutes;
