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
  release(): Promise<void>;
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

/** A copy waiting for the first copy's answer looks again after this long. */
const waitStepMs = 10;
/** A first copy still unanswered after this long is taken to be lost (its process stopped); a later copy acts. */
const abandonedAfterMs = 2 * 60 * 1000;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The first copy of a key claims it with a row whose status is 0 (no answer yet), in the database, so that copies
 * sent to two server processes at once act once: the later copy waits for the answer and gets it again.
 */
export function registerIdempotency(app: FastifyInstance): void {
  const { store } = app;

  /** Claims the key for this request, or answers what an earlier copy answered. */
  async function claim(visitorId: number, key: string, request: FastifyRequest): Promise<'claimed' | KeptAnswer> {
    for (;;) {
      const now = Date.now();
      const inserted = await store.run(
        `INSERT INTO idempotent_answers (visitor_id, key, method, path, status, body, created_at) VALUES (?, ?, ?, ?, 0, '', ?)
         ON CONFLICT (visitor_id, key) DO NOTHING`,
        visitorId, key, request.method, pathOf(request), now,
      );
      if (inserted === 1) return 'claimed';
      const kept = await store.one<KeptAnswer & { created_at: number }>(
        'SELECT method, path, status, body, created_at FROM idempotent_answers WHERE visitor_id = ? AND key = ?',
        visitorId, key,
      );
      if (!kept) continue;
      if (kept.status !== 0) return kept;
      if (now - kept.created_at > abandonedAfterMs) {
        const taken = await store.run(
          'UPDATE idempotent_answers SET created_at = ?, method = ?, path = ? WHERE visitor_id = ? AND key = ? AND status = 0 AND created_at = ?',
          now, request.method, pathOf(request), visitorId, key, kept.created_at,
        );
        if (taken === 1) return 'claimed';
      }
      await sleep(waitStepMs);
    }
  }

  function replay(reply: FastifyReply, kept: KeptAnswer) {
    return reply.code(kept.status).header('content-type', 'application/json; charset=utf-8').header('idempotent-replayed', 'true').send(kept.body);
  }

  app.addHook('preHandler', async (request, reply) => {
    if (!writingMethods.has(request.method) || !pathOf(request).startsWith('/api/')) return;
    const key = keyOf(request);
    if (key === undefined) return;
    if (!keyPattern.test(key)) return reply.code(400).send(failure(400, 'Idempotency-Key is not valid'));
    // Without a valid session the route answers its session code itself; nothing is kept for it.
    const visitor = await currentVisitor(app, request);
    if (!visitor) return;
    const kept = await claim(visitor.id, key, request);
    if (kept !== 'claimed') {
      if (kept.method !== request.method || kept.path !== pathOf(request)) {
        return reply.code(422).send(failure(422, 'Idempotency-Key was used for another request'));
      }
      return replay(reply, kept);
    }
    let released = false;
    // Gives the key up unanswered, so that a repeat may act.
    const release = async () => {
      if (released) return;
      released = true;
      await store.run('DELETE FROM idempotent_answers WHERE visitor_id = ? AND key = ? AND status = 0', visitor.id, key);
    };
    pendingOf.set(request, { visitorId: visitor.id, key, release });
    // An answer never sent (the phone went away) must not hold later copies for ever.
    reply.raw.once('close', () => void release().catch((error: unknown) => request.log.warn({ err: error }, 'could not give up an action key')));
  });

  app.addHook('onSend', async (request, reply, payload) => {
    const pending = pendingOf.get(request);
    if (!pending || reply.getHeader('idempotent-replayed')) return payload;
    pendingOf.delete(request);
    const body = typeof payload === 'string' ? payload : Buffer.isBuffer(payload) ? payload.toString('utf8') : undefined;
    const code = body === undefined ? undefined : envelopeCode(body);
    // A server error or a session that could not act is not an answer to the action: a repeat may still act.
    if (body === undefined || reply.statusCode >= 500 || (code !== undefined && sessionCodes.has(code))) {
      await pending.release();
      return payload;
    }
    const now = app.clock();
    await store.run('DELETE FROM idempotent_answers WHERE created_at < ? AND status <> 0', now - keptAnswerMs);
    await store.run(
      'UPDATE idempotent_answers SET status = ?, body = ?, created_at = ? WHERE visitor_id = ? AND key = ?',
      reply.statusCode, body, now, pending.visitorId, pending.key,
    );
    return payload;
  });
}
