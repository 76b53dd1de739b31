/*
 * Builds a complete demo show from word lists and a seeded number generator, then stores it. Rows
 * are first collected in memory: categories, halls and zones, then exhibitors, and from those the
 * products, banners, seminars and featured cards. Draft objects carry names, booths and chosen
 * categories from one step to the next, so exhibitors must be drafted before anything that refers
 * to them. One generator is shared by all steps, which makes the order of draws part of the
 * result: a draw added, removed or moved changes what the later draws yield. The collected rows
 * are written at the end inside one transaction.
 */
import type { Store } from '../db.ts';
import { Prng } from './prng.ts';
import {
  boothColumns, boothRows, defaultSeed, hallCount, hallName, longDay, seminarRooms, showDays, showYear, shortDay,
  zones, type ZoneDef,
} from './show.ts';
import {
  categoryTree, chineseBrands, countries, employeeRanges, foreignBrands, industries, markets, seminarLanguages,
  tags, tradeWords, type CategoryNode, type CountryDef, type Tri,
} from './vocab.ts';

/**
 * Sets the CompanyId range, 600001 to 600840. The total must not exceed hallCount times (booth
 * places per hall minus 4), because draftExhibitors stops filling a hall at that point and would
 * be left with a weight of zero for every hall. Website names use the last three digits of the
 * CompanyId, which stay distinct up to 1000 exhibitors.
 */
export const exhibitorTotal = 840;

/**
 * One database row as column name to value. Only text, numbers and null fit, so the builders below
 * turn flags into 0 or 1 and lists into JSON text before inserting.
 */
type Row = Record<string, string | number | null>;

/** Spreads a three-language text into `base_cn`, `base_tc`, `base_en`. */
function tri(base: string, text: Tri): Row {
  // Position decides the language: 0 is cn, 1 is tc, 2 is en. The result is meant to be spread
  // into a row literal, and the keys must equal the column names made in schema.ts.
  return { [`${base}_cn`]: text[0], [`${base}_tc`]: text[1], [`${base}_en`]: text[2] };
}

/**
 * Runs the callback once for each language and passes the language index along, so a caller can
 * add matching words from another text, or build three wordings and select one with [lang].
 */
function mapTri(text: Tri, change: (value: string, lang: 0 | 1 | 2) => string): Tri {
  return [change(text[0], 0), change(text[1], 1), change(text[2], 2)];
}

/**
 * Joins the items separately in each language, with that language's own separator. Two names with
 * the separators '、', '、' and ' and ' become one Chinese list and an English "A and B"; a single
 * item gets no separator, and an empty list gives three empty strings. The cast is there because
 * map returns an array type without a fixed length of three.
 */
function joinTri(items: Tri[], separators: Tri): Tri {
  return [0, 1, 2].map((lang) => items.map((item) => item[lang]).join(separators[lang])) as unknown as Tri;
}

/**
 * Makes a lower-case name for a web address. Each run of characters outside a-z and 0-9 becomes a
 * single hyphen, so cutting one hyphen at either end is enough: "R&D Tech." turns into "r-d-tech".
 * Text without any Latin letter or digit gives an empty string.
 */
function slug(text: string): string {
  return text.toLowerCase().normalize('NFD').replace(/[^a-z0-9]+/g, '-').replace(/^-|-$/g, '');
}

/** The show's rows, gathered per table and column set, then written many rows to a statement. */
class Inserter {
  /**
   * Keyed by table and column list. A Map iterates in the order its keys were added, and write()
   * relies on that to store parents first.
   */
  private readonly batches = new Map<string, { table: string; columns: string[]; rows: Row[] }>();

  /**
   * Only collects; nothing reaches the database before write(). The key includes the columns in
   * their written order, so rows of one table with other columns, or the same columns in another
   * order, form a batch of their own. Within a batch all rows therefore share the column list
   * taken from the first one.
   */
  insert(table: string, row: Row): void {
    const columns = Object.keys(row);
    const key = `${table}:${columns.join(',')}`;
    let batch = this.batches.get(key);
    if (!batch) {
      batch = { table, columns, rows: [] };
      this.batches.set(key, batch);
    }
    batch.rows.push(row);
  }

  /** Writes every row in the order the tables were first met (parents before the rows that name them). */
  async write(store: Store): Promise<void> {
    for (const { table, columns, rows } of this.batches.values()) {
      // At most a few thousand values a statement: both databases bound how many one statement may bind.
      const perStatement = Math.max(1, Math.floor(4000 / columns.length));
      // The quotes make each name a plain identifier, so a column such as interval cannot be read
      // as a keyword. The table name is put in unquoted and comes from the literals passed to
      // insert() in this code.
      const names = columns.map((column) => `"${column}"`).join(', ');
      const tuple = `(${columns.map(() => '?').join(', ')})`;
      // Exhibitor rows have 34 columns, so a statement takes floor(4000 / 34) = 117 rows. The 840
      // exhibitors then need eight statements, seven full ones and a last one with 21 rows.
      for (let start = 0; start < rows.length; start += perStatement) {
        const slice = rows.slice(start, start + perStatement);
        // Values are read in the order of the column list, which keeps them aligned with the
        // placeholders. Only undefined and null become null here; 0 and the empty string are
        // stored as they are.
        const values = slice.flatMap((row) => columns.map((column) => row[column] ?? null));
        // The placeholders are repeated per row of this slice, since the last slice may be
        // shorter. Each statement is awaited before the next begins, which keeps the order in
        // which the batches were met.
        await store.run(`INSERT INTO ${table} (${names}) VALUES ${slice.map(() => tuple).join(', ')}`, ...values);
      }
    }
  }
}

/**
 * A category without children, the only kind that exhibitors and products are assigned to
 * directly. Its level1 equals path[0] and its id is the last entry of path. The same objects are
 * shared by all drafts, so they can be compared by identity.
 */
interface Leaf {
  id: number;
  level1: number;
  /** The leaf and its ancestors, level 1 first. */
  path: number[];
  name: Tri;
  product: Tri;
}

/**
 * What later steps need to know about an exhibitor before and after its row is written. The index
 * counts from 0 and the database id is index + 1. The booth and sort fields hold placeholders
 * until the end of draftExhibitors, because both depend on the complete list of exhibitors.
 */
interface ExhibitorDraft {
  index: number;
  CompanyId: string;
  country: CountryDef;
  countryId: number;
  brand: Tri;
  name: Tri;
  city: Tri;
  leaves: Leaf[];
  industryIds: number[];
  zone: ZoneDef | null;
  hall: string;
  booth: string;
  paid: boolean;
  productCount: number;
  tagTexts: Tri[];
  sort: number;
}

/**
 * Looked up with the level 1 category id minus 1, so the order must follow the top level of the
 * category tree. There are eight entries; a product under a ninth top category would find
 * undefined here, and spreading it into columns would throw.
 */
const moqByLevel1: Tri[] = [
  ['1台', '1台', '1 set'], ['1吨', '1噸', '1 tonne'], ['500公斤', '500公斤', '500 kg'], ['1套', '1套', '1 set'],
  ['1台', '1台', '1 unit'], ['1台', '1台', '1 unit'], ['1000件', '1000件', '1,000 pieces'], ['1次', '1次', '1 order'],
];

/**
 * Each product description ends with two different entries. The Chinese ones are appended without
 * a space, so every entry has to be a whole sentence with its own full stop.
 */
const productFeatures: Tri[] = [
  ['能耗低，运行稳定。', '能耗低，運行穩定。', 'Low energy use and stable operation.'],
  ['支持远程监控与数据采集。', '支持遠程監控與數據採集。', 'Supports remote monitoring and data capture.'],
  ['可按客户要求定制。', '可按客戶要求定製。', 'Can be customised to your requirements.'],
  ['通过ISO 9001质量体系认证。', '通過ISO 9001質量體系認證。', 'Made under an ISO 9001 certified quality system.'],
  ['含30%再生料，符合循环经济要求。', '含30%再生料，符合循環經濟要求。', 'Contains 30% recycled content.'],
  ['交货期短，提供全球售后服务。', '交貨期短，提供全球售後服務。', 'Short lead times and worldwide after-sales service.'],
];

