import type { FastifyInstance } from 'fastify';
import { randomBytes } from 'node:crypto';
import type { Db } from '../db.ts';
import type { Visitor } from './auth.ts';
import { digest, hashPassword, newToken, verifyPassword } from './secrets.ts';

export interface VisitorRow extends Visitor {
  area_code: string;
  password_hash: string | null;
  deleted_at: number | null;
  created_at: number;
}

export interface NewVisitor {
  name: string;
  email?: string;
  phone?: string;
  areaCode?: string;
  password?: string;
}

/** How the app's account text (an e-mail address or a mobile number) is matched. */
export function accountKey(account: string): { kind: 'email' | 'phone'; value: string } | null {
  const text = account.trim();
  if (text === '' || text.length > 254) return null;
  if (text.includes('@')) return { kind: 'email', value: text.toLowerCase() };
  const digits = text.replace(/[\s\-()+]/g, '');
  return /^\d{4,20}$/.test(digits) ? { kind: 'phone', value: digits } : null;
}

/** The live account with this e-mail address or mobile number (with or without its dialling code). */
export function findVisitorByAccount(db: Db, account: string): VisitorRow | undefined {
  const key = accountKey(account);
  if (!key) return undefined;
  if (key.kind === 'email') {
    return db
      .prepare('SELECT * FROM visitors WHERE lower(email) = ? AND deleted_at IS NULL ORDER BY id LIMIT 1')
      .get(key.value) as VisitorRow | undefined;
  }
  return db
    .prepare(
      `SELECT * FROM visitors
        WHERE deleted_at IS NULL AND phone <> '' AND (phone = ? OR area_code || phone = ?)
        ORDER BY id LIMIT 1`,
    )
    .get(key.value, key.value) as VisitorRow | undefined;
}

export function findVisitorById(db: Db, id: number): VisitorRow | undefined {
  return db.prepare('SELECT * FROM visitors WHERE id = ?').get(id) as VisitorRow | undefined;
}

