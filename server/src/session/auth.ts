import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { failure } from '../envelope.ts';
import { digest } from './secrets.ts';
import { langOf } from '../lang.ts';
import { say } from '../texts.ts';

export interface Visitor {
  id: number;
  name: string;
  email: string;
  phone: string;
  mid: string;
  visitorid: string;
}

/** Session failure codes the app acts on. */
export const SessionCode = {
  noToken: 4000,
  loggedInElsewhere: 4001,
  expired: 4002,
  tooOldToRenew: 6001,
  passwordChanged: 6002,
  accountDeleted: 6003,
} as const;

export type SessionCheck =
  | { ok: true; visitor: Visitor; token: string; expiresAt: number }
  | { ok: false; code: number; message: string };

interface SessionRow {
  token: string;
  visitor_id: number;
  issued_at: number;
  expires_at: number;
  replaced_at: number | null;
  renewed_at: number | null;
  name: string;
  email: string;
  phone: string;
  mid: string;
  visitorid: string;
  session_password_version: number;
  password_version: number;
  deleted_at: number | null;
}

/** The token of the `Authorization` header; a leading "Bearer " is accepted. */
export function tokenOf(request: FastifyRequest): string {
  const raw = request.headers.authorization;
  const value = (Array.isArray(raw) ? raw[0] : raw) ?? '';
  return value.replace(/^Bearer\s+/i, '').trim();
}

/**
 * Judges the token of a request. The order matters: an account that is gone or whose password
 * changed says so even when its token has also expired.
 */
export function checkSession(app: FastifyInstance, request: FastifyRequest): Promise<SessionCheck> {
  // Judged once per request: the action-key guard and the route both ask, and each asking is a database query.
  let check = checks.get(request);
  if (!check) {
    check = judgeSession(app, request);
    checks.set(request, check);
  }
  return check;
}

const checks = new WeakMap<FastifyRequest, Promise<SessionCheck>>();

async function judgeSession(app: FastifyInstance, request: FastifyRequest): Promise<SessionCheck> {
  const lang = langOf(request);
  const token = tokenOf(request);
  if (!token) return { ok: false, code: SessionCode.noToken, message: say('sessionMissing', lang) };
  const row = await app.store.one<SessionRow>(
    `SELECT s.token, s.visitor_id, s.issued_at, s.expires_at, s.replaced_at, s.renewed_at, s.password_version AS session_password_version,
            v.name, v.email, v.phone, v.mid, v.visitorid, v.password_version, v.deleted_at
       FROM sessions s JOIN visitors v ON v.id = s.visitor_id
      WHERE s.token = ?`,
    digest(token),
  );
  if (!row) return { ok: false, code: SessionCode.noToken, message: say('sessionMissing', lang) };
  if (row.deleted_at !== null) {
    return { ok: false, code: SessionCode.accountDeleted, message: say('accountDeleted', lang) };
  }
  if (row.session_password_version !== row.password_version) {
    return { ok: false, code: SessionCode.passwordChanged, message: say('passwordChanged', lang) };
  }
  if (row.replaced_at !== null) {
    return { ok: false, code: SessionCode.loggedInElsewhere, message: say('sessionElsewhere', lang) };
  }
  if (row.renewed_at !== null || app.clock() >= row.expires_at) {
    return { ok: false, code: SessionCode.expired, message: say('sessionExpired', lang) };
  }
  return {
    ok: true,
    token,
    expiresAt: row.expires_at,
    visitor: {
      id: row.visitor_id,
      name: row.name,
      email: row.email,
      phone: row.phone,
      mid: row.mid,
      visitorid: row.visitorid,
    },
  };
}

/** The visitor of a valid token, or null. Never answers. */
export async function currentVisitor(app: FastifyInstance, request: FastifyRequest): Promise<Visitor | null> {
  const check = await checkSession(app, request);
  return check.ok ? check.visitor : null;
}

/** Session failures carry their text in `data.msg` too, which the app shows for 6001 to 6003. */
export function sessionFailure(code: number, message: string) {
  return failure(code, message, { msg: message });
}

/**
 * The visitor of a valid token; otherwise answers the session code envelope itself
 * and returns undefined (the handler then returns the reply).
 */
export async function requireVisitor(app: FastifyInstance, request: FastifyRequest, reply: FastifyReply): Promise<Visitor | undefined> {
  const check = await checkSession(app, request);
  if (check.ok) return check.visitor;
  void reply.code(200).send(sessionFailure(check.code, check.message));
  return undefined;
}
