// Home's raster pictures are made once the server is ready, one at a time and beside its answers, without holding
// back its readiness; a server told not to leaves each to its first request, and a closing server stops making them.
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { startTestServer } from './helpers.ts';
import { warmRasters } from '../src/content/pictures.ts';

let app: FastifyInstance | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/** A picture maker that finishes only when told, recording how many it makes at once. */
function heldMaker() {
  const waiting: Array<() => void> = [];
  let busy = 0;
  let most = 0;
  const made: string[] = [];
  return {
    make: (drawing: string) =>
      new Promise<void>((resolve) => {
        busy += 1;
        most = Math.max(most, busy);
        waiting.push(() => {
          busy -= 1;
          made.push(drawing);
          resolve();
        });
      }),
    /** Lets every picture being made finish, one turn of the event loop at a time, until none is left. */
    async finishAll() {
      for (let turn = 0; turn < 100; turn += 1) {
        await new Promise((resolve) => setImmediate(resolve));
        waiting.splice(0).forEach((finish) => finish());
      }
    },
    get most() {
      return most;
    },
    made,
  };
}

const drawings = (names: Array<string | undefined | Error>) =>
  names.map((name) => () => (name instanceof Error ? Promise.reject(name) : Promise.resolve(name)));

describe('picture warming', () => {
  it.each([
    { name: 'makes each picture once, one at a time', given: ['a', 'b', 'c'], limit: 10, made: ['a', 'b', 'c'] },
    { name: 'makes no more than its limit', given: ['a', 'b', 'c', 'd'], limit: 2, made: ['a', 'b'] },
    { name: 'passes over a picture that is not there or cannot be drawn', given: ['a', undefined, new Error('no such row'), 'd'], limit: 10, made: ['a', 'd'] },
  ])('$name', async ({ given, limit, made }) => {
    const maker = heldMaker();
    const warming = warmRasters(drawings(given), maker.make, limit);
    await maker.finishAll();
    await warming.done;
    expect(maker.made).toEqual(made);
    expect(maker.most).toBe(1);
    expect([warming.made, warming.total]).toEqual([Math.min(limit, given.length), Math.min(limit, given.length)]);
  });

  it('stops between two pictures when told, and is done once the picture being made is', async () => {
    const maker = heldMaker();
    const warming = warmRasters(drawings(['a', 'b', 'c']), maker.make, 10);
    await new Promise((resolve) => setImmediate(resolve));
    warming.stop();
    await maker.finishAll();
    await warming.done;
    expect(maker.made).toEqual(['a']);
  });

  it('a ready server has started making home pictures and answers meanwhile, serves those made, and stops when closed', async () => {
    app = await startTestServer({ warmPictures: true });
    const warming = app.pictures.warming!;
    // Ready before the pictures are made: readiness does not wait for them.
    expect(warming.total).toBeGreaterThan(10);
    expect(warming.made).toBeLessThan(warming.total);
    expect((await app.inject({ url: '/api/index' })).statusCode).toBe(200);
    // The first banner of home comes first.
    await vi.waitFor(() => expect(warming.made).toBeGreaterThan(0), { timeout: 15000, interval: 20 });
    const banner = (await app.inject({ url: '/api/index' })).json<{ data: { carousel: Array<{ cover_cn: string }> } }>().data.carousel[0]!;
    const picture = await app.inject({ url: new URL(banner.cover_cn).pathname });
    expect([picture.statusCode, picture.headers['content-type']]).toEqual([200, 'image/png']);
    await app.close();
    app = undefined;
    await warming.done;
    expect(warming.made).toBeLessThan(warming.total);
  });

  it('a server told not to makes none at start', async () => {
    app = await startTestServer({ warmPictures: false });
    expect(app.pictures.warming).toBeUndefined();
  });
});
