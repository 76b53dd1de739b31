/*
 * Checks the hourly limits on uploads and tracking events, what stays on disk after damaged or
 * interrupted uploads, and that a QR picture is drawn once. Each case puts a server of its own
 * into `app`, so counts and folders start fresh and a case can set its own limits; `upload` and
 * the cleanup work on whichever server is there. The limits go by client address, so
 * `remoteAddress` stands for separate visitors.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import QRCode from 'qrcode';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer } from '../src/app.ts';
import { partialPrefix } from '../src/upload/routes.ts';
import { authHeaders, loginDemo, multipartBody, pictures, row, startTestServer } from './helpers.ts';

interface Answer {
  code: number;
  data: unknown;
  message: string;
}

let app: FastifyInstance;
const folders: string[] = [];
// The server is closed before its folder goes. `splice(0)` empties the list as it hands the
// folders over, so the next case does not go through them again.
afterEach(async () => {
  await app?.close();
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
  vi.restoreAllMocks();
});

const upload = async (file: Buffer, remoteAddress = '127.0.0.1') => {
  const { payload, headers } = multipartBody(file);
  const response = await app.inject({ method: 'POST', url: '/api/upload', payload, headers: { ...headers, lang: 'en' }, remoteAddress });
  return { status: response.statusCode, answer: response.json() as Answer };
};

describe('uploads', () => {
  it('are limited per address and hour', async () => {
    app = await startTestServer({ limits: { uploadsPerHour: 3 } });
    const results = [];
    for (let i = 0; i < 4; i += 1) results.push(await upload(pictures.png, '10.3.0.1'));
    // Three uploads fill the allowance and the fourth is refused. Another address can still upload
    // afterwards, so the count is not one for the whole server.
    expect(results.map((result) => result.answer.code)).toEqual([200, 200, 200, 429]);
    expect(results[3].status).toBe(429);
    expect((await upload(pictures.png, '10.3.0.2')).answer.code).toBe(200);
  });

  it.each([
    ['a body cut off inside the file', (body: Buffer) => body.subarray(0, body.length - 30)],
    ['a body without its closing boundary', (body: Buffer) => body.subarray(0, body.length - 8)],
    ['a part without headers', () => Buffer.from('------quonda-test-boundary\r\n\r\n\r\n------quonda-test-boundary--\r\n')],
  ])('answer %s with 400 and the envelope, and leave no file behind', async (_name, damage) => {
    app = await startTestServer();
    // The picture is whole and the two cuts are made at the end of the body, so those bodies
    // cannot be refused for the type of the file.
    const { payload, headers } = multipartBody(Buffer.concat([pictures.png, Buffer.alloc(2000, 1)]));
    const response = await app.inject({ method: 'POST', url: '/api/upload', payload: damage(payload), headers: { ...headers, lang: 'en' } });
    expect(response.statusCode).toBeLessThan(500);
    const answer = response.json() as Answer;
    expect(answer.code).toBe(400);
    expect(answer.message).toBeTruthy();
    // The server is new, so its folder began empty. A partial file left behind would show up here
    // as well.
    expect(readdirSync(app.uploadDir)).toEqual([]);
  });

  it('write to a partial file first, so a stored picture is always whole', async () => {
    app = await startTestServer();
    const { answer } = await upload(pictures.png);
    expect(answer.code).toBe(200);
    expect(readdirSync(app.uploadDir).filter((name) => name.startsWith(partialPrefix))).toEqual([]);
    expect(readdirSync(app.uploadDir)).toHaveLength(1);
  });

  it('left unfinished by a crash are removed at the next start; stored ones stay', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'quonda-orphans-'));
    folders.push(dataDir);
    // Built on a folder the test owns, because the second server below must find the database and
    // uploads of the first.
    app = await buildServer({ dataDir });
    const { answer } = await upload(pictures.png);
    const kept = new URL(answer.data as string).pathname.split('/').pop()!;
    await app.close();
    const uploads = join(dataDir, 'uploads');
    mkdirSync(uploads, { recursive: true });
    // Planted while no server is running: a partial file, and a whole PNG under a well-formed name
    // that no upload ever returned. The next start must remove both, so a proper name and valid
    // content are not enough to stay.
    writeFileSync(join(uploads, `${partialPrefix}0123456789abcdef`), Buffer.alloc(100));
    writeFileSync(join(uploads, `${'a'.repeat(32)}.png`), pictures.png);
    app = await buildServer({ dataDir });
    expect(readdirSync(uploads)).toEqual([kept]);
    expect(existsSync(join(uploads, kept))).toBe(true);
  });
});

describe('tracking', () => {
  // The list is JSON text inside the JSON body, so it is encoded here once and again when the
  // request is sent.
  const events = (count: number) => ({ logArr: JSON.stringify(Array.from({ length: count }, (_, i) => ({ Type: 'PageView', TrackingName: `Home_${i}` }))) });

  it('takes a bounded number of events per address and hour', async () => {
    app = await startTestServer({ limits: { trackingEventsPerHour: 12 } });
    const send = (remoteAddress: string) =>
      app.inject({ method: 'POST', url: '/tracking/VLMApi/VlmApp/VLMAddTrackingJson', payload: events(5), remoteAddress });
    const statuses = [];
    for (let i = 0; i < 3; i += 1) statuses.push((await send('10.4.0.1')).statusCode);
    // The limit counts events, not requests: 5 + 5 = 10 fit into 12, and a third 5 would make 15.
    expect(statuses).toEqual([200, 200, 429]);
    expect((await send('10.4.0.2')).statusCode).toBe(200);
    const stored = (await row<{ n: number }>(app, 'SELECT count(*) AS n FROM tracking_events'))!;
    // Ten events from the first address and five from the second. The refused request is dropped
    // whole; had it filled the two places left, this would be 17.
    expect(stored.n).toBe(15);
  });
});

describe('the invitation QR picture', () => {
  it('is drawn once and then kept', async () => {
    app = await startTestServer();
    const token = await loginDemo(app);
    const qr = new URL(((await app.inject({ url: '/api/User/InviteQr', headers: authHeaders(token) })).json() as { data: { qr: string } }).data.qr).pathname;
    // The spy still calls the real function, so true pictures come back while the calls are
    // counted. It is set before the first request for the picture, or that drawing would be
    // missed.
    const draw = vi.spyOn(QRCode, 'toBuffer');
    const first = await app.inject({ url: qr });
    const second = await app.inject({ url: qr });
    expect(first.statusCode).toBe(200);
    expect(second.rawPayload.equals(first.rawPayload)).toBe(true);
    expect(draw).toHaveBeenCalledTimes(1);
  });
});
