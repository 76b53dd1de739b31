/**
 * The favourite toggle and the login prompt that every exhibitor and product screen shares.
 *
 * The toggle sends POST `/api/Collect` with `CompanyId`, `SeqId` ("" for an exhibitor) and `type` 1 (add) or 2
 * (remove, exactly when the record's `is_collect` is 1). On success it flips the record's `is_collect` and tells
 * the caller; on failure nothing changes. Without a stored `token` it shows the login prompt and sends nothing.
 */
import { getApp } from '../../appContext';
import type { LanguageInput } from './language';
import { favouriteMark, outboxOf, type PostOutcome } from './outbox';

/** `schedule`: the prompt of "Add to Schedule" on the exhibitor, product and seminar details. */
export type FavouriteWording = 'supplier' | 'product' | 'schedule';

export const collectPath = '/api/Collect';
export const loginRoute = '/pages/login/login';

const promptMessages: Record<FavouriteWording, readonly [string, string, string]> = {
  supplier: [
    '您需要登录“MyVELMORA”才能储存供应商记录到您的感兴趣供应商列表“我的供应商”。',
    '您需要登錄“MyVELMORA＂才能儲存供應商記錄到您的感興趣供應商列表“我的供應商”。',
    'You should login MyVELMORA to bookmark the supplier to your favorite supplier list - "My Suppliers". ',
  ],
  product: [
    '您需要登录“MyVELMORA”才能储存展商记录到您的感兴趣产品列表“我的产品”。',
    '您需要登錄“MyVELMORA＂才能儲存展商記錄到您的感興趣產品列表“我的產品”。',
    'You should login MyVELMORA to bookmark the product to your favorite product list - "My Products". ',
  ],
  schedule: ['你需要登录“MyVelmora”才能添加日程', '你需要登錄“MyVelmora”才能添加日程。', 'Please log in "MyVelmora" to add the schedule.'],
};

function languageIndex(language: LanguageInput): 0 | 1 | 2 {
  const code = Number(language);
  return code === 1 ? 0 : code === 2 ? 1 : 2;
}

/** The texts of the login prompt in a language. */
export function loginPromptTexts(wording: FavouriteWording, language: LanguageInput) {
  const index = languageIndex(language);
  return {
    title: index === 2 ? 'Tip' : '提示',
    content: promptMessages[wording][index],
    yesBtnText: (['确认', '確認', 'OK'] as const)[index],
    noBtnText: index === 2 ? 'Cancel' : '取消',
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
