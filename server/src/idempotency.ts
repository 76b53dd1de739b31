/**
 * Repeated writes: a phone that kept an action while it had no network sends it with an `Idempotency-Key`
 * made on the phone, and may send it again (the answer was lost, the app was closed in the middle). The first
 * answer to a key is stored per visitor; a request with a key already answered gets that answer again and the
 * route does not act a second time. Requests without the header are handled as they always were.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { failure } from './envelope.ts';
import { currentVisitor } from './session/auth.ts';

export const idempotencyHeader = 'idempotency-key';
/** Answers are kept this long; a phone offline for longer sends its actions as new ones. */
export const keptAnswerMs = 7 * 24 * 3600 * 1000;
const writingMethods = new Set(['POST', 'PUT', 'DELETE']);
/** Envelope codes of a session that cannot act (the app renews or signs out and may repeat the key). */
const sessionCodes = new Set([4000, 4001, 4002, 6001, 6002, 6003]);
const keyPattern = /^[A-Za-z0-9_.:-]{8,100}$/;

interface KeptAnswer {
  method: string;
  path: string;
  status: number;
  body: string;
}

interface Pending {
  visitorId: number;
  key: string;
  release(): void;
}

const pendingOf = new WeakMap<FastifyRequest, Pending>();

function keyOf(request: FastifyRequest): string | undefined {
  const raw = request.headers[idempotencyHeader];
  const value = Array.isArray(raw) ? raw[0] : raw;
  return value === undefined || value === '' ? undefined : value;
}

function pathOf(request: FastifyRequest): string {
  return request.url.split('?')[0] ?? request.url;
}

function envelopeCode(body: string): number | undefined {
  try {
    const parsed = JSON.parse(body) as { code?: unknown };
    return typeof parsed.code === 'number' ? parsed.code : Number(parsed.code);
  } catch {
    return undefined;
  }
}

export function registerIdempotency(app: FastifyInstance): void {
  const find = app.db.prepare('SELECT method, path, status, body FROM idempotent_answers WHERE visitor_id = ? AND key = ?');
  const keep = app.db.prepare(
    'INSERT OR IGNORE INTO idempotent_answers (visitor_id, key, method, path, status, body, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const forget = app.db.prepare('DELETE FROM idempotent_answers WHERE created_at < ?');
  // Two copies of one key arriving together: the later waits for the first one's answer.
  const inFlight = new Map<string, Promise<void>>();

  function replay(reply: FastifyReply, kept: KeptAnswer) {
    return reply.code(kept.status).header('content-type', 'application/json; charset=utf-8').header('idempotent-replayed', 'true').send(kept.body);
  }

  app.addHook('preHandler', async (request, reply) => {
    if (!writingMethods.has(request.method) || !pathOf(request).startsWith('/api/')) return;
    const key = keyOf(request);
    if (key === undefined) return;
    if (!keyPattern.test(key)) return reply.code(400).send(failure(400, 'Idempotency-Key is not valid'));
    // Without a valid session the route answers its session code itself; nothing is kept for it.
    const visitor = currentVisitor(app, request);
    if (!visitor) return;
    const slot = `${visitor.id}:${key}`;
    const earlier = inFlight.get(slot);
    if (earlier) await earlier;
    const kept = find.get(visitor.id, key) as KeptAnswer | undefined;
    if (kept) {
      if (kept.method !== request.method || kept.path !== pathOf(request)) {
        return reply.code(422).send(failure(422, 'Idempotency-Key was used for another request'));
      }
      return replay(reply, kept);
    }
    let done!: () => void;
    inFlight.set(slot, new Promise<void>((resolve) => (done = resolve)));
    const release = () => {
      if (inFlight.get(slot) === settled) inFlight.delete(slot);
      done();
    };
    const settled = inFlight.get(slot);
    pendingOf.set(request, { visitorId: visitor.id, key, release });
    // An answer never sent (the phone went away) must not hold later copies for ever.
    reply.raw.once('close', release);
  });

  app.addHook('onSend', async (request, reply, payload) => {
    const pending = pendingOf.get(request);
    if (!pending || reply.getHeader('idempotent-replayed')) return payload;
    pendingOf.delete(request);
    try {
      const body = typeof payload === 'string' ? payload : Buffer.isBuffer(payload) ? payload.toString('utf8') : undefined;
      if (body === undefined) return payload;
      const code = envelopeCode(body);
      // A server error or a session that could not act is not an answer to the action: a repeat may still act.
      if (reply.statusCode >= 500 || (code !== undefined && sessionCodes.has(code))) return payload;
      const now = app.clock();
      forget.run(now - keptAnswerMs);
      keep.run(pending.visitorId, pending.key, request.method, pathOf(request), reply.statusCode, body, now);
      return payload;
    } finally {
      pending.release();
    }
  });
}
