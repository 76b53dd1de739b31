// Home opened beneath the screen a link named (or after a list the link opened) leaves the line to that screen:
// its first answers and the scanner's code wait for the phone's idle moment, or for the visitor coming back to
// home, whichever is first; home opened by its own address or the splash asks at once.
import { describe, expect, it } from 'vitest';
import { createTestApp } from '@/testing/createTestApp';
import { idle, ok, pathOf } from '@/testing/screenSupport';
import { clockThatMovesOn } from '@/testing/clock';
import type { ScreenLocation } from '@/platform/types';
import createIndex from './index';

clockThatMovesOn();

const homeAnswers = ['/api/index', '/api/index/Ioy', '/api/index/supplier', '/api/index/Links', '/api/index/common'];

function opened(initialLocation: ScreenLocation | null) {
  const { app, phone } = createTestApp({ initialLocation });
  phone.serve(() => ok(null));
  const asked = () => phone.sent.map((request) => pathOf(request.url)).filter((path) => homeAnswers.includes(path));
  const home = createIndex();
  home.onLoad();
  home.onShow();
  home.onReady();
  return { app, phone, home, asked };
}

const detail = { route: 'pages/ProductList/ProductInfo', query: { seqid: '1', companyid: 'C1' } };

describe('home beneath a screen a link opened', () => {
  it.each([
    { case: 'its own address', location: { route: 'pages/index/index', query: {} } },
    { case: 'no address (the splash)', location: null },
  ])('opened by $case: asks for its answers at once', async ({ location }) => {
    const { app, asked } = opened(location);
    await idle(app);
    expect(asked()).toEqual(homeAnswers);
  });

  it('waits for the idle moment, then asks for its answers once', async () => {
    const { app, phone, home, asked } = opened(detail);
    home.onHide();
    await idle(app);
    expect(asked()).toEqual([]);
    phone.runIdle();
    await idle(app);
    expect(asked()).toEqual(homeAnswers);
    home.onShow();
    phone.runIdle();
    await idle(app);
    expect(asked()).toEqual(homeAnswers);
  });

  it('the visitor coming back to home before the idle moment: asks at once, and not again when idle', async () => {
    const { app, phone, home, asked } = opened(detail);
    home.onHide();
    await idle(app);
    home.onShow();
    await idle(app);
    expect(asked()).toEqual(homeAnswers);
    phone.runIdle();
    await idle(app);
    expect(asked()).toEqual(homeAnswers);
  });

  it('a later home of the same app (a new start of home) asks at once', async () => {
    const first = opened(detail);
    first.home.onUnload();
    const again = createIndex();
    again.onLoad();
    again.onShow();
    again.onReady();
    await idle(first.app);
    expect(first.asked()).toEqual(homeAnswers);
  });
});
