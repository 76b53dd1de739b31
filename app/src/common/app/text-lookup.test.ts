/*
 * Checks that SearchText, built by createTranslate over the real text table, gives the same text
 * as walk, a plain scan written here for comparison. Fixed examples first pin the edge cases:
 * unknown ids, languages outside 1 to 3, ids given as text and ids listed twice. The last test
 * then runs both lookups over every listed id and some unlisted ones, so a change to either the
 * table or the lookup shows up as a list of differing ids.
 */
import { describe, expect, it } from 'vitest';
import { createTranslate, type TextId } from './translate';
import { TEXT_TABLE, type TextRow } from '../texts/table';
import type { LanguageInput } from './language';

// The lookup in its plainest form: walk the whole table, the last matching row wins, and a
// language other than 1, 2 or 3 leaves the result empty. Ids compare by numeric value.
function walk(id: TextId, language: LanguageInput): string {
  let result = '';
  for (const row of TEXT_TABLE) {
    if (row.id === Number(id)) {
      if (Number(language) === 1) result = row.zn;
      else if (Number(language) === 2) result = row.tc;
      else if (Number(language) === 3) result = row.en;
    }
  }
  return result;
}

/**
 * The translator receives a function that reads state, not the language itself, so assigning
 * state.language changes the next lookup without building a new translator.
 */
function translateIn(initial: LanguageInput) {
  const state = { language: initial };
  return { state, ...createTranslate(() => state.language) };
}

describe('SearchText', () => {
  it.each([
    ['an unknown id', 1, 1],
    ['id 0', 0, 3],
    ['an id between listed ids', 43, 2],
    ['a fractional id', 2.5, 1],
    ['a text that is not a number', 'abc', 1],
    ['NaN', Number.NaN, 1],
  ])('gives the empty text for %s', (_case, id, language) => {
    expect(translateIn(language).SearchText(id)).toBe('');
  });

  it.each([0, 4, -1, 1.5, 'en', ''])('gives the empty text for every id while the language is %j', (language) => {
    const { SearchText } = translateIn(language);
    // Filtering for the rows that still answer, instead of stopping at the first, puts all
    // offending rows into one failure message.
    expect(TEXT_TABLE.filter((row) => SearchText(row.id) !== '')).toEqual([]);
  });

  it.each([
    ['-23', -23],
    [' -23 ', -23],
    ['-23.0', -23],
    ['434', 434],
    ['2', 2],
  ])('takes the text id %j as the number %i', (text, number) => {
    for (const language of [1, 2, 3]) {
      const { SearchText } = translateIn(language);
      expect(SearchText(text)).toBe(SearchText(number));
      // Two spellings that both missed would also be equal, so this line makes sure a text was
      // really found.
      expect(SearchText(text)).not.toBe('');
    }
  });

  it('accepts the language as text as well', () => {
    expect(translateIn('3').SearchText(-23)).toBe('Add to Schedule');
    expect(translateIn('2').SearchText(2)).toBe('搜展商/產品/展位號');
  });

  // Ids -35 and -36 are listed rows with blank cells, so their empty result comes from the table,
  // not from a missed lookup.
  it.each([
    [-35, ['', '', '']],
    [-36, ['', '', '']],
    [-38, ['', '', 'Translation Services']],
    [-23, ['添加日程', '添加日程', 'Add to Schedule']],
  ])('gives id %i in the three languages', (id, texts) => {
    expect([1, 2, 3].map((language) => translateIn(language).SearchText(id))).toEqual(texts);
  });

  it.each([
    [434, ['请输入电邮', '請輸入電郵', 'Email Address']],
    [-264, ['预登记检索', '預登記檢索', 'Confirmation Retrieval']],
  ])('gives the later row of the duplicated id %i', (id, texts) => {
    expect([1, 2, 3].map((language) => translateIn(language).SearchText(id))).toEqual(texts);
  });

  it('reads the current language on every call', () => {
    const { state, SearchText } = translateIn(1);
    expect(SearchText(-5)).toBe('取消');
    state.language = 3;
    expect(SearchText(-5)).toBe('Cancel');
    state.language = 2;
    expect(SearchText('24')).toBe('消息通知');
    state.language = 7;
    expect(SearchText(-5)).toBe('');
  });

  it('agrees with a walk over the whole table for every id, as number and as text, in every language', () => {
    // The Set drops repeated ids, then each id is tried in both forms, for instance -23 and '-23'.
    const ids: TextId[] = [...new Set(TEXT_TABLE.map((row: TextRow) => row.id))].flatMap((id) => [id, String(id)]);
    ids.push(0, 1, 43, 99999, -306, '', 'x');
    for (const language of [0, 1, 2, 3, 4, '1', '3']) {
      const { SearchText } = translateIn(language);
      const differing = ids.filter((id) => SearchText(id) !== walk(id, language));
      expect(differing, `language ${language}`).toEqual([]);
    }
  });
});