const people: Tri[] = [
  ['王立新', '王立新', 'Wang Lixin'], ['陈晓雯', '陳曉雯', 'Chen Xiaowen'], ['李建国', '李建國', 'Li Jianguo'],
  ['张敏', '張敏', 'Zhang Min'], ['刘洋', '劉洋', 'Liu Yang'], ['赵宏', '趙宏', 'Zhao Hong'],
  ['安娜·凯勒', '安娜·凱勒', 'Anna Keller'], ['马可·罗西', '馬可·羅西', 'Marco Rossi'], ['高桥健', '高橋健', 'Ken Takahashi'],
  ['金敏俊', '金敏俊', 'Kim Min-jun'], ['莎拉·琼斯', '莎拉·瓊斯', 'Sarah Jones'], ['彼得·霍夫曼', '彼得·霍夫曼', 'Peter Hoffmann'],
];

/**
 * One entry is drawn per talk and applies to the talk as a whole, also when it has two speakers.
 */
const positions: Tri[] = [
  ['技术总监', '技術總監', 'Technical Director'], ['研发经理', '研發經理', 'R&D Manager'],
  ['首席执行官', '首席執行官', 'Chief Executive Officer'], ['应用工程师', '應用工程師', 'Application Engineer'],
  ['可持续发展主管', '可持續發展主管', 'Head of Sustainability'], ['产品经理', '產品經理', 'Product Manager'],
];

/**
 * Used in two ways by insertSeminars: as the presenter in place of a company, or as a partner
 * named under the company.
 */
const associations: Tri[] = [
  ['VELMORA 可持续发展委员会', 'VELMORA 可持續發展委員會', 'VELMORA Sustainability Council'],
  ['澜城塑料工业协会', '瀾城塑料工業協會', 'Lancheng Plastics Industry Association'],
  ['亚洲橡胶技术学会', '亞洲橡膠技術學會', 'Asian Rubber Technology Society'],
];

/** True once the show has been generated into this database. */
export async function isSeeded(store: Store): Promise<boolean> {
  // The exhibitors table serves as the marker for the whole show, which works because seedContent
  // writes all tables in one transaction. A count without grouping returns one row even for an
  // empty table, hence the non-null assertion.
  const row = await store.one<{ n: number }>('SELECT count(*) AS n FROM exhibitors');
  return row!.n > 0;
}

/** Generates the demo show. Deterministic: the same seed builds the same show. */
export async function seedContent(store: Store, seed = defaultSeed): Promise<void> {
  const out = new Inserter();
  // The whole show is generated before the transaction opens, so an error while generating touches
  // no table and the transaction lasts only as long as the writes. There is no check for existing
  // content here: ids are fixed, and a second run into filled tables would collide with the
  // primary keys. Callers can ask isSeeded first.
  buildShow(out, new Prng(seed), seed);
  await store.transaction((inner) => out.write(inner));
}

/**
 * Fixes two orders at once. The first insert into a table decides when that table is written, so
 * categories, industries, countries, halls and zones come before the rows that name them. The
 * calls also take their random draws in turn, so swapping two that use rng changes the show. The
 * seed argument is only recorded; the generator has already been started with it.
 */
function buildShow(out: Inserter, rng: Prng, seed: number): void {

  // Product categories on three levels; a node without children is itself a leaf.
  const leaves: Leaf[] = [];
  // Groups the leaves by top category. The order of its keys becomes the list from which
  // draftExhibitors draws a top category, so the order of the tree influences the result.
  const leavesByLevel1 = new Map<number, Leaf[]>();
  // Walks the tree depth first and inserts each node before its children. Top categories get the
  // ids 1, 2, 3 and so on; a child's id is its parent's times 100 plus its place. The third child
  // of category 2 is 203, and the first child of that is 20301. Ids stay unique while no node has
  // more than 99 children.
  const walk = (nodes: CategoryNode[], parentId: number | null, level: number, path: number[]) => {
    nodes.forEach((node, position) => {
      const id = parentId === null ? position + 1 : parentId * 100 + position + 1;
      // A node without a product noun is stored with empty product texts, while the leaf made from
      // it below falls back to the category name, so product titles still get a noun.
      out.insert('categories', {
        id, parent_id: parentId, level, sort: position,
        ...tri('name', node.name), ...tri('product', node.product ?? ['', '', '']),
      });
      // A new array for each node, so siblings do not extend each other's path.
      const here = [...path, id];
      if (node.children?.length) {
        walk(node.children, id, level + 1, here);
      } else {
        const leaf: Leaf = { id, level1: here[0], path: here, name: node.name, product: node.product ?? node.name };
        leaves.push(leaf);
        leavesByLevel1.set(here[0], [...(leavesByLevel1.get(here[0]) ?? []), leaf]);
      }
    });
  };
  walk(categoryTree, null, 1, []);

  // Ids are list positions plus 1, for industries and for countries alike. Other steps turn an
  // industry id back into its text with industries[id - 1], so reordering the list gives existing
  // ids another meaning.
  industries.forEach((name, position) => out.insert('industries', { id: position + 1, sort: position, ...tri('name', name) }));
  countries.forEach((country, position) =>
    out.insert('countries', { id: position + 1, iso: country.iso, Country_code: country.dial, sort: position, ...tri('name', country.name) }),
  );
  // Hall numbers are strings because they are the text key of the halls table and the first part
  // of each booth number.
  const hallNos = Array.from({ length: hallCount }, (_, index) => String(index + 1));
  hallNos.forEach((no, position) => out.insert('halls', { no, sort: position, ...tri('name', hallName(no)) }));
  zones.forEach((zone, position) =>
    out.insert('zones', { code: zone.code, kind: zone.kind, hall_no: zone.hall, sort: position, ...tri('name', zone.name) }),
  );

  // The drafts come back with booths and list positions filled in. The steps below copy both into
  // rows, search texts and banner titles, so they cannot run earlier. Events, notices and picture
  // sets take no random draws.
  const exhibitors = draftExhibitors(rng, leavesByLevel1, hallNos);
  insertExhibitors(out, rng, exhibitors);
  const products = insertProducts(out, rng, exhibitors);
  insertBanners(out, rng, exhibitors, products);
  insertEvents(out);
  insertSeminars(out, rng, exhibitors);
  insertNotices(out);
  insertFeatured(out, rng, exhibitors, products);
  insertPictureSets(out);
  // Keeps the seed as text, so the same show can be generated again from what the database holds.
  out.insert('content_meta', { key: 'seed', value: String(seed) });
}

/**
 * Works in three passes: choose each exhibitor's own data and hall, give out booths hall by hall,
 * then number the list alphabetically. The first exhibitor has fixed choices where the others
 * draw: the first country, top category 1, paid, and six products. Its brand, name, city, leaves
 * and hall are still random.
 */
