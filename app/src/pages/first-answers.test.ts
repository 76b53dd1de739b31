// The page asks for a linked screen's first answers before the app's code has come, from their descriptions; the
// screens must ask for exactly those requests (address, method, data in the same order), or the network layer
// cannot hand them the page's answer and the visitor waits for a second request.
import { describe, expect, it } from 'vitest';
import { createTestApp } from '@/testing/createTestApp';
import { idle, ok, pathOf } from '@/testing/screenSupport';
import { clockThatMovesOn } from '@/testing/clock';
import { firstAnswerData, firstAnswers } from '@/common/api/firstAnswers';
import { withQuery } from '@/platform/web/network';
import createExhibitorInfo from './ExhibitorList/ExhibitorInfo';
import createProductInfo from './ProductList/ProductInfo';
import createExhibitorList from './ExhibitorList/ExhibitorList';
import createProductList from './ProductList/ProductList';

clockThatMovesOn();

interface Screen {
  onLoad(query: Record<string, string>): void;
  onReady(): void;
}

const screens: Record<string, { create: () => Screen; query: Record<string, string> }> = {
  'pages/ExhibitorList/ExhibitorInfo': { create: createExhibitorInfo, query: { companyid: 'C 7&8', id: '5', is_refresh: '1' } },
  'pages/ProductList/ProductInfo': { create: createProductInfo, query: { seqid: '801', companyid: 'C7', is_refresh: '1' } },
  'pages/ExhibitorList/ExhibitorList': { create: createExhibitorList, query: {} },
  'pages/ProductList/ProductList': { create: createProductList, query: {} },
};

describe('the first answers the page asks for ahead of a linked screen', () => {
  it('are described for the screens this test opens, and only those', () => {
    expect(Object.keys(firstAnswers).sort()).toEqual(Object.keys(screens).sort());
  });

  it.each(Object.entries(screens))('%s asks for them as described, address and data alike', async (route, { create, query }) => {
    const { app, phone } = createTestApp();
    phone.serve(() => ok(null));
    const screen = create();
    screen.onLoad(query);
    screen.onReady();
    await idle(app);
    for (const answer of firstAnswers[route]!) {
      const asked = phone.sent.filter((request) => pathOf(request.url) === answer.path);
      expect(asked.length).toBeGreaterThan(0);
      // The address on the wire, as the network layer writes it: the page's request must be this one.
      expect(asked.map((request) => [request.method, withQuery(pathOf(request.url), request.data)])).toContainEqual([answer.method, withQuery(answer.path, firstAnswerData(answer, query))]);
    }
  });
});
