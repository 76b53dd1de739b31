import { describe, expect, it, vi } from 'vitest';
import { asLanguage, createTestApp } from '@/testing/createTestApp';
import { ScreenStack } from '@/runtime/stack';
import { createRefreshRule } from './refreshOnShow';

function setUp(event = 6) {
  const test = createTestApp();
  const reload = vi.fn();
  const rule = createRefreshRule({ event, reload });
  const changeLanguage = (language: number) => {
    test.app.globalData.language = asLanguage(language);
    test.phone.platform.events.emit(`RefreshPage${event}`, language);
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

  it('stops listening when unloaded', () => {
    const { rule, reload, changeLanguage } = setUp();
    rule.onLoad();
    rule.onShow();
    rule.onUnload();
    changeLanguage(2);
    rule.onShow();
    expect(reload).not.toHaveBeenCalled();
  });

  it('listens only to its own event', () => {
    const { rule, reload, phone } = setUp(6);
    rule.onLoad();
    rule.onShow();
    phone.platform.events.emit('RefreshPage7', 2);
    phone.platform.events.emit('RefreshPage16', 2);
    expect(reload).not.toHaveBeenCalled();
  });

  it('follows the screen stack: a detail under another screen reloads only when the visitor returns to it', async () => {
    const { phone, app } = createTestApp();
    const reloads: number[] = [];
    const detail = () => {
      const rule = createRefreshRule({ event: 6, reload: (language) => void reloads.push(language) });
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
    phone.platform.events.emit('RefreshPage6', 3);
    expect(reloads).toEqual([]);
    await stack.navigateBack();
    expect(reloads).toEqual([3]);
  });
});
