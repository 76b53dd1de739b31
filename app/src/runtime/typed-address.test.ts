/*
 * Checks how the app follows its address, first with the whole app on a memory phone and then with
 * the web history on a fake window. In the app cases a typed address or a deep link goes in
 * through the phone, and the result is read from the screen stack and the recorded history writes.
 * Typing is not awaited, so those cases wait for the expected routes or an idle stack before they
 * judge.
 */
import { describe, expect, it, vi } from 'vitest';
import { createTestApp, settle } from '@/testing/createTestApp';
import { ok } from '@/testing/screenSupport';
import { createWebHistory } from '@/platform/web/history';

/**
 * The relaunch replaces the splash screen that launch opened, so a case starts with home as the
 * one page on the stack.
 */
async function running() {
  const test = createTestApp();
  test.phone.serve(() => ok(null));
  await test.launch();
  await test.app.stack.reLaunch('/pages/index/index');
  await test.app.stack.whenIdle();
  return test;
}

const routes = (test: Awaited<ReturnType<typeof running>>) => test.app.stack.pages.map((page) => page.route);

describe('an address typed while the app runs', () => {
  it.each([
    ['a screen', { route: 'pages/index/News', query: {} }, ['pages/index/index', 'pages/index/News']],
    ['a screen with its query', { route: 'pages/ExhibitorList/ExhibitorInfo', query: { companyid: 'C7' } }, ['pages/index/index', 'pages/ExhibitorList/ExhibitorInfo']],
    ['a tab', { route: 'pages/ProductList/ProductList', query: {} }, ['pages/ProductList/ProductList']],
  ])('naming %s opens it as a deep link does', async (_name, location, stack) => {
    const test = await running();
    // Setup is open when the address is typed, yet it is in none of the expected stacks: a typed
    // screen goes directly above home, and a tab stands alone.
    await test.app.stack.navigateTo('/pages/index/Setup');
    test.phone.typeAddress(location);
    await vi.waitFor(() => expect(routes(test)).toEqual(stack));
    expect(test.app.stack.top?.options).toEqual(location.route.includes('ProductList/ProductList') ? {} : location.query);
  });

  it('naming no screen puts the address back to the screen that is shown', async () => {
    const test = await running();
    await test.app.stack.navigateTo('/pages/index/Setup');
    // Marks where the history record stands, so the slice below holds just what the unknown
    // address caused: one replace back to Setup and no push.
    const before = test.phone.shown.history.length;
    test.phone.typeAddress({ route: 'pages/nowhere/nothing', query: {} });
    await test.app.stack.whenIdle();
    expect(routes(test)).toEqual(['pages/index/index', 'pages/index/Setup']);
    expect(test.phone.shown.history.slice(before)).toEqual([{ op: 'replace', location: { route: 'pages/index/Setup', query: {} } }]);
  });

  it('naming the screen already shown opens nothing again', async () => {
    const test = await running();
    await test.app.stack.navigateTo('/pages/index/News');
    const shownBefore = test.app.stack.top;
    test.phone.typeAddress({ route: 'pages/index/News', query: {} });
    // No change is expected, so there is no state to wait for; the pause gives a wrongly opened
    // screen time to appear. The identity check then catches a second News page with the same
    // route.
    await settle(40);
    await test.app.stack.whenIdle();
    expect(test.app.stack.top).toBe(shownBefore);
    expect(routes(test)).toEqual(['pages/index/index', 'pages/index/News']);
  });

  it('with no route starts again at the entry screen', async () => {
    const test = await running();
    test.phone.typeAddress(null);
    await vi.waitFor(() => expect(routes(test)).toEqual(['pages/ad/ad']));
  });
});

