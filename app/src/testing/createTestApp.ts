/**
 * A fresh application on a fresh memory phone, for every test. Screens count as rendered as soon as they are
 * shown (there is no view). `launch` runs the start-up to the entry screen.
 */
import { createApplication, launch, type AppRecord } from '../App';
import { createMemoryPhone, type MemoryPhoneOptions } from '../platform/memory';

export function createTestApp(options: MemoryPhoneOptions & { stored?: Record<string, unknown> } = {}) {
  const phone = createMemoryPhone(options);
  for (const [key, value] of Object.entries(options.stored ?? {})) phone.platform.storage.set(key, value);
  const app: AppRecord = createApplication({ platform: phone.platform, headless: true });
  return { app, phone, launch: () => launch(app) };
}

export { settle } from './settle';
