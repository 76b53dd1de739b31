/**
 * The memory phone's notifications: the visitor's answer to the permission question is scripted, every question
 * asked is counted, the subscription is a made-up one, and a tap is played with `tap`.
 */
import { platformError, type Notifications, type NotificationPermission, type PushSubscriptionRecord } from '../types';

/** The push service the memory phone subscribes at. */
export const memoryPushService = 'https://push.memory.test';

export function createMemoryNotifications() {
  let permission: NotificationPermission = 'prompt';
  let answer: NotificationPermission = 'granted';
  let subscription: PushSubscriptionRecord | null = null;
  let subscribable = true;
  let counter = 0;
  const openListeners = new Set<(tapped: { open: string }) => void>();
  const record = {
    /** How often the visitor was asked. */
    questions: 0,
    /** The server keys subscribed with, in order. */
    subscribedWith: [] as string[],
  };

  const notifications: Notifications = {
    permission: async () => ({ permission }),
    async requestPermission() {
      if (permission !== 'prompt') return { permission };
      record.questions += 1;
      permission = answer;
      return { permission };
    },
    async subscribe({ publicKey }) {
      if (permission !== 'granted') throw platformError('denied', 'notifications: not allowed');
      if (!subscribable) throw platformError('unavailable', 'notifications: no push service');
      record.subscribedWith.push(publicKey);
      counter += 1;
      // Keys of the sizes a browser makes: a P-256 public key (65 bytes) and an auth secret (16 bytes).
      subscription ??= { endpoint: `${memoryPushService}/${counter}`, p256dh: `B${'A'.repeat(86)}`, auth: 'c2VjcmV0LXNlY3JldC0xMg' };
      return { subscription: { ...subscription } };
    },
    subscription: async () => ({ subscription: subscription ? { ...subscription } : null }),
    async unsubscribe() {
      subscription = null;
    },
    onOpen(listener) {
      openListeners.add(listener);
      return { remove: () => void openListeners.delete(listener) };
    },
  };

  return {
    notifications,
    record,
    /** What the visitor decided before (granted, denied) or that nothing was decided yet (prompt). */
    setPermission(value: NotificationPermission) {
      permission = value;
    },
    /** The visitor's answer when asked. */
    answerWith(value: NotificationPermission) {
      answer = value;
    },
    /** Whether the phone has a push service to subscribe at. */
    setSubscribable(value: boolean) {
      subscribable = value;
    },
    /** The visitor taps a notification that opens this screen. */
    tap(open: string) {
      for (const listener of [...openListeners]) listener({ open });
    },
  };
}
