/**
 * Notifications in a browser: the Notification permission, a Web Push subscription of the app's service worker
 * (which shows what the server sends, see sw.ts), and the taps on those notifications, which the worker hands to
 * the open app as messages.
 */
import { platformError, type Notifications, type NotificationPermission, type PushSubscriptionRecord } from '../types';
import { notificationTaps } from './notificationTaps';

export interface NotificationBrowser {
  /** The browser's Notification (absent where it has none). */
  Notification?: { permission: string; requestPermission(): Promise<string> };
  serviceWorker?: Pick<ServiceWorkerContainer, 'getRegistration' | 'addEventListener' | 'removeEventListener'>;
  /** Whether the browser has the Push API. */
  hasPush: boolean;
}

function permissionOf(value: string | undefined): NotificationPermission {
  if (value === 'granted' || value === 'denied') return value;
  return value === 'default' ? 'prompt' : 'unsupported';
}

/** A base64url text as its bytes (the form `applicationServerKey` takes). */
function bytesOf(base64url: string): Uint8Array {
  const base64 = base64url.replace(/-/g, '+').replace(/_/g, '/');
  const binary = atob(base64 + '='.repeat((4 - (base64.length % 4)) % 4));
  return Uint8Array.from(binary, (character) => character.charCodeAt(0));
}

function base64urlOf(buffer: ArrayBuffer | null): string {
  if (!buffer) return '';
  let binary = '';
  for (const byte of new Uint8Array(buffer)) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function recordOf(subscription: PushSubscription): PushSubscriptionRecord {
  return { endpoint: subscription.endpoint, p256dh: base64urlOf(subscription.getKey('p256dh')), auth: base64urlOf(subscription.getKey('auth')) };
}

export function createWebNotifications(browser: NotificationBrowser): Notifications {
  const supported = Boolean(browser.Notification && browser.serviceWorker && browser.hasPush);

  async function registration(): Promise<ServiceWorkerRegistration> {
    // The app's one worker; a page without it (the development server) cannot be sent anything.
    const found = supported ? await browser.serviceWorker!.getRegistration('/') : undefined;
    if (!found) throw platformError('unavailable', 'notifications: there is no service worker to receive them');
    return found;
  }

  return {
    async permission() {
      return { permission: supported ? permissionOf(browser.Notification!.permission) : 'unsupported' };
    },
    async requestPermission() {
      if (!supported) return { permission: 'unsupported' };
      return { permission: permissionOf(await browser.Notification!.requestPermission()) };
    },
    async subscribe({ publicKey }) {
      const { pushManager } = await registration();
      const key = bytesOf(publicKey);
      const existing = await pushManager.getSubscription();
      if (existing) {
        // A subscription made for another server key cannot carry this server's messages.
        const same = base64urlOf(existing.options.applicationServerKey) === base64urlOf(key.buffer as ArrayBuffer);
        if (same) return { subscription: recordOf(existing) };
        await existing.unsubscribe();
      }
      try {
        return { subscription: recordOf(await pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: key as BufferSource })) };
      } catch (error) {
        throw platformError('failed', `notifications: the push service refused the subscription (${error instanceof Error ? error.message : String(error)})`);
      }
    },
    async subscription() {
      if (!supported) return { subscription: null };
      const found = await browser.serviceWorker!.getRegistration('/');
      const current = found ? await found.pushManager.getSubscription() : null;
      return { subscription: current ? recordOf(current) : null };
    },
    async unsubscribe() {
      const found = supported ? await browser.serviceWorker!.getRegistration('/') : undefined;
      await (await found?.pushManager.getSubscription())?.unsubscribe();
    },
    onOpen: notificationTaps(browser.serviceWorker),
  };
}
