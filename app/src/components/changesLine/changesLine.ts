/**
 * Home's line of the changes for the visitor not yet seen ("Changes for you: 2"), leading to the changes screen;
 * it goes once they were seen there.
 */
import { reactive } from 'vue';
import type { AppRecord } from '@/appContext';
import { textIn } from '@/common/texts';

export const changesScreen = '/pages/mine/Changes';

export function createChangesLine(app: AppRecord) {
  return reactive({
    get count(): number {
      return app.$request.changes.state.unseen;
    },
    get text(): string {
      return textIn('changes.line', Number(app.globalData.language)).replace('{count}', String(this.count));
    },
    open() {
      app.navigator(changesScreen);
    },
  });
}
