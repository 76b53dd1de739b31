/**
 * What a list or a detail shows when its content could not be had (the server failed or was not reached) and
 * the phone kept nothing for it: that it could not load, and a way to try again. Lists and details tell it
 * apart from an empty answer by their own `failed` state.
 */
import { byLanguage } from '../byLanguage';

export type LoadFailedKind = 'list' | 'detail';

const texts = {
  list: ['列表没能加载', '列表沒能載入', 'The list could not be loaded'],
  detail: ['内容没能加载', '內容沒能載入', 'This page could not be loaded'],
  hint: ['请检查网络后重试', '請檢查網絡後重試', 'Check the network and try again'],
  retry: ['重试', '重試', 'Try again'],
} as const;

export function loadFailedTexts(language: number | string, kind: LoadFailedKind): { title: string; hint: string; retry: string } {
  return { title: byLanguage(language, texts[kind]), hint: byLanguage(language, texts.hint), retry: byLanguage(language, texts.retry) };
}

/** What a paged list draws: its rows, that it could not load (nothing to show), or that it is empty. */
export type ListOutcome = 'rows' | 'failed' | 'empty';

export function listOutcome(list: { rows: readonly unknown[]; busy: boolean; more: boolean; failed?: boolean }): ListOutcome {
  if (list.rows.length > 0) return 'rows';
  if (list.failed) return 'failed';
  return !list.busy && !list.more ? 'empty' : 'rows';
}
