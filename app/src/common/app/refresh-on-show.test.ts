/*
 * Exercises the refresh rule first alone, by calling its lifecycle hooks by hand and emitting
 * refresh events on the test phone, and then through a real screen stack that calls the hooks
 * itself. What matters throughout is whether the reload runs at once, waits for the next show or
 * does not run.
 */
import { describe, expect, it, vi } from 'vitest';
import { asLanguage, createTestApp } from '@/testing/createTestApp';
import { ScreenStack } from '@/runtime/stack';
import { createRefreshRule } from './refreshOnShow';
import { refreshEventName, type RefreshScreen } from './events';
import { gatherDrawsOnShow } from './screenStack';

/**
 * Returns the rule before any hook has run, so each test must call `onLoad` itself to start
 * listening.
 */
function setUp(event: RefreshScreen = 'exhibitor') {
  const test = createTestApp();
  const reload = vi.fn();
  const rule = createRefreshRule({ event, reload });
  const changeLanguage = (language: number) => {
    // The global language has to be set before the event goes out, because the rule ignores the
    // event's argument and reads `globalData` when it reloads.
    test.app.globalData.language = asLanguage(language);
    test.phone.platform.events.emit(refreshEventName(event), language);
  };
  return { ...test, reload, rule, changeLanguage };
}

describe('refresh-on-show rule', () => {
  it('reloads at once with the global language while the screen is shown', () => {
    const { rule, reload, changeLanguage } = setUp();
    rule.onLoad();
    rule.onShow();
    changeLanguage(3);
    expect(reload).toHaveBeenCalledExactlyOnceWith(3);
    expect(rule.pending).toBe(false);
  });

  it('waits while hidden and reloads once, with the latest language, when shown again', () => {
    const { rule, reload, changeLanguage } = setUp();
    rule.onLoad();
    rule.onShow();
    rule.onHide();
    changeLanguage(2);
    // Waiting is a flag and not a queue: two changes, to 2 and then 3, leave one reload, which
    // reads the language only at the next show and so gets 3.
    changeLanguage(3);
    expect(reload).not.toHaveBeenCalled();
    expect(rule.pending).toBe(true);
    rule.onShow();
    expect(reload).toHaveBeenCalledExactlyOnceWith(3);
    expect(rule.pending).toBe(false);
    rule.onHide();
    rule.onShow();
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('tells the screen being built that a reload kept for the show changes what it draws first, only while one is kept', () => {
    const test = createTestApp();
    // The rule registers its check while it is being created, so it must be built inside the
    // gathering callback for the check to be collected.
    const { built: rule, checks } = gatherDrawsOnShow(() => createRefreshRule({ event: 'exhibitor', reload: vi.fn() }));
    const draws = () => checks.some((check) => check());
    rule.onLoad();
    rule.onShow();
    rule.onHide();
    expect(draws()).toBe(false);
    test.phone.platform.events.emit(refreshEventName('exhibitor'), 3);
    expect(draws()).toBe(true);
    rule.onShow();
    expect(draws()).toBe(false);
  });

  it('stops listening when unloaded', () => {
    const { rule, reload, changeLanguage } = setUp();
    rule.onLoad();
    rule.onShow();
    rule.onUnload();
    changeLanguage(2);
    // Had the listener survived the unload, the change would have been kept as pending and this
    // show would reload.
    rule.onShow();
    expect(reload).not.toHaveBeenCalled();
  });

  it('listens only to its own event', () => {
    const { rule, reload, phone } = setUp('exhibitor');
    rule.onLoad();
    rule.onShow();
    phone.platform.events.emit(refreshEventName('news'), 2);
    phone.platform.events.emit('RefreshPage16', 2);
    expect(reload).not.toHaveBeenCalled();
  });

  it('follows the screen stack: a detail under another screen reloads only when the visitor returns to it', async () => {
    const { phone, app } = createTestApp();
    const reloads: number[] = [];
    const detail = () => {
      const rule = createRefreshRule({ event: 'exhibitor', reload: (language) => void reloads.push(language) });
      return { onLoad: () => rule.onLoad(), onShow: () => rule.onShow(), onHide: () => rule.onHide(), onUnload: () => rule.onUnload() };
    };
    const stack = new ScreenStack({
      platform: phone.platform,
      autoReady: true,
      routes: [
        { route: 'pages/ExhibitorList/ExhibitorInfo', title: '', loadModel: async () => detail },
        { route: 'pages/index/News', title: '', loadModel: async () => () => ({}) },
      ],
    });
    await stack.navigateTo('/pages/ExhibitorList/ExhibitorInfo?id=1');
    await stack.navigateTo('/pages/index/News');
    app.globalData.language = 3;
    // The detail was hidden when the news screen opened on top, so the event only marks it as
    // pending until `navigateBack` shows it again.
    phone.platform.events.emit(refreshEventName('exhibitor'), 3);
    expect(reloads).toEqual([]);
    await stack.navigateBack();
    expect(reloads).toEqual([3]);
  });
});
