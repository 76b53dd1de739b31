/*
 * Serves the home screen: one record with its events, banners and notices, two sets of featured
 * cards, the show's settings and links, the floor pictures and the banners of a numbered
 * placement. The handlers work out the origin of the request and build picture and page addresses
 * on it. Events, banners and notices carry their texts in three languages at once, while the
 * product, exhibitor and hall names of the cards are read in the request's language.
 * `carouselItems` feeds both the home record and the placement route.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { ok } from '../../envelope.ts';
import { langOf, type Lang } from '../../lang.ts';
import { fieldsOf, fieldsSchema, noFields, pagingFields, pagingOf, text, textField } from '../../fields.ts';
import { absolute, col, originFor } from '../common.ts';
import { linksConfig } from '../links.ts';
import { showDays, showName, showYear, venue, venueAddress } from '../show.ts';

type Row = Record<string, string | number>;

/**
 * The mixed-case names are quoted because PostgreSQL folds unquoted names to lower case, and
 * `interval` because it is an SQL keyword. A column added here also has to be copied in
 * `carouselItems` to reach the app.
 */
const bannerColumns = `id, href_type, link_type, "CompanyId", "SeqID", url_cn, url_tc, url_en, title_cn, title_tc, title_en, "interval", link_id`;

/** Carousel items of one placement, as the app's banner placements read them. */
export async function carouselItems(app: FastifyInstance, origin: string, placement: string) {
  // A placement without banners gives an empty list, not an error. The covers are not stored in
  // the row but follow from its id: banner 7 has `7-cn.png`, `7-tc.png` and `7-en.png`.
  const rows = await app.store.all<Row>(`SELECT ${bannerColumns} FROM banners WHERE placement = ? ORDER BY sort`, placement);
  return rows.map((row) => ({
    id: row.id,
    cover_cn: `${origin}/pictures/banner/${row.id}-cn.png`,
    cover_tc: `${origin}/pictures/banner/${row.id}-tc.png`,
    cover_en: `${origin}/pictures/banner/${row.id}-en.png`,
    url_cn: absolute(origin, String(row.url_cn)),
    url_tc: absolute(origin, String(row.url_tc)),
    url_en: absolute(origin, String(row.url_en)),
    href_type: row.href_type,
    link_type: row.link_type,
    CompanyId: row.CompanyId,
    SeqID: row.SeqID,
    title_cn: row.title_cn,
    title_tc: row.title_tc,
    title_en: row.title_en,
    interval: row.interval,
    link_id: row.link_id,
  }));
}

/**
 * An event whose `has_url` is 0 gets three empty strings, so the keys are present either way.
 */
function eventUrls(origin: string, row: Row) {
  const url = (lang: Lang) => (row.has_url ? `${origin}/organiser/event?id=${row.id}&lang=${lang}` : '');
  return { url_cn: url('cn'), url_tc: url('tc'), url_en: url('en') };
}

/**
 * Covers depend on the id alone, so they are given even for an event that has no page of its own.
 */
function eventCovers(origin: string, row: Row) {
  return {
    cover_cn: `${origin}/pictures/event/${row.id}-cn.png`,
    cover_tc: `${origin}/pictures/event/${row.id}-tc.png`,
    cover_en: `${origin}/pictures/event/${row.id}-en.png`,
  };
}

/**
 * The request's language affects only the single `url` of each notice; all other texts go out in
 * three languages for the app to choose from.
 */
