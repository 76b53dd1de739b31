/*
 * Pins down how the screen stack moves between screens: the order of the lifecycle hooks, which
 * views stay drawn, and which history entries Back finds. `setUp` builds a fresh stack over an
 * in-memory phone; a case makes its moves, then compares the hook log, the open pages and the
 * phone's history. With `autoReady` off, the case itself reports a drawn view through `rendered`,
 * and the hooks of a move back to a drawn screen then wait for its paint, so the log has to be
 * read after a timer turn.
 */
import { describe, expect, it } from 'vitest';
import { reactive, watch } from 'vue';
import { createMemoryPhone } from '../platform/memory';
import { ScreenStack, type RouteDefinition } from './stack';
import { parseTarget, type ScreenFactory } from './screen';
import { drawsOnShow } from '../common/app/screenStack';

/** A stack of test screens that log their lifecycle and keep a counter as their state. */
function setUp({ autoReady = true, drawsWhen = {} as Record<string, () => boolean> } = {}) {
  const phone = createMemoryPhone();
  const log: string[] = [];
  const factory =
    (name: string): ScreenFactory =>
    () => {
      // What a part of the screen tells while it is built (a reload kept for the show, say).
      const check = drawsWhen[name];
      // Registered anew each time the screen is built, and only for names listed in `drawsWhen`.
      // The check is a function, so a case can change its answer between two moves.
      if (check) drawsOnShow(check);
      const model = reactive({
        taps: 0,
        // The query is logged as the screen receives it, already decoded: `name=a%20b` shows up as
        // `"name":"a b"`.
        onLoad: (query: Record<string, string>) => log.push(`${name} load ${JSON.stringify(query)}`),
        onShow: () => log.push(`${name} show`),
        onReady: () => log.push(`${name} ready`),
        onHide: () => log.push(`${name} hide`),
        onUnload: () => log.push(`${name} unload`),
        onReachBottom: () => log.push(`${name} bottom`),
        // The title carries the screen's name, so a share request tells which screen answered it.
        onShareAppMessage: () => ({ title: name }),
      });
      return model;
    };
  // A `tab` number makes the route a tab screen and its absence an ordinary one. Home has tab 0,
  // so a test for truth would take it for an ordinary screen; only undefined means no tab.
  const route = (name: string, tab?: number): RouteDefinition => ({ route: `pages/${name}/${name}`, title: name, tab, loadModel: async () => factory(name) });
  const stack = new ScreenStack({
    platform: phone.platform,
    routes: [route('home', 0), route('list', 1), route('detail'), route('form')],
    autoReady,
  });
  const routes = () => stack.getCurrentPages().map((page) => page.title);
  return { phone, stack, log, routes };
}

