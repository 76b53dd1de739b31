/**
 * The web page table: what the web page screen shows for each web page id, from the links config, the item
 * record that the opening screen left in `ItemInfo`, the visitor's app token and the stored `pdflink`.
 */
import { fieldSuffix, type LanguageInput } from '@/common/app/language';
import { linkByExactLanguage, linkByLanguage, linkField, withAppToken, type LinksConfig } from '@/components/banner/bannerLinks';

export interface WebPageSources {
  links: LinksConfig;
  /** `ItemInfo`: a record, a web address (ids -109 and -110), or "". */
  item: unknown;
  /** The app token; "" when no `LoginInfo` is stored. */
  token: string;
  /** The stored `pdflink`. */
  pdflink: unknown;
  language: LanguageInput;
  /** The text of a text id in the current language. */
  text(id: number): string;
}

export interface WebPage {
  address: string;
  title: string;
}

type Row = (sources: WebPageSources) => WebPage;

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

function itemField(item: unknown, field: string): string {
  return item && typeof item === 'object' ? text((item as Record<string, unknown>)[field]) : '';
}

function itemByLanguage(item: unknown, stem: string, language: LanguageInput): string {
  return itemField(item, stem + fieldSuffix(language));
}

const companyName: Record<string, string> = { _cn: 'CompanyNameCN', _tc: 'CompanyNameTW', _en: 'CompanyNameEN' };

/** A page of the links config in the language, with a title from the text table when one is named. */
function link(stem: string, titleId?: number): Row {
  return ({ links, language, text: say }) => ({ address: linkByLanguage(links, stem, language), title: titleId === undefined ? '' : say(titleId) });
}

/** A page that carries the app token; only the languages 1, 2 and 3 have one. */
function tokenLink(stem: string, titleId?: number): Row {
  return ({ links, language, token, text: say }) => {
    const base = linkByExactLanguage(links, stem, language);
    return { address: base === '' ? '' : withAppToken(base, token), title: titleId === undefined ? '' : say(titleId) };
  };
}

/** English only: Chinese visitors get an empty page. */
function englishLink(key: string): Row {
  return ({ links, language }) => ({ address: fieldSuffix(language) === '_en' ? linkField(links, key) : '', title: '' });
}

/** The item's address by language, titled by the item's own `titleStem` when given. */
function itemPage(titleStem?: string): Row {
  return ({ item, language }) => ({
    address: itemByLanguage(item, 'url', language),
    title: titleStem ? itemByLanguage(item, titleStem, language) : '',
  });
}

const rows: Record<number, Row> = {
  5: link('about_guoji_link', 5),
  10: link('subject_visit_link', 10),
  25: link('vlm_on_need_link', 25),
  29: tokenLink('focus_me', 29),
  38: link('home_index_link'),
  40: link('yinsicenz_link', 40),
  41: link('usingtiaok_link', 41),
  86: tokenLink('vlm_my_score'),
  89: link('contact_me', -101),
  90: tokenLink('me_purchase_need'),
  185: link('free_shop_pair'),
  192: link('zhanguan_traffic', 192),
  193: link('tuijian_jiudian_link'),
  202: link('guanwend_link'),
  203: link('vlm_on_need_link'),
  [-33]: itemPage('title'),
  [-38]: englishLink('translate_app_url_en'),
  [-39]: englishLink('epayment_tools_url_en'),
  [-53]: ({ pdflink }) => ({ address: text(pdflink), title: '' }),
  [-54]: tokenLink('cancellation_link'),
  [-57]: link('index_live'),
  [-58]: link('zhanhui_download', -58),
  [-101]: itemPage(),
  [-103]: itemPage('title'),
  [-104]: ({ item, language }) => ({ address: itemField(item, 'url'), title: itemField(item, companyName[fieldSuffix(language)]!) }),
  [-105]: link('forget_link'),
  [-106]: link('register_link'),
  [-108]: link('release_purchase_need', 15),
  [-109]: ({ item }) => ({ address: text(item), title: '' }),
  [-110]: ({ item }) => ({ address: text(item), title: '' }),
  [-114]: itemPage('name'),
  [-293]: link('event_registration_link', -293),
  [-296]: link('market_adn_industry', -305),
};

/** The address and the top bar title of a web page id; an unknown id gives an empty page. */
export function resolveWebPage(id: unknown, sources: WebPageSources): WebPage {
  const row = rows[Number(id)];
  return row ? row(sources) : { address: '', title: '' };
}

/** The web page ids the table knows. */
export const webPageIds: readonly number[] = Object.keys(rows).map(Number);
