/*
 * Asks a fresh in-memory server for its version record and checks that it offers the version in
 * package.json, unless the `appVersion` option gives another.
 */
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { buildServer } from '../src/app.ts';

const packageVersion = (JSON.parse(readFileSync(new URL('../../package.json', import.meta.url), 'utf8')) as { version: string }).version;

async function offered(options: Parameters<typeof buildServer>[0], type: number) {
  const app = await buildServer({ dataDir: ':memory:', ...options });
  const answer = (await app.inject({ method: 'GET', url: `/api/plugin/appVersion/Index?type=${type}` })).json() as { data: { version: string; url: string } };
  // The answer is already parsed, so the server can be closed here and no call leaves one running.
  await app.close();
  return answer.data;
}

describe('the version record', () => {
  it.each([1, 2])('offers the version of this build on platform %i by default, with an absolute address', async (type) => {
    const record = await offered({}, type);
    // Compared with the file as read at test time, so raising the package version needs no change
    // here.
    expect(record.version).toBe(packageVersion);
    expect(record.url).toMatch(/^http:\/\/.+\/$/);
  });

  it.each([
    ['2.0.1', 1],
    ['1.0.0', 2],
  ])('offers the configured version %s', async (version, type) => {
    expect((await offered({ appVersion: version }, type)).version).toBe(version);
  });
});