describe('screen stack', () => {
  it('runs load, show and ready on open; hide and show around a push and back; unload on close', async () => {
    const { stack, log, routes } = setUp();
    await stack.reLaunch('/pages/home/home');
    await stack.navigateTo('/pages/detail/detail?id=7&name=a%20b');
    expect(routes()).toEqual(['home', 'detail']);
    expect(stack.top?.options).toEqual({ id: '7', name: 'a b' });
    await stack.navigateBack();
    // The covered screen hides before the new one loads, and the closed one hides and unloads
    // before the one beneath shows. Coming back runs `onShow` alone: home logs load and ready
    // once.
    expect(log).toEqual(['home load {}', 'home show', 'home ready', 'home hide', 'detail load {"id":"7","name":"a b"}', 'detail show', 'detail ready', 'detail hide', 'detail unload', 'home show']);
  });

  it('draws a screen covered before its view was drawn only once it is shown again; one already drawn stays drawn', async () => {
    // With `autoReady` off no view counts as drawn until the case calls `rendered`.
    const { stack } = setUp({ autoReady: false });
    await stack.reLaunch('/pages/home/home');
    const home = stack.top!;
    // Home was never reported as drawn, so covering it puts its drawing off.
    await stack.navigateTo('/pages/detail/detail');
    expect(home.drawDeferred).toBe(true);
    const detail = stack.top!;
    expect(detail.drawDeferred).toBe(false);
    // From here detail counts as drawn, so the form opened over it next does not defer it.
    stack.rendered(detail);
    await stack.navigateTo('/pages/form/form');
    expect(detail.drawDeferred).toBe(false);
    // Two steps pass over detail and land on home, whose drawing can no longer wait now that it is
    // visible.
    await stack.navigateBack(2);
    expect(home.drawDeferred).toBe(false);
    expect(home.shown).toBe(true);
  });

  it('holds back the drawing of a screen opened to be covered at once, until it is shown again or nothing covers it; it is made ready at once', async () => {
    const { stack, log } = setUp({ autoReady: false });
    await stack.reLaunch('/pages/home/home', { covered: true });
    const home = stack.top!;
    // All three hold at once: the screen counts as shown and ready though its view is held back
    // and nobody called `rendered`.
    expect([home.shown, home.drawDeferred, home.ready]).toEqual([true, true, true]);
    expect(log).toEqual(['home load {}', 'home show', 'home ready']);
    await stack.navigateTo('/pages/detail/detail');
    expect(home.drawDeferred).toBe(true);
    await stack.navigateBack();
    expect([home.shown, home.drawDeferred]).toEqual([true, false]);
    // Ready already ran when home was opened, so drawing it later must not run it again.
    expect(log.filter((line) => line === 'home ready')).toHaveLength(1);

    // The screen meant to cover it could not be opened: the one shown is drawn after all.
    await stack.reLaunch('/pages/home/home', { covered: true });
    const alone = stack.top!;
    // `openLocation` makes this call when the screen meant to lie over home fails to open; without
    // it home would stay shown but undrawn.
    await stack.drawTop();
    expect([alone.shown, alone.drawDeferred]).toEqual([true, false]);
  });

  it.each([
    ['./detail', 'pages/home/detail'],
    ['../detail/detail?id=3', 'pages/detail/detail'],
    ['/pages/detail/detail', 'pages/detail/detail'],
  ])('opens %s from the home screen as %s', async (target, route) => {
    // Relative targets start from the folder of the current route: from `pages/home/home`,
    // `../detail/detail?id=3` climbs to `pages` and gives `pages/detail/detail`. The query is not
    // part of the route.
    expect(parseTarget(target, 'pages/home/home').route).toBe(route);
    const { stack, routes } = setUp();
    await stack.reLaunch('/pages/home/home');
    if (route === 'pages/detail/detail') {
      await stack.navigateTo(target);
      expect(routes()).toEqual(['home', 'detail']);
    } else {
      // `./detail` is a well-formed target that leads to no registered route, so the message names
      // the resolved route and not the text passed in.
      await expect(stack.navigateTo(target)).rejects.toThrow(/pages\/home\/detail" is not found/);
    }
  });

  it('goes back n screens, never past the first', async () => {
    const { stack, routes, phone } = setUp();
    await stack.reLaunch('/pages/home/home');
    await stack.navigateTo('/pages/detail/detail');
    await stack.navigateTo('/pages/form/form');
    await stack.navigateTo('/pages/detail/detail?id=2');
    await stack.navigateBack(2);
    expect(routes()).toEqual(['home', 'detail']);
    // Only one screen lies above home by now, so 5 is cut to 1. The history is moved by the same
    // 1, which keeps it in step with the stack.
    await stack.navigateBack(5);
    expect(routes()).toEqual(['home']);
    expect(phone.shown.history.filter((entry) => entry.op === 'back')).toEqual([
      { op: 'back', n: 2 },
      { op: 'back', n: 1 },
    ]);
  });

  it('keeps a tab screen alive with its state when the visitor switches away and back', async () => {
    const { stack, log, routes } = setUp();
    await stack.reLaunch('/pages/home/home');
    const home = stack.top!;
    // Serves as a mark on this one instance: a screen built again would start at 0.
    (home.model as { taps: number }).taps = 3;
    await stack.navigateTo('/pages/detail/detail');
    await stack.switchTab('/pages/list/list');
    // Home is absent from the open pages although it is still alive: a tab switched away from is
    // kept outside that list.
    expect(routes()).toEqual(['list']);
    await stack.switchTab('/pages/home/home');
    expect(stack.top).toBe(home);
    expect((home.model as { taps: number }).taps).toBe(3);
    expect(log.filter((line) => line.startsWith('home'))).toEqual(['home load {}', 'home show', 'home ready', 'home hide', 'home show']);
    expect(log).toContain('detail unload');
    expect(log).not.toContain('list unload');
  });

  describe('drawn views', () => {
    // A closed screen can still be in the drawn list for a while, so the text marks it to tell the
    // two states apart.
    const drawn = (stack: ScreenStack) => stack.drawn.map((screen) => `${screen.title}${screen.closed ? ' (closed)' : ''}`);
    /** Lets the memory phone paint its frame. */
    const painted = () => new Promise((resolve) => setTimeout(resolve, 0));

    it('keeps the same list while the visitor moves between tabs already drawn, so that no other screen is drawn again', async () => {
      const { stack } = setUp();
      await stack.reLaunch('/pages/home/home');
      await stack.switchTab('/pages/list/list');
      let changes = 0;
      // The spread reads each entry and gives a new array every time, so any change the list
      // signals is counted, even one that puts the same screens back. The sync flush keeps two
      // changes within one tick from being counted as one.
      watch(() => [...stack.drawn], () => (changes += 1), { flush: 'sync' });
      await stack.switchTab('/pages/home/home');
      await stack.switchTab('/pages/list/list');
      await painted();
      expect(changes).toBe(0);
      expect(drawn(stack)).toEqual(['home', 'list']);
      // Both views stay in the list in their old order; switching tabs moves only the `shown`
      // flag.
      expect(stack.drawn.map((screen) => screen.shown)).toEqual([false, true]);
    });

    // The columns are the move's name, the move, and the drawn list before and after the paint.
    // Back and the tab switch keep the closed detail until the paint; the replacement and
    // close-all drop it at once, so their two lists are equal.
    it.each([
      ['Back', (stack: ScreenStack) => stack.navigateBack(), ['home', 'detail (closed)'], ['home']],
      ['a tab', (stack: ScreenStack) => stack.switchTab('/pages/list/list'), ['home', 'detail (closed)', 'list'], ['home', 'list']],
      ['a replacement', (stack: ScreenStack) => stack.redirectTo('/pages/form/form'), ['home', 'form'], ['home', 'form']],
      ['close all and open', (stack: ScreenStack) => stack.reLaunch('/pages/form/form'), ['form'], ['form']],
    ])('after %s, a closed view stays only until the screen that takes its place is painted, when that one is drawn already', async (_move, move, beforePaint, afterPaint) => {
      const { stack, log } = setUp();
      await stack.reLaunch('/pages/home/home');
      await stack.navigateTo('/pages/detail/detail');
      await move(stack);
      // The screen's lifecycle does not wait for its view.
      expect(log).toContain('detail unload');
      expect(drawn(stack)).toEqual(beforePaint);
      await painted();
      expect(drawn(stack)).toEqual(afterPaint);
    });
  });

  describe('hooks of a move that shows a drawn screen again', () => {
    /** Lets the memory phone paint its frame. */
    const painted = () => new Promise((resolve) => setTimeout(resolve, 0));
    /** Home and the list drawn, the list shown, a detail drawn over it. */
    async function drawnStack() {
      // Drawing is reported by hand here. Each `rendered` call below comes before the next move,
      // since a screen covered before it is drawn would have its drawing deferred.
      const test = setUp({ autoReady: false });
      const { stack } = test;
      await stack.reLaunch('/pages/home/home');
      stack.rendered(stack.top!);
      await stack.switchTab('/pages/list/list');
      stack.rendered(stack.top!);
      await stack.navigateTo('/pages/detail/detail');
      stack.rendered(stack.top!);
      // Empties the array in place, because the screens' hooks keep pushing to this same array.
      // The cases then see only the hooks of their own moves.
      test.log.splice(0);
      return test;
    }

    it.each([
      ['Back', (stack: ScreenStack) => stack.navigateBack(), ['detail hide', 'detail unload', 'list show']],
      ['a tab', (stack: ScreenStack) => stack.switchTab('/pages/home/home'), ['detail hide', 'detail unload', 'home show']],
    ])('after %s, run in their order once that screen is painted, with its view already swapped', async (_move, move, hooks) => {
      const { stack, log } = await drawnStack();
      await move(stack);
      // The move has resolved but its hooks have not run: awaiting a move is not enough to rely on
      // `onShow` having happened.
      expect(log).toEqual([]);
      expect(stack.top?.shown).toBe(true);
      expect(stack.drawn.find((screen) => screen.title === 'detail')).toMatchObject({ shown: false, closed: true });
      await painted();
      expect(log).toEqual(hooks);
      expect(stack.drawn.map((screen) => screen.title)).not.toContain('detail');
    });

    it('still run, and the next move is made, when one of them fails; the failure is told', async () => {
      const { stack, log, phone } = await drawnStack();
      const detail = stack.top!.model as { onHide: () => void };
      // Takes the place of the logging hook, which is why `detail hide` is missing from the log
      // expected below.
      detail.onHide = () => {
        throw new Error('broken');
      };
      await stack.navigateBack();
      // The second move first runs the hooks the first one left waiting, so the log fills without
      // a paint. Its own `list hide` and `home show` are still to come.
      await stack.switchTab('/pages/home/home');
      expect(log).toEqual(['detail unload', 'list show']);
      expect(phone.shown.log.filter((line) => line.level === 'error')).toHaveLength(1);
    });

    it('run before the next move, whose own hooks follow', async () => {
      const { stack, log } = await drawnStack();
      await stack.navigateBack();
      await stack.switchTab('/pages/home/home');
      // Only the first move's hooks are here, run by the start of the second; the second move's
      // own two follow after the paint.
      expect(log).toEqual(['detail hide', 'detail unload', 'list show']);
      await painted();
      expect(log).toEqual(['detail hide', 'detail unload', 'list show', 'list hide', 'home show']);
    });

    it('run at once for a screen that has a change waiting for its show, and for a tab opened for the first time', async () => {
      let changed = true;
      // The check reads `changed` at each call, so setting the variable later changes how the next
      // move treats home.
      const { stack, log } = setUp({ autoReady: false, drawsWhen: { home: () => changed } });
      await stack.reLaunch('/pages/home/home');
      stack.rendered(stack.top!);
      await stack.switchTab('/pages/list/list');
      // The list has no view yet, so there is no paint of a drawn screen to wait for and its hooks
      // have run by the time the move resolves.
      expect(log.slice(-3)).toEqual(['home hide', 'list load {}', 'list show']);
      stack.rendered(stack.top!);
      await stack.switchTab('/pages/home/home');
      // Home is drawn already, but its check answers true, so its show does not wait for the
      // paint.
      expect(log.slice(-2)).toEqual(['list hide', 'home show']);
      changed = false;
      await stack.switchTab('/pages/list/list');
      // These are still the lines of the previous move: home's check is now false and the list is
      // drawn, so the hooks of this move wait for `painted`.
      expect(log.slice(-2)).toEqual(['list hide', 'home show']);
      await painted();
      expect(log.slice(-2)).toEqual(['home hide', 'list show']);
    });
  });

  it('replaces the top screen, and close-all-and-open unloads every screen including the tabs', async () => {
    const { stack, log, routes } = setUp();
    await stack.reLaunch('/pages/home/home');
    await stack.navigateTo('/pages/detail/detail');
    await stack.redirectTo('/pages/form/form?step=2');
    expect(routes()).toEqual(['home', 'form']);
    await stack.reLaunch('/pages/detail/detail');
    expect(routes()).toEqual(['detail']);
    // Close-all forgets the kept tabs too, so a later switch to home would build it anew instead
    // of finding its old state.
    expect(stack.tabs.size).toBe(0);
    // `arrayContaining` leaves the order open; the case asks only that both screens were unloaded.
    expect(log).toEqual(expect.arrayContaining(['home unload', 'form unload']));
  });

  it.each([
    ['an unknown route', 'navigateTo', '/pages/nothing/nothing', /is not found/],
    ['pushing a tab screen', 'navigateTo', '/pages/list/list', /tabbar/],
    ['switching to a screen that is not a tab', 'switchTab', '/pages/detail/detail', /no-tabBar/],
  ] as const)('refuses %s and leaves the stack as it was', async (_name, operation: 'navigateTo' | 'switchTab', target, message) => {
    const { stack, routes } = setUp();
    await stack.reLaunch('/pages/home/home');
    await expect(stack[operation](target)).rejects.toThrow(message);
    // A refusal must come before anything is closed or hidden, or the visitor would be left with a
    // half-made move.
    expect(routes()).toEqual(['home']);
  });

  it("follows the phone's back button, and reports reaching the end and share requests to the visible screen only", async () => {
    const { stack, log, routes, phone } = setUp();
    await stack.reLaunch('/pages/home/home');
    const home = stack.top!;
    await stack.navigateTo('/pages/detail/detail');
    // Home is covered by detail, so its report is dropped; the call without a screen goes to the
    // one on top. Hence a single `bottom` line in the end.
    stack.reachBottom(home);
    stack.reachBottom();
    expect(stack.requestShare()).toEqual({ title: 'detail' });
    phone.pressBack();
    // `pressBack` gives nothing to await, so the case waits for the move it sets off through
    // `whenIdle`.
    await stack.whenIdle();
    expect(routes()).toEqual(['home']);
    expect(log.filter((line) => line.endsWith('bottom'))).toEqual(['detail bottom']);
    // The browser already went back: the stack does not move the history a second time.
    expect(phone.shown.history.filter((entry) => entry.op === 'back')).toEqual([]);
  });
});

/**
 * The browser's session history as the stack's writes leave it, with the visitor's Back: `titles()` lists the
 * entries up to the current one, `left` tells that a Back went past the app's first entry.
 */
function browserHistory(setup: ReturnType<typeof setUp>) {
  const { phone, stack } = setup;
  const entries: string[] = [];
  // -1 stands for no entry yet: the first write creates entry 0 even when it is a replacement.
  let index = -1;
  // Counts the phone's writes already replayed, so each `sync` applies only those added since the
  // last one.
  let read = 0;
  const state = { left: false };
  const sync = () => {
    for (const entry of phone.shown.history.slice(read)) {
      const name = entry.location ? entry.location.route.split('/')[1]! : '';
      if (entry.op === 'push' || (entry.op === 'replace' && index < 0)) {
        // A push drops whatever lay ahead of the current entry, as a browser does: with `home,
        // detail` and the index at 0, pushing `list` leaves `home, list`.
        entries.splice(index + 1, entries.length, name);
        index += 1;
      } else if (entry.op === 'replace') entries[index] = name;
      else index = Math.max(0, index - entry.n!);
    }
    read = phone.shown.history.length;
  };
  return {
    state,
    async titles() {
      // Moves may still be writing, so reading before the stack is idle would give a half-written
      // history.
      await stack.whenIdle();
      sync();
      // Entries past the index are the ones Forward would reach, and they are left out.
      return entries.slice(0, index + 1);
    },
    async back() {
      await stack.whenIdle();
      sync();
      // Before the first entry lies another page, so the phone is not told and the stack stays as
      // it is.
      if (index === 0) state.left = true;
      else {
        // Moved by hand, because the stack writes no `back` of its own for a step the browser has
        // already taken.
        index -= 1;
        phone.pressBack();
      }
      await stack.whenIdle();
      // Picks up what the stack wrote in answer to the press, such as an entry given back to a
      // panel that is still open.
      sync();
    },
  };
}

describe("the visitor's Back", () => {
  it('closes the panels open over the screen, last opened first, and stays on the screen', async () => {
    const setup = setUp();
    const { stack, routes } = setup;
    const browser = browserHistory(setup);
    await stack.reLaunch('/pages/home/home');
    await stack.navigateTo('/pages/detail/detail');
    const closed: string[] = [];
    stack.holdBack(() => closed.push('filter'));
    stack.holdBack(() => closed.push('picker'));
    // A held panel's entry names the screen it lies over, so two panels over detail make three
    // entries of that name.
    expect(await browser.titles()).toEqual(['home', 'detail', 'detail', 'detail']);
    await browser.back();
    expect(closed).toEqual(['picker']);
    await browser.back();
    expect(closed).toEqual(['picker', 'filter']);
    expect(routes()).toEqual(['home', 'detail']);
    // Both panel entries are used up by now, so this third Back reaches the screen itself.
    await browser.back();
    expect(routes()).toEqual(['home']);
    expect(await browser.titles()).toEqual(['home']);
  });

  it.each([
    ['closes by itself', async (stack: ScreenStack) => void stack.holdBack(() => undefined).release()],
    ['stays open while the screen is replaced', async (stack: ScreenStack) => void (stack.holdBack(() => undefined), await stack.redirectTo('/pages/detail/detail?id=2'))],
    ['stays open while its screen goes back', async (stack: ScreenStack) => void (await stack.navigateTo('/pages/form/form'), stack.holdBack(() => undefined), await stack.navigateBack())],
  ])('leaves no entry behind when a panel %s', async (_name, act) => {
    const setup = setUp();
    const { stack, routes } = setup;
    const browser = browserHistory(setup);
    await stack.reLaunch('/pages/home/home');
    await stack.navigateTo('/pages/detail/detail');
    await act(stack);
    // An entry left behind would show as a second `detail`, and the visitor would have to press
    // Back once for nothing.
    expect(await browser.titles()).toEqual(['home', 'detail']);
    await browser.back();
    expect(routes()).toEqual(['home']);
    await browser.back();
    expect(browser.state.left).toBe(true);
  });

  it('gives a panel left open under a pushed screen its entry back when the visitor returns to it', async () => {
    const setup = setUp();
    const { stack, routes } = setup;
    const browser = browserHistory(setup);
    await stack.reLaunch('/pages/home/home');
    const closed: string[] = [];
    stack.holdBack(() => closed.push('drawer'));
    await stack.navigateTo('/pages/detail/detail');
    // The open drawer has no entry while detail covers its screen, so there are two titles and not
    // three.
    expect(await browser.titles()).toEqual(['home', 'detail']);
    await browser.back();
    expect(routes()).toEqual(['home']);
    // The second `home` is the drawer's entry, written again on the return; the next Back takes it
    // and closes the drawer.
    expect(await browser.titles()).toEqual(['home', 'home']);
    await browser.back();
    expect(closed).toEqual(['drawer']);
    await browser.back();
    expect(browser.state.left).toBe(true);
  });

  it('returns from a tab reached from home to home in one Back, and leaves the app from home', async () => {
    const setup = setUp();
    const { stack, routes } = setup;
    const browser = browserHistory(setup);
    await stack.reLaunch('/pages/home/home');
    const home = stack.top;
    await stack.navigateTo('/pages/detail/detail');
    await stack.switchTab('/pages/list/list');
    // The list takes detail's place in the history, with home still beneath it, though
    // `getCurrentPages` would name the list alone.
    expect(await browser.titles()).toEqual(['home', 'list']);
    await browser.back();
    expect(routes()).toEqual(['home']);
    // The very same screen object comes back, so home has kept its state.
    expect(stack.top).toBe(home);
    await browser.back();
    expect(browser.state.left).toBe(true);
  });

  it('keeps one entry over home however often the tabs are switched', async () => {
    const setup = setUp();
    const { stack } = setup;
    const browser = browserHistory(setup);
    await stack.reLaunch('/pages/home/home');
    await stack.switchTab('/pages/list/list');
    await stack.navigateTo('/pages/detail/detail');
    await stack.switchTab('/pages/home/home');
    // Going to home returns to its entry instead of adding another on top, so no tab or detail
    // entry is left before it.
    expect(await browser.titles()).toEqual(['home']);
    await stack.switchTab('/pages/list/list');
    // Switching to the tab already shown adds no entry.
    await stack.switchTab('/pages/list/list');
    expect(await browser.titles()).toEqual(['home', 'list']);
    await stack.reLaunch('/pages/form/form');
    // Close-all winds the history back as well: `form` stands alone, and neither home nor the list
    // can be reached by Back.
    expect(await browser.titles()).toEqual(['form']);
  });

  it('a tab opened alone (from an address) is left by Back', async () => {
    const setup = setUp();
    const browser = browserHistory(setup);
    await setup.stack.reLaunch('/pages/list/list');
    // No home was opened beneath, so the list sits on the first entry and Back leaves at once.
    await browser.back();
    expect(browser.state.left).toBe(true);
    expect(setup.routes()).toEqual(['list']);
  });
});

describe("a screen's code fetched ahead", () => {
  it('loads the model a target names and opens nothing; a later move to it opens it as usual', async () => {
    const { stack, log, routes } = setUp();
    await stack.reLaunch('/pages/home/home');
    const loaded: string[] = [];
    const detail = stack.routeOf('pages/detail/detail')!;
    // Kept before the property is replaced: a wrapper that read `detail.loadModel` when called
    // would call itself without end.
    const load = detail.loadModel;
    detail.loadModel = () => (loaded.push('detail'), load());
    await stack.prepare('/pages/detail/detail?id=1');
    expect(loaded).toEqual(['detail']);
    expect(routes()).toEqual(['home']);
    // The log still holds home's lines alone, so fetching ahead has run no hook of detail.
    expect(log).toEqual(['home load {}', 'home show', 'home ready']);
    await stack.navigateTo('/pages/detail/detail?id=1');
    expect(routes()).toEqual(['home', 'detail']);
  });

  it.each([
    ['names no screen', '/pages/nowhere/nowhere'],
    ['names a screen whose code cannot be had', '/pages/detail/detail'],
  ])('a target that %s is let be', async (_name, target) => {
    const { stack, routes } = setUp();
    await stack.reLaunch('/pages/home/home');
    // Set in both cases, though only the second target leads to this route; the first fails on its
    // name.
    stack.routeOf('pages/detail/detail')!.loadModel = () => Promise.reject(new Error('offline'));
    // The promise must resolve and not reject, so a caller can fetch ahead without handling
    // errors; a real move to the same target would report them.
    await expect(stack.prepare(target)).resolves.toBeUndefined();
    expect(routes()).toEqual(['home']);
  });
});

describe("a screen's code fetched ahead where moves load it another way", () => {
  it('takes the way for fetching ahead, whose failure is let be; the move itself takes the way of moves', async () => {
    const { stack, routes } = setUp();
    await stack.reLaunch('/pages/home/home');
    const detail = stack.routeOf('pages/detail/detail')!;
    const ways: string[] = [];
    const load = detail.loadModel;
    detail.loadModel = () => (ways.push('move'), load());
    // Routes from `setUp` have no `loadAhead`, and the earlier cases show `prepare` using
    // `loadModel` then. Once set, it is used instead, and its rejection does not make `prepare`
    // fall back to `loadModel`.
    detail.loadAhead = () => (ways.push('ahead'), Promise.reject(new Error('gone')));
    await expect(stack.prepare('/pages/detail/detail')).resolves.toBeUndefined();
    expect(ways).toEqual(['ahead']);
    await stack.navigateTo('/pages/detail/detail');
    // The failed fetch is not held against the route: the move calls `loadModel` afresh and opens
    // the screen.
    expect(ways).toEqual(['ahead', 'move']);
    expect(routes()).toEqual(['home', 'detail']);
  });
});
