// `SearchText`, the lookup of the text table that screens use through the global `translate` service. The
// table's texts live in the language files of `common/texts/`, keyed by their text id (the numeric keys of the
// key list); the app carries only the languages in use.
import { languageCode, type LanguageInput } from './language';
import { texts, type TextKey, type TextShelf } from '../texts';

/** A text id as screens give it: a number or its decimal text. */
export type TextId = number | string;

/**
 * The text of `id` in `language`: "" for an id that is not in the table and for any language
 * other than 1, 2 and 3. The id is compared by numeric value, so "-23" and -23 are the same id.
 */
export function textFor(id: TextId, language: LanguageInput, shelf: TextShelf = texts): string {
  const code = languageCode(language);
  if (code === undefined) return '';
  const table = shelf.textsFor(code);
  // The numeric value written out again: " -23 ", "-23.0" and -23 all name the key '-23'; a named key never matches.
  const key = String(Number(id));
  return table !== undefined && Object.hasOwn(table, key) ? table[key as TextKey] : '';
}

export interface Translate {
  /** The text of a text id in the current language of the application. */
  SearchText(id: TextId): string;
}

/**
 * The `translate` service. `getLanguage` is read on every lookup, so a screen that renders
 * again after a language change shows the new language without reloading anything.
 */
export function createTranslate(getLanguage: () => LanguageInput, shelf: TextShelf = texts): Translate {
  return {
    SearchText(id: TextId): string {
      return textFor(id, getLanguage(), shelf);
    },
  };
}
