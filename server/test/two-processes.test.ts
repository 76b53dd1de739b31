/**
 * Two server processes behind one PostgreSQL database serve one show: what a visitor did through one is known to
 * the other. Run only on PostgreSQL (vitest.config.ts).
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { multipartBody, pictures, testPostgres } from './helpers.ts';

/**
 * Two levels above this folder. The child process needs it as its working directory because it is
 * started with the relative path server/src/main.ts.
 */
const root = fileURLToPath(new URL('../../', import.meta.url));
const folder = mkdtempSync(join(tmpdir(), 'quonda-two-'));
const children: ChildProcess[] = [];
let addresses: [string, string];

interface Answer {
  code: number;
  data?: unknown;
  token?: string;
  message?: string;
}

/**
 * Listens on port 0 so that the system picks an unused port, then gives the port up again. The
 * promise resolves in the close callback, so this listener has let go of the number before a
 * server is told to use it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

/** Starts `npm run serve` as its own process and waits for its "running" line. */
async function startProcess(databaseUrl: string, name: string): Promise<string> {
  const port = await freePort();
  // Both processes get the same database and the same upload folder, but each has a DATA_DIR of
  // its own. What one knows about the other's work must therefore come through the database or the
  // uploads, not through the data folder.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    env: { ...process.env, DATABASE_URL: databaseUrl, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: join(folder, name), UPLOAD_DIR: join(folder, 'uploads') },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Noted before the wait below, so that afterAll stops the process even when its start fails.
  children.push(child);
  // Gathered over all chunks, because the awaited line may arrive split in two. The same text goes
  // into the error if the process ends early.
  let output = '';
  await new Promise<void>((resolve, reject) => {
    const seen = (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('Quonda is running')) resolve();
    };
    child.stdout!.on('data', seen);
    child.stderr!.on('data', seen);
    // A process that ends before its line appears fails the start with everything it printed. Once
    // the promise has resolved, a later exit, such as the one afterAll causes, no longer changes
    // it.
    child.once('exit', (code) => reject(new Error(`server ${name} stopped (${code}): ${output}`)));
  });
  return `http://127.0.0.1:${port}`;
}

/** One request; `from` is the loopback address it is sent from, so that a case can be a visitor of its own. */
function call(base: string, method: 'GET' | 'POST', path: string, body?: object, headers: Record<string, string> = {}, from = '127.0.0.1') {
  return new Promise<{ status: number; replayed: boolean; body: Answer }>((resolve, reject) => {
    const text = body === undefined ? undefined : JSON.stringify(body);
    // Uses node:http because its `localAddress` option chooses the address a request is sent from,
    // which fetch has no option for.
    const sent = request(
      base + path,
      { method, localAddress: from, headers: { 'content-type': 'application/json', lang: 'en', ...headers } },
      (response) => {
        let received = '';
        // Decodes across chunk borders, so that a character of several bytes split between two
        // chunks is not spoiled.
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (received += chunk));
        response.on('end', () =>
          resolve({ status: response.statusCode ?? 0, replayed: response.headers['idempotent-replayed'] === 'true', body: JSON.parse(received) as Answer }),
        );
      },
    );
    sent.once('error', reject);
    sent.end(text);
  });
}

/**
 * Fails the calling test when the login is refused, so a missing token shows up here and not as a
 * confusing refusal later.
 */
async function login(base: string): Promise<string> {
  const answer = await call(base, 'POST', '/api/Login', { email: 'demo@quonda.test', password: 'quonda2024' });
  expect(answer.body.code).toBe(200);
  return answer.body.token!;
}

beforeAll(async () => {
  const postgres = await testPostgres();
  const databaseUrl = await postgres.createDatabase();
  // Both start at once, as behind a load balancer: one seeds the show, the other waits for it.
  addresses = (await Promise.all([startProcess(databaseUrl, 'a'), startProcess(databaseUrl, 'b')])) as [string, string];
}, 120_000);

afterAll(async () => {
  // A child that has already exited would not emit `exit` again, so waiting for it would hang; it
  // is passed over. For the others the listener is set before the signal is sent. The folder is
  // removed only afterwards, because a running server may still be writing to it.
  await Promise.all(
    children.map((child) => new Promise<void>((resolve) => (child.exitCode !== null ? resolve() : (child.once('exit', () => resolve()), child.kill('SIGTERM'))))),
  );
  rmSync(folder, { recursive: true, force: true });
});

