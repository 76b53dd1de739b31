import { langs } from './common.ts';

/** Every key of the links config and the organiser page it opens (under /organiser/). */
export const linkPages: Record<string, string> = {
  about_guoji_link: 'show-info',
  subject_visit_link: 'visiting-routes',
  vlm_on_need_link: 'emarketplace',
  focus_me: 'follow-us',
  home_index_link: 'home',
  yinsicenz_link: 'privacy',
  usingtiaok_link: 'terms',
  vlm_my_score: 'points',
  contact_me: 'contact',
  me_purchase_need: 'my-sourcing',
  free_shop_pair: 'business-matching',
  zhanguan_traffic: 'transport',
  tuijian_jiudian_link: 'hotels',
  guanwend_link: 'faq',
  cancellation_link: 'account-cancellation',
  index_live: 'live',
  zhanhui_download: 'downloads',
  forget_link: 'forgot-password',
  register_link: 'register',
  release_purchase_need: 'sourcing-request',
  event_registration_link: 'event-registration',
  market_adn_industry: 'market-news',
  audience_register_link: 'pre-registration',
  daohang_link: 'map',
  zhanguan_plan_view: 'floorplan',
  catering_link: 'catering',
};

/** Keys that exist only in English. */
export const englishOnlyLinks: Record<string, string> = {
  translate_app_url_en: 'translation',
  epayment_tools_url_en: 'epayment',
};

/** The links config: each key in three languages, each an absolute address that already holds a "?". */
export function linksConfig(origin: string): Record<string, string> {
  const links: Record<string, string> = {};
  for (const [stem, page] of Object.entries(linkPages)) {
    for (const lang of langs) links[`${stem}_${lang}`] = `${origin}/organiser/${page}?lang=${lang}`;
  }
  for (const [key, page] of Object.entries(englishOnlyLinks)) links[key] = `${origin}/organiser/${page}?lang=en`;
  return links;
}
