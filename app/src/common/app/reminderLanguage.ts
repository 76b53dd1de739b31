/**
 * The reminders follow the visitor's language: when it changes, this phone's push subscription is kept again by
 * the server in the new language, so that the next reminder is shown in it.
 */
import type { AppRecord } from '../../appContext';
import type { Handle } from '../../platform/types';
import { appEvents } from './events';
import { storedKeys } from './storedKeys';

export function followLanguageInReminders(app: AppRecord): Handle {
  const { platform } = app;
  const onLanguage = () => {
    const token = platform.storage.get(storedKeys.token);
    if (token === undefined || token === null || token === '') return;
    platform.notifications
      .subscription()
      .then(async ({ subscription }) => {
        if (!subscription) return;
        const kept = await app.$request.call({ method: 'POST', data: { ...subscription } }, '/api/push/reminders');
        if (kept.kind !== 'ok') platform.console.warn('[reminders] the language of the reminders was not kept', kept.kind);
      })
      .catch((error: unknown) => platform.console.warn('[reminders] the language of the reminders was not kept', error));
  };
  platform.events.on(appEvents.editLanguage, onLanguage);
  return { remove: () => platform.events.off(appEvents.editLanguage, onLanguage) };
}
