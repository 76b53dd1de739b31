/** The names of an enquiry record in a language: 1 the Simplified field, 2 the Traditional one, else English. */
import type { LanguageInput } from '@/common/app/language';
import { textIn } from '@/common/texts';

export type EnquiryRecord = Record<string, unknown>;

function pick(record: EnquiryRecord, language: number, keys: readonly [string, string, string]): string {
  const key = Number(language) === 1 ? keys[0] : Number(language) === 2 ? keys[1] : keys[2];
  const value = record[key];
  return value === undefined || value === null ? '' : String(value);
}

export function companyName(record: EnquiryRecord, language: number): string {
  return pick(record, language, ['CompanyNameCN', 'CompanyNameTW', 'CompanyNameEN']);
}

export function productName(record: EnquiryRecord, language: number): string {
  return pick(record, language, ['ExhibitNameS', 'ExhibitNameT', 'ExhibitNameE']);
}

/** "提交时间：", "提交時間：" or "Submission Time: " before an enquiry's time. */
export const sentAtLabel = (language: LanguageInput) => textIn('enquiry.sentAt', language);
