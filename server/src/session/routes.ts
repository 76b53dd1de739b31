import type { FastifyRequest } from 'fastify';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { randomUUID } from 'node:crypto';
import { failure, ok } from '../envelope.ts';
import { bodyOf, fieldsSchema, noFields, text, textField } from '../fields.ts';
import { langOf } from '../lang.ts';
import { say } from '../texts.ts';
import {
  accountKey,
  endSession,
  findVisitorByAccount,
  findVisitorById,
  issueAppToken,
  issueSession,
  paydateOf,
  profileOf,
  type VisitorRow,
} from './accounts.ts';
import { checkSession, requireVisitor, SessionCode, sessionFailure, tokenOf } from './auth.ts';
import { digest, HashingBusy, newCode, sameText, verifyPasswordAsync } from './secrets.ts';
import { Throttle } from './throttle.ts';

const codeLifetimeMs = 5 * 60 * 1000;
const codeAttempts = 5;
const minute = 60 * 1000;

interface CodeRow {
  guid: string;
  phone: string;
  code_hash: string;
  expires_at: number;
  attempts: number;
  used_at: number | null;
}

const passwordLogin = fieldsSchema({
  email: text('the account: an email address or a mobile number'),
  phone: text('the same, when email is empty'),
  account: text('the same, when email and phone are empty'),
  password: text(),
});

const codeRequest = fieldsSchema({
  phone: text('the account: a mobile number or an email address'),
  areaCode: text('the dialling code, needed for a mobile number'),
});

const codeLogin = fieldsSchema({
  phone: text('the account the code was asked for'),
  Guid: text('the verification id the code request answered'),
  guid: text('the same as Guid'),
  code: text('the verification code'),
});