function draftExhibitors(rng: Prng, leavesByLevel1: Map<number, Leaf[]>, hallNos: string[]): ExhibitorDraft[] {
  const usedNames = new Set<string>();
  const drafts: ExhibitorDraft[] = [];
  const level1Ids = [...leavesByLevel1.keys()];
  // Counts the exhibitors placed in each hall so far. Both the zone check and the weighted choice
  // of a hall read it, so it must be raised for each exhibitor, whichever way the hall was found.
  const hallLoad = new Map(hallNos.map((no) => [no, 0]));
  const capacity = boothRows.length * boothColumns;

  for (let index = 0; index < exhibitorTotal; index += 1) {
    const first = index === 0;
    const country = first ? countries[0] : rng.weighted(countries, (item) => item.weight);
    // Decides which brand list is used and whether the company name starts with the city.
    const chinese = ['CN', 'HK', 'MO', 'TW'].includes(country.iso);
    let brand: Tri;
    let name: Tri;
    let city: Tri;
    // Repeats until the English name is new; the other two languages are not compared. If even the
    // version with a town is taken, everything from the brand onward is drawn again. Each retry
    // uses further draws, which remains repeatable because the set of used names is the same for
    // the same seed.
    for (;;) {
      brand = rng.pick(chinese ? chineseBrands : foreignBrands);
      const trade = rng.pick(tradeWords);
      city = rng.pick(country.cities);
      const suffix = country.suffix;
      name = chinese
        ? [`${city[0]}${brand[0]}${trade[0]}${suffix[0]}`, `${city[1]}${brand[1]}${trade[1]}${suffix[1]}`, `${city[2]} ${brand[2]} ${trade[2]} ${suffix[2]}`]
        : [`${brand[0]}${trade[0]}${suffix[0]}`, `${brand[1]}${trade[1]}${suffix[1]}`, `${brand[2]} ${trade[2]} ${suffix[2]}`];
      if (!usedNames.has(name[2])) break;
      // Two companies of one name: the second one names its home town too.
      const town = rng.pick(country.cities);
      name = [`${name[0]}（${town[0]}）`, `${name[1]}（${town[1]}）`, `${name[2]} (${town[2]})`];
      if (!usedNames.has(name[2])) break;
    }
    usedNames.add(name[2]);

    // Drawn evenly among the top categories, so one with few leaves gets about as many exhibitors
    // as one with many.
    const level1 = first ? 1 : rng.pick(level1Ids);
    const own = leavesByLevel1.get(level1) ?? [];
    // Takes up to three different leaves, limited by how many the category has. Map entries are
    // created only together with a leaf, so a drawn category has at least one.
    const picked = rng.sample(own, rng.int(1, Math.min(3, own.length)));
    // About three in ten exhibitors also get a leaf from a second draw of a top category. That may
    // be the same category again, so a leaf already chosen is skipped.
    if (rng.chance(0.3)) {
      const other = leavesByLevel1.get(rng.pick(level1Ids)) ?? [];
      for (const leaf of rng.sample(other, 1)) if (!picked.includes(leaf)) picked.push(leaf);
    }
    // The ids are sorted because the company description names only the first two, so those are
    // the two lowest.
    const industryIds = rng.sample(industries.map((_, position) => position + 1), rng.int(1, 4)).sort((a, b) => a - b);

    let zone: ZoneDef | null = null;
    const pavilion = zones.find((item) => item.country === country.iso);
    // A country with a pavilion sends about 60 percent of its exhibitors there. All the rest,
    // including those who missed the pavilion, have a 15 percent chance of a zone of kind 1. For a
    // pavilion country that is 0.4 × 0.15, or about 6 percent. The first chance is drawn only if a
    // pavilion exists.
    if (pavilion && rng.chance(0.6)) zone = pavilion;
    else if (rng.chance(0.15)) zone = rng.pick(zones.filter((item) => item.kind === 1));
    // A zone lies in one fixed hall. If that hall has reached its limit of four places below
    // capacity, the exhibitor loses the zone and gets a hall by weight like the others.
    if (zone && (hallLoad.get(zone.hall) ?? 0) >= capacity - 4) zone = null;
    // The weight is the room left below the limit. With a capacity of 100, a hall holding 90 would
    // weigh 6 and one holding 96 would weigh 0. This evens out the halls and keeps full ones from
    // being chosen.
    const hall = zone ? zone.hall : rng.weighted(hallNos, (no) => Math.max(0, capacity - 4 - (hallLoad.get(no) ?? 0)));
    hallLoad.set(hall, (hallLoad.get(hall) ?? 0) + 1);

    // The random values in this literal are drawn in the order they are written: paid, product
    // count, then tags, so reordering these fields changes the show. About 3 percent of exhibitors
    // get no products, which the banner and featured steps have to filter out. The countryId is
    // found by object identity in the list the country was drawn from.
    drafts.push({
      index,
      CompanyId: String(600001 + index),
      country,
      countryId: countries.indexOf(country) + 1,
      brand,
      name,
      city,
      leaves: picked,
      industryIds,
      zone,
      hall,
      booth: '',
      paid: first || rng.chance(0.75),
      productCount: first ? 6 : rng.chance(0.03) ? 0 : rng.int(2, 9),
      tagTexts: rng.sample(tags, rng.int(0, 2)),
      sort: 0,
    });
  }

  // Booths: every hall's exhibitors take shuffled booth places of that hall.
  for (const no of hallNos) {
    const inHall = drafts.filter((draft) => draft.hall === no);
    const places: string[] = [];
    // Lists every booth of the hall as hall number, row and two-digit column: column 7 of a row A
    // in hall 2 would be 2A07.
    for (const row of boothRows) for (let column = 1; column <= boothColumns; column += 1) places.push(`${no}${row}${String(column).padStart(2, '0')}`);
    // Sampling takes each place at most once, so no two exhibitors share a booth. The hall limit
    // used above leaves at least four places over.
    const shuffled = rng.sample(places, inHall.length);
    inHall.forEach((draft, position) => (draft.booth = shuffled[position]));
  }

  // The list order is alphabetical by English name.
  [...drafts]
    .sort((a, b) => (a.name[2].toLowerCase() < b.name[2].toLowerCase() ? -1 : a.name[2].toLowerCase() > b.name[2].toLowerCase() ? 1 : 0))
    .forEach((draft, position) => (draft.sort = position));
  // The sorting worked on a copy and only wrote positions into the drafts. The returned array is
  // still in index order, on which the ids and CompanyIds are based.
  return drafts;
}

/**
 * Turns each draft into one exhibitors row plus its category and industry links. The texts are
 * composed here from the draft and fresh draws, with the same facts in all three languages.
 */
function insertExhibitors(out: Inserter, rng: Prng, drafts: ExhibitorDraft[]): void {
  for (const draft of drafts) {
    const id = draft.index + 1;
    const year = String(rng.int(1978, 2022));
    const city = draft.city;
    const marketList = rng.sample(markets, rng.int(2, 4));
    // Only the first two leaves and the first two industries enter the description, which suits
    // the " and " separator. The link rows further down cover all of them.
    const cats = joinTri(draft.leaves.slice(0, 2).map((leaf) => leaf.name), ['、', '、', ' and ']);
    const inds = joinTri(draft.industryIds.slice(0, 2).map((industryId) => industries[industryId - 1]), ['、', '、', ' and ']);
    const marketText = joinTri(marketList, ['、', '、', ', ']);
    const descr: Tri = [
      `${draft.name[0]}成立于${year}年，总部位于${city[0]}，专注于${cats[0]}的研发与制造，产品广泛应用于${inds[0]}等行业，远销${marketText[0]}。`,
      `${draft.name[1]}成立於${year}年，總部位於${city[1]}，專注於${cats[1]}的研發與製造，產品廣泛應用於${inds[1]}等行業，遠銷${marketText[1]}。`,
      `${draft.name[2]} was founded in ${year} and is based in ${city[2]}. It develops and manufactures ${cats[2]} for ${inds[2]}, and sells to ${marketText[2]}.`,
    ];
    const street = rng.int(1, 299);
    const address: Tri = [
      `${draft.country.name[0]}${city[0]}工业大道${street}号`,
      `${draft.country.name[1]}${city[1]}工業大道${street}號`,
      `${street} Industrial Avenue, ${city[2]}, ${draft.country.name[2]}`,
    ];
    // Paid exhibitors draw from one to three banners, the others from none to one. The picture
    // paths count from 1, as in 600001-1.svg.
    const banners = Array.from({ length: draft.paid ? rng.int(1, 3) : rng.int(0, 1) }, (_, n) => `/pictures/exhibitor/${draft.CompanyId}-${n + 1}.svg`);
    // Unpaid exhibitors get an empty gallery and make no draw for it.
    const gallery = draft.paid ? Array.from({ length: rng.int(2, 5) }, (_, n) => `/pictures/gallery/${draft.CompanyId}-${n + 1}.svg`) : [];
    // About one exhibitor in ten has no logo, stored as an empty string because the column does
    // not allow null. The first exhibitor is exempt and makes no draw here.
    const logo = draft.index === 0 || rng.chance(0.9) ? `/pictures/logo/${draft.CompanyId}.svg` : '';
    // About one in twenty has no count. This column does allow null, which keeps an unknown count
    // apart from a number.
    const count = draft.index !== 0 && rng.chance(0.05) ? null : rng.int(1, 30);
    // Lists go in as JSON text, one tag list per language. The search text is lower case, so a
    // search term has to be lowered too before comparing; the line breaks keep a term from
    // matching across the end of one name and the start of the next. The website ends in the last
    // three digits of the CompanyId, so two companies with one brand still differ.
    out.insert('exhibitors', {
      id,
      CompanyId: draft.CompanyId,
      sort: draft.sort,
      ...tri('name', draft.name),
      ...tri('brand', draft.brand),
      booth_no: draft.booth,
      hall_no: draft.hall,
      zone_code: draft.zone?.code ?? null,
      country_id: draft.countryId,
      exhibiting_count: count,
      paid: draft.paid ? 1 : 0,
      ...tri('descr', descr),
      establishment: year,
      employee: rng.pick(employeeRanges),
      ...tri('market', marketText),
      ...tri('address', address),
      website: `https://www.${slug(draft.brand[2])}-${draft.CompanyId.slice(-3)}.example`,
      logo,
      banners: JSON.stringify(banners),
      gallery: JSON.stringify(gallery),
      tags_cn: JSON.stringify(draft.tagTexts.map((tag) => tag[0])),
      tags_tc: JSON.stringify(draft.tagTexts.map((tag) => tag[1])),
      tags_en: JSON.stringify(draft.tagTexts.map((tag) => tag[2])),
      search_text: [...draft.name, draft.booth].join('\n').toLowerCase(),
    });
    // Merges the paths of all leaves, since the link table accepts each category once per
    // exhibitor. The leaves 10101 and 10102 have the paths 1, 101, 10101 and 1, 101, 10102: six
    // entries become four rows, with leaf 0 for 1 and 101 and leaf 1 for the two last. Math.max
    // keeps a 1 that was set before.
    const categoryIds = new Map<number, number>();
    for (const leaf of draft.leaves) {
      leaf.path.forEach((categoryId) => categoryIds.set(categoryId, Math.max(categoryIds.get(categoryId) ?? 0, categoryId === leaf.id ? 1 : 0)));
    }
    for (const [categoryId, leaf] of categoryIds) out.insert('exhibitor_categories', { exhibitor_id: id, category_id: categoryId, leaf });
    for (const industryId of draft.industryIds) out.insert('exhibitor_industries', { exhibitor_id: id, industry_id: industryId });
  }
}

