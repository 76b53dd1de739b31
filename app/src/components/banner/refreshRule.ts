/**
 * The refresh-on-show rule for the screens here: listen to the screen's refresh event, reload at once while
 * shown, otherwise when next shown.
 */
import { getApp } from '@/App';

export interface RefreshRuleOptions {
  event: number;
  reload(language: number): void;
}

export function createRefreshRule({ event, reload }: RefreshRuleOptions) {
  const name = `RefreshPage${event}`;
  const rule = {
    shown: true,
    pending: false,
    onLoad() {
      getApp().platform.events.on(name, listener);
    },
    onShow() {
      rule.shown = true;
      if (rule.pending) {
        rule.pending = false;
        reload(getApp().globalData.language);
      }
    },
    onHide() {
      rule.shown = false;
    },
    onUnload() {
      getApp().platform.events.off(name, listener);
    },
  };
  function listener() {
    if (rule.shown) reload(getApp().globalData.language);
    else rule.pending = true;
  }
  return rule;
}