async function homeRecord(app: FastifyInstance, request: FastifyRequest) {
  const origin = originFor(app, request);
  const lang = langOf(request);
  // `on_home` selects these events. It is a separate flag from the `in_list` that the programme's
  // event list uses.
  const events = await app.store.all<Row>('SELECT * FROM events WHERE on_home = 1 ORDER BY sort');
  const notices = await app.store.all<Row>('SELECT id, title_cn, title_tc, title_en FROM notices ORDER BY sort LIMIT 5');
  return {
    activity: events.map((row) => ({
      id: row.id,
      address_cn: row.address_cn,
      address_tc: row.address_tc,
      address_en: row.address_en,
      ...eventCovers(origin, row),
      subject_cn: row.subject_cn,
      subject_tc: row.subject_tc,
      subject_en: row.subject_en,
      time: row.time,
      title_cn: row.title_cn,
      title_tc: row.title_tc,
      title_en: row.title_en,
      ...eventUrls(origin, row),
      is_workshop: row.is_workshop,
    })),
    carousel: await carouselItems(app, origin, 'home_top'),
    bottomCarousel: await carouselItems(app, origin, 'home_bottom'),
    notice: notices.map((row) => {
      // `url` repeats one of the three that follow it: for a request in `tc` it equals `url_tc`.
      const url = (l: Lang) => `${origin}/organiser/notice?id=${row.id}&lang=${l}`;
      return {
        id: row.id,
        name_cn: row.title_cn,
        name_tc: row.title_tc,
        name_en: row.title_en,
        url: url(lang),
        url_cn: url('cn'),
        url_tc: url('tc'),
        url_en: url('en'),
      };
    }),
  };
}

/**
 * `product` is null when no product matches the card's CompanyId and `SeqID`. The exhibitor and
 * hall fields come from inner joins, so a card without either is not returned at all.
 */
interface CardRow {
  id: number;
  CompanyId: string;
  SeqID: number;
  product: string | null;
  exhibitor: string;
  name_cn: string;
  name_tc: string;
  name_en: string;
  hall: string;
  booth_no: string;
}

/**
 * `kind` separates the two sets of cards kept in one table. The LEFT JOIN on products keeps a card
 * that stands for an exhibitor alone. The product, exhibitor and hall names follow `lang`, while
 * `name_cn`, `name_tc` and `name_en` carry the company name in all three.
 */
function cards(app: FastifyInstance, kind: 'ioy' | 'supplier', lang: Lang, limit: number, offset: number): Promise<CardRow[]> {
  return app.store.all<CardRow>(
    `SELECT c.id, c."CompanyId", c."SeqID", p.${col('name', lang)} AS product, e.${col('name', lang)} AS exhibitor,
            e.name_cn, e.name_tc, e.name_en, h.${col('name', lang)} AS hall, e.booth_no
       FROM featured_cards c JOIN exhibitors e ON e."CompanyId" = c."CompanyId" JOIN halls h ON h.no = e.hall_no
       LEFT JOIN products p ON p."CompanyId" = c."CompanyId" AND p."SeqID" = c."SeqID"
      WHERE c.kind = ? ORDER BY c.sort LIMIT ? OFFSET ?`,
    kind, limit, offset,
  );
}

/** The show's settings record that the app keeps as `Config`. */
export function showConfig(origin: string) {
  // `showDays` must not be empty and has to be in date order, since its ends are taken as the
  // first and last day of the show.
  const [first, last] = [showDays[0], showDays[showDays.length - 1]];
  // The arrays hold their texts in the order cn, tc, en, so the key ending in `tw` takes the tc
  // text. A first day of `2030-04-15` becomes `2030.04.15` in `supplier_year_set`. The `show_date`
  // texts spell out their days and month and take only the year from `showYear`, so a change of
  // `showDays` means editing them as well.
  return {
    index_top_background: `${origin}/pictures/config/top-background.svg`,
    index_top_logo: `${origin}/pictures/config/logo.svg`,
    index_top_address_cn: venueAddress[0],
    index_top_address_tw: venueAddress[1],
    index_top_address_en: venueAddress[2],
    supplier_year_set: first.replace(/-/g, '.'),
    show_year: showYear,
    show_start: first,
    show_end: last,
    show_name_cn: showName[0],
    show_name_tc: showName[1],
    show_name_en: showName[2],
    show_date_cn: `${showYear}年4月15日至18日`,
    show_date_tc: `${showYear}年4月15日至18日`,
    show_date_en: `15-18 April ${showYear}`,
    venue_cn: venue[0],
    venue_tc: venue[1],
    venue_en: venue[2],
    logo: `${origin}/pictures/config/logo.svg`,
  };
}

