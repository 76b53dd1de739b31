/*
 * Pins the tables that turn a language code into its per-service spellings. The first table sends
 * numbers, decimal texts and invalid values through eight lookups at once. The others cover the
 * code check itself, the choice made from a system language, and the reading of per-language
 * record fields, which builds on the same suffix lookup. The cases need no app or phone, since
 * these functions depend on their arguments alone.
 */
import { describe, expect, it } from 'vitest';
import {
  fieldSuffix,
  langId,
  languageCode,
  languageFromSystem,
  loadingText,
  localField,
  pushLang,
  requestLang,
  textColumn,
  trackingLanguage,
  trackingNameSuffix,
} from './language';

describe('language code mappings', () => {
  it.each([
    // code, column, suffix, header, push, tracking, TrackingName ending, LangID, loading text
    [1, 'zn', '_cn', 'cn', 'cn', 'sc', '_sc', '936', '加载中...'],
    [2, 'tc', '_tc', 'tc', 'tw', 'tc', '_tc', '950', '加載中...'],
    [3, 'en', '_en', 'en', 'en', 'en', '_en', '1252', 'Loading'],
    ['1', 'zn', '_cn', 'cn', 'cn', 'sc', '_sc', '936', '加载中...'],
    ['2', 'tc', '_tc', 'tc', 'tw', 'tc', '_tc', '950', '加載中...'],
    [0, undefined, '_en', 'en', 'en', 'en', '_en', '1252', 'Loading'],
    [4, undefined, '_en', 'en', 'en', 'en', '_en', '1252', 'Loading'],
    [-1, undefined, '_en', 'en', 'en', 'en', '_en', '1252', 'Loading'],
    [1.5, undefined, '_en', 'en', 'en', 'en', '_en', '1252', 'Loading'],
    ['', undefined, '_en', 'en', 'en', 'en', '_en', '1252', 'Loading'],
    ['cn', undefined, '_en', 'en', 'en', 'en', '_en', '1252', 'Loading'],
  ])('language %j', (language, column, suffix, header, push, tracking, trackingEnd, id, loading) => {
    // All eight results are compared as one object, so a failing row shows each wrong mapping
    // together. For 'cn', Number gives NaN: the column is undefined while the other seven fall
    // back to the row of code 3.
    expect({
      column: textColumn(language),
      suffix: fieldSuffix(language),
      header: requestLang(language),
      push: pushLang(language),
      tracking: trackingLanguage(language),
      trackingEnd: trackingNameSuffix(language),
      langId: langId(language),
      loading: loadingText(language),
    }).toEqual({ column, suffix, header, push, tracking, trackingEnd, langId: id, loading });
  });

  it('knows only the three codes, by numeric value', () => {
    expect([1, 2, 3, '3', 0, 4, 'x'].map((value) => languageCode(value))).toEqual([1, 2, 3, 3, undefined, undefined, undefined]);
  });

  // The match is on the exact tag, so 'zh-CN' and plain 'zh' end up as English (3) just like an
  // absent value.
  it.each([
    ['zh-Hans', 1],
    ['zh-Hant', 2],
    ['zh-CN', 3],
    ['zh', 3],
    ['en', 3],
    ['', 3],
    [undefined, 3],
  ])('takes the system application language %j as %i', (appLanguage, code) => {
    expect(languageFromSystem(appLanguage)).toBe(code);
  });
});

describe('localField', () => {
  it.each([
    // record, language, what it reads
    [{ title_cn: '标题', title_tc: '標題', title_en: 'Title' }, '2', '標題'],
    [{ title_cn: '标题', title_tc: '標題', title_en: 'Title' }, 5, 'Title'],
    // never another language's field in place of a missing one: the screens decide what an absent text shows
    [{ title_cn: '标题', title_en: 'Title' }, 2, undefined],
    [{ title_en: 'Title' }, 1, undefined],
    // the base name is the whole name: subtitle_cn is not the title's
    [{ subtitle_cn: '副标题' }, 1, undefined],
    // values as the server sent them
    [{ title_cn: 0 }, 1, 0],
    [null, 1, undefined],
    [undefined, 3, undefined],
  ])('reads %j in language %j as %j', (record, language, value) => {
    // toBe keeps the stored 0 distinct from undefined; a truthiness test in localField would break
    // that row. Language 5 takes the suffix "_en" and so reads title_en.
    expect(localField(record as Record<string, unknown> | null | undefined, 'title', language)).toBe(value);
  });
});
