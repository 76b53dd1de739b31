/**
 * The settings entry that keeps the whole show on the phone for a hall without network: what it says in each
 * state of the download, its progress bar, and its two taps (keep or go on; cancel).
 */
import { computed } from 'vue';
import { getApp } from '@/appContext';
import { byLanguage } from '@/components/byLanguage';
import { savedTime } from '@/components/keptLine/keptLine';

type Texts = readonly [string, string, string];

export const keepShowTexts = {
  title: ['离线保存展会', '離線保存展會', 'Keep the show offline'],
  hint: ['保存全部展商、展品、活动和通告，无网络时也能查看', '保存全部展商、展品、活動和通告，無網絡時也能查看', 'Saves every exhibitor, product, event and notice to use without network'],
  start: ['下载', '下載', 'Download'],
  goOn: ['继续', '繼續', 'Resume'],
  update: ['更新', '更新', 'Update'],
  cancel: ['取消', '取消', 'Cancel'],
  checking: ['正在准备…', '正在準備…', 'Getting ready…'],
  cancelled: ['已暂停，可继续下载', '已暫停，可繼續下載', 'Paused: resume to finish'],
  failed: ['下载中断，请检查网络后重试', '下載中斷，請檢查網絡後重試', 'Stopped: check the network and try again'],
  outdated: ['展会资料已更新，可重新下载', '展會資料已更新，可重新下載', 'The show has changed: update to keep it current'],
  kept: ['已保存', '已保存', 'Kept at'],
} satisfies Record<string, Texts>;

/** "8.4 MB", "320 KB". */
export function sizeText(bytes: number): string {
  if (bytes >= 1024 * 1024) return `${(bytes / (1024 * 1024)).toFixed(1)} MB`;
  return `${Math.max(1, Math.round(bytes / 1024))} KB`;
}

export function createKeepShowEntry(language: () => number) {
  const show = () => getApp().$request.show;
  const say = (texts: Texts) => byLanguage(language(), texts);

  const view = computed(() => {
    const { state } = show();
    const downloading = state.phase === 'downloading' || state.phase === 'checking';
    let line = say(keepShowTexts.hint);
    let button = say(keepShowTexts.start);
    if (state.phase === 'checking') line = say(keepShowTexts.checking);
    else if (state.phase === 'downloading') {
      const estimate = state.estimatedBytes > 0 ? ` / ≈ ${sizeText(state.estimatedBytes)}` : '';
      line = `${state.percent}% · ${sizeText(state.bytes)}${estimate}`;
    } else if (state.phase === 'failed' || state.phase === 'cancelled' || (state.meta && !state.meta.complete)) {
      line = say(state.phase === 'failed' ? keepShowTexts.failed : keepShowTexts.cancelled);
      button = say(keepShowTexts.goOn);
    } else if (state.meta?.complete) {
      const kept = `${say(keepShowTexts.kept)} ${savedTime(state.meta.savedAt, getApp().platform.now())} · ${sizeText(state.meta.bytes)}`;
      line = state.outdated ? say(keepShowTexts.outdated) : kept;
      button = say(keepShowTexts.update);
    }
    return { downloading, percent: state.percent, line, button, cancel: say(keepShowTexts.cancel), title: say(keepShowTexts.title) };
  });

  return {
    view,
    /** Reads what is kept and whether the show changed since. */
    onShow() {
      show()
        .checkForChanges({ refresh: false })
        .catch(() => undefined);
    },
    /** Keep, go on, or update. */
    Keep() {
      void show().start();
    },
    Cancel() {
      show().cancel();
    },
  };
}
