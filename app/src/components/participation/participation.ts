/**
 * The participation line of the exhibitor and product details ("Times of Participation: 12 editions") and the
 * bubble a tap on it toggles, which names the date the count was taken on.
 */
import type { AppRecord } from '@/appContext';
import type { LanguageInput } from '@/common/app/language';
import { textFor } from '@/common/app/translate';
import { textIn } from '@/common/texts';

export const fallbackParticipationDate = '2020.04.25';
export const participationText = -19;
export const editionsText = -25;

/** `supplier_year_set` of the server configuration, or the fallback date while there is none. */
export function participationDate(app: Pick<AppRecord, 'globalData'>): string {
  const config = app.globalData.Config;
  const date = config && typeof config === 'object' ? config.supplier_year_set : undefined;
  return date === undefined || date === null || date === '' ? fallbackParticipationDate : String(date);
}

/** "参展次数：12 届", "Times of Participation: 12 editions" — a count the organiser does not know shows 0. */
export function participationLine(count: unknown, language: LanguageInput): string {
  const shown = count === undefined || count === null || count === '' ? 0 : count;
  return `${textFor(participationText, language)}${textIn('label.colon', language)}${String(shown)} ${textFor(editionsText, language)}`;
}

/** " VELMORA参展次数（2020.04.25） " — a space at both ends, none between the show's name and the text. */
export function participationBubble(date: string, language: LanguageInput): string {
  return ` VELMORA${textFor(participationText, language)}（${date}） `;
}
