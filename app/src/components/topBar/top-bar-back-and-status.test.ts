/*
 * Presses the top bar's back button and reads its heights in a test app whose stack, storage and
 * system queries can be inspected. The back cases compare the routes left on the stack, with a spy
 * showing whether the screen was told. The height cases follow a value from the system answer into
 * state and storage, where a later bar finds it. Navigation and system answers are asynchronous,
 * so those tests settle before reading results.
 */
import { describe, expect, it, vi } from 'vitest';
import { createTestApp, settle } from '@/testing/createTestApp';
import { createTopBar } from './topBar';
import { bottomSafeHeight, createSafeDistance } from '../safeDistance/safeDistance';

/**
 * Leaves four screens, the home page and three opened above it. `routes` reads the stack afresh on
 * each call, so it serves before and after a move.
 */
async function stackOfThree() {
  const test = createTestApp();
  await test.app.stack.reLaunch('/pages/index/index');
  await test.app.stack.navigateTo('/pages/index/News');
  await test.app.stack.navigateTo('/pages/index/Setup');
  await test.app.stack.navigateTo('/pages/index/feedback');
  const routes = () => test.app.stack.getCurrentPages().map((page) => page.route);
  return { ...test, routes };
}

describe('top bar back button', () => {
  it.each([
    ['back type 1 goes back deltaType screens', 1, 2, ['pages/index/index', 'pages/index/News']],
    ['deltaType as text', '1', '1', ['pages/index/index', 'pages/index/News', 'pages/index/Setup']],
    ['back type 2 switches to the home tab', 2, 1, ['pages/index/index']],
    ['any other back type goes back', 'x', 1, ['pages/index/index', 'pages/index/News', 'pages/index/Setup']],
  ])('%s', async (_name, backType, deltaType, expected) => {
    const { app, routes } = await stackOfThree();
    const back = vi.fn();
    const bar = createTopBar(app, { backType, deltaType }, { back, change: () => undefined });
    // `back()` returns no promise, so the test waits for the stack itself. Both props pass through
    // Number: '1' acts as 1, while 'x' becomes NaN, matches neither 3 nor 2 and falls through to
    // navigateBack.
    bar.back();
    await settle();
    await app.stack.whenIdle();
    expect(routes()).toEqual(expected);
    expect(back).not.toHaveBeenCalled();
  });

  it('back type 3 only emits back with an empty record and does not navigate', async () => {
    const { app, routes } = await stackOfThree();
    const back = vi.fn();
    const before = routes();
    createTopBar(app, { backType: 3, deltaType: 1 }, { back, change: () => undefined }).back();
    await settle();
    await app.stack.whenIdle();
    expect(back).toHaveBeenCalledExactlyOnceWith({});
    expect(routes()).toEqual(before);
  });
});

describe('status-bar height and safe area', () => {
  it('asks the system once when nothing is stored, and stores what it says', async () => {
    const { app, phone } = createTestApp({ statusBarHeight: 47 });
    // Queries made before the first bar exists are subtracted from the final count.
    const before = phone.systemInfoQueries;
    const bar = createTopBar(app, { backType: 1, deltaType: 1 }, { back: () => undefined, change: () => undefined });
    expect(bar.statusBarHeight).toBe(0);
    await settle();
    expect(bar.statusBarHeight).toBe(47);
    expect(phone.platform.storage.get('statusBarHeight')).toBe(47);
    // This bar starts from the stored 47, and a height other than 0 skips the query.
    const second = createTopBar(app, { backType: 1, deltaType: 1 }, { back: () => undefined, change: () => undefined });
    expect(second.statusBarHeight).toBe(47);
    await settle();
    expect(phone.systemInfoQueries - before).toBe(1);
  });

  it('re-reads the global language and emits change after its switcher changed it', () => {
    const { app } = createTestApp();
    const change = vi.fn();
    const bar = createTopBar(app, { backType: 1, deltaType: 1 }, { back: () => undefined, change });
    app.globalData.language = 3;
    // `language` is a getter over the global record, so this call only has to emit.
    bar.languageChanged();
    expect(bar.language).toBe(3);
    expect(change).toHaveBeenCalledOnce();
  });

  it.each([
    ['a phone: screen height minus the safe bottom', { screenHeight: 812, windowHeight: 812, safeArea: { bottom: 778 } }, 34],
    ['a browser: its window, not the monitor', { screenHeight: 1080, windowHeight: 700, safeArea: { bottom: 700 } }, 0],
  ])('bottom safe area on %s', (_name, info, expected) => {
    // 812 - 778 leaves 34, and 700 - 700 leaves 0; measuring from the monitor's 1080 would give
    // 380.
    expect(bottomSafeHeight(info as Parameters<typeof bottomSafeHeight>[0])).toBe(expected);
  });

  it('the safe-area spacer is 0 until the system information arrives', async () => {
    const { phone } = createTestApp();
    const height = createSafeDistance(phone.platform);
    expect(height.value).toBe(0);
    await settle();
    expect(height.value).toBe(34);
  });
});
