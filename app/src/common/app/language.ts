// The language code and everything derived from it, in one place.
//
// 1 = Simplified Chinese, 2 = Traditional Chinese, 3 = English. Screens and components
// sometimes hold the code as text ("2"), so every mapping compares by numeric value.
// A code outside 1..3 has no text column and is treated as English everywhere else.

export type LanguageCode = 1 | 2 | 3;

/** A language code as screens hold it: a number, or its decimal text. */
export type LanguageInput = number | string;

export const SIMPLIFIED_CHINESE: LanguageCode = 1;
export const TRADITIONAL_CHINESE: LanguageCode = 2;
export const ENGLISH: LanguageCode = 3;

/** The language used until one is stored or read from the system. */
export const DEFAULT_LANGUAGE: LanguageCode = SIMPLIFIED_CHINESE;

export type TextColumn = 'zn' | 'tc' | 'en';
export type FieldSuffix = '_cn' | '_tc' | '_en';
export type RequestLang = 'cn' | 'tc' | 'en';
export type PushLang = 'cn' | 'tw' | 'en';
export type TrackingLanguage = 'sc' | 'tc' | 'en';
export type LangId = '936' | '950' | '1252';

interface LanguageCodes {
  /** column of the text table */
  readonly column: TextColumn;
  /** ending of the per-language fields of server records (`title_cn`, `cover_tc`, `url_en`) */
  readonly suffix: FieldSuffix;
  /** request header `lang` */
  readonly header: RequestLang;
  /** field `lang` of the push registration */
  readonly push: PushLang;
  /** tracking field `language`, also the last part of every `TrackingName` */
  readonly tracking: TrackingLanguage;
  /** tracking field `LangID` (code page) */
  readonly langId: LangId;
  /** default title of the loading indicator of requests */
  readonly loading: string;
}

const CODES: Readonly<Record<LanguageCode, LanguageCodes>> = Object.freeze({
  1: Object.freeze({ column: 'zn', suffix: '_cn', header: 'cn', push: 'cn', tracking: 'sc', langId: '936', loading: '加载中...' }),
  2: Object.freeze({ column: 'tc', suffix: '_tc', header: 'tc', push: 'tw', tracking: 'tc', langId: '950', loading: '加載中...' }),
  3: Object.freeze({ column: 'en', suffix: '_en', header: 'en', push: 'en', tracking: 'en', langId: '1252', loading: 'Loading' }),
});

/** 1, 2 or 3 when the value is one of the three codes (by numeric value), else undefined. */
export function languageCode(language: LanguageInput): LanguageCode | undefined {
  const code = Number(language);
  return code === 1 || code === 2 || code === 3 ? code : undefined;
}

/** The codes of a language; any value other than 1 and 2 counts as English. */
function codesOf(language: LanguageInput): LanguageCodes {
  return CODES[languageCode(language) ?? ENGLISH];
}

/** Column of the text table for the language; undefined (no text) outside 1..3. */
export function textColumn(language: LanguageInput): TextColumn | undefined {
  const code = languageCode(language);
  return code === undefined ? undefined : CODES[code].column;
}

export function fieldSuffix(language: LanguageInput): FieldSuffix {
  return codesOf(language).suffix;
}

export function requestLang(language: LanguageInput): RequestLang {
  return codesOf(language).header;
}

export function pushLang(language: LanguageInput): PushLang {
  return codesOf(language).push;
}

export function trackingLanguage(language: LanguageInput): TrackingLanguage {
  return codesOf(language).tracking;
}

/** "_sc", "_tc" or "_en": the ending of every `TrackingName`. */
export function trackingNameSuffix(language: LanguageInput): `_${TrackingLanguage}` {
  return `_${codesOf(language).tracking}`;
}

export function langId(language: LanguageInput): LangId {
  return codesOf(language).langId;
}

export function loadingText(language: LanguageInput): string {
  return codesOf(language).loading;
}

/** The language for a system application language: "zh-Hans" 1, "zh-Hant" 2, anything else 3. */
export function languageFromSystem(appLanguage: string | undefined | null): LanguageCode {
  if (appLanguage === 'zh-Hans') return SIMPLIFIED_CHINESE;
  if (appLanguage === 'zh-Hant') return TRADITIONAL_CHINESE;
  return ENGLISH;
}

type LocalKey<R, B extends string> = Extract<keyof R, `${B}${FieldSuffix}`>;
type LocalValue<R, B extends string> = string extends keyof R ? R[keyof R] : R[LocalKey<R, B>];

/**
 * The per-language form of a server record's field: `record[base + "_cn" | "_tc" | "_en"]`.
 * An absent record gives undefined.
 */
export function localField<R extends object, B extends string>(
  record: R | null | undefined,
  base: B,
  language: LanguageInput,
): LocalValue<R, B> | undefined {
  if (record === null || record === undefined) return undefined;
  return (record as Record<string, unknown>)[base + fieldSuffix(language)] as LocalValue<R, B> | undefined;
}

/** The language tag of the interface for the page's `lang`: "zh-CN", "zh-TW" or "en". */
export function documentLanguage(language: LanguageInput): 'zh-CN' | 'zh-TW' | 'en' {
  const code = languageCode(language);
  return code === 1 ? 'zh-CN' : code === 2 ? 'zh-TW' : 'en';
}
