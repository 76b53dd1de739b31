/*
 * Posts files to /api/upload and checks that their content, not the name or type the client gives,
 * decides whether they are stored and under which extension. `upload` builds the form and returns
 * the answer; it expects HTTP 200 for refusals too, so the cases read the result from `code`. All
 * cases share one server and one upload folder, so those that look into the folder compare it
 * before and after instead of expecting it to be empty.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { readdirSync } from 'node:fs';
import { multipartBody, pictures, startTestServer } from './helpers.ts';

interface Answer {
  code: number;
  data: unknown;
  message: string;
}

let app: FastifyInstance;
beforeAll(async () => {
  app = await startTestServer();
});
afterAll(() => app.close());

async function upload(file: Buffer, options: Parameters<typeof multipartBody>[1] = {}): Promise<Answer> {
  const { payload, headers } = multipartBody(file, options);
  const response = await app.inject({ method: 'POST', url: '/api/upload', payload, headers: { ...headers, lang: 'en' } });
  expect(response.statusCode).toBe(200);
  return response.json() as Answer;
}

describe('picture upload', () => {
  it.each([
    ['PNG', pictures.png, 'image/png', /\.png$/],
    ['JPEG', pictures.jpeg, 'image/jpeg', /\.jpg$/],
    ['GIF', pictures.gif, 'image/gif', /\.gif$/],
    ['WebP', pictures.webp, 'image/webp', /\.webp$/],
  ])('stores a %s picture under a random name and serves it', async (_kind, file, mime, extension) => {
    // Neither the name nor the type hints at a picture, so the extension and the served content
    // type have to come from the bytes.
    const answer = await upload(file, { filename: 'holiday.bin', contentType: 'application/octet-stream' });
    expect(answer.code).toBe(200);
    const address = answer.data as string;
    expect(address).toMatch(/^http:\/\/[^/]+\/uploads\/[0-9a-f]{32}\.\w+$/);
    expect(address).toMatch(extension);
    expect(address).not.toContain('holiday');
    const served = await app.inject({ method: 'GET', url: new URL(address).pathname });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toContain(mime);
    // Tells browsers to keep to the declared type and not to guess another one from the content.
    expect(served.headers['x-content-type-options']).toBe('nosniff');
    expect(served.rawPayload.equals(file)).toBe(true);
  });

  it('ignores the client file name, even one that climbs out of the folder', async () => {
    const before = readdirSync(app.uploadDir);
    const answer = await upload(pictures.png, { filename: '../../../server/src/evil.png' });
    expect(answer.code).toBe(200);
    const after = readdirSync(app.uploadDir);
    // If the sent name had been followed, the file would have landed outside this folder and the
    // list would be empty.
    const added = after.filter((name) => !before.includes(name));
    expect(added).toHaveLength(1);
    expect(added[0]).toMatch(/^[0-9a-f]{32}\.png$/);
    expect(answer.data as string).not.toContain('evil');
  });

  // The wrong-field and oversized cases start from a real PNG, so only the field or the size can
  // be the reason for refusing them. The oversized one passes 10 MB by exactly the length of that
  // PNG.
  it.each([
    ['a text file that claims to be a PNG', Buffer.from('<script>alert(1)</script>'), { contentType: 'image/png' }, /PNG, JPEG, GIF or WebP/],
    ['an SVG picture', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"></svg>'), { filename: 'a.svg', contentType: 'image/svg+xml' }, /PNG, JPEG, GIF or WebP/],
    ['a picture in another field', pictures.png, { field: 'image' }, /choose a picture/],
    ['an empty file', Buffer.alloc(0), {}, /choose a picture/],
    ['a picture over 10 MB', Buffer.concat([pictures.png, Buffer.alloc(10 * 1024 * 1024)]), {}, /10 MB/],
  ])('refuses %s with a message and stores nothing', async (_name, file, options, message) => {
    const before = readdirSync(app.uploadDir).length;
    const answer = await upload(file, options);
    expect(answer.code).not.toBe(200);
    expect(answer.message).toMatch(message);
    expect(readdirSync(app.uploadDir)).toHaveLength(before);
  });

  it('refuses a body that is not a multipart form', async () => {
    // An object given as payload is sent as JSON, so the route gets a content type without any
    // form parts.
    const response = await app.inject({ method: 'POST', url: '/api/upload', payload: { file: 'x' } });
    const answer = response.json() as Answer;
    expect(answer.code).not.toBe(200);
    expect(answer.message).toBeTruthy();
  });

  // The first path climbs with plain dots, the second with %2e, which is an encoded dot, and the
  // third names a hidden file. Any status from 400 up will do, since it does not matter which
  // layer refuses.
  it.each(['/uploads/../quonda.sqlite', '/uploads/%2e%2e/%2e%2e/package.json', '/uploads/.hidden'])(
    'serves nothing outside the stored pictures at %s',
    async (url) => {
      const response = await app.inject({ method: 'GET', url });
      expect(response.statusCode).toBeGreaterThanOrEqual(400);
      expect(response.body).not.toContain('"name": "quonda"');
    },
  );
});
