/**
 * The exhibitor and product lists answered on the phone from the kept show: the search text and the filter
 * arrays are read and matched as the organiser's list routes read and match them (the search text trimmed, cut
 * to 100 characters and lower-cased, found anywhere in a record's search text; within one filter any id
 * matches, and every filter given applies), then the page is cut from the show's order.
 */

/** One exhibitor of the catalogue index, as the server gives it. */
export interface IndexedExhibitor {
  id: number;
  CompanyId: string;
  search: string;
  country: number;
  zone: string;
  hall: string;
  cate: number[];
  industry: number[];
}

export interface IndexedProduct {
  SeqID: number;
  CompanyId: string;
  search: string;
  country: number;
  cate: number[];
  industry: number[];
}

export interface CatalogueIndex {
  exhibitors: IndexedExhibitor[];
  products: IndexedProduct[];
}

type Fields = Record<string, unknown>;

function searchOf(fields: Fields): string {
  const raw = fields.search;
  const text = typeof raw === 'number' && Number.isFinite(raw) ? String(raw) : typeof raw === 'string' ? raw.trim().slice(0, 100) : '';
  return text.toLowerCase();
}

/** The ids of one filter: an array, a single value or a comma-separated text; blanks and repeats dropped. */
export function idsOf(fields: Fields, name: string): string[] {
  const raw = fields[name];
  const items = Array.isArray(raw) ? raw : raw === undefined || raw === null || raw === '' ? [] : typeof raw === 'string' ? raw.split(',') : [raw];
  const ids: string[] = [];
  for (const item of items.slice(0, 200)) {
    if (typeof item !== 'string' && typeof item !== 'number') continue;
    const text = String(item).trim().slice(0, 40);
    if (text !== '' && !ids.includes(text)) ids.push(text);
  }
  return ids;
}

/** Ids matched against numbered records: only whole numbers can match. */
function numberSet(ids: string[]): Set<number> {
  return new Set(ids.filter((id) => /^\d+$/.test(id)).map(Number));
}

function intOf(fields: Fields, name: string, fallback: number, min: number, max: number): number {
  const raw = fields[name];
  const value = typeof raw === 'number' ? raw : typeof raw === 'string' && raw.trim() !== '' ? Number(raw) : NaN;
  if (!Number.isFinite(value)) return fallback;
  return Math.min(max, Math.max(min, Math.trunc(value)));
}

export function pageOf<T>(items: T[], fields: Fields): T[] {
  const page = intOf(fields, 'page', 1, 1, 100000);
  const size = intOf(fields, 'size', 20, 1, 100);
  return items.slice((page - 1) * size, page * size);
}

const anyOf = (values: number[], wanted: Set<number>) => values.some((value) => wanted.has(value));

/** The exhibitors a list call asks for, in the show's order, before paging. */
export function matchExhibitors(index: CatalogueIndex, fields: Fields): IndexedExhibitor[] {
  const search = searchOf(fields);
  const cate = idsOf(fields, 'cate_id');
  const industry = idsOf(fields, 'industryId');
  const country = idsOf(fields, 'country');
  const zone = idsOf(fields, 'ThemeZoneCode');
  const hall = idsOf(fields, 'HallNo');
  const cates = numberSet(cate);
  const industries = numberSet(industry);
  const countries = numberSet(country);
  return index.exhibitors.filter(
    (row) =>
      (!search || row.search.includes(search)) &&
      (!cate.length || anyOf(row.cate, cates)) &&
      (!industry.length || anyOf(row.industry, industries)) &&
      (!country.length || countries.has(row.country)) &&
      (!zone.length || zone.includes(row.zone)) &&
      (!hall.length || hall.includes(row.hall)),
  );
}

/** The products a list call asks for; the product list names its industries `IndustryId`, `industryId` too. */
export function matchProducts(index: CatalogueIndex, fields: Fields): IndexedProduct[] {
  const search = searchOf(fields);
  const cate = idsOf(fields, 'cate_id');
  const named = idsOf(fields, 'IndustryId');
  const industry = named.length ? named : idsOf(fields, 'industryId');
  const country = idsOf(fields, 'country');
  const cates = numberSet(cate);
  const industries = numberSet(industry);
  const countries = numberSet(country);
  return index.products.filter(
    (row) =>
      (!search || row.search.includes(search)) &&
      (!cate.length || anyOf(row.cate, cates)) &&
      (!industry.length || anyOf(row.industry, industries)) &&
      (!country.length || countries.has(row.country)),
  );
}

/** The fields of a product row that only the list of every language carries. */
const allLanguageFields = ['company_cn', 'company_tc', 'company_en', 'title_cn', 'title_tc', 'title_en'];

/**
 * One page of a list call from the kept show: the matching records' kept rows (as the list answered them when
 * the show was kept), or `undefined` when a matching record has no kept row.
 */
export function offlineListPage(
  kind: 'exhibitors' | 'products',
  index: CatalogueIndex,
  rows: Map<string, Fields>,
  fields: Fields,
  allLanguages = false,
): Fields[] | undefined {
  const page =
    kind === 'exhibitors'
      ? pageOf(matchExhibitors(index, fields), fields).map((row) => rows.get(row.CompanyId))
      : pageOf(matchProducts(index, fields), fields).map((row) => rows.get(String(row.SeqID)));
  if (page.some((row) => row === undefined)) return undefined;
  return (page as Fields[]).map((row) => {
    if (kind === 'exhibitors' || allLanguages) return { ...row };
    const copy = { ...row };
    for (const name of allLanguageFields) delete copy[name];
    return copy;
  });
}
