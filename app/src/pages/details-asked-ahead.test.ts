// A detail screen opened by a link asks for its record at load, while its view is first drawn; the request of
// its first drawing takes that answer instead of asking again.
import { describe, expect, it } from 'vitest';
import { createTestApp } from '@/testing/createTestApp';
import { idle, ok, pathOf } from '@/testing/screenSupport';
import { clockThatMovesOn } from '@/testing/clock';
import createExhibitorInfo from './ExhibitorList/ExhibitorInfo';
import createProductInfo from './ProductList/ProductInfo';

clockThatMovesOn();

/**
 * The query holds the link's lower-case keys, while data is the body expected on the wire with the
 * keys the server is sent: companyid becomes CompanyId and seqid becomes SeqID, with the values
 * still strings.
 */
interface Case {
  screen: string;
  create: () => { onLoad(query: Record<string, string>): void; onReady(): void; state: { loaded: boolean; detail: object } };
  path: string;
  query: Record<string, string>;
  data: Record<string, string>;
  record: Record<string, unknown>;
}

describe('a detail asked for ahead of its drawing', () => {
  it.each<Case>([
    { screen: 'exhibitor', create: createExhibitorInfo, path: '/api/Supplier/Detail', query: { id: '5', companyid: 'C7' }, data: { id: '5', CompanyId: 'C7' }, record: { id: 5, name: 'Polymer & Sons' } },
    { screen: 'product', create: createProductInfo, path: '/api/Product/Detail', query: { companyid: 'C7', seqid: '801' }, data: { CompanyId: 'C7', SeqID: '801' }, record: { SeqID: 801, title: 'Mould' } },
  ])('$screen: one request, made at load, and the screen shows its answer', async ({ create, path, query, data, record }) => {
    const { app, phone } = createTestApp();
    phone.serve((request) => (pathOf(request.url) === path ? ok(record) : ok(null)));
    // Filters the sent requests afresh at each call, so the same check before and after onReady
    // shows whether another was made.
    const asked = () => phone.sent.filter((request) => pathOf(request.url) === path).map((request) => request.data);
    const screen = create();
    screen.onLoad(query);
    await idle(app);
    expect(asked()).toEqual([data]);
    // The app has settled and the answer can be there already, yet the screen must not count as
    // loaded until onReady takes it.
    expect(screen.state.loaded).toBe(false);
    screen.onReady();
    await idle(app);
    // Still exactly one request: a second one from onReady would make this list two long.
    expect(asked()).toEqual([data]);
    expect(screen.state.loaded).toBe(true);
    expect(screen.state.detail).toMatchObject(record);
  });
});
