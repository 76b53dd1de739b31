/*
 * Checks how scanned or typed text is turned into a meaning and how that meaning is turned into a
 * screen address. Tables of codes go through `understandCode` with one fixed set of trusted
 * places; refused codes are also passed on to `screenOf`, which must give null for them. Later
 * tables feed `screenOf` and `boothNumber` directly. The tests share only constants, and a test
 * that needs other places spreads them into a new object, so order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { boothNumber, longestCode, screenOf, shownLength, understandCode, type ScanMeaning, type TrustedPlaces } from './scanCode';

/**
 * The three places have different hosts, so a code can match only one of the readers. The app page
 * ends in a slash on purpose or not alike: `place` trims it, leaving an empty path prefix.
 */
const places: TrustedPlaces = {
  website: 'https://www.velmora-expo.test',
  appPage: 'https://app.quonda.test/',
  organiser: 'https://api.velmora-expo.test',
};
const site = places.website;
const app = 'https://app.quonda.test';
const sign = 'https://api.velmora-expo.test/organiser/booth';

describe('codes the app understands', () => {
  // A row holds the test's name, the code and the full expected meaning. The loosely typed booth '
  // 2-g5 ' is trimmed, splits into 2, g and 5, and becomes 2G05 by raising the letter and padding
  // the number to two digits.
  it.each<[string, string, ScanMeaning]>([
    ['exhibitor share link', `${site}/eMarketplace/ExhibitorInfo/simp?compid=600001&device=quonda`, { kind: 'exhibitor', companyId: '600001' }],
    ['product share link', `${site}/eMarketplace/ProductInfo/simp?companyid=600001&seqid=7&device=quonda`, { kind: 'product', companyId: '600001', seqId: '7' }],
    ['share link with a closing slash and capital host', `HTTPS://WWW.VELMORA-EXPO.TEST/eMarketplace/ExhibitorInfo/simp/?compid=600002`, { kind: 'exhibitor', companyId: '600002' }],
    ['app screen of an exhibitor', `${app}/#/pages/ExhibitorList/ExhibitorInfo?companyid=600003&id=4`, { kind: 'exhibitor', companyId: '600003' }],
    ['app screen of a product', `${app}/index.html#/pages/ProductList/ProductInfo?companyid=600003&seqid=12`, { kind: 'product', companyId: '600003', seqId: '12' }],
    ['booth sign', `${sign}?companyid=600004&booth=2G05`, { kind: 'sign', companyId: '600004', booth: '2G05' }],
    ['booth number', '2G05', { kind: 'booth', booth: '2G05' }],
    ['booth number typed loosely', ' 2-g5 ', { kind: 'booth', booth: '2G05' }],
    ['booth number of a two-digit hall', '11A123', { kind: 'booth', booth: '11A123' }],
  ])('%s', (_name, code, meaning) => {
    expect(understandCode(code, places)).toEqual(meaning);
  });

  it('reads a booth sign of the app’s own server when the organiser has no address of its own', () => {
    // `place` gives null for the missing organiser, so `signCode` falls back to the app page.
    // `appLink` sees the same host first but refuses the path, which is what lets the code reach
    // `signCode`.
    expect(understandCode(`${app}/organiser/booth?companyid=600004&booth=3B11`, { ...places, organiser: '' })).toEqual({ kind: 'sign', companyId: '600004', booth: '3B11' });
  });

  it('reads share links under a web site with a path of its own', () => {
    // The site's own path is kept as a prefix, minus its closing slash, and the share path is
    // appended to it. Plain http is accepted here because the trusted place itself uses it.
    const withPath = { ...places, website: 'http://127.0.0.1:8080/organiser/' };
    expect(understandCode('http://127.0.0.1:8080/organiser/eMarketplace/ExhibitorInfo/simp?compid=600009', withPath)).toEqual({ kind: 'exhibitor', companyId: '600009' });
    // Same host and share path but without the site's prefix: matching the origin alone must not
    // be enough.
    expect(understandCode('http://127.0.0.1:8080/eMarketplace/ExhibitorInfo/simp?compid=600009', withPath).kind).toBe('unknown');
  });
});