/** Login, verification codes, token renewal, profile and logout. Credentials are read from the body only. */
const sessionRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const tags = ['session'];
  const { limits } = app;
  // Wrong passwords: at most 10 per account (however it is spelled) in 15 minutes, and at most 30 from one
  // address, so that one address cannot push other accounts' counters out of the bounded map either.
  // The counters live in the database, so that every server process on it counts together.
  const { store } = app;
  const passwordFailures = new Throttle(store, 'wrong-password:account', limits.wrongPasswordsPerAccount, 15 * minute);
  const passwordFailuresByAddress = new Throttle(store, 'wrong-password:address', limits.wrongPasswordsPerAddress, 15 * minute);
  // Wrong passwords for one account from everywhere together, the owner's own login notwithstanding.
  const passwordFailuresCeiling = new Throttle(store, 'wrong-password:ceiling', limits.wrongPasswordsPerAccountCeiling, 15 * minute);
  // Verification codes: one per account a minute, five an hour, and at most 30 an hour from one address.
  const codePerMinute = new Throttle(store, 'code:minute', 1, minute);
  const codePerHour = new Throttle(store, 'code:hour', 5, 60 * minute);
  const codePerAddress = new Throttle(store, 'code:address', limits.codesPerAddressPerHour, 60 * minute);

  /** The one key of an account for the counters: its id when it exists, else its normalised text. */
  function accountCounterKey(key: ReturnType<typeof accountKey>, visitor: VisitorRow | undefined): string {
    if (visitor) return `visitor:${visitor.id}`;
    return key ? `${key.kind}:${key.value}` : 'unreadable';
  }

  async function loginAnswer(visitor: VisitorRow) {
    const session = await issueSession(app, visitor.id, 'login');
    const appToken = await issueAppToken(app, visitor.id, session.expiresAt);
    const paydate = paydateOf(visitor);
    const inner = { APPToken: appToken, paydate };
    return {
      ...ok({ token: session.token, expire: session.expire, ...inner, userinfo: profileOf(visitor), data: inner }),
      token: session.token,
      expire: session.expire,
    };
  }

  // Every password login (right or wrong) counts against the address: each costs a password hash.
  const passwordLoginRate = { rateLimit: { max: limits.passwordLoginsPerMinute, timeWindow: minute } };

  // Password checks of everyone together: about 50 a second. A login refused for a full queue is told when to
  // come back, about when the queue ahead of it would have been worked through.
  const busyRetrySeconds = String(Math.max(1, Math.ceil(limits.loginsWaiting / 50)));

  app.post('/api/Login', { config: passwordLoginRate, schema: { tags, summary: 'Log in with a password', body: passwordLogin } }, async (request, reply) => {
    const lang = langOf(request);
    // Credentials come from the body only: a query string ends up in logs and browser histories.
    const fields = bodyOf(request);
    const account = textField(fields, 'email') || textField(fields, 'phone') || textField(fields, 'account');
    const password = typeof fields.password === 'string' ? fields.password : '';
    if (!account) return failure(400, say('accountMissing', lang));
    if (!password) return failure(400, say('passwordMissing', lang));
    if (account.length > 254 || password.length > 256) return failure(400, say('textTooLong', lang));
    const now = app.clock();
    if (await passwordFailuresByAddress.blocked(request.ip, now)) return failure(429, say('tooManyAttempts', lang));
    const key = accountKey(account);
    const visitor = key ? await findVisitorByAccount(app.store, account) : undefined;
    const counterKey = accountCounterKey(key, visitor);
    // Strangers' wrong passwords lock the account only for addresses that failed too: an address without a
    // failure (the owner's phone, as a rule) still has its password checked, and a wrong one makes it an address
    // that failed. The ceiling bounds the guesses of many addresses together; the code login stays open.
    const addressFailed = (await passwordFailuresByAddress.remaining(request.ip, now)) < limits.wrongPasswordsPerAddress;
    if (((await passwordFailures.blocked(counterKey, now)) && addressFailed) || (await passwordFailuresCeiling.blocked(counterKey, now))) {
      return failure(429, say('tooManyAttempts', lang));
    }
    let right: boolean;
    try {
      // An unknown account is checked against a decoy hash, so it answers as slowly as a known one.
      right = await verifyPasswordAsync(password, visitor?.password_hash ?? null, limits.loginsWaiting);
    } catch (error) {
      if (!(error instanceof HashingBusy)) throw error;
      void reply.header('Retry-After', busyRetrySeconds);
      return failure(503, say('loginBusy', lang));
    }
    if (!visitor || !right) {
      await passwordFailures.record(counterKey, app.clock());
      await passwordFailuresCeiling.record(counterKey, app.clock());
      await passwordFailuresByAddress.record(request.ip, app.clock());
      return failure(401, say('loginRefused', lang));
    }
    await passwordFailures.clear(counterKey);
    return loginAnswer(visitor);
  });

  app.post('/api/Login/Sms', { schema: { tags, summary: 'Ask for a verification code (written to the server log)', body: codeRequest } }, async (request) => {
    const lang = langOf(request);
    const fields = bodyOf(request);
    const account = textField(fields, 'phone');
    if (account.length > 254) return failure(400, say('textTooLong', lang));
    const key = accountKey(account);
    if (!key) return failure(400, say('accountMissing', lang));
    if (key.kind === 'phone' && !textField(fields, 'areaCode')) return failure(400, say('areaCodeMissing', lang));
    const now = app.clock();
    const visitor = await findVisitorByAccount(app.store, account);
    const counterKey = accountCounterKey(key, visitor);
    if ((await codePerMinute.blocked(counterKey, now)) || (await codePerHour.blocked(counterKey, now)) || (await codePerAddress.blocked(request.ip, now))) {
      return failure(429, say('codeTooSoon', lang));
    }
    await codePerMinute.record(counterKey, now);
    await codePerHour.record(counterKey, now);
    await codePerAddress.record(request.ip, now);
    if (!visitor) return failure(404, say('notRegistered', lang));
    const guid = randomUUID();
    const code = newCode();
    await store.run(
      'INSERT INTO verification_codes (guid, phone, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
      guid, key.value, digest(`${guid}:${code}`), now, now + codeLifetimeMs,
    );
    app.deliverCode(account, code);
    return ok(guid, say('codeSent', lang));
  });

  app.post('/api/Login/SmsLogin', { schema: { tags, summary: 'Log in with a verification code', body: codeLogin } }, async (request) => {
    const lang = langOf(request);
    const fields = bodyOf(request);
    const account = textField(fields, 'phone');
    const guid = textField(fields, 'Guid') || textField(fields, 'guid');
    const code = textField(fields, 'code');
    const key = accountKey(account);
    if (!key) return failure(400, say('accountMissing', lang));
    if (!code || !guid) return failure(400, say('codeWrong', lang));
    const visitor = await findVisitorByAccount(app.store, account);
    if (!visitor) return failure(404, say('notRegistered', lang));

    // The app's silent re-login repeats its last verification login with the configured code, for as long as the
    // grant of that login lasts (a show's length by default); after it the visitor asks for a new code.
    if (sameText(code, app.settings.reloginCode)) {
      const grant = await store.one<{ phone: string; guid: string; granted_at: number | null }>(
        'SELECT phone, guid, granted_at FROM relogin_grants WHERE visitor_id = ?', visitor.id,
      );
      const fresh = grant?.granted_at != null && app.clock() - grant.granted_at < app.settings.reloginGrantLifetime * 1000;
      if (grant && fresh && grant.phone === key.value && sameText(grant.guid, guid)) return loginAnswer(visitor);
    }

    const row = await store.one<CodeRow>('SELECT * FROM verification_codes WHERE guid = ?', guid);
    if (!row || row.phone !== key.value) return failure(400, say('codeWrong', lang));
    if (row.used_at !== null || row.expires_at <= app.clock() || row.attempts >= codeAttempts) {
      return failure(400, say('codeExpired', lang));
    }
    if (!sameText(digest(`${guid}:${code}`), row.code_hash)) {
      await store.run('UPDATE verification_codes SET attempts = attempts + 1 WHERE guid = ?', guid);
      return failure(400, say('codeWrong', lang));
    }
    // A code is used once: of two processes taking the same code at once, only the one that marks it logs in.
    const took = await store.transaction(async (inner) => {
      const marked = await inner.run('UPDATE verification_codes SET used_at = ? WHERE guid = ? AND used_at IS NULL', app.clock(), guid);
      if (marked === 0) return false;
      await inner.run(
        `INSERT INTO relogin_grants (visitor_id, phone, guid, granted_at) VALUES (?, ?, ?, ?)
         ON CONFLICT (visitor_id) DO UPDATE SET phone = excluded.phone, guid = excluded.guid, granted_at = excluded.granted_at`,
        visitor.id, key.value, guid, app.clock(),
      );
      return true;
    });
    if (!took) return failure(400, say('codeExpired', lang));
    return loginAnswer(visitor);
  });

  app.post('/api/refreshToken', { schema: { tags, summary: 'Renew the token of the Authorization header', body: noFields } }, async (request) => {
    const check = await checkSession(app, request);
    if (!check.ok) {
      // An expired or already renewed token cannot be renewed; the app logs in again instead.
      if (check.code === SessionCode.expired) {
        return sessionFailure(SessionCode.tooOldToRenew, say('sessionTooOld', langOf(request)));
      }
      return sessionFailure(check.code, check.message);
    }
    const session = await issueSession(app, check.visitor.id, { renews: check.token });
    return {
      ...ok({ token: session.token, expire: session.expire }),
      token: session.token,
      expire: session.expire,
    };
  });

  app.post('/api/wechat/appLogin', { schema: { tags, summary: 'Social login: not offered by this server (501)', body: noFields } }, async (request) => failure(501, say('socialUnavailable', langOf(request))));

  app.get('/api/user', { schema: { tags, summary: "The visitor's profile", querystring: noFields } }, async (request, reply) => {
    const visitor = await requireVisitor(app, request, reply);
    if (!visitor) return reply;
    const row = (await findVisitorById(app.store, visitor.id))!;
    return ok(profileOf(row));
  });

  app.get('/api/User/Loginout', { schema: { tags, summary: 'Log out: the token and the re-login grant end', querystring: noFields } }, async (request: FastifyRequest) => {
    const check = await checkSession(app, request);
    const token = tokenOf(request);
    if (token) await endSession(app, token);
    if (check.ok) await store.run('DELETE FROM relogin_grants WHERE visitor_id = ?', check.visitor.id);
    return ok(null, say('loggedOut', langOf(request)));
  });
};

export default sessionRoutes;
