// A first start that opens on Mine or on search, with nothing stored and the phone's answer missing at launch: the
// screen takes the phone's language once it asks itself.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp } from '@/testing/createTestApp';
import { idle, ok } from '@/testing/screenSupport';
import createMine from './mine/mine';
import createSearch from './index/Search';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('first start on a screen below the status bar', () => {
  it.each([
    { screen: 'Mine', create: createMine, appLanguage: 'zh-Hant', language: 2 },
    { screen: 'Mine', create: createMine, appLanguage: 'en', language: 3 },
    { screen: 'search', create: createSearch, appLanguage: 'zh-Hant', language: 2 },
    { screen: 'search', create: createSearch, appLanguage: 'en', language: 3 },
  ])('$screen on a phone in $appLanguage reads in language $language', async ({ create, appLanguage, language }) => {
    const { app, phone, launch } = createTestApp({ appLanguage });
    phone.serve(() => ok(null));
    // The failure must cover the launch and end before the screen is created. That leaves the app
    // on language 1, and the screen's own question is the first to succeed.
    phone.failSystemInfo();
    await launch();
    phone.failSystemInfo(false);
    expect(app.globalData.language).toBe(1);
    // The two screens do not share the same set of lifecycle methods, so onShow and onReady are
    // called only where they exist.
    const screen = create() as { state: { language: number }; onLoad(query: Record<string, string>): void; onShow?(): void; onReady?(): void };
    screen.onLoad({});
    screen.onShow?.();
    screen.onReady?.();
    await idle(app);
    expect(screen.state.language).toBe(language);
    expect(app.globalData.language).toBe(language);
    // The phone's language is used without being stored, so storage still shows that the visitor
    // has chosen none.
    expect(app.platform.storage.get('language')).toBeUndefined();
  });
});
