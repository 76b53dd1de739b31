/**
 * The organiser links the banners and the web pages share: the visitor's app token, the token rule, the
 * per-language link of the links config, the visitor pre-registration link, and opening an address in the
 * phone's browser.
 */
import type { KeyValueStorage, Platform } from '@/platform/types';
import { fieldSuffix, languageCode, type LanguageInput } from '@/common/app/language';
import { storedKeys } from '@/common/app/storedKeys';

/** The links config as the server delivers it; "" until loaded. */
export type LinksConfig = Record<string, unknown> | '' | null | undefined;

/** `APPToken` of the stored `LoginInfo`; the empty text when no record (or no token) is stored. */
export function appToken(storage: KeyValueStorage): string {
  const info = storage.get(storedKeys.loginInfo);
  if (!info || typeof info !== 'object') return '';
  const token = (info as Record<string, unknown>).APPToken;
  return token === undefined || token === null ? '' : String(token);
}

/** Appends the app token: "&apptoken=" to a link that already has "?", else "?apptoken=". */
export function withAppToken(link: string, token: string): string {
  return `${link}${link.includes('?') ? '&' : '?'}apptoken=${encodeURIComponent(token)}`;
}

/** A text field of the links config, or "" when the config or the field is missing. */
export function linkField(links: LinksConfig, key: string): string {
  if (!links || typeof links !== 'object') return '';
  const value = links[key];
  return typeof value === 'string' ? value : '';
}

/** `stem_cn`, `stem_tc` or `stem_en` of the links config: 1, 2, anything else. */
export function linkByLanguage(links: LinksConfig, stem: string, language: LanguageInput): string {
  return linkField(links, stem + fieldSuffix(language));
}

/** The same, but only for the languages 1, 2 and 3 exactly; another value gives "". */
export function linkByExactLanguage(links: LinksConfig, stem: string, language: LanguageInput): string {
  return languageCode(language) === undefined ? '' : linkByLanguage(links, stem, language);
}

/** The visitor pre-registration address, with the app token. */
export function preRegistrationLink(links: LinksConfig, language: LanguageInput, token: string): string {
  return withAppToken(linkByExactLanguage(links, 'audience_register_link', language), token);
}

/** Whether an address is an absolute http(s) web address, the only kind the app loads or hands to a browser. */
export function isWebAddress(address: unknown): address is string {
  return typeof address === 'string' && /^https?:\/\/[^\s]+$/i.test(address.trim());
}

/** Opens a web address in the phone's own browser; anything that is not http(s) is refused and logged. */
export function openInBrowser(platform: Platform, address: string): void {
  if (!isWebAddress(address)) {
    platform.console.warn('[banner] refused to open a non-web address in the browser:', address);
    return;
  }
  platform.phone.openExternal({ url: address });
}