describe('codes that are never taken for the app’s own', () => {
  // The third column is the expected reason. The row with a user name before our host has the
  // right origin, so only the `username` check refuses it. The line break must be caught before
  // parsing, because the URL parser removes it and would leave a valid share link. Two company ids
  // make `one` return an empty text, which fails the id pattern. The Wi-Fi text has a colon, but
  // the space before it keeps it from looking like a scheme, so it counts as text.
  it.each<[string, string, string]>([
    ['javascript link', 'javascript:alert(document.cookie)', 'foreign'],
    ['javascript link in capitals with spaces', '  JavaScript:fetch("//evil.test")', 'foreign'],
    ['data address', 'data:text/html,<script>alert(1)</script>', 'foreign'],
    ['foreign site', 'https://evil.example/eMarketplace/ExhibitorInfo/simp?compid=600001', 'foreign'],
    ['look-alike host ending in ours', 'https://www.velmora-expo.test.evil.example/eMarketplace/ExhibitorInfo/simp?compid=600001', 'foreign'],
    ['our host as a user name', 'https://www.velmora-expo.test@evil.example/eMarketplace/ExhibitorInfo/simp?compid=600001', 'foreign'],
    ['a user name in front of our host', 'https://someone@www.velmora-expo.test/eMarketplace/ExhibitorInfo/simp?compid=600001', 'foreign'],
    ['look-alike letters (Cyrillic o)', 'https://www.velmora-exp\u043e.test/eMarketplace/ExhibitorInfo/simp?compid=600001', 'foreign'],
    ['our host on another port', 'https://www.velmora-expo.test:8443/eMarketplace/ExhibitorInfo/simp?compid=600001', 'foreign'],
    ['our host without https', 'http://www.velmora-expo.test/eMarketplace/ExhibitorInfo/simp?compid=600001', 'foreign'],
    ['a line break the parser would drop', 'https://www.velmora-expo.test/eMarketplace/Exhibitor\nInfo/simp?compid=600001', 'foreign'],
    ['another path on our site', `${site}/eMarketplace/ExhibitorInfo/full?compid=600001`, 'foreign'],
    ['a company id with markup', `${site}/eMarketplace/ExhibitorInfo/simp?compid=%3Cb%3E`, 'foreign'],
    ['two company ids', `${site}/eMarketplace/ExhibitorInfo/simp?compid=600001&compid=600002`, 'foreign'],
    ['a product without its number', `${site}/eMarketplace/ProductInfo/simp?companyid=600001&seqid=x`, 'foreign'],
    ['an app screen that is not a detail', `${app}/#/pages/mine/mine?companyid=600001`, 'foreign'],
    ['a sign without a booth', `${sign}?companyid=600004`, 'foreign'],
    ['a sign of another server', `https://evil.example/organiser/booth?companyid=600004&booth=2G05`, 'foreign'],
    ['plain words', 'Free Wi-Fi: VELMORA-Guest', 'text'],
    ['a booth-like word that is none', '2G05X', 'text'],
    ['very long', `${site}/eMarketplace/ExhibitorInfo/simp?compid=600001&pad=${'a'.repeat(longestCode)}`, 'tooLong'],
  ])('%s', (_name, code, why) => {
    const meaning = understandCode(code, places);
    // toMatchObject leaves the shown `text` out of the comparison; the test below covers it.
    expect(meaning).toMatchObject({ kind: 'unknown', why });
    expect(screenOf(meaning)).toBeNull();
  });

  it('shows a code not understood as one short printable line', () => {
    // The line break, the direction mark and the null character each become a space, then runs of
    // spaces shrink to one and the ends are trimmed. That leaves 18 characters up to the first x,
    // so 82 of the 300 x's fit within the limit of 100.
    const meaning = understandCode(`  line one\n\u202eline\u0000two ${'x'.repeat(300)}`, places);
    expect(meaning.kind).toBe('unknown');
    // Only the unknown variant has `text`, so the type must be narrowed before reading it.
    const text = meaning.kind === 'unknown' ? meaning.text : '';
    expect(text.startsWith('line one line two x')).toBe(true);
    expect(text).toHaveLength(shownLength);
    expect([...text].filter((character) => character < ' ' || character === '\u202e')).toEqual([]);
  });
});

describe('where a code leads', () => {
  // A sign opens the same screen as its exhibitor, and its booth is left out of the address. A
  // booth number alone names no company, so it gives null.
  it.each<[ScanMeaning, string | null]>([
    [{ kind: 'exhibitor', companyId: '600001' }, '/pages/ExhibitorList/ExhibitorInfo?companyid=600001'],
    [{ kind: 'sign', companyId: '600004', booth: '2G05' }, '/pages/ExhibitorList/ExhibitorInfo?companyid=600004'],
    [{ kind: 'product', companyId: '600001', seqId: '7' }, '/pages/ProductList/ProductInfo?companyid=600001&seqid=7'],
    [{ kind: 'booth', booth: '2G05' }, null],
  ])('%j opens %s', (meaning, screen) => {
    expect(screenOf(meaning)).toBe(screen);
  });

  // The null rows each break one part of the pattern: a hall starting with 0, no hall, no digits
  // after the letter, and two letters. In '8z1' the single digit is padded to 01.
  it.each([
    ['2G05', '2G05'],
    ['8z1', '8Z01'],
    ['0G05', null],
    ['G05', null],
    ['2G', null],
    ['2GG05', null],
  ])('booth number %s reads as %s', (typed, booth) => {
    expect(boothNumber(typed)).toBe(booth);
  });
});
