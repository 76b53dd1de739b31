/*
 * Opens home on a simulated phone to check which language it reads and asks in, and how often it
 * queries the system information. The helper builds the app and answers requests with an empty
 * success, but leaves launch to the test, because the cases differ in what happened before onLoad.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp } from '@/testing/createTestApp';
import { idle, ok, pathOf } from '@/testing/screenSupport';
import createIndex from './index';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function openHome({ appLanguage, stored = {} }: { appLanguage: string; stored?: Record<string, unknown> }) {
  const { app, phone, launch } = createTestApp({ appLanguage, stored });
  phone.serve(() => ok(null));
  return { app, phone, launch };
}

describe('home on a first start', () => {
  it.each([
    ['zh-Hans', 1, 'cn'],
    ['zh-Hant', 2, 'tc'],
    ['en', 3, 'en'],
  ])('with nothing stored and the phone in %s reads and asks in language %i, also when the phone did not answer at launch', async (appLanguage, language, header) => {
    const { app, phone, launch } = openHome({ appLanguage });
    // The launch gets no system information, so the global language stays 1. Home's own query in
    // onLoad then succeeds and brings the phone's language before the first requests leave.
    phone.failSystemInfo();
    await launch();
    phone.failSystemInfo(false);
    expect(app.globalData.language).toBe(1);
    const home = createIndex();
    home.onLoad();
    home.onShow();
    home.onReady();
    await idle(app);
    expect(home.state.language).toBe(language);
    expect(app.globalData.language).toBe(language);
    const homeRequests = phone.sent.filter((request) => pathOf(request.url).startsWith('/api/index'));
    expect(homeRequests.length).toBeGreaterThanOrEqual(5);
    for (const request of homeRequests) expect(request.header?.lang).toBe(header);
    // The phone's language is used but not stored, so languageChosen still answers false.
    expect(app.platform.storage.get('language')).toBeUndefined();
  });

  it('keeps a stored language over the phone\'s', async () => {
    const { app, launch } = openHome({ appLanguage: 'zh-Hans', stored: { language: 3 } });
    await launch();
    const home = createIndex();
    home.onLoad();
    home.onReady();
    await idle(app);
    // The stored 3 wins over zh-Hans (1): onLoad skips the phone's language once a choice is
    // stored.
    expect(home.state.language).toBe(3);
    expect(app.globalData.language).toBe(3);
  });

  it('takes the status bar height from the system information, which it asks for once', async () => {
    const { app, phone } = openHome({ appLanguage: 'en' });
    await idle(app);
    // The tracking fields ask once by themselves at start.
    const before = phone.systemInfoQueries;
    const first = createIndex();
    first.onLoad();
    await idle(app);
    const second = createIndex();
    second.onLoad();
    await idle(app);
    // Two homes cost one query; the second reads the height kept in globalData.
    expect(phone.systemInfoQueries).toBe(before + 1);
    expect(second.state.statusBarHeight).toBe((app.globalData.SystemInfo as { statusBarHeight: number }).statusBarHeight);
  });
});
