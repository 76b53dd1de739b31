import { describe, expect, it } from 'vitest';
import {
  DEFAULT_LANGUAGE,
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
    expect(DEFAULT_LANGUAGE).toBe(1);
  });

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
  const banner = { title_cn: '标题', title_tc: '標題', title_en: 'Title', url_cn: 'a', url_tc: 'b', url_en: 'c' };

  it.each([
    [1, '标题'],
    [2, '標題'],
    [3, 'Title'],
    [5, 'Title'],
    ['2', '標題'],
  ])('takes the field of language %j', (language, text) => {
    expect(localField(banner, 'title', language)).toBe(text);
  });

  it('gives undefined for an absent field or record', () => {
    expect(localField({ name_cn: '名' }, 'name', 3)).toBeUndefined();
    expect(localField(null, 'title', 1)).toBeUndefined();
    expect(localField(undefined, 'title', 1)).toBeUndefined();
  });
});
