/** The screen of a route whose screen is not built yet: it says so plainly, in the visitor's language. */
import { reactive } from 'vue';
import { getApp } from '../appContext';

const notice: Record<number, string> = {
  1: '此页面尚未开放，敬请期待。',
  2: '此頁面尚未開放，敬請期待。',
  3: 'This screen is not available yet.',
};

const back: Record<number, string> = { 1: '返回', 2: '返回', 3: 'Back' };

export function createNotBuiltScreen() {
  const app = getApp();
  const screen = reactive({
    language: app.globalData.language,
    get notice(): string {
      return notice[this.language] ?? notice[3];
    },
    get back(): string {
      return back[this.language] ?? back[3];
    },
    get canGoBack(): boolean {
      return app.stack.pages.length > 1;
    },
    GoBack() {
      app.navigator('back');
    },
    GoHome() {
      app.navigator('/pages/index/index', 'tab');
    },
    onShow() {
      this.language = app.globalData.language;
    },
  });
  return screen;
}
