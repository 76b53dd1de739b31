/**
 * What the server's push messages carry, and how the service worker tells the open app of a tap: shared by the
 * worker (sw.ts) and the page (notifications.ts).
 */

/** The message the worker posts to the app's page when a notification is tapped. */
export const notificationOpenMessage = 'quonda-notification-open';

type Lang = 'cn' | 'tc' | 'en';

/** A reminder or a change notice, as the server sends it. */
export interface ReminderPush {
  kind: 'reminder' | 'change';
  entry: number;
  lang: Lang;
  texts: Record<Lang, { title: string; body: string }>;
  /** The app's screen a tap opens ("/pages/..."). */
  open: string;
}

/** The notification to show for a message, in the visitor's language; null for a message that is none of ours. */
export function notificationOf(data: unknown): { title: string; body: string; tag: string; open: string } | null {
  if (!data || typeof data !== 'object') return null;
  const message = data as Partial<ReminderPush>;
  if ((message.kind !== 'reminder' && message.kind !== 'change') || !message.texts || typeof message.open !== 'string') return null;
  const lang: Lang = message.lang === 'tc' || message.lang === 'en' ? message.lang : 'cn';
  const texts = message.texts[lang] ?? message.texts.cn;
  if (!texts || typeof texts.title !== 'string') return null;
  // Only the app's own screens: a message never opens another site.
  const open = message.open.startsWith('/pages/') ? message.open : '/pages/mine/MySchedule';
  return { title: texts.title, body: typeof texts.body === 'string' ? texts.body : '', tag: `${message.kind}-${String(message.entry)}`, open };
}