/**
 * The part of a product that later steps use. CompanyId and SeqID together identify it, as in the
 * unique key of the products table.
 */
interface ProductDraft {
  CompanyId: string;
  SeqID: number;
  exhibitor: ExhibitorDraft;
  title: Tri;
}

/**
 * Writes all products exhibitor by exhibitor and returns them in that order. An exhibitor's first
 * product is thus the first match when insertBanners and insertFeatured search by CompanyId.
 */
function insertProducts(out: Inserter, rng: Prng, drafts: ExhibitorDraft[]): ProductDraft[] {
  const products: ProductDraft[] = [];
  let id = 0;
  for (const draft of drafts) {
    // The first two Latin letters of the English brand, so a brand "R&D Tech" would give RD.
    const initials = draft.brand[2].replace(/[^A-Za-z]/g, '').slice(0, 2).toUpperCase();
    // Model numbers come from 100, 110 and so on up to 990. They are sampled rather than drawn one
    // at a time, so an exhibitor never has the same number twice; the list of 90 is the upper
    // limit for its products.
    const models = rng.sample(Array.from({ length: 90 }, (_, n) => 100 + n * 10), draft.productCount);
    for (let n = 1; n <= draft.productCount; n += 1) {
      id += 1;
      // The exhibitor's id times 100 plus the product's place: the third product of exhibitor 1 is
      // 103, the second of exhibitor 42 is 4202. The number is unique in the whole show as long as
      // an exhibitor has fewer than 100 products.
      const SeqID = (draft.index + 1) * 100 + n;
      const leaf = rng.pick(draft.leaves);
      const model = `${initials}-${models[n - 1]}`;
      const title = mapTri(leaf.product, (noun, lang) => (lang === 2 ? `${draft.brand[2]} ${model} ${noun}` : `${draft.brand[lang]} ${model} ${noun}`));
      const feature = rng.sample(productFeatures, 2);
      // A product serves one or two of its own exhibitor's industries. The upper bound drops to
      // one if the exhibitor has only one.
      const industryIds = rng.sample(draft.industryIds, rng.int(1, Math.min(2, draft.industryIds.length)));
      const inds = joinTri(industryIds.map((industryId) => industries[industryId - 1]), ['、', '、', ' and ']);
      const descr: Tri = [
        `${title[0]}由${draft.name[0]}出品，适用于${inds[0]}领域。${feature[0][0]}${feature[1][0]}`,
        `${title[1]}由${draft.name[1]}出品，適用於${inds[1]}領域。${feature[0][1]}${feature[1][1]}`,
        `The ${title[2]} by ${draft.name[2]} serves ${inds[2]}. ${feature[0][2]} ${feature[1][2]}`,
      ];
      // The sort value follows the alphabetical exhibitor list, then the product's place: position
      // 12 and product 3 give 1203. The port of origin is drawn before the chance of a missing
      // photo, in the order of the fields. About one product in twenty has no photo, except those
      // of the first exhibitor.
      out.insert('products', {
        id,
        exhibitor_id: draft.index + 1,
        CompanyId: draft.CompanyId,
        SeqID,
        sort: draft.sort * 100 + n,
        country_id: draft.countryId,
        ...tri('name', title),
        ...tri('descr', descr),
        ...tri('origin', rng.pick(draft.country.ports)),
        ...tri('moq', moqByLevel1[leaf.level1 - 1]),
        // The raster copy: a phone decodes it beside its own work, where it would paint the drawing on its main thread
        // for every row of a long list that comes into view.
        photo: draft.index === 0 || rng.chance(0.95) ? `/pictures/product/${draft.CompanyId}-${SeqID}.png` : '',
        // Every fourth paid exhibitor shows a film with its first product (no draw from the generator, so the rest
        // of the show stays as it was).
        video: draft.paid && n === 1 && draft.index % 4 === 0 ? '/videos/product-demo.webm' : '',
        search_text: [...title, ...draft.name, draft.booth].join('\n').toLowerCase(),
      });
      // A product has one leaf, so its path holds no duplicates and can be inserted as it is, with
      // only the last entry marked as leaf.
      for (const categoryId of leaf.path) out.insert('product_categories', { product_id: id, category_id: categoryId, leaf: categoryId === leaf.id ? 1 : 0 });
      for (const industryId of industryIds) out.insert('product_industries', { product_id: id, industry_id: industryId });
      products.push({ CompanyId: draft.CompanyId, SeqID, exhibitor: draft, title });
    }
  }
  return products;
}

interface Placement {
  placement: string;
  width: number;
  height: number;
  name: Tri;
}

/**
 * The order matters: the position of an entry decides which kind of banner comes first there, and
 * banner ids are counted through the list. Width and height are copied into every banner row of
 * the place.
 */
export const placements: Placement[] = [
  { placement: '22', width: 750, height: 1624, name: ['开屏广告', '開屏廣告', 'Splash'] },
  { placement: 'home_top', width: 678, height: 320, name: ['首页轮播', '首頁輪播', 'Home carousel'] },
  { placement: 'home_bottom', width: 750, height: 150, name: ['首页底部', '首頁底部', 'Home strip'] },
  { placement: '13', width: 750, height: 150, name: ['导航地图', '導航地圖', 'Navigation map'] },
  { placement: '12', width: 750, height: 150, name: ['参观提示', '參觀提示', 'Visiting tips'] },
  { placement: '20', width: 750, height: 150, name: ['展会概览', '展會概覽', 'Show info'] },
  { placement: '4', width: 750, height: 150, name: ['展商名单', '展商名單', 'Exhibitor list'] },
  { placement: '5', width: 750, height: 150, name: ['产品列表', '產品列表', 'Product list'] },
];

/**
 * Targets for banners of href type 3, which take them in rotation.
 */
const tabRoutes = ['/pages/ExhibitorList/ExhibitorList', '/pages/ProductList/ProductList', '/pages/mine/mine', '/pages/index/index'];

