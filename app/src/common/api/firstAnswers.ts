/**
 * The answer a screen asks for first, described as data: its address, its method, and where each field of the
 * request's data comes from (a field of the screen's address query, or a fixed value). The build writes these
 * descriptions into the page, whose start script (platform/web/firstView.ts) asks for the answer of the screen a
 * link opens while the app's code is still on its way; the screens build the same request from the same
 * description, and the web platform's network layer hands them the answer the page asked for.
 *
 * This module imports nothing: the build reads it as it is.
 */

/** Where one field of a request's data comes from. */
export type FieldSource = { query: string } | { value: string | number };

export interface FirstAnswer {
  path: string;
  method: 'GET';
  /** The request's data, field by field, in the order they are sent. */
  data: Record<string, FieldSource>;
  /**
   * Where the answer's `data` names the screen's main picture: field names joined by '.', `{suffix}` standing for
   * the language's field ending (`_cn`, `_tc`, `_en`); a list on the way stands for its first entry.
   */
  picture?: string;
  /**
   * Where the screen draws that picture and how it fits it: the page draws the top bar's place and the picture at
   * that box before the app's code has come (platform/web/firstView.ts, common/drawnTop.css).
   */
  drawn?: DrawnBox;
}

/**
 * A screen's main picture as it stands on the screen. `box`: `detail`, the detail's 678 by 424 box 24 units under
 * the top bar, centred and rounded; `strip`, a list's banner strip, 750 by 150 units right above the bottom bar.
 * `fit`: `cover` fills the box and cuts what overflows, `contain` shows the picture whole, `fill` stretches it.
 */
export interface DrawnBox {
  box: 'detail' | 'strip';
  fit: 'cover' | 'contain' | 'fill';
}

export const exhibitorDetailAnswer = {
  path: '/api/Supplier/Detail',
  method: 'GET',
  data: { id: { query: 'id' }, CompanyId: { query: 'companyid' } },
  picture: 'banner',
  drawn: { box: 'detail', fit: 'cover' },
} as const satisfies FirstAnswer;

export const productDetailAnswer = {
  path: '/api/Product/Detail',
  method: 'GET',
  data: { CompanyId: { query: 'companyid' }, SeqID: { query: 'seqid' } },
  picture: 'PhotoFileName',
  drawn: { box: 'detail', fit: 'contain' },
} as const satisfies FirstAnswer;

/** A list's banner strip, whose first picture is the largest thing the list draws first; it stretches the picture over the strip. */
const bannerStrip = (type: number): FirstAnswer => ({
  path: '/api/plugin/carousel/index',
  method: 'GET',
  data: { type: { value: type } },
  picture: 'cover{suffix}',
  drawn: { box: 'strip', fit: 'fill' },
});

/** Per route, the answers a link to it asks for first. */
export const firstAnswers: Readonly<Record<string, readonly FirstAnswer[]>> = {
  'pages/ExhibitorList/ExhibitorInfo': [exhibitorDetailAnswer],
  'pages/ProductList/ProductInfo': [productDetailAnswer],
  'pages/ExhibitorList/ExhibitorList': [bannerStrip(4)],
  'pages/ProductList/ProductList': [bannerStrip(5)],
};

/** The request's data for a screen opened with `query`; a query field the address lacks is sent empty. */
export function firstAnswerData(answer: FirstAnswer, query: Record<string, string | undefined>): Record<string, string | number> {
  const data: Record<string, string | number> = {};
  for (const [field, source] of Object.entries(answer.data)) data[field] = 'query' in source ? (query[source.query] ?? '') : source.value;
  return data;
}
