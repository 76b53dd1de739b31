/**
 * The taps on the app's notifications, which the service worker hands to the open app as messages. Heard from
 * start-up on, so this part stays small; the rest of notifications (permission, the push subscription) is loaded
 * when first asked for (notifications.ts).
 */
import type { Notifications } from '../types';
import { notificationOpenMessage } from './pushMessages';

export type MessageSource = Pick<ServiceWorkerContainer, 'addEventListener' | 'removeEventListener'>;

/** Hears the worker's messages of a tapped notification; only an address of one of the app's screens is told. */
export function notificationTaps(container: MessageSource | undefined): Notifications['onOpen'] {
  return (listener) => {
    if (!container) return { remove: () => undefined };
    const onMessage = (event: Event) => {
      const data = (event as MessageEvent).data as { type?: unknown; open?: unknown } | null;
      if (data?.type !== notificationOpenMessage || typeof data.open !== 'string' || !data.open.startsWith('/pages/')) return;
      listener({ open: data.open });
    };
    container.addEventListener('message', onMessage);
    return { remove: () => container.removeEventListener('message', onMessage) };
  };
}