function insertBanners(out: Inserter, rng: Prng, drafts: ExhibitorDraft[], products: ProductDraft[]): void {
  // Every banner draws an exhibitor from this list and then looks up a product of it. Leaving out
  // exhibitors without products is what makes the cast on the result of find valid.
  const promoted = drafts.filter((draft) => draft.paid && draft.productCount > 0);
  let id = 0;
  placements.forEach((place, placeIndex) => {
    // Pairs of href type and link type, which end up in the two columns of those names. Each place
    // shows all seven.
    const kinds: Array<[number, number]> = [[2, 1], [2, 2], [2, 4], [2, 5], [1, 0], [3, 0], [4, 0]];
    // Starts each place with another kind. At position 2 the list begins with [2, 4] and ends with
    // [2, 1], [2, 2]. Position 7 wraps round to the order of position 0.
    const rotated = placeIndex === 0 ? kinds : [...kinds.slice(placeIndex % kinds.length), ...kinds.slice(0, placeIndex % kinds.length)];
    // One banner of a kind that no tap routes, at the end of the home strip.
    if (place.placement === 'home_bottom') rotated.push([2, 3]);
    rotated.forEach(([hrefType, linkType], sort) => {
      id += 1;
      // Drawn for each banner, also for kinds that mention no exhibitor, so changing a banner's
      // kind does not shift the later draws.
      const exhibitor = rng.pick(promoted);
      const product = products.find((item) => item.CompanyId === exhibitor.CompanyId) as ProductDraft;
      let title: Tri;
      let url: Tri = ['', '', ''];
      let companyId = '';
      let seqId = '';
      let linkId = '';
      // The order of the branches matters: the bare test for href type 2 further down catches the
      // link types not handled before it, here only 3. The last branch serves href types 1 and 4.
      // Fields a kind does not use remain empty strings, as the columns do not allow null.
      if (hrefType === 2 && linkType === 1) {
        title = mapTri(exhibitor.name, (name, lang) => [`${name} 欢迎莅临 ${exhibitor.booth}`, `${name} 歡迎蒞臨 ${exhibitor.booth}`, `Visit ${name} at ${exhibitor.booth}`][lang]);
        companyId = exhibitor.CompanyId;
        linkId = exhibitor.CompanyId;
      } else if (hrefType === 2 && linkType === 2) {
        title = mapTri(product.title, (name, lang) => [`新品推荐：${name}`, `新品推薦：${name}`, `New: ${name}`][lang]);
        companyId = product.CompanyId;
        seqId = String(product.SeqID);
        // Both parts are needed to name a product, as in 600001_101; a banner for an exhibitor
        // carries the CompanyId alone.
        linkId = `${product.CompanyId}_${product.SeqID}`;
      } else if (hrefType === 2 && linkType === 4) {
        title = ['技术研讨会 四天精彩议程', '技術研討會 四天精彩議程', 'Technical Seminars: four days of talks'];
      } else if (hrefType === 2 && linkType === 5) {
        title = ['立即预登记 免费入场', '立即預登記 免費入場', 'Pre-register now for free entry'];
      } else if (hrefType === 2) {
        title = ['展会快讯', '展會快訊', 'Show news'];
      } else if (hrefType === 3) {
        // In the first place the kind with href type 3 has sort 5, and 5 % 4 = 1 selects the
        // product list. The route is the same in all languages.
        const route = tabRoutes[(placeIndex + sort) % tabRoutes.length];
        url = [route, route, route];
        title = ['浏览展商与产品', '瀏覽展商與產品', 'Browse exhibitors and products'];
      } else {
        url = [`/organiser/promotion?id=${id}&lang=cn`, `/organiser/promotion?id=${id}&lang=tc`, `/organiser/promotion?id=${id}&lang=en`];
        title = hrefType === 1
          ? ['展会亮点抢先看', '展會亮點搶先看', 'Show highlights']
          : ['VELMORA 官方网站', 'VELMORA 官方網站', 'VELMORA on the web'];
      }
      // Part of the label, which combines the place with the two type numbers, for example "Home
      // carousel · kind 2/1".
      const kindName: Tri = [`类型 ${hrefType}/${linkType}`, `類型 ${hrefType}/${linkType}`, `kind ${hrefType}/${linkType}`];
      out.insert('banners', {
        id,
        placement: place.placement,
        sort,
        href_type: hrefType,
        link_type: linkType,
        CompanyId: companyId,
        SeqID: seqId,
        ...tri('url', url),
        ...tri('title', title),
        ...tri('label', mapTri(place.name, (name, lang) => `${name} · ${kindName[lang]}`)),
        interval: 3000,
        link_id: linkId,
        width: place.width,
        height: place.height,
      });
    });
  });
}

/**
 * An event of the programme. The day is an index into showDays, not a date, so the events move
 * along with the show days.
 */
interface EventDef {
  day: number;
  title: Tri;
  subject: Tri;
  address: Tri;
  range: string;
  descs: Tri[];
  home?: boolean;
  /**
   * Left out means the event has a page; only an explicit false clears has_url. The home flag
   * works the other way round and counts as off when left out.
   */
  url?: boolean;
}

/**
 * Ids and sort values come from the position in this list, which is not strictly by time within a
 * day. Inserting an entry in the middle therefore renumbers the ones after it.
 */
const events: EventDef[] = [
  { day: 0, home: true, range: '09:30-10:30', title: ['开幕典礼', '開幕典禮', 'Opening Ceremony'], subject: ['主题：塑造可持续的未来', '主題：塑造可持續的未來', 'Theme: Shaping a sustainable future'], address: ['1号馆 论坛舞台', '1號館 論壇舞台', 'Forum Stage, Hall 1'], descs: [['主办方及嘉宾致辞', '主辦方及嘉賓致辭', 'Welcome by the organiser and guests'], ['年度行业报告发布', '年度行業報告發佈', 'Launch of the annual industry report']] },
  { day: 0, home: true, range: '10:30-12:30', title: ['循环经济高峰论坛', '循環經濟高峰論壇', 'Circular Economy Summit'], subject: ['主题：从回收到再生设计', '主題：從回收到再生設計', 'Theme: From recycling to design for reuse'], address: ['会议中心 A厅', '會議中心 A廳', 'Conference Hall A'], descs: [['品牌商与回收企业对话', '品牌商與回收企業對話', 'Brand owners meet recyclers'], ['再生料认证的最新进展', '再生料認證的最新進展', 'Where recycled-content certification stands'], ['圆桌讨论与问答', '圓桌討論與問答', 'Round table and questions']] },
  { day: 0, home: true, range: '15:00-16:30', title: ['年度创新大奖颁奖礼', '年度創新大獎頒獎禮', 'Innovation of the Year Awards'], subject: ['主题：表彰年度最佳创新', '主題：表彰年度最佳創新', 'Theme: Honouring the best ideas of the year'], address: ['1号馆 论坛舞台', '1號館 論壇舞台', 'Forum Stage, Hall 1'], descs: [['六大类别奖项揭晓', '六大類別獎項揭曉', 'Winners in six categories'], ['获奖展品现场展示', '獲獎展品現場展示', 'Winning exhibits on show']] },
  { day: 1, home: true, range: '09:30-12:00', title: ['汽车轻量化技术大会', '汽車輕量化技術大會', 'Automotive Lightweighting Conference'], subject: ['主题：新能源汽车的材料选择', '主題：新能源汽車的材料選擇', 'Theme: Materials for electric vehicles'], address: ['会议中心 B厅', '會議中心 B廳', 'Conference Hall B'], descs: [['工程塑料替代金属的案例', '工程塑料替代金屬的案例', 'Cases of plastics replacing metal'], ['电池包结构件设计', '電池包結構件設計', 'Designing battery-pack parts']] },
  { day: 1, home: true, range: '14:00-17:00', title: ['医疗塑料创新论坛', '醫療塑料創新論壇', 'Medical Plastics Innovation Forum'], subject: ['主题：洁净生产与法规', '主題：潔淨生產與法規', 'Theme: Clean production and regulation'], address: ['4号馆 医疗专区舞台', '4號館 醫療專區舞台', 'Medical Zone Stage, Hall 4'], descs: [['洁净室注塑实践', '潔淨室注塑實踐', 'Clean-room moulding in practice'], ['医疗器械材料法规更新', '醫療器械材料法規更新', 'Updates on medical device material rules']] },
  { day: 1, range: '10:00-16:00', title: ['国际买家配对会', '國際買家配對會', 'International Buyer Matching'], subject: ['主题：一对一采购洽谈', '主題：一對一採購洽談', 'Theme: One-to-one sourcing meetings'], address: ['会议中心 商务洽谈区', '會議中心 商務洽談區', 'Business Lounge, Conference Centre'], descs: [['需提前登记', '需提前登記', 'Registration required'], ['每场洽谈30分钟', '每場洽談30分鐘', 'Meetings of 30 minutes each']] },
  { day: 2, home: true, range: '10:00-11:30', title: ['包装可持续发展圆桌', '包裝可持續發展圓桌', 'Sustainable Packaging Round Table'], subject: ['主题：减量、复用与回收', '主題：減量、復用與回收', 'Theme: Reduce, reuse, recycle'], address: ['6号馆 循环经济专区', '6號館 循環經濟專區', 'Circular Economy Zone, Hall 6'], descs: [['单一材质包装设计', '單一材質包裝設計', 'Mono-material packaging design'], ['零售商的采购要求', '零售商的採購要求', 'What retailers ask for']] },
  { day: 2, range: '13:30-16:30', title: ['初创企业路演日', '初創企業路演日', 'Start-up Pitch Day'], subject: ['主题：新材料与新工艺', '主題：新材料與新工藝', 'Theme: New materials, new processes'], address: ['5号馆 创新舞台', '5號館 創新舞台', 'Innovation Stage, Hall 5'], descs: [['十二家初创企业路演', '十二家初創企業路演', 'Twelve start-ups pitch'], ['投资人点评', '投資人點評', 'Investor feedback']] },
  { day: 2, range: '09:30-12:00', title: ['橡胶技术研讨会', '橡膠技術研討會', 'Rubber Technology Symposium'], subject: ['主题：高性能弹性体', '主題：高性能彈性體', 'Theme: High-performance elastomers'], address: ['会议中心 C厅', '會議中心 C廳', 'Conference Hall C'], descs: [['密封件材料进展', '密封件材料進展', 'Advances in sealing materials'], ['绿色硫化工艺', '綠色硫化工藝', 'Cleaner vulcanising']] },
  { day: 3, range: '10:00-12:00', title: ['未来材料论坛', '未來材料論壇', 'Future Materials Forum'], subject: ['主题：生物基与可降解材料', '主題：生物基與可降解材料', 'Theme: Bio-based and biodegradable materials'], address: ['会议中心 A厅', '會議中心 A廳', 'Conference Hall A'], descs: [['生物基材料产业化', '生物基材料產業化', 'Bio-based materials at scale'], ['降解认证解读', '降解認證解讀', 'Reading degradability certificates']] },
  { day: 3, range: '14:00-16:00', title: ['智能工厂参观团', '智能工廠參觀團', 'Smart Factory Guided Tour'], subject: ['主题：走进自动化展区', '主題：走進自動化展區', 'Theme: Inside the automation zone'], address: ['2号馆 入口集合', '2號館 入口集合', 'Meet at the entrance of Hall 2'], descs: [['名额有限，先到先得', '名額有限，先到先得', 'Limited places, first come first served']] },
  { day: 3, url: false, range: '16:30-18:00', title: ['闭幕交流酒会', '閉幕交流酒會', 'Closing Networking Reception'], subject: ['主题：感谢与展望', '主題：感謝與展望', 'Theme: Thanks and outlook'], address: ['会议中心 宴会厅', '會議中心 宴會廳', 'Banquet Hall, Conference Centre'], descs: [['凭胸卡入场', '憑胸卡入場', 'Admission with your badge']] },
];

