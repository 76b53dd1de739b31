/*
 * Checks the web page table row by row: for each id and language, the address and title that
 * resolveWebPage() builds from a fixed set of sources. The expected values are written out by hand
 * in a table of their own and expanded into one case per language. The later cases change one
 * source or the language at a time, to pin down what happens with an empty token, a language
 * outside 1 to 3, or absent data.
 */
import { describe, expect, it } from 'vitest';
import { resolveWebPage, webPageIds, type WebPageSources } from './webPages';

const suffixes = { 1: 'cn', 2: 'tc', 3: 'en' } as const;

/** Every key of the links config, in three languages; the token pages come with and without a "?". */
function links(): Record<string, string> {
  const stems = [
    'about_guoji_link', 'subject_visit_link', 'vlm_on_need_link', 'home_index_link', 'yinsicenz_link', 'usingtiaok_link',
    'contact_me', 'free_shop_pair', 'zhanguan_traffic', 'tuijian_jiudian_link', 'guanwend_link', 'index_live',
    'zhanhui_download', 'forget_link', 'register_link', 'release_purchase_need', 'event_registration_link', 'market_adn_industry',
  ];
  // These two exist in English only, so ids -38 and -39 have nothing to show in languages 1 and 2.
  const record: Record<string, string> = {
    translate_app_url_en: 'https://org.test/translate',
    epayment_tools_url_en: 'https://org.test/epay',
  };
  // 18 stems in three languages make 54 keys, each with an address of its own, so a row that reads
  // the wrong stem or language cannot pass by chance.
  for (const stem of stems) for (const suffix of Object.values(suffixes)) record[`${stem}_${suffix}`] = `https://org.test/${stem}/${suffix}`;
  // token pages: focus_me and vlm_my_score already carry a query, the others do not
  for (const suffix of Object.values(suffixes)) {
    record[`focus_me_${suffix}`] = `https://org.test/focus?lang=${suffix}`;
    record[`vlm_my_score_${suffix}`] = `https://org.test/score?lang=${suffix}`;
    record[`me_purchase_need_${suffix}`] = `https://org.test/needs/${suffix}`;
    record[`cancellation_link_${suffix}`] = `https://org.test/cancel/${suffix}`;
  }
  return record;
}

/**
 * The plain url differs from the three by language, which tells id -104, the one row here that
 * reads it, from the rows that choose by language.
 */
const item = {
  url: 'https://org.test/card',
  url_cn: 'https://org.test/item/cn',
  url_tc: 'https://org.test/item/tc',
  url_en: 'https://org.test/item/en',
  title_cn: '标题',
  title_tc: '標題',
  title_en: 'Title',
  name_cn: '通知',
  name_tc: '通知 tc',
  name_en: 'Notice',
  CompanyNameCN: '公司',
  CompanyNameTW: '公司 tw',
  CompanyNameEN: 'Company',
};

/**
 * The overrides are spread last and win over the defaults, even when a value is undefined, as in
 * the pdflink case. The text function echoes its id, so a title such as "text -101" shows which
 * text the row asked for.
 */
function sources(language: number, overrides: Partial<WebPageSources> = {}): WebPageSources {
  return { links: links(), item, token: 'T0K', pdflink: 'https://org.test/prereg.pdf', language, text: (id) => `text ${id}`, ...overrides };
}

type L = 1 | 2 | 3;
const plain = (stem: string) => (l: L) => `https://org.test/${stem}/${suffixes[l]}`;
const fromItem = (stem: string) => (l: L) => (item as Record<string, string>)[`${stem}_${suffixes[l]}`]!;
const fixed = (value: string) => () => value;