/** The home screen's record, its cards, the show's settings and links, and the banner placements. */
const homeRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const tags = ['content'];
  const plain = (summary: string) => ({ schema: { tags, summary, querystring: noFields } });
  app.get('/api/index', plain("The home screen's events, banners and notices"), async (request) => ok(await homeRecord(app, request)));

  const ioyFields = fieldsSchema(pagingFields);
  app.get('/api/index/Ioy', { schema: { tags, summary: 'Innovation of the Year cards (3 a page by default)', querystring: ioyFields } }, async (request) => {
    const origin = originFor(app, request);
    const lang = langOf(request);
    const paging = pagingOf(fieldsOf(request), 3);
    // `more` and the cards' `url` lead to the same page, a card only adding its id. `Title` falls
    // back to an empty string for a card without a product.
    return ok({
      more: `${origin}/organiser/innovation?lang=${lang}`,
      list: (await cards(app, 'ioy', lang, paging.size, paging.offset)).map((card) => ({
        id: card.id,
        QuondaCover: `${origin}/pictures/card/${card.id}.png`,
        Title: card.product ?? '',
        Exhibitor: card.exhibitor,
        CompanyId: card.CompanyId,
        SeqID: card.SeqID,
        url: `${origin}/organiser/innovation?id=${card.id}&lang=${lang}`,
        CompanyNameCN: card.name_cn,
        CompanyNameTW: card.name_tc,
        CompanyNameEN: card.name_en,
      })),
    });
  });

  app.get('/api/index/supplier', plain('Recommended exhibitors'), async (request) => {
    const origin = originFor(app, request);
    const lang = langOf(request);
    // This list is not paged: it asks for 100 cards from the start, so a 101st would not appear.
    // `HallNo` carries the hall's name in the request's language here, not its number.
    return ok({
      more: `${origin}/organiser/recommended?lang=${lang}`,
      data: (await cards(app, 'supplier', lang, 100, 0)).map((card) => ({
        id: card.id,
        cover: `${origin}/pictures/card/${card.id}.png`,
        CompanyNameCN: card.name_cn,
        CompanyNameTW: card.name_tc,
        CompanyNameEN: card.name_en,
        HallNo: card.hall,
        BoothNo: card.booth_no,
        CompanyId: card.CompanyId,
        url: `${origin}/organiser/exhibitor?companyid=${card.CompanyId}&lang=${lang}`,
      })),
    });
  });

  app.get('/api/index/Links', plain("The organiser's pages the app links to"), async (request) => ok(linksConfig(originFor(app, request))));
  app.get('/api/index/miniLinks', plain('The same links'), async (request) => ok(linksConfig(originFor(app, request))));
  app.get('/api/index/common', plain("The show's settings record"), async (request) => ok(showConfig(originFor(app, request))));

  app.get('/api/index/floor', plain('The hall plan, venue and restaurant pictures'), async (request) => {
    const origin = originFor(app, request);
    const rows = await app.store.all<{ kind: string; path: string }>('SELECT kind, path FROM picture_sets ORDER BY kind, sort');
    // Filtering keeps the order of the query, so the pictures of a set stay in their `sort` order.
    // A kind without rows gives an empty list, and a kind not asked for below is left out.
    const set = (kind: string) => rows.filter((row) => row.kind === kind).map((row) => ({ image: absolute(origin, row.path) }));
    return ok({ floor: set('floor'), inside: set('inside'), food: set('food') });
  });

  const placement = fieldsSchema({ type: text('the numbered banner placement') });
  app.get('/api/plugin/carousel/index', { schema: { tags, summary: 'The banners of one placement', querystring: placement } }, async (request) => {
    const type = textField(fieldsOf(request), 'type', 8);
    // Only the numbered placements are asked for here; the home screen's two come with /api/index.
    if (!/^\d+$/.test(type)) return ok([]);
    // The placement stays text because the same column also holds names such as `home_top`. The
    // comparison is therefore literal: `03` does not find placement `3`.
    return ok(await carouselItems(app, originFor(app, request), type));
  });
};

export default homeRoutes;
