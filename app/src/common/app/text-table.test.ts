/*
 * Pins the content of the text table, so that an edit which adds, drops or blanks a text has to be
 * matched by a deliberate change here. The expected ids are spelled out as ranges, and most tests
 * collect the ids or cells with some property and compare them with a fixed list. Comparing whole
 * lists catches both a missing exception and a new one, and names the ids concerned when it fails.
 */
import { describe, expect, it } from 'vitest';
import { TEXT_TABLE, languageTexts, type TextRow } from '../texts/table';
import { textKeys, type TextKey } from '../texts/keys';

/**
 * Both ends are included: range(2, 4) has length 3 and gives 2, 3, 4.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);
const negate = (ids: number[]) => ids.map((id) => -id);

const POSITIVE_IDS = [
  ...range(2, 17), ...range(21, 42), ...range(44, 52), ...range(54, 56), ...range(58, 68), ...range(73, 77), 80,
  ...range(82, 93), 95, ...range(181, 186), ...range(191, 194), ...range(201, 203), ...range(431, 434), 471, 472,
  ...range(810, 819), ...range(941, 949), 8100, 9410, ...range(9412, 9419),
];
const NEGATIVE_IDS = negate([
  ...range(1, 43), ...range(45, 58), ...range(60, 73), 77, 87, 88, ...range(93, 279), 286, 292, 293, ...range(297, 305),
]);

const COLUMNS = ['zn', 'tc', 'en'] as const;
type Column = (typeof COLUMNS)[number];
/**
 * An id is listed once if at least one cell of its rows passes the test, even when the id has
 * several rows. The numeric comparison is needed because sort without one orders numbers as text.
 */
const idsWhere = (test: (cell: string, column: Column, row: TextRow) => boolean) =>
  [...new Set(TEXT_TABLE.filter((row) => COLUMNS.some((column) => test(row[column], column, row))).map((row) => row.id))].sort(
    (a, b) => a - b,
  );
/**
 * Sorts a copy into the order idsWhere uses, so expected ids can be written in whatever order
 * reads best.
 */
const sorted = (ids: number[]) => [...ids].sort((a, b) => a - b);
const han = /\p{Script=Han}/u;

