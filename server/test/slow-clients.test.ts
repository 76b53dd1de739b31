// Slow and silent clients are cut off, and the number of open connections is bounded, so that a few thousand
// idle or trickling sockets cannot use up the server's files while real visitors wait.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { connect, type Socket } from 'node:net';
import { startTestServer } from './helpers.ts';

let app: FastifyInstance;
let port: number;

beforeAll(async () => {
  app = await startTestServer({ headersTimeout: 300, requestTimeout: 800, idleTimeout: 500, keepAliveTimeout: 300, maxConnections: 6 });
  await app.listen({ host: '127.0.0.1', port: 0 });
  port = (app.server.address() as { port: number }).port;
});
afterAll(() => app.close());

function open(): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = connect({ host: '127.0.0.1', port }, () => resolve(socket));
    socket.once('error', reject);
  });
}

/** Resolves when the server has closed the connection (the test's own time limit catches one that stays). */
function closed(socket: Socket): Promise<string> {
  let received = '';
  socket.on('data', (chunk: Buffer) => (received += chunk.toString('latin1')));
  socket.on('error', () => undefined);
  return new Promise((resolve) => socket.once('close', () => resolve(received)));
}

/** Writes one byte of the text at a time, a byte every 100 ms, until the socket closes. */
function trickle(socket: Socket, text: string): void {
  let at = 0;
  const timer = setInterval(() => {
    if (socket.destroyed || at >= text.length) return clearInterval(timer);
    socket.write(text[at]);
    at += 1;
  }, 100);
  socket.once('close', () => clearInterval(timer));
}

const login = 'POST /api/Login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 4000\r\n\r\n';

describe('a slow client', () => {
  it.each([
    ['sends nothing', (_socket: Socket) => undefined],
    ['stops in the middle of its headers', (socket: Socket) => socket.write('GET /api/index/common HTTP/1.1\r\nHost: 127.0.0.1\r\n')],
    ['trickles its headers', (socket: Socket) => trickle(socket, `GET /api/index/common HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: ${'a'.repeat(500)}\r\n\r\n`)],
    ['trickles its body', (socket: Socket) => {
      socket.write(login);
      trickle(socket, `{"email":"${'a'.repeat(3900)}"}`);
    }],
    ['keeps an answered connection open and quiet', (socket: Socket) => socket.write('GET /api/index/common HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n')],
  ])('is cut off when it %s', async (_what, behave) => {
    const socket = await open();
    const ended = closed(socket);
    behave(socket);
    await ended;
    expect(socket.destroyed).toBe(true);
  }, 8000);
});

describe('open connections', () => {
  it('are bounded: one past the bound is closed at once, and the server answers again when some close', async () => {
    const held = await Promise.all(Array.from({ length: 6 }, () => open()));
    // Each held connection sends a little now and then, so that no timeout closes it during the test.
    const keepBusy = setInterval(() => held.forEach((socket) => socket.write('X')), 100);
    for (const socket of held) socket.write('GET /api/index/common HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Held: ');
    const extra = await open();
    const answer = await closed(extra);
    expect(answer).toBe('');
    clearInterval(keepBusy);
    for (const socket of held) socket.destroy();
    await expect.poll(async () => (await fetch(`http://127.0.0.1:${port}/api/index/common`).then((response) => response.status, () => 0)), { timeout: 5000 }).toBe(200);
  });
});
