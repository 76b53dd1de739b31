/*
 * Checks how a browser's permission, push subscription and worker messages come through
 * `createWebNotifications`, using a browser object that records what it is asked. Its subscription
 * sits in one variable that reading, subscribing and ending all share, so a test can tell whether
 * an existing one was kept or replaced. Messages go the other way: `post` hands them to the
 * listeners that `onOpen` has registered.
 */
import { describe, expect, it } from 'vitest';
import { createWebNotifications, type NotificationBrowser } from './notifications';
import { notificationOpenMessage } from './pushMessages';

/**
 * 87 base64url characters hold 522 bits, which is 65 bytes and two bits over. Those two are zero
 * in a final `E`, so decoding the key and encoding it again gives the same text, as the comparison
 * with `made` requires.
 */
const serverKey = `B${'E'.repeat(86)}`;
const otherKey = `B${'F'.repeat(86)}`;
/**
 * The copy made by `Uint8Array.from` has a buffer of exactly these bytes; the `.buffer` of a Node
 * Buffer can be a larger, shared one.
 */
const bytes = (base64url: string) => Uint8Array.from(Buffer.from(base64url, 'base64url')).buffer;

/** A browser's push manager and worker container, holding at most one subscription. */
function browser({ permission = 'default', answer = 'granted', keyOfExisting = null as string | null, worker = true } = {}) {
  const asked: string[] = [];
  const made: string[] = [];
  let ended = 0;
  const listeners = new Set<(event: Event) => void>();
  // A subscription present from the start gets an endpoint ending in 0. `subscribe` records the
  // key before it calls this, so the first one it makes ends in 1.
  const subscriptionFor = (key: string) => ({
    endpoint: `https://fcm.googleapis.com/fcm/send/${made.length}`,
    options: { applicationServerKey: bytes(key) },
    getKey: (name: string) => (name === 'p256dh' ? bytes(`B${'A'.repeat(86)}`) : bytes('c2VjcmV0LXNlY3JldC0xMg')),
    unsubscribe: async () => {
      ended += 1;
      current = null;
      return true;
    },
  });
  let current: ReturnType<typeof subscriptionFor> | null = keyOfExisting ? subscriptionFor(keyOfExisting) : null;
  const pushManager = {
    getSubscription: async () => current,
    subscribe: async (options: { applicationServerKey: Uint8Array }) => {
      // Turned back into text so that the test can compare it with the key it passed in.
      const key = Buffer.from(options.applicationServerKey).toString('base64url');
      made.push(key);
      current = subscriptionFor(key);
      return current;
    },
  };
  const stand: NotificationBrowser = {
    Notification: {
      permission,
      requestPermission: async () => {
        asked.push('notifications');
        return answer;
      },
    },
    serviceWorker: {
      getRegistration: async () => (worker ? ({ pushManager } as unknown as ServiceWorkerRegistration) : undefined),
      addEventListener: (_type: string, listener: (event: Event) => void) => void listeners.add(listener),
      removeEventListener: (_type: string, listener: (event: Event) => void) => void listeners.delete(listener),
    } as unknown as NotificationBrowser['serviceWorker'],
    hasPush: true,
  };
  const post = (data: unknown) => listeners.forEach((listener) => listener({ data } as MessageEvent));
  return { stand, asked, made, post, ended: () => ended };
}

describe('notifications in a browser', () => {
  it.each([
    ['default', 'prompt'],
    ['granted', 'granted'],
    ['denied', 'denied'],
  ])('reads the permission %s as %s without asking', async (permission, expected) => {
    const phone = browser({ permission });
    expect(await createWebNotifications(phone.stand).permission()).toEqual({ permission: expected });
    expect(phone.asked).toEqual([]);
  });

  it('is unsupported without the Push API, and cannot subscribe without the worker', async () => {
    const phone = browser();
    expect(await createWebNotifications({ ...phone.stand, hasPush: false }).permission()).toEqual({ permission: 'unsupported' });
    await expect(createWebNotifications(browser({ worker: false }).stand).subscribe({ publicKey: serverKey })).rejects.toMatchObject({ code: 'unavailable' });
  });

  it.each([
    ['none yet: subscribes with the server key', null, [serverKey], 0],
    ['one for this server: keeps it', serverKey, [], 0],
    ['one for another server: ends it and subscribes again', otherKey, [serverKey], 1],
  ])('with a subscription %s', async (_name, existing, made, ended) => {
    const phone = browser({ permission: 'granted', keyOfExisting: existing });
    const { subscription } = await createWebNotifications(phone.stand).subscribe({ publicKey: serverKey });
    expect(phone.made).toEqual(made);
    expect(phone.ended()).toBe(ended);
    expect(subscription).toMatchObject({ p256dh: `B${'A'.repeat(86)}`, auth: 'c2VjcmV0LXNlY3JldC0xMg' });
    expect(subscription.endpoint).toMatch(/^https:\/\/fcm\.googleapis\.com\//);
  });

  it("hears the worker's taps on the app's own screens only", () => {
    // Of the four messages below one counts. The second leads to another site, the third has
    // another type, and the fourth is right in both but comes after `remove`.
    const phone = browser();
    const opened: string[] = [];
    const handle = createWebNotifications(phone.stand).onOpen(({ open }) => opened.push(open));
    phone.post({ type: notificationOpenMessage, open: '/pages/index/schedule?id=3' });
    phone.post({ type: notificationOpenMessage, open: 'https://elsewhere.test/' });
    phone.post({ type: 'other', open: '/pages/mine/mine' });
    handle.remove();
    phone.post({ type: notificationOpenMessage, open: '/pages/mine/mine' });
    expect(opened).toEqual(['/pages/index/schedule?id=3']);
  });
});
