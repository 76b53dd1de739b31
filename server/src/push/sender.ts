/**
 * Sending one message to one subscription: encrypted for the phone (aes128gcm) and signed with the server's VAPID
 * key by `web-push`, posted to the subscription's push service. Only the push services of PUSH_SERVICES are
 * posted to: a subscription's address comes from a phone, and must not make this server call anything else.
 */
import { generateRequestDetails } from 'web-push';
import type { VapidKeys } from './vapid.ts';

export interface PushTarget {
  endpoint: string;
  p256dh: string;
  auth: string;
}

/** What became of one message: delivered, gone for good (the subscription expired), or failed for now. */
export type Delivery = 'sent' | 'gone' | 'failed';

/** Whether an address is at one of the allowed push services ("https://*.notify.windows.com" covers its subdomains). */
export function allowedEndpoint(endpoint: string, services: readonly string[]): boolean {
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    return false;
  }
  if (url.username || url.password) return false;
  return services.some((service) => {
    const wildcard = /^(https?:\/\/)\*\.(.+)$/.exec(service);
    if (!wildcard) return url.origin === service;
    return `${url.protocol}//` === wildcard[1] && url.host.endsWith(`.${wildcard[2]}`);
  });
}

/** How long a push service may keep a reminder for a phone that is off: an hour, a reminder's longest lead. */
const keepFor = 3600;

export async function deliver(target: PushTarget, payload: string, keys: VapidKeys, services: readonly string[]): Promise<Delivery> {
  if (!allowedEndpoint(target.endpoint, services)) return 'gone';
  const details = generateRequestDetails({ endpoint: target.endpoint, keys: { p256dh: target.p256dh, auth: target.auth } }, payload, {
    vapidDetails: keys,
    TTL: keepFor,
    contentEncoding: 'aes128gcm',
  });
  try {
    const answer = await fetch(details.endpoint, {
      method: details.method,
      // The body's length is the transport's to give.
      headers: Object.fromEntries(
        Object.entries(details.headers as Record<string, unknown>)
          .filter(([name]) => name.toLowerCase() !== 'content-length')
          .map(([name, value]) => [name, String(value)]),
      ),
      body: details.body ? new Uint8Array(details.body) : undefined,
      redirect: 'error',
      signal: AbortSignal.timeout(10_000),
    });
    await answer.arrayBuffer().catch(() => undefined);
    if (answer.status === 404 || answer.status === 410) return 'gone';
    return answer.ok ? 'sent' : 'failed';
  } catch {
    return 'failed';
  }
}
