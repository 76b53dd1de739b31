/*
 * Checks the helpers that turn server records with fields in three languages into lists for one
 * language. A record is kept when it has a cover in the wanted language, and its cover and address
 * come from fields with that language's ending. Four records with different gaps in their covers,
 * together with a table of languages, drive the same checks through the four helpers. Three of
 * these take the language as an argument, while refreshArr reads it from globalData.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '@/testing/createTestApp';

/** A server record with every multilingual field; `covers` sets the three covers. */
function record(id: number, covers: [string | null, string | null, string | null]) {
  // The order cn, tc, en matches the language codes 1, 2, 3 used further down.
  const [cn, tc, en] = covers;
  return {
    id,
    href_type: 2,
    create_time: `2025-04-0${id} 10:00:00`,
    cover_cn: cn,
    cover_tc: tc,
    cover_en: en,
    ...perLanguage('url', id),
    ...perLanguage('title', id),
    ...perLanguage('source', id),
    ...perLanguage('address', id),
    extra: 'not copied',
  };
}

/**
 * Builds the three fields of one base name, so perLanguage('url', 2) gives url_cn: 'url2-cn' and
 * likewise for tc and en. The expected results reuse it for helpers that keep all languages.
 */
function perLanguage(base: string, id: number) {
  return { [`${base}_cn`]: `${base}${id}-cn`, [`${base}_tc`]: `${base}${id}-tc`, [`${base}_en`]: `${base}${id}-en` };
}

/**
 * Record 1 has all covers, 2 lacks tc, 3 has tc alone, and 4 lacks cn. Gaps appear as the empty
 * text and as null, and both must drop the record. In language 2 this leaves 1, 3 and 4.
 */
const list = [
  record(1, ['c1.png', 'c1-tc.png', 'c1-en.png']),
  record(2, ['c2.png', '', 'c2-en.png']),
  record(3, ['', 'c3-tc.png', null]),
  record(4, [null, 'c4-tc.png', 'c4-en.png']),
];

function utilsIn(language: number) {
  const { app } = createTestApp();
  // 7 is no language code: the app never holds it, but the localisers still read any value as English.
  (app.globalData as { language: number }).language = language;
  return app.utils;
}

// Which records each language keeps, and the ending of the fields it reads.
const languages: Array<[number, number[], string]> = [
  [1, [1, 2], 'cn'],
  [2, [1, 3, 4], 'tc'],
  [3, [1, 2, 4], 'en'],
  [7, [1, 2, 4], 'en'],
];

/**
 * The ids start at 1 and follow the list order, hence id - 1. Inserting a record out of order
 * would break this lookup.
 */
const coverOf = (id: number, ending: string) => list[id - 1][`cover_${ending}` as 'cover_cn'];

describe('list localisers', () => {
  it.each(languages)('refresh in language %i keeps %j with the id, cover, address and link type', (language, ids, ending) => {
    // The app is set to language 1 while the argument varies, so a helper that read globalData
    // instead of its argument would fail for the other languages.
    expect(utilsIn(1).refresh({ language, list })).toEqual(
      ids.map((id) => ({ id, cover: coverOf(id, ending), url: `url${id}-${ending}`, href_type: 2 })),
    );
  });

  it.each(languages)('refreshArr follows globalData.language %i: keeps %j with every title and address', (language, ids, ending) => {
    // Besides the localised url, the result carries the titles and addresses in all three
    // languages, so a screen can switch language without the server record.
    expect(utilsIn(language).refreshArr(list)).toEqual(
      ids.map((id) => ({
        id,
        cover: coverOf(id, ending),
        url: `url${id}-${ending}`,
        href_type: 2,
        ...perLanguage('title', id),
        ...perLanguage('url', id),
      })),
    );
  });

  it.each(languages)('refreshNews in language %i keeps %j with the title and source of the language', (language, ids, ending) => {
    // News items have no id in the result, and title and source are reduced to one language under
    // plain names.
    expect(utilsIn(1).refreshNews({ language, list })).toEqual(
      ids.map((id) => ({
        title: `title${id}-${ending}`,
        source: `source${id}-${ending}`,
        create_time: `2025-04-0${id} 10:00:00`,
        cover: coverOf(id, ending),
        url: `url${id}-${ending}`,
        href_type: 2,
      })),
    );
  });

  it.each(languages)('refreshactivity in language %i keeps %j with every title, address and place', (language, ids, ending) => {
    // Same shape as refreshArr plus the three address fields, but with the language taken from the
    // argument.
    expect(utilsIn(1).refreshactivity({ language, list })).toEqual(
      ids.map((id) => ({
        id,
        cover: coverOf(id, ending),
        url: `url${id}-${ending}`,
        href_type: 2,
        ...perLanguage('title', id),
        ...perLanguage('url', id),
        ...perLanguage('address', id),
      })),
    );
  });

  it('reads the language as a number or its text, reads globalData.language at each call, and leaves the input alone', () => {
    const { app } = createTestApp();
    const before = JSON.stringify(list);
    expect(app.utils.refresh({ language: '2', list }).map((item) => item.id)).toEqual([1, 3, 4]);
    // The language is changed on an app that already exists. The kept ids change from 1, 3, 4 to
    // 1, 2 with the next assignment, so the value can't have been read once at creation.
    app.globalData.language = 2;
    expect(app.utils.refreshArr(list).map((item) => item.id)).toEqual([1, 3, 4]);
    app.globalData.language = 1;
    expect(app.utils.refreshArr(list).map((item) => item.id)).toEqual([1, 2]);
    // The list is shared by all tests here, so a helper that changed it would also spoil later
    // cases.
    expect(JSON.stringify(list)).toBe(before);
  });

  it('gives an empty list for a missing list', () => {
    const utils = utilsIn(1);
    // The casts get past the types on purpose: a missing list must give an empty one, so that
    // callers can map over the result.
    expect(utils.refresh({ language: 1, list: undefined as never })).toEqual([]);
    expect(utils.refreshArr(null as never)).toEqual([]);
  });
});