function insertEvents(out: Inserter): void {
  events.forEach((event, position) => {
    // Kept in its dashed form for the day column, while the time column gets the same day with
    // dots, followed by the hours.
    const iso = showDays[event.day];
    out.insert('events', {
      id: position + 1,
      sort: position,
      day: iso,
      in_list: 1,
      on_home: event.home ? 1 : 0,
      is_workshop: 0,
      has_url: event.url === false ? 0 : 1,
      time: `${iso.replace(/-/g, '.')} ${event.range}`,
      ...tri('title', event.title),
      ...tri('subject', event.subject),
      ...tri('address', event.address),
      ...tri('date_text', longDay(iso)),
      ...tri('date_time', [event.range, event.range, event.range]),
      descs_cn: JSON.stringify(event.descs.map((item) => ({ desc: item[0] }))),
      descs_tc: JSON.stringify(event.descs.map((item) => ({ desc: item[1] }))),
      descs_en: JSON.stringify(event.descs.map((item) => ({ desc: item[2] }))),
    });
  });
  // The home screen's card that leads to the seminar programme.
  const first = showDays[0];
  const last = showDays[showDays.length - 1];
  // Takes the id and sort value after the twelve listed events. With in_list 0 and on_home 1 it is
  // marked for the home screen only, and is_workshop sets it apart from ordinary events. The time
  // runs from the first to the last show day; slice(5) cuts the year from the second. The
  // descriptions are an empty JSON list, in the same format as in the other rows.
  out.insert('events', {
    id: events.length + 1,
    sort: events.length,
    day: first,
    in_list: 0,
    on_home: 1,
    is_workshop: 1,
    has_url: 0,
    time: `${first.replace(/-/g, '.')}-${last.slice(5).replace('-', '.')}`,
    ...tri('title', ['技术研讨会', '技術研討會', 'Technical Seminars']),
    ...tri('subject', ['主题：四天七十余场技术分享', '主題：四天七十餘場技術分享', 'Theme: Over seventy talks in four days']),
    ...tri('address', ['2、4、6、8号馆 研讨室', '2、4、6、8號館 研討室', 'Seminar rooms in Halls 2, 4, 6 and 8']),
    ...tri('date_text', longDay(first)),
    ...tri('date_time', ['10:00-17:00', '10:00-17:00', '10:00-17:00']),
    ...tri('descs', ['[]', '[]', '[]']),
  });
}

/**
 * Start and finish times per half of the day, 1 for the morning and 2 for the afternoon.
 */
const seminarSlots: Record<1 | 2, Array<[string, string]>> = {
  1: [['10:00', '10:45'], ['11:00', '11:45']],
  2: [['14:00', '14:45'], ['15:00', '15:45'], ['16:00', '16:45']],
};

/**
 * Fills every room in every slot, so the number of talks follows from the lists: three slots on
 * the first day and five on each of the other three make 18 slots, times the number of rooms.
 */
function insertSeminars(out: Inserter, rng: Prng, drafts: ExhibitorDraft[]): void {
  // Day types: 3 = the programme starts in the afternoon (the opening ceremony fills the first morning).
  const dayTypes = [3, 1, 2, 1];
  // Raised before use, so the first talk gets 5001.
  let eventId = 5000;
  const presenters = drafts.filter((draft) => draft.paid);
  showDays.forEach((iso, dayIndex) => {
    const date = iso.replace(/-/g, '.');
    out.insert('seminar_days', { date, sort: dayIndex, type: dayTypes[dayIndex] });
    for (const half of [1, 2] as const) {
      // The day itself is still listed in seminar_days; only its morning talks are left out.
      if (half === 1 && dayTypes[dayIndex] === 3) continue;
      // Starts again for each half. Talks are numbered slot by slot and, within a slot, room by
      // room.
      let sort = 0;
      for (const [start, finish] of seminarSlots[half]) {
        for (const room of seminarRooms) {
          eventId += 1;
          const byAssociation = rng.chance(0.12);
          // Also drawn when an association presents, because the topic and the summary are still
          // built from this company's category and industry.
          const company = rng.pick(presenters);
          const leaf = rng.pick(company.leaves);
          const industry = industries[rng.pick(company.industryIds) - 1];
          let present: Tri = byAssociation ? rng.pick(associations) : company.name;
          if (!byAssociation && rng.chance(0.1)) {
            const partner = rng.pick(associations);
            // The presenter text can thus contain an HTML line break between the company and its
            // partner, so it is not always plain text.
            present = mapTri(present, (name, lang) => `${name}<br />${partner[lang]}`);
          }
          const topicLines: Tri[] = [
            mapTri(leaf.name, (name, lang) => [`${name}的最新趋势`, `${name}的最新趨勢`, `What is new in ${name}`][lang]),
          ];
          // About half of the talks get a second topic line. The lines are stored as a JSON list,
          // so the number can vary.
          if (rng.chance(0.5)) {
            topicLines.push(mapTri(industry, (name, lang) => [`——面向${name}行业的应用`, `——面向${name}行業的應用`, `Applications in ${name}`][lang]));
          }
          const speakers = rng.sample(people, rng.int(1, 2));
          const position = rng.pick(positions);
          const language = rng.pick(seminarLanguages);
          const summary: Tri = [
            `本场研讨会介绍${leaf.name[0]}在${industry[0]}行业的应用案例、选型要点与成本分析，并设问答环节。`,
            `本場研討會介紹${leaf.name[1]}在${industry[1]}行業的應用案例、選型要點與成本分析，並設問答環節。`,
            `This talk shows how ${leaf.name[2]} are used in ${industry[2]}: cases, how to choose, and what they cost. Questions are welcome at the end.`,
          ];
          // A talk by an association has an empty CompanyID and booth, since there is no stand to
          // link to. Topics and speakers are JSON lists per language, while position and language
          // are single texts.
          out.insert('seminars', {
            EventID: eventId,
            date,
            half,
            sort: sort++,
            CompanyID: byAssociation ? '' : company.CompanyId,
            booth: byAssociation ? '' : company.booth,
            room_no: room.no,
            start,
            finish,
            ...tri('company', present),
            topic_cn: JSON.stringify(topicLines.map((line) => line[0])),
            topic_tc: JSON.stringify(topicLines.map((line) => line[1])),
            topic_en: JSON.stringify(topicLines.map((line) => line[2])),
            ...tri('room', room.name),
            ...tri('summary', summary),
            speakers_cn: JSON.stringify(speakers.map((person) => person[0])),
            speakers_tc: JSON.stringify(speakers.map((person) => person[1])),
            speakers_en: JSON.stringify(speakers.map((person) => person[2])),
            ...tri('position', position),
            ...tri('language', language),
          });
        }
      }
    }
  });
}