describe('the browser history', () => {
  // Here go only notes the request, as a browser makes the move later. The test completes it with
  // pop, which sets the hash before telling the listeners the entry's state.
  function fakeWindow() {
    const listeners: Array<(event: { state: unknown }) => void> = [];
    const calls: string[] = [];
    const win = {
      location: { hash: '', origin: 'https://app.test', pathname: '/' },
      history: {
        pushState: (_state: unknown, _title: string, hash: string) => void calls.push(`push ${hash}`),
        replaceState: (_state: unknown, _title: string, hash: string) => void calls.push(`replace ${hash}`),
        go: (n: number) => void calls.push(`go ${n}`),
      },
      addEventListener: (_type: string, listener: (event: { state: unknown }) => void) => listeners.push(listener),
    };
    const pop = (hash: string, state: unknown) => {
      win.location.hash = hash;
      for (const listener of listeners) listener({ state });
    };
    return { win: win as unknown as Window, pop, calls };
  }

  it('writes an entry asked for after its own back move once the browser has made it, not on the entry being left', () => {
    const { win, pop, calls } = fakeWindow();
    const history = createWebHistory(win);
    const backs: number[] = [];
    history.onBack(() => backs.push(1));
    history.back(2);
    history.push({ route: 'pages/index/News', query: {} });
    history.back(1);
    history.replace({ route: 'pages/index/Setup', query: {} });
    // Of the four calls just go -2 has reached the browser. The first pop completes it and
    // releases the push and go -1; the replace is held until the second pop. Neither pop counts as
    // a visitor's step back, so backs stays empty.
    expect(calls).toEqual(['go -2']);
    pop('#/pages/index/index', { quonda: true });
    expect(calls).toEqual(['go -2', 'push #/pages/index/News', 'go -1']);
    pop('#/pages/index/index', { quonda: true });
    expect(calls).toEqual(['go -2', 'push #/pages/index/News', 'go -1', 'replace #/pages/index/Setup']);
    expect(backs).toEqual([]);
  });

  it('tells a typed address from a step back through its own entries', () => {
    const { win, pop } = fakeWindow();
    const history = createWebHistory(win);
    const backs: number[] = [];
    const typed: unknown[] = [];
    history.onBack(() => backs.push(1));
    history.onAddress((location) => typed.push(location));
    // The entry's state makes the difference: null counts as typed, the marked state as a step
    // back. An empty hash names no route and is told as null.
    pop('#/pages/index/News?id=3', null);
    pop('#/pages/index/index', { quonda: true });
    pop('', null);
    expect(typed).toEqual([{ route: 'pages/index/News', query: { id: '3' } }, null]);
    expect(backs).toEqual([1]);
  });
});

describe('a deep link on a first start', () => {
  it.each([
    ['zh-Hant', 2],
    ['en', 3],
  ])('opens its screen above home in the phone\'s language (%s)', async (appLanguage, language) => {
    const test = createTestApp({ appLanguage, initialLocation: { route: 'pages/WebView/WebView', query: { id: '5' } } });
    test.phone.serve(() => ok(null));
    await test.launch();
    expect(routes(test)).toEqual(['pages/index/index', 'pages/WebView/WebView']);
    const screen = test.app.stack.top!.model as unknown as { state: { language: number } };
    expect(screen.state.language).toBe(language);
  });
});

describe('the address while a typed screen opens above home', () => {
  it('is written only once both screens are open, so it never rests on home', async () => {
    const test = await running();
    await test.app.stack.navigateTo('/pages/index/Setup');
    const seen: string[][] = [];
    const history = test.app.platform.history;
    for (const op of ['push', 'replace'] as const) {
      // Wrapped in place to note the stack at the moment of each write before passing it on; bind
      // keeps the original's this.
      const write = history[op].bind(history);
      history[op] = (location) => {
        seen.push(routes(test));
        write(location);
      };
    }
    test.phone.typeAddress({ route: 'pages/index/News', query: {} });
    await vi.waitFor(() => expect(routes(test)).toEqual(['pages/index/index', 'pages/index/News']));
    await settle(20);
    // Two writes, both with News already above home. A write made between the two openings would
    // add a list with home alone.
    expect(seen).toEqual([
      ['pages/index/index', 'pages/index/News'],
      ['pages/index/index', 'pages/index/News'],
    ]);
  });
});
