import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { failure, ok } from '../envelope.ts';
import { fieldsOf, fieldsSchema, isRecord } from '../fields.ts';
import { langOf } from '../lang.ts';
import { currentVisitor } from '../session/auth.ts';
import { say } from '../texts.ts';
import { Quota } from '../session/throttle.ts';

export const trackingPath = '/tracking/VLMApi/VlmApp/VLMAddTrackingJson';
const maxEvents = 500;

/** The event list of a tracking body: `logArr` holds it as JSON text (a list itself is accepted too). */
export function eventsOf(logArr: unknown): Record<string, unknown>[] | null {
  let list: unknown = logArr;
  if (typeof logArr === 'string') {
    try {
      list = JSON.parse(logArr);
    } catch {
      return null;
    }
  }
  if (!Array.isArray(list) || list.length > maxEvents || !list.every(isRecord)) return null;
  return list;
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value.slice(0, 200) : typeof value === 'number' ? String(value) : '';
}

const batchFields = fieldsSchema({
  logArr: Type.Optional(
    Type.Union([Type.String(), Type.Array(Type.Unknown())], { description: 'the JSON text of the event list (a list itself is taken too), at most 500 events' }),
  ),
});

/** The usage tracking endpoint: stores every event of the batch. Fields come from the query and the body. */
const trackingRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // The app sends five events at a time; an address that sends thousands an hour is not a visitor's phone.
  const perAddress = new Quota(app.store, 'tracking:address', app.limits.trackingEventsPerHour, 60 * 60 * 1000);

  app.post(trackingPath, { schema: { tags: ['tracking'], summary: 'Store a batch of usage events', querystring: batchFields, body: batchFields } }, async (request, reply) => {
    const events = eventsOf(fieldsOf(request).logArr);
    if (!events) return failure(400, say('trackingWrong', langOf(request)));
    if (!(await perAddress.take(request.ip, Math.max(1, events.length), app.clock()))) {
      return reply.code(429).send(failure(429, say('trackingTooMany', langOf(request))));
    }
    // Tracking never refuses over the session; a valid token just names the visitor.
    const visitorId = (await currentVisitor(app, request))?.id ?? null;
    const now = app.clock();
    if (events.length > 0) {
      // The batch in one statement: all of its events are kept or none.
      const values = events.flatMap((event) => [now, visitorId, textOf(event.Type), textOf(event.TrackingName), JSON.stringify(event)]);
      const rows = Array(events.length).fill('(?, ?, ?, ?, ?)').join(', ');
      await app.store.run(`INSERT INTO tracking_events (received_at, visitor_id, type, tracking_name, event) VALUES ${rows}`, ...values);
    }
    return ok({ received: events.length });
  });
};

export default trackingRoutes;