// [id, address by language, title by language]
const table: Array<[number, (l: L) => string, (l: L) => string]> = [
  [5, plain('about_guoji_link'), fixed('text 5')],
  [10, plain('subject_visit_link'), fixed('text 10')],
  [25, plain('vlm_on_need_link'), fixed('text 25')],
  [29, (l) => `https://org.test/focus?lang=${suffixes[l]}&apptoken=T0K`, fixed('text 29')],
  [38, plain('home_index_link'), fixed('')],
  [40, plain('yinsicenz_link'), fixed('text 40')],
  [41, plain('usingtiaok_link'), fixed('text 41')],
  [86, (l) => `https://org.test/score?lang=${suffixes[l]}&apptoken=T0K`, fixed('')],
  [89, plain('contact_me'), fixed('text -101')],
  [90, (l) => `https://org.test/needs/${suffixes[l]}?apptoken=T0K`, fixed('')],
  [185, plain('free_shop_pair'), fixed('')],
  [192, plain('zhanguan_traffic'), fixed('text 192')],
  [193, plain('tuijian_jiudian_link'), fixed('')],
  [202, plain('guanwend_link'), fixed('')],
  [203, plain('vlm_on_need_link'), fixed('')],
  [-33, fromItem('url'), fromItem('title')],
  [-38, (l) => (l === 3 ? 'https://org.test/translate' : ''), fixed('')],
  [-39, (l) => (l === 3 ? 'https://org.test/epay' : ''), fixed('')],
  [-53, fixed('https://org.test/prereg.pdf'), fixed('')],
  [-54, (l) => `https://org.test/cancel/${suffixes[l]}?apptoken=T0K`, fixed('')],
  [-57, plain('index_live'), fixed('')],
  [-58, plain('zhanhui_download'), fixed('text -58')],
  [-101, fromItem('url'), fixed('')],
  [-103, fromItem('url'), fromItem('title')],
  [-104, fixed('https://org.test/card'), (l) => ({ 1: '公司', 2: '公司 tw', 3: 'Company' })[l]],
  [-105, plain('forget_link'), fixed('')],
  [-106, plain('register_link'), fixed('')],
  [-108, plain('release_purchase_need'), fixed('text 15')],
  [-114, fromItem('url'), fromItem('name')],
  [-293, plain('event_registration_link'), fixed('text -293')],
  [-296, plain('market_adn_industry'), fixed('text -305')],
];

describe('web page table', () => {
  // 31 rows in three languages give 93 cases. The expected values are worked out while the cases
  // are being listed, before any of them runs.
  it.each(table.flatMap(([id, address, title]) => ([1, 2, 3] as const).map((l) => [id, l, address(l), title(l)] as const)))(
    'id %i in language %i: %s titled %j',
    (id, language, address, title) => {
      expect(resolveWebPage(id, sources(language))).toEqual({ address, title });
    },
  );

  it('covers every id of the table, and the id may come as text', () => {
    // Both sides go through the same default sort, so the order of the rows does not matter. An id
    // added to the page table but not here fails this check. -109 and -110 are added by hand
    // because their address is the item itself, which has its own case.
    expect([...webPageIds].sort()).toEqual([...table.map(([id]) => id), -109, -110].sort());
    expect(resolveWebPage('-58', sources(1))).toEqual(resolveWebPage(-58, sources(1)));
  });

  // Ids 29 and 86 already carry a query and take the token after "&", while 90 and -54 take it
  // after "?". Counting a single "?" catches a mix-up of the two.
  it.each([29, 86, 90, -54])('id %i without LoginInfo ends in "apptoken=" with nothing after it', (id) => {
    const page = resolveWebPage(id, sources(2, { token: '' }));
    expect(page.address).toMatch(/[?&]apptoken=$/);
    expect(page.address.match(/\?/g)).toHaveLength(1);
  });

  // With no link for the language, the address must stay empty and not become a bare token
  // parameter.
  it.each([29, 86, 90, -54])('id %i has no address for a language outside 1 to 3', (id) => {
    expect(resolveWebPage(id, sources(4)).address).toBe('');
  });

  it.each([5, 40, -293])('id %i takes the English link for a language outside 1 to 3', (id) => {
    expect(resolveWebPage(id, sources(7)).address).toMatch(/\/en$/);
  });

  it('the "More" pages show the item record itself as their address', () => {
    // The item is plain text here, not a record, and goes through unchanged.
    expect(resolveWebPage(-109, sources(1, { item: 'https://org.test/ioy' }))).toEqual({ address: 'https://org.test/ioy', title: '' });
    expect(resolveWebPage(-110, sources(3, { item: '' }))).toEqual({ address: '', title: '' });
  });

  it.each([
    ['an unknown id', 0, {}],
    ['an id that is not a number', 'abc', {}],
    ['links not loaded yet', 5, { links: '' as const }],
    ['an item record without the fields', -103, { item: {} }],
    ['no item record', -114, { item: '' }],
    ['no pdflink stored', -53, { pdflink: undefined }],
  ])('%s gives an empty address', (_case, id, overrides) => {
    // Only the address is compared, because a title may still be there: id 5 without links keeps
    // "text 5". The id "abc" becomes NaN, which matches no row.
    expect(resolveWebPage(id, sources(1, overrides)).address).toBe('');
  });
});
