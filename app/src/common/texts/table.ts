/**
 * The text table as rows of its three languages, for checks over the whole table (tests and tools). The app
 * itself never imports it: it would carry every language.
 */
import { textKeys } from './keys';
import sc from './sc';
import tc from './tc';
import en from './en';

export interface TextRow {
  readonly id: number;
  /** Simplified Chinese */
  readonly zn: string;
  /** Traditional Chinese */
  readonly tc: string;
  /** English */
  readonly en: string;
}

const isTableId = (key: string) => /^-?\d+$/.test(key);

/** Every text id of the table with its texts, in the key list's order; read-only. */
export const TEXT_TABLE: readonly TextRow[] = Object.freeze(
  textKeys.filter(isTableId).map((key) => Object.freeze({ id: Number(key), zn: sc[key], tc: tc[key], en: en[key] })),
);

/** The three languages' files by language code, for checks over every key. */
export const languageTexts = Object.freeze({ 1: sc, 2: tc, 3: en });