describe('text table', () => {
  it('answers every id it lists in every language, and no 0', () => {
    const ids = new Set(TEXT_TABLE.map((row) => row.id));
    expect([...POSITIVE_IDS, ...NEGATIVE_IDS].filter((id) => !ids.has(id))).toEqual([]);
    // The reverse check: an id added to the table must also be added to the lists above. Since 0
    // is in neither list, a row with id 0 fails here.
    expect([...ids].filter((id) => !POSITIVE_IDS.includes(id) && !NEGATIVE_IDS.includes(id))).toEqual([]);
    for (const language of [1, 2, 3] as const) {
      const texts = languageTexts[language];
      expect(TEXT_TABLE.filter((row) => typeof texts[String(row.id) as TextKey] !== 'string').map((row) => row.id), `language ${language}`).toEqual([]);
    }
  });

  it('keeps the screens\' own wordings out of reach of a text id, and every language file on the one key list', () => {
    // A named key that read as a number would answer SearchText with a screen's wording.
    expect(textKeys.filter((key) => !/^-?\d+$/.test(key) && Number.isFinite(Number(key)))).toEqual([]);
    // Both sides are sorted, so the key order within a language file is free, but a key missing
    // from one language or extra in it fails.
    for (const texts of Object.values(languageTexts)) expect(Object.keys(texts).sort()).toEqual([...textKeys].sort());
  });

  it('has empty cells exactly where meant', () => {
    const empty = TEXT_TABLE.flatMap((row) => COLUMNS.filter((column) => row[column] === '').map((column) => `${row.id}.${column}`));
    // Both lists go through the same text sort, so only their contents count. Filling one of these
    // cells, or blanking another, means editing this list.
    expect(empty.sort()).toEqual(
      ['-35.zn', '-35.tc', '-35.en', '-36.zn', '-36.tc', '-36.en', '-38.zn', '-38.tc', '-39.zn', '-39.tc', '-104.zn', '-104.tc', '-102.en', '-103.en'].sort(),
    );
  });

  it('holds line breaks only in the rows meant to be shown on several lines', () => {
    expect(idsWhere((cell) => cell.includes('\n'))).toEqual(sorted([3, 84, 182, -40, -104, -106, -111, -151]));
    expect(TEXT_TABLE.some((row) => COLUMNS.some((column) => row[column].includes('\r')))).toBe(false);
  });

  it('keeps leading and trailing blanks only in the rows meant to have them', () => {
    expect(idsWhere((cell) => cell !== cell.trim())).toEqual(sorted([819, -27, -111, -151, -207, -268, -286]));
  });

  it('shows the Chinese text to English users in exactly ten rows', () => {
    const chineseInEnglish = sorted([-67, -68, -69, -77, -99, -202, -204, -205, -206, -279]);
    expect(idsWhere((cell, column) => column === 'en' && han.test(cell))).toEqual(chineseInEnglish);
    for (const id of chineseInEnglish) {
      const row = TEXT_TABLE.find((r) => r.id === id) as TextRow;
      // A Chinese text in the English column must be the zn text exactly; a separate wording fails
      // even if it is Chinese.
      expect(row.en, `row ${id}`).toBe(row.zn);
    }
  });

  it('holds the {productName} placeholder in -161, -162 and -177 in all languages and in -163 in English only', () => {
    const withPlaceholder = TEXT_TABLE.flatMap((row) =>
      COLUMNS.filter((column) => row[column].includes('{productName}')).map((column) => `${row.id}.${column}`),
    );
    expect(withPlaceholder.sort()).toEqual(
      ['-161.zn', '-161.tc', '-161.en', '-162.zn', '-162.tc', '-162.en', '-163.en', '-177.zn', '-177.tc', '-177.en'].sort(),
    );
  });

  it('has Chinese in every non-empty Chinese cell, except names shown alike in all languages', () => {
    const withoutChinese = TEXT_TABLE.filter((row) =>
      (['zn', 'tc'] as const).some((column) => row[column] !== '' && !han.test(row[column])),
    );
    // Whole rows are compared, so a change to either name fails here too, not only a new row
    // without Chinese.
    expect(withoutChinese.map((row) => [row.id, row.zn, row.tc, row.en])).toEqual([
      [17, 'MyVelmora', 'MyVelmora', 'MyVelmora'],
      [23, 'MyVelmora', 'MyVelmora', 'MyVelmora'],
    ]);
  });

  it('fills the phrase pools of the enquiry forms with distinct phrases', () => {
    // Some pools share phrases, so rewording one id can affect two of them. 'product partnership'
    // is 'supplier partnership' with -180 in place of -131 and -181 to -183 in place of -134 to
    // -136; 'product meeting' is 'supplier meeting' with -184 in place of -123.
    const pools: Record<string, number[]> = {
      'supplier meeting': range(112, 124).map((n) => -n),
      'supplier partnership': range(125, 136).map((n) => -n),
      qualifications: range(137, 146).map((n) => -n),
      'product price': range(152, 165).map((n) => -n),
      'product data and catalogues': range(166, 179).map((n) => -n),
      'product partnership': [-125, -126, -127, -128, -129, -130, -180, -132, -133, -181, -182, -183],
      'product meeting': [...range(112, 122).map((n) => -n), -184, -124],
    };
    for (const [name, ids] of Object.entries(pools)) {
      for (const column of COLUMNS) {
        const texts = ids.map((id) => (TEXT_TABLE.find((row) => row.id === id) as TextRow)[column]);
        expect(texts.every((text) => text.length > 0), `${name} ${column}`).toBe(true);
        // A repeated phrase shrinks the Set: 'supplier meeting' has 13 ids, so two equal texts
        // would leave 12. Phrases may repeat between pools, but not within one.
        expect(new Set(texts).size, `${name} ${column}`).toBe(ids.length);
      }
    }
  });

});