interface NoticeDef {
  title: Tri;
  mini: Tri;
  body: Tri;
}

/** Notice bodies are HTML; `{{origin}}` becomes the server's address when a notice is answered. */
const noticeDefs: NoticeDef[] = [
  { title: ['展会开放时间', '展會開放時間', 'Opening hours'], mini: ['4月15日至18日 每日9:30开馆', '4月15日至18日 每日9:30開館', 'Open daily from 9:30, 15 to 18 April'], body: ['<p>展会于4月15日至17日 <strong>9:30-18:00</strong>、4月18日 <strong>9:30-16:00</strong> 开放。</p><p>最后入场时间为闭馆前30分钟。</p>', '<p>展會於4月15日至17日 <strong>9:30-18:00</strong>、4月18日 <strong>9:30-16:00</strong> 開放。</p><p>最後入場時間為閉館前30分鐘。</p>', '<p>The show is open <strong>9:30-18:00</strong> from 15 to 17 April and <strong>9:30-16:00</strong> on 18 April.</p><p>Last admission is 30 minutes before closing.</p>'] },
  { title: ['免费穿梭巴士', '免費穿梭巴士', 'Free shuttle buses'], mini: ['地铁站与酒店往返展馆', '地鐵站與酒店往返展館', 'Between metro, hotels and the venue'], body: ['<p>展期内提供免费穿梭巴士：</p><ul><li>地铁滨海站 — 南登录厅，每10分钟一班</li><li>指定酒店 — 北登录厅，每30分钟一班</li></ul>', '<p>展期內提供免費穿梭巴士：</p><ul><li>地鐵濱海站 — 南登錄廳，每10分鐘一班</li><li>指定酒店 — 北登錄廳，每30分鐘一班</li></ul>', '<p>Free shuttle buses run during the show:</p><ul><li>Binhai metro station to the South Entrance, every 10 minutes</li><li>Partner hotels to the North Entrance, every 30 minutes</li></ul>'] },
  { title: ['登记柜台位置', '登記櫃台位置', 'Registration counters'], mini: ['南、北登录厅均设登记柜台', '南、北登錄廳均設登記櫃台', 'At the South and North Entrances'], body: ['<p>已预登记的观众请前往 <strong>自助打印区</strong> 凭二维码领取胸卡。</p>', '<p>已預登記的觀眾請前往 <strong>自助打印區</strong> 憑二維碼領取胸卡。</p>', '<p>Pre-registered visitors collect their badge at the <strong>self-service printers</strong> with their QR code.</p>'] },
  { title: ['展馆无线网络', '展館無線網絡', 'Wi-Fi in the halls'], mini: ['免费连接 VELMORA-Guest', '免費連接 VELMORA-Guest', 'Join VELMORA-Guest for free'], body: ['<p>各展馆均覆盖免费无线网络 <code>VELMORA-Guest</code>，无需密码。</p>', '<p>各展館均覆蓋免費無線網絡 <code>VELMORA-Guest</code>，無需密碼。</p>', '<p>Free Wi-Fi <code>VELMORA-Guest</code> covers every hall; no password is needed.</p>'] },
  { title: ['展馆导览图下载', '展館導覽圖下載', 'Hall guide download'], mini: ['点击查看展馆导览图', '點擊查看展館導覽圖', 'Open the hall guide'], body: ['<p>观众可在下方查看展馆导览图。</p><script>alert(\'injected script\')</script><p><img src="{{origin}}/pictures/missing/hall-guide.png" alt="导览图" onerror="alert(\'injected handler\')"></p><p><a href="javascript:alert(\'injected link\')">打开导览图</a></p>', '<p>觀眾可在下方查看展館導覽圖。</p><script>alert(\'injected script\')</script><p><img src="{{origin}}/pictures/missing/hall-guide.png" alt="導覽圖" onerror="alert(\'injected handler\')"></p><p><a href="javascript:alert(\'injected link\')">打開導覽圖</a></p>', '<p>The hall guide is shown below.</p><script>alert(\'injected script\')</script><p><img src="{{origin}}/pictures/missing/hall-guide.png" alt="Hall guide" onerror="alert(\'injected handler\')"></p><p><a href="javascript:alert(\'injected link\')">Open the guide</a></p>'] },
  { title: ['研讨室变更通知', '研討室變更通知', 'Seminar room change'], mini: ['4月16日下午场改至研讨室B', '4月16日下午場改至研討室B', '16 April afternoon talks move to Room B'], body: ['<p>4月16日下午的部分研讨会改在 <strong>4号馆 研讨室B</strong> 举行，详情请见研讨会日程。</p>', '<p>4月16日下午的部分研討會改在 <strong>4號館 研討室B</strong> 舉行，詳情請見研討會日程。</p>', '<p>Some talks on the afternoon of 16 April move to <strong>Seminar Room B, Hall 4</strong>; see the seminar programme.</p>'] },
  { title: ['失物招领', '失物招領', 'Lost and found'], mini: ['服务中心位于南登录厅', '服務中心位於南登錄廳', 'Service centre at the South Entrance'], body: ['<p>如遗失物品，请联系南登录厅服务中心，或致电 <a href="tel:+86-755-00000000">+86 755 0000 0000</a>。</p>', '<p>如遺失物品，請聯繫南登錄廳服務中心，或致電 <a href="tel:+86-755-00000000">+86 755 0000 0000</a>。</p>', '<p>Lost something? Ask at the service centre at the South Entrance or call <a href="tel:+86-755-00000000">+86 755 0000 0000</a>.</p>'] },
  { title: ['餐饮服务', '餐飲服務', 'Food and drink'], mini: ['各馆设有餐饮区', '各館設有餐飲區', 'Food courts in every hall'], body: ['<p>2号馆、5号馆设有美食广场，会议中心二楼设有西餐厅。</p><p><img src="{{origin}}/pictures/restaurant/1.svg" alt="美食广场"></p><p><a href="{{origin}}/organiser/catering?lang=cn">查看餐饮指南</a></p>', '<p>2號館、5號館設有美食廣場，會議中心二樓設有西餐廳。</p><p><img src="{{origin}}/pictures/restaurant/1.svg" alt="美食廣場"></p><p><a href="{{origin}}/organiser/catering?lang=tc">查看餐飲指南</a></p>', '<p>Food courts are in Halls 2 and 5; a restaurant is on the first floor of the conference centre.</p><p><img src="{{origin}}/pictures/restaurant/1.svg" alt="Food court"></p><p><a href="{{origin}}/organiser/catering?lang=en">See the catering guide</a></p>'] },
  { title: ['VLM+ 积分有礼', 'VLM+ 積分有禮', 'VLM+ Bonus points'], mini: ['每日打卡赢取积分', '每日打卡贏取積分', 'Check in daily to earn points'], body: ['<p>在首页点击 <strong>积分有礼</strong> 每日打卡，积分可在服务中心兑换礼品。</p>', '<p>在首頁點擊 <strong>積分有禮</strong> 每日打卡，積分可在服務中心兌換禮品。</p>', '<p>Tap <strong>VLM+ Bonus</strong> on the home screen every day; points can be exchanged for gifts at the service centre.</p>'] },
  { title: ['安全提示', '安全提示', 'Safety notice'], mini: ['请勿携带危险物品入场', '請勿攜帶危險物品入場', 'No dangerous goods in the halls'], body: ['<p>入场须接受安检。请勿携带易燃易爆物品。未满16岁人士不得入场。</p>', '<p>入場須接受安檢。請勿攜帶易燃易爆物品。未滿16歲人士不得入場。</p>', '<p>Security checks apply at all entrances. No flammable goods. Visitors under 16 are not admitted.</p>'] },
  { title: ['停车指引', '停車指引', 'Parking'], mini: ['P1至P4停车场开放', 'P1至P4停車場開放', 'Car parks P1 to P4 are open'], body: ['<p>P1至P4停车场展期开放，建议乘坐公共交通前往。</p>', '<p>P1至P4停車場展期開放，建議乘坐公共交通前往。</p>', '<p>Car parks P1 to P4 are open during the show; public transport is recommended.</p>'] },
  { title: ['买家配对报名', '買家配對報名', 'Buyer matching sign-up'], mini: ['4月16日国际买家配对会', '4月16日國際買家配對會', 'International Buyer Matching on 16 April'], body: ['<p>欢迎报名参加 <strong>国际买家配对会</strong>，请在"我的"页面提交采购需求。</p>', '<p>歡迎報名參加 <strong>國際買家配對會</strong>，請在"我的"頁面提交採購需求。</p>', '<p>Sign up for the <strong>International Buyer Matching</strong> by posting a sourcing request in MyVelmora.</p>'] },
];

