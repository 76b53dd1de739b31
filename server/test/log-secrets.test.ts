/*
 * Sends a password login, a code login, a profile request and a failed login through a server
 * whose log goes into an array, then searches that array for the secrets used on the way. The
 * search comes last, because it covers only what has been logged by then. The code itself is the
 * one exception: it has to appear in the log, on one line.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { Writable } from 'node:stream';
import { buildServer } from '../src/app.ts';
import { authHeaders } from './helpers.ts';

const lines: string[] = [];
/**
 * One chunk may hold several log lines, so it is split. The filter drops the empty piece after a
 * closing newline. Without done() the stream would take no further writes.
 */
const logStream = new Writable({
  write(chunk: Buffer, _encoding, done) {
    lines.push(...chunk.toString('utf8').split('\n').filter(Boolean));
    done();
  },
});
let app: FastifyInstance;

beforeAll(async () => {
  app = await buildServer({ dataDir: ':memory:', logStream });
});
afterAll(() => app.close());

describe('the server log', () => {
  it('shows the verification code once and no password, token or app token', async () => {
    const password = await app.inject({
      method: 'POST',
      url: '/api/Login',
      payload: { email: app.settings.demoEmail, password: app.settings.demoPassword },
    });
    const { token, data } = password.json() as { token: string; data: { APPToken: string } };
    const sent = await app.inject({ method: 'POST', url: '/api/Login/Sms', payload: { phone: app.settings.demoPhone, areaCode: '86' } });
    const guid = (sent.json() as { data: string }).data;

    const codeLines = lines.filter((line) => line.includes('Verification code for'));
    expect(codeLines).toHaveLength(1);
    // A plain line that a person reads at once, not a field inside a JSON record.
    expect(codeLines[0]).toMatch(/^Verification code for \d+: \d{6} \(valid 5 minutes\)$/);
    // The colon and the spaces around the six digits keep the phone number from matching.
    const code = /: (\d{6}) /.exec(codeLines[0])![1];
    expect(sent.body).not.toContain(code);

    const login = await app.inject({ method: 'POST', url: '/api/Login/SmsLogin', payload: { phone: app.settings.demoPhone, Guid: guid, code } });
    const second = (login.json() as { token: string }).token;
    await app.inject({ method: 'GET', url: '/api/user', headers: authHeaders(second) });
    await app.inject({ method: 'POST', url: '/api/Login', payload: { email: app.settings.demoEmail, password: 'a-wrong-secret' } });

    const log = lines.join('\n');
    for (const secret of [app.settings.demoPassword, 'a-wrong-secret', token, second, data.APPToken]) {
      expect(log).not.toContain(secret);
    }
  });
});
