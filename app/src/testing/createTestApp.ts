/**
 * A fresh application on a fresh memory phone, for every test. Screens count as rendered as soon as they are
 * shown (there is no view). `launch` runs the start-up to the entry screen.
 */
import { createApplication, launch, type AppRecord } from '../App';
import { createMemoryPhone, type MemoryPhoneOptions } from '../platform/memory';
import { languageCode, type LanguageCode, type LanguageInput } from '../common/app/language';

export function createTestApp(options: MemoryPhoneOptions & { stored?: Record<string, unknown> } = {}) {
  const phone = createMemoryPhone(options);
  for (const [key, value] of Object.entries(options.stored ?? {})) phone.platform.storage.set(key, value);
  const app: AppRecord = createApplication({ platform: phone.platform, headless: true });
  return { app, phone, launch: () => launch(app) };
}

export { settle } from './settle';

/** A case's language as the app holds it; a value that is no language code fails the case at once. */
export function asLanguage(language: unknown): LanguageCode {
  const code = languageCode(language as LanguageInput);
  if (code === undefined) throw new Error(`${String(language)} is no language code`);
  return code;
}
