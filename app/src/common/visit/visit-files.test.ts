// The report's files read back by the parsers that other programs use: the CSV by Papa Parse, the vCards by
// ical.js, with the same rows, characters and fields as went in.
import { describe, expect, it } from 'vitest';
import Papa from 'papaparse';
import ICAL from 'ical.js';
import { contactWebsite, neutralCell, toCsv, toVcards, type Contact } from './visitFiles';

/**
 * Each row carries something that breaks a naive writer: commas, doubled quotes, LF and CRLF
 * inside a cell, and cells starting with =, +, -, @ or a tab. The last row is entirely blank on
 * purpose and must survive too.
 */
const hostileRows = [
  ['类别', '名称', '展位', '笔记'],
  ['展商', '华东橡塑 "精工" 有限公司', '2G05', '谈了价格, 交期\n下周回复'],
  ['產品', 'Tyre, "grade A"', '10.1A12b', 'line one\r\nline two'],
  ['Note', '=HYPERLINK("http://evil.test","click")', '+1 555', '-2+3'],
  ['Note', '@SUM(A1:A2)', '\t=1+1', 'plain'],
  ['', '', '', ''],
];

/** What a spreadsheet shows for a cell: a leading apostrophe marks text. */
const shown = (cell: string) => (/^[=+\-@\t\r]/.test(cell) ? `'${cell}` : cell);

describe('the spreadsheet file', () => {
  const csv = toCsv(hostileRows);

  it('is UTF-8 with a byte-order mark, and every line ends with CRLF', () => {
    // The mark is one UTF-16 unit in the string and becomes the three bytes EF BB BF once encoded.
    expect(csv.charCodeAt(0)).toBe(0xfeff);
    expect(csv.endsWith('\r\n')).toBe(true);
    // Outside quoted fields there is no bare line feed.
    const unquoted = csv.replace(/"(?:[^"]|"")*"/g, '');
    // Quoted fields are removed first, doubled quotes included, because they may hold their own
    // line breaks. After the CRLF pairs are taken out, no lone CR or LF may remain.
    expect(unquoted.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
    const bytes = new TextEncoder().encode(csv);
    expect([...bytes.slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  });

  it('parses back to the same rows and characters, formula starts kept as text', () => {
    // `slice(1)` drops the byte-order mark so it does not stick to the first cell. The newline is
    // given outright because the quoted cells contain other line breaks.
    const parsed = Papa.parse<string[]>(csv.slice(1), { newline: '\r\n', skipEmptyLines: false });
    expect(parsed.errors).toEqual([]);
    // The closing CRLF can parse as one extra empty row. Filtering by content alone would also
    // drop the blank sixth row, so the first six are kept by index and only later blank ones go.
    const rows = parsed.data.filter((row, index) => index < hostileRows.length || row.some((cell) => cell !== ''));
    expect(rows).toEqual(hostileRows.map((row) => row.map(shown)));
  });

  // Only the first character decides: 'a=b' stays as it is, while '=1+1' gains an apostrophe.
  it.each([
    ['=1+1', "'=1+1"],
    ['+86 138', "'+86 138"],
    ['-5', "'-5"],
    ['@user', "'@user"],
    ['\tx', "'\tx"],
    ['2G05', '2G05'],
    ['a=b', 'a=b'],
    [undefined, ''],
    [7, '7'],
  ])('the cell %j is written %j', (value, written) => {
    expect(neutralCell(value)).toBe(written);
  });
});

interface ParsedCard {
  fn: string;
  org: string;
  tel: string[];
  adr: unknown;
  url: string | undefined;
  note: string | undefined;
}

function readCards(text: string): ParsedCard[] {
  const parsed = ICAL.parse(text);
  // For a single card the parser returns that card's own array, whose first element is its name;
  // for several it returns an array of such arrays. Both are brought to a list here.
  const cards = (Array.isArray(parsed[0]) ? parsed : [parsed]) as unknown[];
  return cards.map((jcal) => {
    const card = new ICAL.Component(jcal as never);
    expect(card.name).toBe('vcard');
    expect(card.getFirstPropertyValue('version')).toBe('3.0');
    return {
      fn: String(card.getFirstPropertyValue('fn')),
      org: String(card.getFirstPropertyValue('org')),
      tel: card.getAllProperties('tel').map((property) => String(property.getFirstValue())),
      adr: card.getFirstPropertyValue('adr'),
      url: card.getFirstPropertyValue('url')?.toString(),
      note: card.getFirstPropertyValue('note')?.toString(),
    };
  });
}

describe('the contacts file', () => {
  // The first contact holds the characters vCard treats as syntax (semicolon, comma, backslash,
  // line break). The third name is 60 characters of three bytes each, 180 octets, so it cannot fit
  // on one line.
  const contacts: Contact[] = [
    {
      name: '华东橡塑; 精工, 有限公司',
      phones: ['+86 138 0013 8000', '0755-1234567'],
      address: '深圳市南山区科技园 88 号\n3 楼',
      website: 'www.huadong.example',
      note: '2G05 · 谈了价格, 交期; 下周回复 \\ 样品',
    },
    { name: 'Polymer Tools GmbH', phones: [], address: '', website: 'javascript:alert(1)', note: '' },
    { name: '長'.repeat(60), phones: [], address: '', website: 'https://long.example/path', note: '' },
  ];
  const text = toVcards(contacts);

  it('has CRLF lines of at most 75 octets', () => {
    expect(text.endsWith('\r\n')).toBe(true);
    // The limit counts octets, not characters: 25 of these three-byte characters already fill 75.
    // The last piece of the split is the empty text after the final CRLF.
    for (const line of text.split('\r\n').slice(0, -1)) expect(new TextEncoder().encode(line).length).toBeLessThanOrEqual(75);
  });

  it('parses back with names, phones, address, web site and note, special characters intact', () => {
    const cards = readCards(text);
    expect(cards).toHaveLength(3);
    expect(cards[0]).toMatchObject({
      fn: '华东橡塑; 精工, 有限公司',
      tel: ['+86 138 0013 8000', '0755-1234567'],
      url: 'https://www.huadong.example',
      note: '2G05 · 谈了价格, 交期; 下周回复 \\ 样品',
    });
    // A vCard address has seven parts, and the whole text belongs in the third, the street.
    expect(cards[0]!.adr).toEqual(['', '', '深圳市南山区科技园 88 号\n3 楼', '', '', '', '']);
    expect(cards[0]!.org).toContain('华东橡塑');
    // A web site that is no web address is left out; a long name survives folding.
    expect(cards[1]).toMatchObject({ fn: 'Polymer Tools GmbH', tel: [], url: undefined, note: undefined, adr: null });
    expect(cards[2]!.fn).toBe('長'.repeat(60));
  });

  // The value with a line break is refused whole, since its second line would otherwise read as
  // the end of the card.
  it.each([
    ['www.a.example', 'https://www.a.example'],
    ['http://a.example/x', 'http://a.example/x'],
    ['javascript:alert(1)', ''],
    ['ftp://a.example', ''],
    ['https://a.example/x\nEND:VCARD', ''],
    ['', ''],
  ])('the web site %j becomes %j', (value, address) => {
    expect(contactWebsite(value)).toBe(address);
  });
});
