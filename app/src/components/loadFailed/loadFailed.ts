/**
 * What a list or a detail shows when its content could not be had (the server failed or was not reached) and
 * the phone kept nothing for it: that it could not load, and a way to try again. Lists and details tell it
 * apart from an empty answer by their own `failed` state.
 */
import { textIn } from '@/common/texts';
import type { LanguageInput } from '@/common/app/language';

export type LoadFailedKind = 'list' | 'detail';

export function loadFailedTexts(language: LanguageInput, kind: LoadFailedKind): { title: string; hint: string; retry: string } {
  return { title: textIn(kind === 'list' ? 'loadFailed.list' : 'loadFailed.detail', language), hint: textIn('loadFailed.hint', language), retry: textIn('loadFailed.retry', language) };
}

/** What a paged list draws: its rows, that it could not load (nothing to show), or that it is empty. */
export type ListOutcome = 'rows' | 'failed' | 'empty';

export function listOutcome(list: { rows: readonly unknown[]; busy: boolean; more: boolean; failed?: boolean }): ListOutcome {
  if (list.rows.length > 0) return 'rows';
  if (list.failed) return 'failed';
  return !list.busy && !list.more ? 'empty' : 'rows';
}
