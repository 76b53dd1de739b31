// The worker's drawn copy of the page: kept only when it is this build's page drawn in the phone's language,
// under that language, so a later start never mixes pages and code of two builds.
import { describe, expect, it } from 'vitest';
import { drawnPageAddress, drawnPageKey, isDrawingOf, keepDrawnPage, languageOfPhone } from './drawnPage';

/**
 * The smallest page with the parts the comparison depends on: the place-holder, the document
 * language, and a script that can differ between builds.
 */
const built = '<!doctype html>\n<html lang="zh-CN">\n<body><!--first-view--><script>start()</script><div id="app"></div></body></html>';
/**
 * Imitates the server: the drawing replaces the place-holder and the document language changes. It
 * becomes `en` whatever `language` is, which must not matter, as the comparison leaves that
 * attribute out.
 */
const drawnIn = (language: string, page = built) =>
  page
    .replace('<!--first-view-->', `<template id="first-view-drawn"><div id="first-view" class="app-frame first-view" data-language="${language}" aria-hidden="true"><img src="/b.svg"></div></template>`)
    .replace('<html lang="zh-CN">', '<html lang="en">');

describe('which drawn page is kept', () => {
  // The other build differs only in `startNext()`, which is still there once the drawing is taken
  // out. The plain page equals the build but carries no `data-language`, so its language is
  // undefined and not '3'.
  it.each([
    { case: 'this build, drawn in the phone\'s language', page: drawnIn('3'), language: '3', kept: true },
    { case: 'drawn in another language', page: drawnIn('1'), language: '3', kept: false },
    { case: 'another build\'s page', page: drawnIn('3', built.replace('start()', 'startNext()')), language: '3', kept: false },
    { case: 'the plain page (nothing drawn)', page: built, language: '3', kept: false },
  ])('$case: kept $kept', ({ page, language, kept }) => {
    expect(isDrawingOf(page, built, language)).toBe(kept);
  });

  // The Chinese second choice after `en-US` does not count, and an empty list falls to '3'.
  it.each([
    { languages: ['en-US', 'zh-CN'], language: '3' },
    { languages: ['zh-CN'], language: '1' },
    { languages: ['zh-TW', 'en'], language: '2' },
    { languages: ['zh-Hant-HK'], language: '2' },
    { languages: [], language: '3' },
  ])('phone languages $languages open the app in $language', ({ languages, language }) => {
    expect(languageOfPhone(languages)).toBe(language);
  });
});

describe('keeping the drawn page', () => {
  // An in-memory cache whose map stays open to the tests.
  function store() {
    const kept = new Map<string, Response>();
    return { kept, match: async (key: string) => kept.get(key), put: async (key: string, response: Response) => void kept.set(key, response) };
  }
  const html = (body: string, status = 200) => new Response(body, { status, headers: { 'content-type': 'text/html; charset=utf-8' } });

  it('asks for the drawn page and keeps it under its language', async () => {
    const pages = store();
    const asked: string[] = [];
    const kept = await keepDrawnPage({
      store: pages,
      // The comma expression records the address, then answers with the page.
      network: async (address) => (asked.push(address), html(drawnIn('2'))),
      precached: async () => built,
      origin: 'http://127.0.0.1:8080',
      language: '2',
    });
    expect(kept).toBe(true);
    expect(asked).toEqual([drawnPageAddress]);
    // Reading the text here also shows that the kept response was not used up: a body can be read
    // once, so the comparison has to read a clone.
    expect(await pages.kept.get(drawnPageKey('http://127.0.0.1:8080', '2'))?.text()).toBe(drawnIn('2'));
  });

  // Each case fails at another check: the status, the missing precached page, the differing
  // script. The language is right in all three, so it cannot be the reason.
  it.each([
    { case: 'a failed answer', answer: () => html(drawnIn('2'), 503), precached: built },
    { case: 'no precached page to compare with', answer: () => html(drawnIn('2')), precached: undefined },
    { case: 'a newer build\'s page', answer: () => html(drawnIn('2', built.replace('start()', 'startNext()'))), precached: built },
  ])('keeps nothing for $case', async ({ answer, precached }) => {
    const pages = store();
    const kept = await keepDrawnPage({ store: pages, network: async () => answer(), precached: async () => precached, origin: 'http://x', language: '2' });
    expect(kept).toBe(false);
    expect(pages.kept.size).toBe(0);
  });
});