describe('two server processes on one PostgreSQL database', () => {
  it('take a login made on one as valid on the other, and a logout on the other ends it', async () => {
    const [a, b] = addresses;
    const token = await login(a);
    expect((await call(b, 'GET', '/api/user', undefined, { authorization: token })).body.code).toBe(200);
    await call(b, 'GET', '/api/User/Loginout', undefined, { authorization: token });
    // The token came from this process, yet the logout went to the other one. A process that kept
    // sessions in its own memory would still answer 200 here.
    expect((await call(a, 'GET', '/api/user', undefined, { authorization: token })).body.code).toBe(4000);
  });

  it('serve a picture uploaded through one from the other (one shared upload folder)', async () => {
    const [a, b] = addresses;
    const { payload, headers } = multipartBody(pictures.png);
    const stored = await fetch(`${a}/api/upload`, { method: 'POST', body: new Uint8Array(payload), headers });
    const address = new URL(((await stored.json()) as { data: string }).data);
    // Only the path of the returned address is used, so the request goes to the second process
    // whatever host the address names.
    const served = await fetch(`${b}${address.pathname}`);
    expect(served.status).toBe(200);
    expect(Buffer.from(await served.arrayBuffer()).equals(pictures.png)).toBe(true);
  });

  it('count a limit across both: a second verification code within the minute is refused by the other', async () => {
    const [a, b] = addresses;
    const first = await call(a, 'POST', '/api/Login/Sms', { phone: '13800000000', areaCode: '86' });
    expect(first.body.code).toBe(200);
    expect((await call(b, 'POST', '/api/Login/Sms', { phone: '13800000000', areaCode: '86' })).body.code).toBe(429);
  });

  it('act once on an outbox action sent to both with the same key', async () => {
    const [a, b] = addresses;
    const token = await login(b);
    const headers = { authorization: token, 'idempotency-key': 'outbox-two-processes-1' };
    const enquiry = { type: 1, content_id: '600001', content: 'Sent to both at once', number: '' };
    // Neither request waits for the other, so the second can arrive while the first is still being
    // worked on. Either process may win, which is why the check below counts one replayed answer
    // without saying whose it is.
    const answers = await Promise.all([call(a, 'POST', '/api/user/search', enquiry, headers), call(b, 'POST', '/api/user/search', enquiry, headers)]);
    expect(answers.map((answer) => answer.body.code)).toEqual([200, 200]);
    expect(answers.filter((answer) => answer.replayed)).toHaveLength(1);
    // Sent once both answers are in. It must be a replay even if the other process was the one
    // that carried out the action.
    const again = await call(a, 'POST', '/api/user/search', enquiry, headers);
    expect(again.replayed).toBe(true);
    const mine = await call(a, 'GET', '/api/User/MySearch?type=1&page=1&size=50', undefined, { authorization: token });
    // Three requests were sent with this key, and the visitor's own list must still show the
    // enquiry once.
    expect((mine.body.data as Array<{ content: string }>).filter((row) => row.content === 'Sent to both at once')).toHaveLength(1);
  });
  it('count the password logins of one address across both', async () => {
    const [a, b] = addresses;
    const statuses: number[] = [];
    // 30 logins a minute from one address (here 127.0.0.2), wherever they land.
    const login = (i: number) => call(i % 2 ? b : a, 'POST', '/api/Login', { email: `nobody${i}@quonda.test`, password: 'guess' }, {}, '127.0.0.2');
    // Even numbers go to the first process and odd ones to the second: 16 and 15 of the 31.
    // Neither gets past 30 by itself, so the last try (i = 30) is refused only if the two counts
    // are added up. Each try is awaited, so the refused one is sure to be the last.
    for (let i = 0; i < 31; i += 1) statuses.push((await login(i)).status);
    // A login that fails is still answered with HTTP 200, so the status tells a refusal by the
    // limit apart from a wrong password.
    expect(statuses.slice(0, 30).every((status) => status === 200)).toBe(true);
    expect(statuses[30]).toBe(429);
  });

});
