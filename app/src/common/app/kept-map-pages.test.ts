/*
 * Pins the address list mapPages builds: a link that already has a query is joined with '&', the
 * map without a place comes first, and empty halls or non-web links add nothing.
 */
import { describe, expect, it } from 'vitest';
import { mapPages } from './keptMapPages';

describe('the map pages kept with the show', () => {
  it('are the map without a place and each hall, never with a token', () => {
    expect(mapPages('https://show.test/organiser/map?lang=tc', ['1', '2', ''])).toEqual([
      'https://show.test/organiser/map?lang=tc&poiId=',
      'https://show.test/organiser/map?lang=tc&hall=1',
      'https://show.test/organiser/map?lang=tc&hall=2',
    ]);
  });

  it.each([[''], ['javascript:alert(1)'], ['/organiser/map']])('none without a web address of the map (%j)', (link) => {
    expect(mapPages(link, ['1'])).toEqual([]);
  });
});
