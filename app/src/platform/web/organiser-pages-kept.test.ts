/*
 * Runs the address rules for kept organiser pages over sample addresses and one piece of HTML,
 * with no worker or cache involved. The cases cover which requests are routed to the kept pages,
 * which answers may be kept and under what key, and which assets a page names. The functions hold
 * no state between calls, so the cases don't depend on their order.
 */
import { describe, expect, it } from 'vitest';
import { isKeptOrganiserRequest, mayKeepOrganiserPage, organiserCacheKey, pageAssets } from './organiserPages';

const origin = 'https://show.test';

describe('the organiser pages the worker keeps', () => {
  it.each([
    ['the map without a place', '/organiser/map?lang=cn&poiId=', true, '/organiser/map?lang=cn'],
    ['a hall of the map, asked for a place', '/organiser/map?lang=en&hall=3&poiId=600001-3A01', true, '/organiser/map?lang=en&hall=3'],
    ['the map with a place and no hall (the hall follows the place)', '/organiser/map?lang=cn&poiId=600001-3A01', false, '/organiser/map?lang=cn'],
    ['a map address of an older app, with the token in the query', '/organiser/map?lang=cn&poiId=&apptoken=SECRET', false, '/organiser/map?lang=cn'],
    ['a page with the visitor token', '/organiser/points?lang=cn&apptoken=SECRET', false, '/organiser/points?lang=cn&apptoken=SECRET'],
    ['a page with an empty token', '/organiser/points?lang=cn&apptoken=', true, '/organiser/points?lang=cn&apptoken='],
    ['a page of the show', '/organiser/faq?lang=tc', true, '/organiser/faq?lang=tc'],
  ])('%s: kept %s, under %s', (_name, path, kept, key) => {
    expect(mayKeepOrganiserPage(origin + path)).toBe(kept);
    // The key is checked for refused addresses too. The map with a place and no hall gets the same
    // key as the map without a place, so only the refusal stops it from replacing that copy.
    expect(organiserCacheKey(origin + path)).toBe(origin + key);
  });

  it('no key of the map holds the token, wherever the address carries it', () => {
    for (const path of ['/organiser/map?lang=cn&poiId=1-1A01#apptoken=SECRET', '/organiser/map?apptoken=SECRET&lang=cn&hall=2']) {
      expect(organiserCacheKey(origin + path)).not.toContain('SECRET');
    }
  });

  // The mode decides only for ordinary pages. The exact map path and the assets are routed in any
  // mode, while `/organiser/map/collect` is neither and is no navigation.
  it.each([
    ['a navigation to an organiser page', '/organiser/faq', 'navigate', true],
    ['a fetch of an organiser page', '/organiser/faq', 'cors', false],
    ['a fetch of the map page (keeping the show)', '/organiser/map', 'cors', true],
    ["the pages' script", '/organiser/assets/map.js', 'no-cors', true],
    ['a favourite kept by the map page', '/organiser/map/collect', 'cors', false],
    ['an app screen', '/index.html', 'navigate', false],
  ])('%s is routed to the kept pages: %s', (_name, path, mode, routed) => {
    expect(isKeptOrganiserRequest(new URL(origin + path), mode)).toBe(routed);
  });

  it("finds a page's own scripts and style sheets, not another origin's, nor other links", () => {
    const html =
      '<link rel="stylesheet" href="/organiser/assets/site.css"><link rel="icon" href="/favicon.ico">' +
      '<script src="/organiser/assets/map.js" defer></script><script src="https://elsewhere.test/x.js"></script><a href="/organiser/faq">faq</a>';
    expect(pageAssets(html, `${origin}/organiser/map?lang=cn`)).toEqual([`${origin}/organiser/assets/site.css`, `${origin}/organiser/assets/map.js`]);
  });
});