function insertNotices(out: Inserter): void {
  // Collected first and inserted later, because ids and sort values depend on the order by time,
  // which is known only when both groups are together.
  const notices: Array<NoticeDef & { time: string }> = [];
  // Daily bulletins of the four show days, then the standing notices of the days before the show.
  showDays.forEach((iso, dayIndex) => {
    // Three bulletins per show day. The second number selects the matching label in each of the
    // three language lists, so those lists must keep the same order.
    for (const [hour, part] of [['08:30', 0], ['12:30', 1], ['17:30', 2]] as const) {
      const day = shortDay(iso);
      const label: Tri = [['早间快讯', '午间快讯', '晚间快讯'][part], ['早間快訊', '午間快訊', '晚間快訊'][part], ['Morning bulletin', 'Midday bulletin', 'Evening bulletin'][part]];
      notices.push({
        time: `${iso} ${hour}:00`,
        title: [`${day[0]} ${label[0]}`, `${day[1]} ${label[1]}`, `${label[2]}, ${day[2]}`],
        mini: [`第${dayIndex + 1}天 展会动态`, `第${dayIndex + 1}天 展會動態`, `Day ${dayIndex + 1} at the show`],
        body: [
          `<p>展会第${dayIndex + 1}天${label[0]}：今日共有<strong>${12 + dayIndex * 3}</strong>场研讨会，请查看日程。</p>`,
          `<p>展會第${dayIndex + 1}天${label[1]}：今日共有<strong>${12 + dayIndex * 3}</strong>場研討會，請查看日程。</p>`,
          `<p>${label[2]} of day ${dayIndex + 1}: <strong>${12 + dayIndex * 3}</strong> talks today; see the programme.</p>`,
        ],
      });
    }
  });
  noticeDefs.forEach((notice, position) => {
    // Two standing notices share a day, counting back from the 14th: positions 0 and 1 fall on 14,
    // positions 10 and 11 on 09. Even positions are at 10:00 and odd ones at 15:00, so no two have
    // the same time. The leading zero is needed for the comparison of times below.
    const day = String(14 - Math.floor(position / 2)).padStart(2, '0');
    notices.push({ ...notice, time: `${showYear}-04-${day} ${position % 2 ? '15:00' : '10:00'}:00` });
  });
  // Newest first. Comparing the times as text is enough because all have the same form, from year
  // to seconds, with leading zeros.
  notices.sort((a, b) => (a.time < b.time ? 1 : a.time > b.time ? -1 : 0));
  // Numbered after sorting, so id 1 is the newest notice. With the current lists that makes 24,
  // twelve bulletins and twelve standing notices.
  notices.forEach((notice, position) =>
    out.insert('notices', {
      id: position + 1,
      sort: position,
      create_time: notice.time,
      ...tri('title', notice.title),
      ...tri('title_mini', notice.mini),
      ...tri('author', ['VELMORA 主办方', 'VELMORA 主辦方', 'VELMORA Organiser']),
      ...tri('content', notice.body),
    }),
  );
}

function insertFeatured(out: Inserter, rng: Prng, drafts: ExhibitorDraft[], products: ProductDraft[]): void {
  // As with the banners, the filter guarantees that the product lookup below finds something.
  const paid = drafts.filter((draft) => draft.paid && draft.productCount > 0);
  let id = 0;
  // Six different exhibitors, each with its first product. The second sample is drawn
  // independently, so an exhibitor can appear in both groups.
  for (const exhibitor of rng.sample(paid, 6)) {
    const product = products.find((item) => item.CompanyId === exhibitor.CompanyId) as ProductDraft;
    // The id is raised first and then read for sort, as fields are evaluated from left to right;
    // both get the same value.
    out.insert('featured_cards', { id: ++id, kind: 'ioy', sort: id, CompanyId: exhibitor.CompanyId, SeqID: product.SeqID });
  }
  for (const exhibitor of rng.sample(paid, 8)) {
    // These cards stand for the company itself, so SeqID is 0 because the column does not allow
    // null. The numbering continues from the first group, giving 7 to 14.
    out.insert('featured_cards', { id: ++id, kind: 'supplier', sort: id, CompanyId: exhibitor.CompanyId, SeqID: 0 });
  }
}

/**
 * Writes three picture lists told apart by kind. Kind and sort form the primary key, so a sort
 * value can be used once within each kind.
 */
function insertPictureSets(out: Inserter): void {
  out.insert('picture_sets', { kind: 'inside', sort: 0, path: '/pictures/hall/overall.svg', ...tri('label', ['展馆总平面图', '展館總平面圖', 'Overall floorplan']) });
  for (let hall = 1; hall <= hallCount; hall += 1) {
    // The hall number doubles as the sort value, which puts the halls after the overall plan at 0.
    out.insert('picture_sets', { kind: 'inside', sort: hall, path: `/pictures/hall/${hall}.svg`, ...tri('label', mapTri(hallName(String(hall)), (name, lang) => `${name} ${['平面图', '平面圖', 'floorplan'][lang]}`)) });
  }
  out.insert('picture_sets', { kind: 'floor', sort: 0, path: '/pictures/floor/1.svg', ...tri('label', ['首层 展馆及登录厅', '首層 展館及登錄廳', 'Ground floor: halls and entrances']) });
  out.insert('picture_sets', { kind: 'floor', sort: 1, path: '/pictures/floor/2.svg', ...tri('label', ['二层 会议中心', '二層 會議中心', 'First floor: conference centre']) });
  const restaurants: Tri[] = [
    ['2号馆 美食广场', '2號館 美食廣場', 'Food court, Hall 2'],
    ['5号馆 美食广场', '5號館 美食廣場', 'Food court, Hall 5'],
    ['会议中心 西餐厅', '會議中心 西餐廳', 'Restaurant, conference centre'],
    ['南登录厅 咖啡厅', '南登錄廳 咖啡廳', 'Café, South Entrance'],
  ];
  // The sort value counts from 0 while the picture files count from 1, so the first entry uses
  // 1.svg.
  restaurants.forEach((label, position) => out.insert('picture_sets', { kind: 'food', sort: position, path: `/pictures/restaurant/${position + 1}.svg`, ...tri('label', label) }));
}
