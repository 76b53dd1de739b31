/**
 * What the exhibitor and product details share: server fields as text, the share sheet's record (a card pointing at the show's web
 * site), the picture fallback, the one-line summary, and the broadcast that tells the screen below about a
 * favourite that changed here.
 */
import type { AppRecord } from '../../appContext';
import type { LanguageInput } from './language';
import { textFor } from './translate';
import { appEvents } from './events';

export const fallbackShareImage = '/static/logo.png';

/** A server field as text: absent fields show empty. */
export const asText = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/** The non-empty texts of a list (picture addresses). */
export const textsOf = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string' && item !== '') : [];

/** The `name` of each record of a list (`cates`, `application`). */
export function namesOf(list: unknown): string[] {
  return Array.isArray(list) ? list.map((item) => asText((item as { name?: unknown } | null)?.name)).filter((name) => name !== '') : [];
}

/** The detail's logo or photo, or the app's own logo when it has none. */
export function shareImage(photo: unknown): string {
  return typeof photo === 'string' && photo !== '' ? photo : fallbackShareImage;
}

/** "VELMORAQuonda慧览行 " + the screen's name in Chinese, "VELMORAQuonda " + it in English. */
export function shareSummary(language: LanguageInput, textId: number): string {
  const code = Number(language);
  const prefix = code === 1 || code === 2 ? 'VELMORAQuonda慧览行 ' : 'VELMORAQuonda ';
  return prefix + textFor(textId, code === 1 || code === 2 ? code : 3);
}

/** What the share sheet passes on. */
export interface ShareRecord {
  title: string;
  summary: string;
  href: string;
  imageUrl: string;
  /** When set (non-empty, non-zero) the chat apps receive the picture alone. */
  pagetype?: unknown;
}

/** The show's web site address with a path and query, e.g. ".../eMarketplace/ExhibitorInfo/simp?compid=7&device=quonda". */
export function webSiteLink(website: string, path: string, query: Record<string, unknown>): string {
  const search = Object.entries(query)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value === undefined || value === null ? '' : String(value))}`)
    .join('&');
  return `${website.replace(/\/+$/, '')}${path}?${search}`;
}

export interface DetailShare {
  title: unknown;
  summary: string;
  href: string;
  photo: unknown;
}

export function shareRecord({ title, summary, href, photo }: DetailShare): ShareRecord {
  return { title: title === undefined || title === null ? '' : String(title), summary, href, imageUrl: shareImage(photo) };
}

/** Who opened the detail: 1 a list (told with `listEvent`), 3 the favourites (told with `RefreshCollect`), else nobody. */
export function tellOpener(app: AppRecord, isRefresh: string, listEvent: typeof appEvents.exhibitorFavourite | typeof appEvents.productFavourite, argument: unknown): void {
  if (isRefresh === '1') app.platform.events.emit(listEvent, argument);
  else if (isRefresh === '3') app.platform.events.emit(appEvents.refreshFavourites, argument);
}
