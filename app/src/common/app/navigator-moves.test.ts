/*
 * Exercises app.navigator on a real screen stack inside a test app, with a fake clock. A test
 * navigates, waits until the stack is at rest, and compares the open routes, toasts, browser
 * windows and log lines. The first group covers the guard against repeated targets, which depends
 * on the clock; the second covers how a target is classified, what each mode does to the stack,
 * and when the callback runs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, settle } from '@/testing/createTestApp';

async function setUp() {
  const test = createTestApp();
  // Every test starts with the index screen open, which is why it heads most of the expected route
  // lists.
  await test.app.stack.reLaunch('/pages/index/index');
  const routes = () => test.app.stack.getCurrentPages().map((page) => page.route);
  // Moves finish asynchronously. The last settle gives the work that follows a finished move, such
  // as the navigator's callback, a chance to run before a test looks.
  const idle = async () => {
    await settle();
    await test.app.stack.whenIdle();
    await settle();
  };
  return { ...test, routes, idle };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2027-04-15T09:00:00'));
});
afterEach(() => vi.useRealTimers());

describe('repeat guard', () => {
  // The guard compares with "less than 1000", so 999 ms is still a repeat and 1000 ms is not. It
  // remembers just the last target, so a different one passes at a gap of 0.
  it.each([
    ['the same target within 1000 ms opens one screen', '/pages/index/News', '/pages/index/News', 999, 1],
    ['the same target 1000 ms later opens two', '/pages/index/News', '/pages/index/News', 1000, 2],
    ['two different targets in quick succession open both', '/pages/index/News', '/pages/index/Setup', 0, 2],
  ])('%s', async (_name, first, second, gap, opened) => {
    const { app, routes, idle } = await setUp();
    app.navigator(first);
    vi.advanceTimersByTime(gap);
    app.navigator(second);
    await idle();
    // The index screen opened by setUp is not counted.
    expect(routes().length - 1).toBe(opened);
  });

  it('lets "back" through twice in quick succession', async () => {
    const { app, routes, idle } = await setUp();
    app.navigator('/pages/index/News');
    app.navigator('/pages/index/Setup');
    await idle();
    // The target 'back' returns before the guard and is not remembered, so both calls count: Setup
    // closes, then News.
    app.navigator('back');
    app.navigator('back');
    await idle();
    expect(routes()).toEqual(['pages/index/index']);
  });

  it('ignores the same web address within 1000 ms', async () => {
    const { app, phone } = await setUp();
    app.navigator('https://www.velmora-expo.test/info');
    vi.advanceTimersByTime(500);
    app.navigator('https://www.velmora-expo.test/info');
    expect(phone.shown.opened).toEqual([{ url: 'https://www.velmora-expo.test/info', where: 'window' }]);
  });

  it('remembers a target that names no route: it fails only in the log, and again within 1000 ms nothing happens', async () => {
    const { app, phone, routes, idle } = await setUp();
    const callback = vi.fn();
    app.navigator('/pages/nowhere/nowhere', callback);
    await idle();
    const errors = () => phone.shown.log.filter((line) => line.level === 'error').length;
    expect(errors()).toBe(1);
    expect(phone.shown.toasts).toEqual([]);
    expect(callback).not.toHaveBeenCalled();
    // The target is remembered before the move is tried, so a failed one is guarded too and the
    // error count stays at 1.
    app.navigator('/pages/nowhere/nowhere');
    await idle();
    expect(errors()).toBe(1);
    expect(routes()).toEqual(['pages/index/index']);
  });
});

describe('targets and modes', () => {
  // The type check has to come first, since 42 or a record has no startsWith and would throw
  // instead of showing a toast.
  it.each([
    ['an address starting with "www."', 'www.velmora-expo.test', '请使用http/https链接'],
    ['a route without the leading "/"', 'pages/index/News', 'url无法识别'],
    ['a target that is not a text', 42, 'url格式不对'],
    ['a record as target', { url: '/pages/index/News' }, 'url格式不对'],
  ])('%s shows a 1500 ms toast without icon', async (_name, target, title) => {
    const { app, phone, routes, idle } = await setUp();
    app.navigator(target);
    await idle();
    expect(phone.shown.toasts).toEqual([{ title, icon: 'none', duration: 1500 }]);
    expect(routes()).toEqual(['pages/index/index']);
  });

  it.each([undefined, null, ''])('does nothing for an empty target (%s)', async (target) => {
    const { app, phone, routes, idle } = await setUp();
    app.navigator(target);
    await idle();
    expect(phone.shown.toasts).toEqual([]);
    expect(routes()).toEqual(['pages/index/index']);
  });

  it('opens an http address in a browser window, outside the stack, without calling back', async () => {
    const { app, phone, routes, idle } = await setUp();
    const callback = vi.fn();
    app.navigator('http://organiser.test/page', callback);
    await idle();
    expect(phone.shown.opened).toEqual([{ url: 'http://organiser.test/page', where: 'window' }]);
    expect(routes()).toEqual(['pages/index/index']);
    // The navigator returns right after opening the window; the callback belongs to stack moves
    // alone.
    expect(callback).not.toHaveBeenCalled();
  });

  // Each row starts from index and News. As a mode, "back" closes News and still calls back,
  // whereas the target 'back' returns before any callback is considered.
  it.each([
    ['no mode pushes', undefined, ['pages/index/index', 'pages/index/News', 'pages/index/Setup']],
    ['"clear" replaces the current screen', 'clear', ['pages/index/index', 'pages/index/Setup']],
    ['"clearAll" closes all and opens', 'clearAll', ['pages/index/Setup']],
    ['"back" goes back one screen and ignores the target', 'back', ['pages/index/index']],
  ] as const)('%s', async (_name, mode, expected) => {
    const { app, routes, idle } = await setUp();
    app.navigator('/pages/index/News');
    await idle();
    const callback = vi.fn();
    app.navigator('/pages/index/Setup', mode, callback);
    await idle();
    expect(routes()).toEqual(expected);
    expect(callback).toHaveBeenCalledTimes(1);
    // The callback gets no arguments, so the result of the move does not leak into it.
    expect(callback).toHaveBeenCalledWith();
  });

  it('"tab" switches to a tab screen; pushing a tab screen fails silently', async () => {
    const { app, phone, routes, idle } = await setUp();
    app.navigator('/pages/index/News');
    await idle();
    // Without a mode this is a push, which the stack refuses for a tab screen: the routes stay as
    // they were and the rejection goes to the log.
    app.navigator('/pages/mine/mine');
    await idle();
    expect(routes()).toEqual(['pages/index/index', 'pages/index/News']);
    expect(phone.shown.log.some((line) => line.level === 'error')).toBe(true);
    app.navigator('/pages/ProductList/ProductList', 'tab');
    await idle();
    expect(routes()).toEqual(['pages/ProductList/ProductList']);
  });

  it('takes an operation as second argument for the callback and pushes', async () => {
    const { app, routes, idle } = await setUp();
    const callback = vi.fn();
    // The navigator checks only the "./" prefix and passes the target on; relative to
    // pages/index/index it becomes pages/index/News.
    app.navigator('./News', callback);
    await idle();
    expect(routes()).toEqual(['pages/index/index', 'pages/index/News']);
    expect(callback).toHaveBeenCalledTimes(1);
  });
});
