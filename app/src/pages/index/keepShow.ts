/**
 * The settings entry that keeps the whole show on the phone for a hall without network: what it says in each
 * state of the download, its progress bar, and its two taps (keep or go on; cancel).
 */
import { computed } from 'vue';
import { getApp } from '@/appContext';
import { textIn, type TextKey } from '@/common/texts';
import { savedTime } from '@/components/keptLine/keptLine';

export const keepShowTexts = {
  title: 'keepShow.title',
  hint: 'keepShow.hint',
  start: 'keepShow.start',
  goOn: 'keepShow.goOn',
  update: 'keepShow.update',
  cancel: 'dialog.cancel',
  checking: 'keepShow.checking',
  cancelled: 'keepShow.cancelled',
  failed: 'keepShow.failed',
  outdated: 'keepShow.outdated',
  kept: 'keepShow.kept',
} as const satisfies Record<string, TextKey>;

/** "8.4 MB", "320 KB". */
export function sizeText(bytes: number): string {
  if (bytes >= 1024 * 1024) return `${(bytes / (1024 * 1024)).toFixed(1)} MB`;
  return `${Math.max(1, Math.round(bytes / 1024))} KB`;
}

export function createKeepShowEntry(language: () => number) {
  const show = () => getApp().$request.show;
  const say = (key: TextKey) => textIn(key, language());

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
