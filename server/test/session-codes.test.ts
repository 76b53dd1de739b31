import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { changePassword, createVisitor, deleteAccount } from '../src/session/accounts.ts';
import { authHeaders, loginDemo, startTestServer } from './helpers.ts';

interface Answer {
  code: number;
  data: { msg?: string; token?: string; expire?: number } | null;
  message: string;
  token?: string;
  expire?: number;
}

let now = Date.parse('2027-04-16T08:00:00Z');
let app: FastifyInstance;
let counter = 0;

beforeAll(async () => {
  app = await startTestServer({ now: () => now, tokenLifetime: 7200 });
});
afterAll(() => app.close());

async function profile(token: string | undefined): Promise<Answer> {
  const response = await app.inject({ method: 'GET', url: '/api/user', headers: token === undefined ? {} : authHeaders(token) });
  expect(response.statusCode).toBe(200);
  return response.json() as Answer;
}

async function refresh(token: string): Promise<Answer> {
  const response = await app.inject({ method: 'POST', url: '/api/refreshToken', headers: { authorization: token } });
  return response.json() as Answer;
}

/** A visitor of its own, logged in once; returns its id and token. */
async function freshVisitor(): Promise<{ id: number; token: string; email: string }> {
  counter += 1;
  const email = `visitor${counter}@quonda.test`;
  const visitor = await createVisitor(app, { name: `Visitor ${counter}`, email, password: 'secret-pass' });
  const response = await app.inject({ method: 'POST', url: '/api/Login', payload: { email, password: 'secret-pass' } });
  return { id: visitor.id, token: (response.json() as Answer).token!, email };
}

describe('session codes', () => {
  it.each([
    ['4000 without a token', async () => undefined, 4000],
    ['4000 with an empty token', async () => '', 4000],
    ['4000 with a token the server never issued', async () => 'f'.repeat(64), 4000],
    [
      '4002 once the token has expired',
      async () => {
        const token = await loginDemo(app);
        now += 7200 * 1000;
        return token;
      },
      4002,
    ],
    [
      '4001 when the account has logged in again since',
      async () => {
        const older = await loginDemo(app);
        await loginDemo(app);
        return older;
      },
      4001,
    ],
    [
      '6002 after a password change',
      async () => {
        const visitor = await freshVisitor();
        now += 1000;
        await changePassword(app, visitor.id, 'another-pass');
        return visitor.token;
      },
      6002,
    ],
    [
      '6003 for a deleted account',
      async () => {
        const visitor = await freshVisitor();
        await deleteAccount(app, visitor.id);
        return visitor.token;
      },
      6003,
    ],
  ])('answers %s', async (_name, situation, code) => {
    const answer = await profile(await situation());
    expect(answer.code).toBe(code);
    expect(answer.message).toBeTruthy();
    expect(answer.data?.msg).toBe(answer.message);
  });

  it('keeps a token valid until the last millisecond of its lifetime', async () => {
    const token = await loginDemo(app);
    now += 7200 * 1000 - 1;
    expect((await profile(token)).code).toBe(200);
    now += 1;
    expect((await profile(token)).code).toBe(4002);
  });

  it('refuses a login to a deleted account and accepts the new password after a change', async () => {
    const gone = await freshVisitor();
    await deleteAccount(app, gone.id);
    const refused = await app.inject({ method: 'POST', url: '/api/Login', payload: { email: gone.email, password: 'secret-pass' } });
    expect((refused.json() as Answer).code).not.toBe(200);

    const changed = await freshVisitor();
    await changePassword(app, changed.id, 'another-pass');
    const oldPassword = await app.inject({ method: 'POST', url: '/api/Login', payload: { email: changed.email, password: 'secret-pass' } });
    expect((oldPassword.json() as Answer).code).not.toBe(200);
    const newPassword = await app.inject({ method: 'POST', url: '/api/Login', payload: { email: changed.email, password: 'another-pass' } });
    const token = (newPassword.json() as Answer).token!;
    expect((await profile(token)).code).toBe(200);
  });
});

describe('token renewal', () => {
  it('gives a new token with its lifetime at the top level and inside data, and retires the old one', async () => {
    const token = await loginDemo(app);
    now += 6000 * 1000;
    const answer = await refresh(token);
    expect(answer.code).toBe(200);
    expect(answer.token).toMatch(/^[0-9a-f]{64}$/);
    expect(answer.token).not.toBe(token);
    expect(answer.expire).toBe(7200);
    expect(answer.data).toMatchObject({ token: answer.token, expire: 7200 });
    // The new token lives a full lifetime from the renewal.
    now += 7000 * 1000;
    expect((await profile(answer.token)).code).toBe(200);
    expect((await profile(token)).code).toBe(4002);
  });

  it.each([
    [
      '6001 for an expired token',
      async () => {
        const token = await loginDemo(app);
        now += 7201 * 1000;
        return token;
      },
      6001,
    ],
    [
      '6001 for a token that was already renewed',
      async () => {
        const token = await loginDemo(app);
        await refresh(token);
        return token;
      },
      6001,
    ],
    [
      '4001 for a token replaced by a newer login',
      async () => {
        const token = await loginDemo(app);
        await loginDemo(app);
        return token;
      },
      4001,
    ],
    [
      '6002 after a password change',
      async () => {
        const visitor = await freshVisitor();
        now += 1000;
        await changePassword(app, visitor.id, 'another-pass');
        return visitor.token;
      },
      6002,
    ],
    [
      '6003 for a deleted account',
      async () => {
        const visitor = await freshVisitor();
        await deleteAccount(app, visitor.id);
        return visitor.token;
      },
      6003,
    ],
    ['4000 without a token', async () => '', 4000],
  ])('refuses with %s', async (_name, situation, code) => {
    const answer = await refresh(await situation());
    expect(answer.code).toBe(code);
    expect(answer.token).toBeUndefined();
  });
});
