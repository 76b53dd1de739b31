import { afterEach, describe, expect, it } from 'vitest';
import { spawn } from 'node:child_process';
import { createServer, type Server } from 'node:net';
import { fileURLToPath } from 'node:url';
import { loadSettings } from '../src/settings.ts';
import { portIsFree } from '../src/port.ts';

const root = fileURLToPath(new URL('../../', import.meta.url));
let blocker: Server | null = null;
afterEach(() => new Promise<void>((resolve) => (blocker ? blocker.close(() => resolve()) : resolve())).then(() => (blocker = null)));

function occupiedPort(): Promise<number> {
  return new Promise((resolve) => {
    blocker = createServer();
    blocker.listen(0, '127.0.0.1', () => resolve((blocker!.address() as { port: number }).port));
  });
}

interface Run {
  code: number | null;
  stdout: string;
  stderr: string;
}

/** Runs a script of the repository with tsx and the given settings; `until` ends it early (SIGTERM). */
function run(script: string, env: Record<string, string>, until?: (stdout: string) => boolean): Promise<Run> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['--import', 'tsx', script], { cwd: root, env: { ...process.env, DATA_DIR: ':memory:', ...env } });
    let stdout = '';
    let stderr = '';
    let asked = false;
    child.stdout.on('data', (chunk: Buffer) => {
      stdout += chunk.toString('utf8');
      if (until && !asked && until(stdout)) {
        asked = true;
        child.kill('SIGTERM');
      }
    });
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString('utf8')));
    const timer = setTimeout(() => child.kill('SIGKILL'), 40_000);
    child.on('exit', (code) => {
      clearTimeout(timer);
      resolve({ code, stdout, stderr });
    });
  });
}

describe('running the server', () => {
  it.each([
    ['the server', 'server/src/main.ts'],
    ['npm start, before it builds anything', 'scripts/start.ts'],
  ])('%s: a taken port gives one clear line and exit code 3', async (_name, script) => {
    const port = await occupiedPort();
    const result = await run(script, { HOST: '127.0.0.1', PORT: String(port) });
    expect(result.code).toBe(3);
    const lines = result.stderr.trim().split('\n');
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain(`port ${port} on 127.0.0.1 is already in use`);
    expect(result.stdout).not.toMatch(/vite|building/i);
  }, 60_000);

  it('says when it stops', async () => {
    const port = await occupiedPort();
    await new Promise<void>((resolve) => blocker!.close(() => resolve()));
    blocker = null;
    const result = await run('server/src/main.ts', { HOST: '127.0.0.1', PORT: String(port) }, (out) => out.includes('Quonda is running'));
    expect(result.stdout).toContain('Requests are not logged');
    expect(result.stdout).toContain('Quonda stopped (SIGTERM).');
    expect(result.code).toBe(0);
  }, 60_000);

  it('knows a free port from a taken one', async () => {
    const port = await occupiedPort();
    expect(await portIsFree('127.0.0.1', port)).toBe(false);
  });

  it.each([
    [undefined, false],
    ['1', true],
    ['on', true],
    ['0', false],
    ['off', false],
  ])('REQUEST_LOG=%s switches the request log to %s', (value, on) => {
    expect(loadSettings(value === undefined ? {} : { REQUEST_LOG: value }).requestLog).toBe(on);
  });

  it('refuses a REQUEST_LOG it cannot read', () => {
    expect(() => loadSettings({ REQUEST_LOG: 'maybe' })).toThrow(/REQUEST_LOG/);
  });
});
