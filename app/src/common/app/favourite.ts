/**
 * The favourite toggle and the login prompt that every exhibitor and product screen shares.
 *
 * The toggle sends POST `/api/Collect` with `CompanyId`, `SeqId` ("" for an exhibitor) and `type` 1 (add) or 2
 * (remove, exactly when the record's `is_collect` is 1). On success it flips the record's `is_collect` and tells
 * the caller; on failure nothing changes. Without a stored `token` it shows the login prompt and sends nothing.
 */
import { getApp } from '../../appContext';
import type { LanguageInput } from './language';
import { textIn, type TextKey } from '../texts';
import { favouriteMark, outboxOf, type PostOutcome } from './outbox';

/** `schedule`: the prompt of "Add to Schedule" on the exhibitor, product and seminar details. */
export type FavouriteWording = 'supplier' | 'product' | 'schedule';

export const collectPath = '/api/Collect';
export const loginRoute = '/pages/login/login';

const promptMessages: Record<FavouriteWording, TextKey> = {
  supplier: 'prompt.supplier',
  product: 'prompt.product',
  schedule: 'prompt.schedule',
};

/** The texts of the login prompt in a language. */
export function loginPromptTexts(wording: FavouriteWording, language: LanguageInput) {
  return {
    title: textIn('dialog.tip', language),
    content: textIn(promptMessages[wording], language),
    yesBtnText: textIn('dialog.ok', language),
    noBtnText: textIn('dialog.cancel', language),
  };
}

/** The login prompt: confirm opens the login screen, cancel closes the dialog. */
export function showLoginPrompt(wording: FavouriteWording, language: LanguageInput): void {
  const app = getApp();
  app.utils.confirm({ ...loginPromptTexts(wording, language), yes: () => app.navigator(loginRoute) });
}

/** Whether a visitor is logged in (a token is stored). */
export function hasToken(): boolean {
  const token = getApp().platform.storage.get('token');
  return token !== undefined && token !== null && token !== '';
}

export interface FavouriteRecord {
  CompanyId?: unknown;
  SeqID?: unknown;
  is_collect?: unknown;
  [field: string]: unknown;
}

export interface ToggleOptions {
  record: FavouriteRecord;
  /** Which login prompt to show without a token: exhibitors "supplier", products "product". */
  wording: FavouriteWording;
  language: LanguageInput;
  /** The product's number within the company; "" (the default) for an exhibitor. */
  SeqId?: unknown;
  /** Runs after the record became a favourite (the caller reports `AddStatistics`). */
  onAdded?(): void;
  /** Runs after the mark flipped, with the new value. */
  onChanged?(isCollect: 0 | 1): void;
  /** Runs once the toggle has ended, however it ended. */
  settled?(outcome: PostOutcome): void;
}

/** The favourite toggle; flips `record.is_collect` in place on success. */
export function toggleFavourite(options: ToggleOptions): void {
  const { record, wording, language } = options;
  if (!hasToken()) {
    showLoginPrompt(wording, language);
    return;
  }
  const removing = Number(record.is_collect) === 1;
  const app = getApp();
  const data = { CompanyId: record.CompanyId, SeqId: options.SeqId ?? '', type: removing ? 2 : 1 };
  const changed = () => {
    const next: 0 | 1 = removing ? 0 : 1;
    record.is_collect = next;
    if (next === 1) options.onAdded?.();
    options.onChanged?.(next);
  };
  // Without a network the toggle is kept in the outbox and drawn with its waiting clock; it is sent when the
  // network is back. A refusal changes nothing.
  const name = [record.CompanyName, record.ExhibitName, record.CompanyNameS, record.CompanyId].find((value) => typeof value === 'string' && value !== '');
  outboxOf(app).post({
    kind: 'favourite',
    method: 'POST',
    path: collectPath,
    data,
    mark: favouriteMark(record.CompanyId, data.SeqId),
    summary: String(name ?? ''),
    sent: changed,
    kept: changed,
    settled: options.settled,
  });
}
