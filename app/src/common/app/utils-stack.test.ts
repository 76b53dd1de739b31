/*
 * Checks the helpers that describe the current screen, read a field from an address, and go back
 * with a message. A helper function opens real screens on the app's stack one after another, and
 * the tests then compare the stack's depth or top. Going back is delayed by timers and then
 * carried out asynchronously, so these tests advance the fake clock and await settle before they
 * count screens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, settle } from '@/testing/createTestApp';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

async function appWith(...targets: string[]) {
  const { app, phone } = createTestApp();
  // Awaiting each navigation keeps the screens in the given order; the last target ends up on top.
  for (const target of targets) await app.stack.navigateTo(target);
  return { app, phone, utils: app.utils };
}

const depth = (app: Awaited<ReturnType<typeof appWith>>['app']) => app.stack.getCurrentPages().length;

describe('currentPageUrl', () => {
  // The query is decoded when the screen opens and isn't encoded again, so x=a%20b comes back as
  // "x=a b" and the url can differ from the address used to open the screen. The "?" stays even
  // when no options exist.
  it.each([
    [
      'with a query: pairs in order, values not encoded',
      '/pages/index/NewsInfo?id=3&x=a%20b&lang=en',
      { path: '/pages/index/NewsInfo', query: 'id=3&x=a b&lang=en', url: '/pages/index/NewsInfo?id=3&x=a b&lang=en', options: { id: '3', x: 'a b', lang: 'en' } },
    ],
    [
      'without a query: the url ends in "?"',
      '/pages/index/discussDetail',
      { path: '/pages/index/discussDetail', query: '', url: '/pages/index/discussDetail?', options: {} },
    ],
  ])('describes the top screen %s', async (_, target, expected) => {
    // A screen with its own query lies underneath, so reading the wrong stack entry would show
    // from=mine.
    const { utils } = await appWith('/pages/mine/MySearch?from=mine', target);
    expect(utils.currentPageUrl()).toEqual(expected);
  });

  it('gives nothing before a screen is open', () => {
    expect(createTestApp().app.utils.currentPageUrl()).toBeUndefined();
  });
});

describe('getField', () => {
  // The last of repeated names wins. The address is split at its first "?" and each pair at its
  // first "=", so "1?y=2" and "YWJj==" stay whole. Values are not decoded. A name without "="
  // gives the empty text, while a missing name gives undefined, and "idx" doesn't match "id".
  it.each([
    ['https://a.test/p?id=7&name=x', 'id', '7'],
    ['https://a.test/p?id=7&name=x', 'name', 'x'],
    ['https://a.test/p?id=7&id=8', 'id', '8'],
    ['https://a.test/p?q=a%20b', 'q', 'a%20b'],
    ['https://a.test/p?x=1?y=2', 'x', '1?y=2'],
    ['https://a.test/p?token=YWJj==&n=1', 'token', 'YWJj=='],
    ['https://a.test/p?flag&n=1', 'flag', ''],
    ['https://a.test/p?idx=7', 'id', undefined],
    ['https://a.test/p?id=7', 'name', undefined],
    ['https://a.test/p', 'id', undefined],
    ['', 'id', undefined],
  ])('%s, %s gives %j', (url, name, expected) => {
    expect(createTestApp().app.utils.getField(url, name)).toBe(expected);
  });
});

describe('navBack', () => {
  it.each([
    ['one screen by default', {}, 1],
    ['num screens', { num: 2 }, 2],
  ])('with type 1 goes back %s at once', async (_, extra, gone) => {
    const { app, utils, phone } = await appWith('/pages/index/News', '/pages/index/NewsInfo', '/pages/index/discussDetail');
    // Type 1 skips both the message and the waiting time, so msg has no effect and the clock isn't
    // advanced. From three screens, num 2 leaves one.
    utils.navBack({ type: 1, msg: 'not shown', ...extra });
    await settle();
    expect(depth(app)).toBe(3 - gone);
    expect(phone.shown.toasts).toEqual([]);
  });

  it('shows the message, calls success after 1300 ms and goes back after 1500 ms', async () => {
    const { app, utils, phone } = await appWith('/pages/index/News', '/pages/index/NewsInfo');
    const success = vi.fn();
    utils.navBack({ msg: '提交成功', success });
    expect(phone.shown.toasts).toEqual([{ title: '提交成功', icon: 'none', duration: 1200 }]);
    // The steps add up: 1299 is too early for success, 1300 calls it, 1499 still has both screens,
    // and 1500 leaves one. success therefore runs while the old screen is still open.
    vi.advanceTimersByTime(1299);
    expect(success).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(success).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(199);
    await settle();
    expect(depth(app)).toBe(2);
    vi.advanceTimersByTime(1);
    await settle();
    expect(depth(app)).toBe(1);
  });

  it('shows suc with the success toast and goes back num screens after time ms', async () => {
    const { app, utils, phone } = await appWith('/pages/index/News', '/pages/index/NewsInfo', '/pages/index/discussDetail');
    // suc picks the success toast instead of the plain one, and time replaces the 1500 ms before
    // going back. At 2999 ms all three screens remain; at 3000 ms two are removed in one go.
    utils.navBack({ suc: '已保存', num: 2, time: 3000 });
    expect(phone.shown.toasts).toEqual([{ title: '已保存', icon: 'success', mask: true, duration: 1200 }]);
    vi.advanceTimersByTime(2999);
    await settle();
    expect(depth(app)).toBe(3);
    vi.advanceTimersByTime(1);
    await settle();
    expect(depth(app)).toBe(1);
  });
});
