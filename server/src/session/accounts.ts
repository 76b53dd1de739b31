import type { FastifyInstance } from 'fastify';
import { randomBytes } from 'node:crypto';
import type { Store } from '../db.ts';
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
export async function findVisitorByAccount(store: Store, account: string): Promise<VisitorRow | undefined> {
  const key = accountKey(account);
  if (!key) return undefined;
  if (key.kind === 'email') {
    return store.one<VisitorRow>('SELECT * FROM visitors WHERE lower(email) = ? AND deleted_at IS NULL ORDER BY id LIMIT 1', key.value);
  }
  return store.one<VisitorRow>(
    `SELECT * FROM visitors
      WHERE deleted_at IS NULL AND phone <> '' AND (phone = ? OR area_code || phone = ?)
      ORDER BY id LIMIT 1`,
    key.value,
    key.value,
  );
}

export function findVisitorById(store: Store, id: number): Promise<VisitorRow | undefined> {
  return store.one<VisitorRow>('SELECT * FROM visitors WHERE id = ?', id);
}

export async function createVisitor(app: FastifyInstance, visitor: NewVisitor): Promise<VisitorRow> {
  const now = app.clock();
  const next = (await app.store.one<{ next: number }>('SELECT coalesce(max(id), 0) + 1 AS next FROM visitors'))!.next;
  const row = await app.store.one<{ id: number }>(
      `INSERT INTO visitors (name, email, phone, area_code, mid, visitorid, app_token, password_hash, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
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
  return (await findVisitorById(app.store, row!.id))!;
}

/** The demo visitor of the settings; its password follows the settings at every start. */
export async function ensureDemoVisitor(app: FastifyInstance): Promise<VisitorRow> {
  const { demoEmail, demoPhone, demoPassword } = app.settings;
  const existing = await app.store.one<VisitorRow>(
    'SELECT * FROM visitors WHERE lower(email) = lower(?) AND deleted_at IS NULL ORDER BY id LIMIT 1',
    demoEmail,
  );
  if (!existing) {
    return createVisitor(app, { name: 'Demo Visitor', email: demoEmail, phone: demoPhone, areaCode: '86', password: demoPassword });
  }
  const phone = demoPhone.replace(/\D/g, '');
  if (existing.phone !== phone) await app.store.run('UPDATE visitors SET phone = ? WHERE id = ?', phone, existing.id);
  if (!verifyPassword(demoPassword, existing.password_hash)) {
    await app.store.run('UPDATE visitors SET password_hash = ? WHERE id = ?', hashPassword(demoPassword), existing.id);
  }
  return (await findVisitorById(app.store, existing.id))!;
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
export async function issueSession(app: FastifyInstance, visitorId: number, replacing: 'login' | { renews: string }): Promise<IssuedSession> {
  const now = app.clock();
  const token = newToken();
  const lifetime = app.settings.tokenLifetime;
  const expiresAt = now + lifetime * 1000;
  await app.store.transaction(async (store) => {
    if (replacing === 'login') {
      await store.run('UPDATE sessions SET replaced_at = ? WHERE visitor_id = ? AND replaced_at IS NULL', now, visitorId);
    } else {
      await store.run('UPDATE sessions SET renewed_at = ? WHERE token = ?', now, digest(replacing.renews));
      // The organiser-page token of the login lives on with the renewed session.
      await store.run("UPDATE visitors SET app_token_expires_at = ? WHERE id = ? AND app_token <> ''", expiresAt, visitorId);
    }
    const version = await store.one<{ password_version: number }>('SELECT password_version FROM visitors WHERE id = ?', visitorId);
    if (!version) return;
    await store.run(
      'INSERT INTO sessions (token, visitor_id, issued_at, expires_at, password_version) VALUES (?, ?, ?, ?, ?)',
      digest(token), visitorId, now, expiresAt, version.password_version,
    );
  });
  return { token, expire: lifetime, expiresAt };
}

/**
 * A fresh organiser-page token for this login (kept only as a digest). It lives as long as the login's session
 * and its renewals, and a logout, a password change or an account deletion withdraws it.
 */
export async function issueAppToken(app: FastifyInstance, visitorId: number, expiresAt: number): Promise<string> {
  const appToken = randomBytes(24).toString('hex');
  await app.store.run('UPDATE visitors SET app_token = ?, app_token_expires_at = ? WHERE id = ?', digest(appToken), expiresAt, visitorId);
  return appToken;
}

/** Withdraws the visitor's organiser-page token. */
export async function withdrawAppToken(store: Store, visitorId: number): Promise<void> {
  await store.run("UPDATE visitors SET app_token = '', app_token_expires_at = NULL WHERE id = ?", visitorId);
}

/** The visitor whose live organiser-page token this is, for the substitute organiser pages. */
export async function visitorByAppToken(app: FastifyInstance, appToken: string): Promise<VisitorRow | undefined> {
  if (!appToken || appToken.length > 200) return undefined;
  return app.store.one<VisitorRow>(
    "SELECT * FROM visitors WHERE app_token = ? AND app_token <> '' AND deleted_at IS NULL AND app_token_expires_at > ?",
    digest(appToken),
    app.clock(),
  );
}

/** Ends a session; when it is the visitor's current login, its organiser-page token goes with it. */
export async function endSession(app: FastifyInstance, token: string): Promise<void> {
  const row = await app.store.one<{ visitor_id: number; replaced_at: number | null }>(
    'SELECT visitor_id, replaced_at FROM sessions WHERE token = ?',
    digest(token),
  );
  await app.store.transaction(async (store) => {
    await store.run('DELETE FROM sessions WHERE token = ?', digest(token));
    if (row && row.replaced_at === null) await withdrawAppToken(store, row.visitor_id);
  });
}

/** Changes a password: every earlier session then answers 6002, and the silent re-login grant is withdrawn. */
export async function changePassword(app: FastifyInstance, visitorId: number, password: string): Promise<void> {
  await app.store.transaction(async (store) => {
    await store.run(
      'UPDATE visitors SET password_hash = ?, password_changed_at = ?, password_version = password_version + 1 WHERE id = ?',
      hashPassword(password), app.clock(), visitorId,
    );
    await store.run('DELETE FROM relogin_grants WHERE visitor_id = ?', visitorId);
    await withdrawAppToken(store, visitorId);
  });
}

/** Cancels an account: its sessions then answer 6003 and it can no longer log in. */
export async function deleteAccount(app: FastifyInstance, visitorId: number): Promise<void> {
  await app.store.transaction(async (store) => {
    await store.run('UPDATE visitors SET deleted_at = ? WHERE id = ?', app.clock(), visitorId);
    await store.run('DELETE FROM relogin_grants WHERE visitor_id = ?', visitorId);
    await withdrawAppToken(store, visitorId);
  });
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
