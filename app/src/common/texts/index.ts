/**
 * The interface texts: one file per language (`sc.ts`, `tc.ts`, `en.ts`), all typed by the one key list of
 * `keys.ts`, so that a text missing in a language is a type error. The app's code carries none of them: a
 * language's file is fetched when the language is first used (at start the one the app opens in, later the one
 * the visitor switches to) and kept for the rest of the run.
 */
import { shallowReactive } from 'vue';
import { ENGLISH, languageCode, type LanguageCode, type LanguageInput } from '../app/language';
import type { LanguageTexts, TextKey } from './keys';

export type { LanguageTexts, TextKey } from './keys';

export type LanguageFile = () => Promise<{ default: LanguageTexts }>;

/** Where each language's texts come from: each file its own chunk of the build. */
export const languageFiles: Readonly<Record<LanguageCode, LanguageFile>> = Object.freeze({
  1: () => import('./sc'),
  2: () => import('./tc'),
  3: () => import('./en'),
});

export interface TextShelf {
  /** Whether the texts of the language are at hand. */
  has(language: LanguageCode): boolean;
  /** Fetches the texts of the language once; settles when they are at hand (or could not be fetched). */
  load(language: LanguageCode): Promise<void>;
  /**
   * The texts of the language; while they are still on their way, those of the language last read, so that a
   * screen never shows a blank or an id in their place. Undefined only before any language has arrived.
   */
  textsFor(language: LanguageCode): LanguageTexts | undefined;
}

export function createTextShelf(files: Readonly<Record<LanguageCode, LanguageFile>> = languageFiles): TextShelf {
  // Reactive, so that a view drawn while its language was on its way draws again when it arrives.
  const atHand = shallowReactive<Partial<Record<LanguageCode, LanguageTexts>>>({});
  const fetching = new Map<LanguageCode, Promise<void>>();
  let lastRead: LanguageTexts | undefined;

  return {
    has: (language) => atHand[language] !== undefined,
    load(language) {
      if (atHand[language]) return Promise.resolve();
      let fetched = fetching.get(language);
      if (!fetched) {
        fetched = files[language]().then(
          (file) => {
            atHand[language] = file.default;
            lastRead ??= file.default;
          },
          (error: unknown) => {
            // A later use asks again (the network may be back).
            fetching.delete(language);
            throw error;
          },
        );
        fetching.set(language, fetched);
      }
      return fetched;
    },
    textsFor(language) {
      const texts = atHand[language];
      if (texts) lastRead = texts;
      return texts ?? lastRead;
    },
  };
}

/** The running app's texts. */
export const texts: TextShelf = createTextShelf();

/**
 * A screen's own wording in a language: Simplified Chinese for 1, Traditional for 2, English for any other code
 * (the screens' rule for their own wordings; the table's lookup `SearchText` gives "" outside 1..3).
 */
export function textIn(key: TextKey, language: LanguageInput, shelf: TextShelf = texts): string {
  return shelf.textsFor(languageCode(language) ?? ENGLISH)?.[key] ?? '';
}

/** `textIn` with "{name}" placeholders filled in. */
export function textWith(key: TextKey, language: LanguageInput, values: Readonly<Record<string, string | number>>): string {
  return textIn(key, language).replace(/\{(\w+)\}/g, (whole, name: string) => (name in values ? String(values[name]) : whole));
}
