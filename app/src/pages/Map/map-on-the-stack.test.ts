/*
 * Checks which web view may steer the app when two map screens stand on the stack at once. The
 * helper builds the stack index, map, exhibitor detail, map, so one map is shown and one lies
 * hidden below. Each test posts messages as if from a chosen frame, lets the app settle, then
 * reads the stack and the tracked events. Only the frame of the shown map gets a reaction, and
 * just one.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '@/testing/createTestApp';
import { idle, ok, pathOf, recordTracking } from '@/testing/screenSupport';
import type { MapScreen } from './Map';

const links = { daohang_link_cn: 'https://map.test/nav?lang=cn', daohang_link_tc: 'https://map.test/nav?lang=tc', daohang_link_en: 'https://map.test/nav?lang=en' };

async function mapExhibitorMap() {
  const { app, phone } = createTestApp();
  app.globalData.links = { ...links };
  const tracked = recordTracking(app);
  // The carousel gets an empty list; other requests are answered with null data.
  phone.serve((request) => (pathOf(request.url) === '/api/plugin/carousel/index' ? ok([]) : ok(null)));
  await app.stack.reLaunch('/pages/index/index');
  await app.stack.navigateTo('/pages/Map/Map');
  await app.stack.navigateTo('/pages/ExhibitorList/ExhibitorInfo?companyid=C1');
  await app.stack.navigateTo('/pages/Map/Map');
  await idle(app);
  const maps = app.stack.pages.filter((page) => page.route === 'pages/Map/Map').map((page) => page.model as unknown as MapScreen);
  // Emptied in place, as the recorder goes on filling this same array. Events from building the
  // stack then don't count in the tests.
  tracked.length = 0;
  // A function, so that the stack is counted when asked: 1 after the setup, 2 once a message has
  // opened another exhibitor.
  const exhibitorsOpened = () => app.stack.pages.filter((page) => page.route === 'pages/ExhibitorList/ExhibitorInfo').length;
  return { app, phone, tracked, maps, exhibitorsOpened };
}

describe('map messages with two maps on the stack', () => {
  it('one "toSupplierDetail" from the shown map opens one exhibitor and reports once', async () => {
    const { app, phone, tracked, maps, exhibitorsOpened } = await mapExhibitorMap();
    expect(maps).toHaveLength(2);
    expect(maps[0]!.state.frame).not.toBe(maps[1]!.state.frame);
    phone.postWebMessage('https://map.test', [{ action: 'toSupplierDetail', id: 'C42' }], maps[1]!.state.frame);
    await idle(app);
    expect(exhibitorsOpened()).toBe(2);
    expect(app.stack.top?.options).toEqual({ companyid: 'C42' });
    expect(tracked.filter((event) => event.kind === 'ContactStatistics')).toHaveLength(1);
  });

  it.each([
    ['the hidden map below', (maps: MapScreen[]) => maps[0]!.state.frame],
    ['no web view of the app', () => null],
    ['a web view of another screen', () => 'webpage-1'],
  ])('a message from %s is not acted on', async (_name, frameOf) => {
    const { app, phone, tracked, maps, exhibitorsOpened } = await mapExhibitorMap();
    phone.postWebMessage('https://map.test', [{ action: 'toSupplierDetail', id: 'C42' }], frameOf(maps));
    // Both kinds of message come from the same frame, and neither may push a screen or report a
    // contact.
    phone.postWebMessage('https://map.test', [{ action: 'login' }], frameOf(maps));
    await idle(app);
    expect(exhibitorsOpened()).toBe(1);
    expect(app.stack.top?.route).toBe('pages/Map/Map');
    expect(tracked.filter((event) => event.kind === 'ContactStatistics')).toEqual([]);
  });
});
