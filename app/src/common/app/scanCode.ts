/**
 * What a scanned code means. The app understands four kinds of code: its own share links of an exhibitor or a
 * product (an address on the show's web site), the addresses of its own screens, the organiser's booth signs
 * (an address on the organiser's server naming the exhibitor and its booth), and a booth number on its own
 * ("2G05"). Anything else is not understood, and nothing a code holds is ever opened as an address: a code only
 * ever leads to one of the app's own screens, named by ids checked here.
 *
 * An address counts only when its scheme and host are exactly those of a trusted place (no look-alike host,
 * no user name in front of the host, no other port), and its path is exactly the one of its kind.
 */

/** The places whose addresses the app trusts, as full addresses (scheme, host and any path prefix). */
export interface TrustedPlaces {
  /** The show's web site, in front of the share links' paths ("https://www.velmora-expo.test"). */
  website: string;
  /** The app's own page, in front of its screens' hash addresses ("https://app.example/"); empty when unknown. */
  appPage: string;
  /** The organiser's server, whose booth signs the app reads ("https://api.example"); empty when unknown. */
  organiser: string;
}

export type ScanMeaning =
  | { kind: 'exhibitor'; companyId: string }
  | { kind: 'product'; companyId: string; seqId: string }
  | { kind: 'sign'; companyId: string; booth: string }
  | { kind: 'booth'; booth: string }
  | { kind: 'unknown'; text: string; why: UnknownReason };

/** Why a code was not understood: too long to be one of ours, an address of anywhere else, or any other text. */
export type UnknownReason = 'tooLong' | 'foreign' | 'text';

/** The longest code the app reads; its own codes are far shorter. */
export const longestCode = 2000;
/** The most of a code not understood that is shown and searched for. */
export const shownLength = 100;

/** The paths of the share links on the show's web site. */
export const sharePaths = { exhibitor: '/eMarketplace/ExhibitorInfo/simp', product: '/eMarketplace/ProductInfo/simp' } as const;
/** The path of a booth sign's code on the organiser's server. */
export const signPath = '/organiser/booth';
/** The app's screens that a code may name. */
export const codeRoutes = { exhibitor: 'pages/ExhibitorList/ExhibitorInfo', product: 'pages/ProductList/ProductInfo' } as const;

const companyIdPattern = /^[A-Za-z0-9_-]{1,40}$/;
const seqIdPattern = /^\d{1,15}$/;
const boothPattern = /^([1-9]\d?)\s*-?\s*([A-Za-z])\s*-?\s*(\d{1,3})$/;
// Control characters, and the invisible ones that can make one text look like another.
// eslint-disable-next-line no-control-regex
const hiddenCharacter = /[\u0000-\u001f\u007f-\u009f\u200b-\u200f\u2028-\u202e\u2066-\u2069\ufeff]/;
const hiddenCharacters = new RegExp(hiddenCharacter.source, 'g');
const schemeLike = /^[A-Za-z][A-Za-z0-9+.-]*:/;

/** "2g5", "2-G05", " 2G05 " as the show writes a booth ("2G05"), or null when the text is no booth number. */
export function boothNumber(text: string): string | null {
  const match = boothPattern.exec(text.trim());
  if (!match) return null;
  return `${match[1]}${match[2].toUpperCase()}${match[3].padStart(2, '0')}`;
}

function parsed(address: string): URL | null {
  try {
    return new URL(address);
  } catch {
    return null;
  }
}

/** The trusted place's scheme and host, and its path without a closing slash; null when it is no web address. */
function place(address: string): { origin: string; path: string } | null {
  const url = address ? parsed(address) : null;
  if (!url || (url.protocol !== 'https:' && url.protocol !== 'http:')) return null;
  return { origin: url.origin, path: url.pathname.replace(/\/+$/, '') };
}

/** Whether an address is exactly at the place, under the path given. */
function at(url: URL, trusted: { origin: string; path: string } | null, path: string): boolean {
  if (!trusted || url.origin !== trusted.origin) return false;
  return url.pathname.replace(/\/+$/, '') === `${trusted.path}${path}`.replace(/\/+$/, '');
}