export function createVisitor(app: FastifyInstance, visitor: NewVisitor): VisitorRow {
  const now = app.clock();
  const next = (app.db.prepare('SELECT coalesce(max(id), 0) + 1 AS next FROM visitors').get() as { next: number }).next;
  const result = app.db
    .prepare(
      `INSERT INTO visitors (name, email, phone, area_code, mid, visitorid, app_token, password_hash, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      visitor.name,
      visitor.email ?? '',
      (visitor.phone ?? '').replace(/\D/g, ''),
      (visitor.areaCode ?? '').replace(/\D/g, ''),
      String(100000 + next),
      `VLM${String(next).padStart(6, '0')}`,
      '',
      visitor.password ? hashPassword(visitor.password) : null,
      now,
    );
  return findVisitorById(app.db, Number(result.lastInsertRowid))!;
}

/** The demo visitor of the settings; its password follows the settings at every start. */
export function ensureDemoVisitor(app: FastifyInstance): VisitorRow {
  const { demoEmail, demoPhone, demoPassword } = app.settings;
  const existing = app.db
    .prepare('SELECT * FROM visitors WHERE lower(email) = lower(?) AND deleted_at IS NULL ORDER BY id LIMIT 1')
    .get(demoEmail) as VisitorRow | undefined;
  if (!existing) {
    return createVisitor(app, { name: 'Demo Visitor', email: demoEmail, phone: demoPhone, areaCode: '86', password: demoPassword });
  }
  const phone = demoPhone.replace(/\D/g, '');
  if (existing.phone !== phone) app.db.prepare('UPDATE visitors SET phone = ? WHERE id = ?').run(phone, existing.id);
  if (!verifyPassword(demoPassword, existing.password_hash)) {
    app.db.prepare('UPDATE visitors SET password_hash = ? WHERE id = ?').run(hashPassword(demoPassword), existing.id);
  }
  return findVisitorById(app.db, existing.id)!;
}

export interface IssuedSession {
  token: string;
  expire: number;
  expiresAt: number;
}

/**
 * Starts a session. A login replaces every other session of the visitor (they then answer 4001);
 * a renewal retires only the token it renews.
 */
export function issueSession(app: FastifyInstance, visitorId: number, replacing: 'login' | { renews: string }): IssuedSession {
  const now = app.clock();
  const token = newToken();
  const lifetime = app.settings.tokenLifetime;
  const expiresAt = now + lifetime * 1000;
  app.db.transaction(() => {
    if (replacing === 'login') {
      app.db.prepare('UPDATE sessions SET replaced_at = ? WHERE visitor_id = ? AND replaced_at IS NULL').run(now, visitorId);
    } else {
      app.db.prepare('UPDATE sessions SET renewed_at = ? WHERE token = ?').run(now, digest(replacing.renews));
      // The organiser-page token of the login lives on with the renewed session.
      app.db.prepare("UPDATE visitors SET app_token_expires_at = ? WHERE id = ? AND app_token <> ''").run(expiresAt, visitorId);
    }
    app.db
      .prepare(
        `INSERT INTO sessions (token, visitor_id, issued_at, expires_at, password_version)
         SELECT ?, id, ?, ?, password_version FROM visitors WHERE id = ?`,
      )
      .run(digest(token), now, expiresAt, visitorId);
  })();
  return { token, expire: lifetime, expiresAt };
}

/**
 * A fresh organiser-page token for this login (kept only as a digest). It lives as long as the login's session
 * and its renewals, and a logout, a password change or an account deletion withdraws it.
 */
export function issueAppToken(app: FastifyInstance, visitorId: number, expiresAt: number): string {
  const appToken = randomBytes(24).toString('hex');
  app.db.prepare('UPDATE visitors SET app_token = ?, app_token_expires_at = ? WHERE id = ?').run(digest(appToken), expiresAt, visitorId);
  return appToken;
}

/** Withdraws the visitor's organiser-page token. */
export function withdrawAppToken(app: FastifyInstance, visitorId: number): void {
  app.db.prepare("UPDATE visitors SET app_token = '', app_token_expires_at = NULL WHERE id = ?").run(visitorId);
}

/** The visitor whose live organiser-page token this is, for the substitute organiser pages. */
export function visitorByAppToken(app: FastifyInstance, appToken: string): VisitorRow | undefined {
  if (!appToken || appToken.length > 200) return undefined;
  return app.db
    .prepare("SELECT * FROM visitors WHERE app_token = ? AND app_token <> '' AND deleted_at IS NULL AND app_token_expires_at > ?")
    .get(digest(appToken), app.clock()) as VisitorRow | undefined;
}

/** Ends a session; when it is the visitor's current login, its organiser-page token goes with it. */
export function endSession(app: FastifyInstance, token: string): void {
  const row = app.db.prepare('SELECT visitor_id, replaced_at FROM sessions WHERE token = ?').get(digest(token)) as
    | { visitor_id: number; replaced_at: number | null }
    | undefined;
  app.db.transaction(() => {
    app.db.prepare('DELETE FROM sessions WHERE token = ?').run(digest(token));
    if (row && row.replaced_at === null) withdrawAppToken(app, row.visitor_id);
  })();
}

/** Changes a password: every earlier session then answers 6002, and the silent re-login grant is withdrawn. */
export function changePassword(app: FastifyInstance, visitorId: number, password: string): void {
  app.db.transaction(() => {
    app.db
      .prepare('UPDATE visitors SET password_hash = ?, password_changed_at = ?, password_version = password_version + 1 WHERE id = ?')
      .run(hashPassword(password), app.clock(), visitorId);
    app.db.prepare('DELETE FROM relogin_grants WHERE visitor_id = ?').run(visitorId);
    withdrawAppToken(app, visitorId);
  })();
}

/** Cancels an account: its sessions then answer 6003 and it can no longer log in. */
export function deleteAccount(app: FastifyInstance, visitorId: number): void {
  app.db.transaction(() => {
    app.db.prepare('UPDATE visitors SET deleted_at = ? WHERE id = ?').run(app.clock(), visitorId);
    app.db.prepare('DELETE FROM relogin_grants WHERE visitor_id = ?').run(visitorId);
    withdrawAppToken(app, visitorId);
  })();
}

/** The profile the app stores as `userinfo`. */
export function profileOf(row: VisitorRow) {
  return {
    id: row.id,
    name: row.name,
    email: row.email,
    phone: row.phone,
    area_code: row.area_code,
    mid: row.mid,
    visitorid: row.visitorid,
    avatar: '',
  };
}

/** Registration day as YYYY-MM-DD, given to the app as `paydate`. */
export function paydateOf(row: VisitorRow): string {
  return new Date(row.created_at).toISOString().slice(0, 10);
}
