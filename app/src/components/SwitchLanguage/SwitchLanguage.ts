/**
 * The language switcher: the two languages other than the shown one, as tappable labels. Choosing one sets the
 * global language, stores it, tells the screen (`change`) and broadcasts `EditLanguage`, which the application
 * turns into the numbered refresh events. A language not yet used is fetched first: until its texts are at hand
 * nothing changes, so no screen draws in a language it has no texts for.
 */
import { reactive } from 'vue';
import type { AppRecord } from '@/appContext';
import type { LanguageCode } from '@/common/app/language';
import { texts, type TextShelf } from '@/common/texts';

export const languageKey = 'language';

export interface LanguageChoice {
  label: string;
  code: LanguageCode;
}

const choices: Record<LanguageCode, readonly LanguageChoice[]> = {
  1: [
    { label: '繁', code: 2 },
    { label: 'EN', code: 3 },
  ],
  2: [
    { label: '简', code: 1 },
    { label: 'EN', code: 3 },
  ],
  3: [
    { label: '简', code: 1 },
    { label: '繁', code: 2 },
  ],
};

/** The languages offered while `language` is shown: never the shown one. */
export function choicesFor(language: number | string): readonly LanguageChoice[] {
  const code = Number(language);
  return choices[code === 1 || code === 2 ? code : 3];
}

export interface SwitchLanguageEvents {
  change(): void;
}

export function createSwitchLanguage(app: AppRecord, emit: SwitchLanguageEvents, shelf: TextShelf = texts) {
  /** The language of the last tap: of two taps while a language is on its way, the later one wins. */
  let wanted: LanguageCode | undefined;
  const turnTo = (code: LanguageCode) => {
    state.language = code;
    app.globalData.language = code;
    app.platform.storage.set(languageKey, code);
    emit.change();
    app.platform.events.emit('EditLanguage', code);
  };
  const state = reactive({
    /** The language code shown. */
    language: Number(app.globalData.language),
    get choices(): readonly LanguageChoice[] {
      return choicesFor(state.language);
    },
    /** The screen handed in another language. */
    follow(language: number | string) {
      state.language = Number(language);
    },
    ChangeLanguage(code: LanguageCode) {
      wanted = code;
      if (shelf.has(code)) {
        turnTo(code);
        return;
      }
      shelf.load(code).then(
        () => {
          if (wanted === code) turnTo(code);
        },
        (error: unknown) => app.platform.console.error('[SwitchLanguage] the texts of the language could not be fetched', error),
      );
    },
  });
  return state;
}

export type SwitchLanguageModel = ReturnType<typeof createSwitchLanguage>;