function one(query: URLSearchParams, name: string): string {
  const values = query.getAll(name);
  return values.length === 1 ? values[0] : '';
}

function shareLink(url: URL, places: TrustedPlaces): ScanMeaning | null {
  const site = place(places.website);
  if (at(url, site, sharePaths.exhibitor)) {
    const companyId = one(url.searchParams, 'compid');
    return companyIdPattern.test(companyId) ? { kind: 'exhibitor', companyId } : null;
  }
  if (at(url, site, sharePaths.product)) {
    const companyId = one(url.searchParams, 'companyid');
    const seqId = one(url.searchParams, 'seqid');
    return companyIdPattern.test(companyId) && seqIdPattern.test(seqId) ? { kind: 'product', companyId, seqId } : null;
  }
  return null;
}

function appLink(url: URL, places: TrustedPlaces): ScanMeaning | null {
  const page = place(places.appPage);
  if (!page || url.origin !== page.origin) return null;
  const pagePath = url.pathname.replace(/\/index\.html$/, '').replace(/\/+$/, '');
  if (pagePath !== page.path.replace(/\/index\.html$/, '')) return null;
  const hash = url.hash.replace(/^#\/?/, '');
  const questionMark = hash.indexOf('?');
  const route = questionMark >= 0 ? hash.slice(0, questionMark) : hash;
  const query = new URLSearchParams(questionMark >= 0 ? hash.slice(questionMark + 1) : '');
  const companyId = one(query, 'companyid');
  if (!companyIdPattern.test(companyId)) return null;
  if (route === codeRoutes.exhibitor) return { kind: 'exhibitor', companyId };
  const seqId = one(query, 'seqid');
  if (route === codeRoutes.product && seqIdPattern.test(seqId)) return { kind: 'product', companyId, seqId };
  return null;
}

function signCode(url: URL, places: TrustedPlaces): ScanMeaning | null {
  // The organiser's server is the app's own when it names none of its own.
  const organiser = place(places.organiser) ?? place(places.appPage);
  if (!organiser || url.origin !== organiser.origin || url.pathname.replace(/\/+$/, '') !== signPath) return null;
  const companyId = one(url.searchParams, 'companyid');
  const booth = boothNumber(one(url.searchParams, 'booth'));
  return companyIdPattern.test(companyId) && booth ? { kind: 'sign', companyId, booth } : null;
}

/** The part of a code that is shown and offered for a search: printable, on one line, and short. */
export function shownText(text: string): string {
  return text.replace(hiddenCharacters, ' ').replace(/\s+/g, ' ').trim().slice(0, shownLength);
}

/** What a scanned or typed code means. */
export function understandCode(raw: string, places: TrustedPlaces): ScanMeaning {
  const text = String(raw ?? '');
  if (text.length > longestCode) return { kind: 'unknown', text: shownText(text), why: 'tooLong' };
  const trimmed = text.trim();
  const booth = boothNumber(trimmed);
  if (booth) return { kind: 'booth', booth };
  if (!schemeLike.test(trimmed)) return { kind: 'unknown', text: shownText(text), why: 'text' };
  // An address with characters the address parser would quietly drop is not taken for one of ours.
  const url = hiddenCharacter.test(trimmed) || /\s/.test(trimmed) ? null : parsed(trimmed);
  const web = url && (url.protocol === 'https:' || url.protocol === 'http:') && !url.username && !url.password ? url : null;
  const meaning = web ? (shareLink(web, places) ?? appLink(web, places) ?? signCode(web, places)) : null;
  return meaning ?? { kind: 'unknown', text: shownText(text), why: 'foreign' };
}

/** The app's screen that a code names, or null for a booth number (looked up first) and a code not understood. */
export function screenOf(meaning: ScanMeaning): string | null {
  const query = (value: string) => encodeURIComponent(value);
  if (meaning.kind === 'exhibitor' || meaning.kind === 'sign') return `/${codeRoutes.exhibitor}?companyid=${query(meaning.companyId)}`;
  if (meaning.kind === 'product') return `/${codeRoutes.product}?companyid=${query(meaning.companyId)}&seqid=${query(meaning.seqId)}`;
  return null;
}
