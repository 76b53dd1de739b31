/**
 * The visitor's reminders: the public key a phone subscribes with, the phone's push subscription and the chosen
 * lead time (off, 5, 15, 30 or 60 minutes before each schedule entry), each behind the visitor's login.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { failure, ok } from '../envelope.ts';
import { bodyOf, fieldsSchema, intField, noFields, text, textField } from '../fields.ts';
import { langOf } from '../lang.ts';
import { requireVisitor } from '../session/auth.ts';
import { say } from '../texts.ts';
import { defaultLead, leadChoices } from './scheduler.ts';
import { allowedEndpoint } from './sender.ts';

/** base64url of exactly `bytes` bytes (a P-256 public key is 65, an auth secret 16). */
function keyOfLength(value: string, bytes: number): boolean {
  // The pattern is tested first because Buffer.from skips characters outside the alphabet instead
  // of failing, so the length alone would let a damaged key through. Without padding, 65 bytes are
  // 87 characters and 16 bytes are 22.
  return /^[A-Za-z0-9_-]+={0,2}$/.test(value) && Buffer.from(value, 'base64url').length === bytes;
}

const reminderFields = fieldsSchema({
  // A text, so that 0 (off) is not read as "left out".
  lead: text('minutes before each schedule entry: 0 (off), 5, 15, 30 or 60; left out, the lead stays (15 at first)'),
  endpoint: text("the phone's push subscription: the push service's address"),
  p256dh: text("the subscription's P-256 public key, base64url"),
  auth: text("the subscription's auth secret, base64url"),
});
/**
 * Serves both as the query of the reminders GET and as the body of unsubscribe.
 */
const endpointFields = fieldsSchema({ endpoint: text('the push subscription to forget') });

const pushRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const tags = ['visitor'];

  app.get('/api/push/key', { schema: { tags, summary: 'The public key (VAPID) that phones subscribe with', querystring: noFields } }, async () =>
    ok({ publicKey: app.reminders.publicKey }),
  );

  // Reads the stored lead; a visitor without a row gets the default, and nothing is written here.
  async function leadOf(visitorId: number): Promise<number> {
    const row = await app.store.one<{ lead_minutes: number }>('SELECT lead_minutes FROM reminder_settings WHERE visitor_id = ?', visitorId);
    return row ? Number(row.lead_minutes) : defaultLead;
  }

  app.get('/api/push/reminders', { schema: { tags, summary: "The visitor's lead time and whether this phone is subscribed", querystring: endpointFields } }, async (request, reply) => {
    const visitor = await requireVisitor(app, request, reply);
    if (!visitor) return reply;
    const endpoint = textField(request.query as Record<string, unknown>, 'endpoint');
    // With an endpoint the question is about that one phone, and it must belong to this visitor;
    // without one, any subscription of the visitor counts.
    const subscribed = endpoint
      ? Boolean(await app.store.one('SELECT id FROM push_subscriptions WHERE visitor_id = ? AND endpoint = ?', visitor.id, endpoint))
      : Boolean(await app.store.one('SELECT id FROM push_subscriptions WHERE visitor_id = ?', visitor.id));
    return ok({ lead: await leadOf(visitor.id), subscribed });
  });

  app.post('/api/push/reminders', { schema: { tags, summary: "Keep the phone's push subscription and the lead time", body: reminderFields } }, async (request, reply) => {
    const visitor = await requireVisitor(app, request, reply);
    if (!visitor) return reply;
    const lang = langOf(request);
    const fields = bodyOf(request);
    // Keeps "left out" apart from "0": a missing lead leaves asked null without being refused,
    // while a given lead must parse and be one of leadChoices.
    const given = textField(fields, 'lead') !== '';
    const asked = given ? intField(fields, 'lead') : null;
    if (given && (asked === null || !(leadChoices as readonly number[]).includes(asked))) return failure(400, say('reminderLeadWrong', lang));
    const endpoint = textField(fields, 'endpoint');
    if (endpoint.length > 2000) return failure(400, say('subscriptionWrong', lang));
    const now = app.clock();
    if (endpoint) {
      const p256dh = textField(fields, 'p256dh');
      const auth = textField(fields, 'auth');
      // All three values are checked before the insert, so a refused subscription leaves both
      // tables as they were, the lead included.
      if (!allowedEndpoint(endpoint, app.settings.pushServices) || !keyOfLength(p256dh, 65) || !keyOfLength(auth, 16)) {
        return failure(400, say('subscriptionWrong', lang));
      }
      // One phone, one subscription: a phone that changes hands to another visitor is that visitor's from now on.
      await app.store.run(
        `INSERT INTO push_subscriptions (visitor_id, endpoint, p256dh, auth, lang, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT (endpoint) DO UPDATE SET visitor_id = excluded.visitor_id, p256dh = excluded.p256dh, auth = excluded.auth,
                                              lang = excluded.lang, updated_at = excluded.updated_at`,
        visitor.id, endpoint, p256dh, auth, lang, now, now,
      );
    }
    // The ?? matters: asked is 0 when reminders are turned off, and || would replace that with the
    // stored lead. Sent "0", the lead becomes 0; left out with 30 stored, it stays 30.
    const lead = asked ?? (await leadOf(visitor.id));
    // Written even when the lead was left out, so a visitor's first subscription also stores the
    // default lead as a row.
    await app.store.run(
      `INSERT INTO reminder_settings (visitor_id, lead_minutes, updated_at) VALUES (?, ?, ?)
       ON CONFLICT (visitor_id) DO UPDATE SET lead_minutes = excluded.lead_minutes, updated_at = excluded.updated_at`,
      visitor.id, lead, now,
    );
    // An endpoint that got this far has just been stored, so the lookup runs only for a request
    // that changed the lead alone.
    return ok({ lead, subscribed: Boolean(endpoint) || Boolean(await app.store.one('SELECT id FROM push_subscriptions WHERE visitor_id = ?', visitor.id)) }, say('saved', lang));
  });

  app.post('/api/push/unsubscribe', { schema: { tags, summary: "Forget one of the visitor's push subscriptions", body: endpointFields } }, async (request, reply) => {
    const visitor = await requireVisitor(app, request, reply);
    if (!visitor) return reply;
    const endpoint = textField(bodyOf(request), 'endpoint');
    // Matching the visitor as well keeps one visitor from removing another's subscription. An
    // endpoint that is not there deletes nothing and gets the same answer, so repeating the
    // request is harmless.
    await app.store.run('DELETE FROM push_subscriptions WHERE visitor_id = ? AND endpoint = ?', visitor.id, endpoint);
    // Speaks of the endpoint named in the request; the visitor's other phones may still be
    // subscribed.
    return ok({ subscribed: false });
  });
};

export default pushRoutes;
