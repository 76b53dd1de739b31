// A screen's code that fails to load: when the app starts again on the server's newer build, and when it does not.
import { describe, expect, it } from 'vitest';
import type { AppBuild } from '../platform/types';
import { afterCodeFailed, codeRecovery, loadingFreshBuild, reloadGuardMs } from './staleCode';

/**
 * A fixed clock reading in ms, handed in as a function, so a last reload at now - 5_000 is exactly
 * five seconds old however slowly the test runs.
 */
const now = 1_800_000_000_000;

/** A build whose server answers `offered`, with the reloads it made counted and the last one noted. */
function buildOf(offered: () => Promise<'newer' | 'same' | 'unknown'>, lastReload: number | null = null) {
  const calls = { offered: 0, reloads: 0 };
  const build: AppBuild = {
    offered: () => {
      calls.offered += 1;
      return offered();
    },
    // Only counts, where a real reload would take the page away; the code after build.reload()
    // runs on here, so its outcome can be read.
    reload: () => void (calls.reloads += 1),
    lastReload: () => lastReload,
  };
  return { build, calls };
}

/**
 * Tells whether a promise settles within twenty microtask turns, without waiting for timers. Both
 * outcomes set the flag, and handling the rejection here keeps it from surfacing as unhandled.
 */
const settledWithin = async <T>(promise: Promise<T>) => {
  let settled = false;
  promise.then(
    () => (settled = true),
    () => (settled = true),
  );
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
  return settled;
};

describe('what a screen code failure leads to', () => {
  // The last two rows stand on either side of the guard: 5_000 ms since the last reload is under
  // reloadGuardMs (60_000) and fails, while 60_001 ms is not and lets the newer build be taken.
  it.each([
    ['a newer build offered', () => Promise.resolve('newer' as const), null, 'reload', 1],
    ['the same build offered (the file is missing for another reason)', () => Promise.resolve('same' as const), null, 'fail', 0],
    ['the server cannot be asked (offline)', () => Promise.resolve('unknown' as const), null, 'fail', 0],
    ['the question itself failing', () => Promise.reject(new Error('network')), null, 'fail', 0],
    ['a newer build, the app started again on it moments ago', () => Promise.resolve('newer' as const), now - 5_000, 'fail', 0],
    ['a newer build, the last start on one long ago', () => Promise.resolve('newer' as const), now - reloadGuardMs - 1, 'reload', 1],
  ] as const)('%s: %s', async (_case, offered, lastReload, outcome, reloads) => {
    const { build, calls } = buildOf(offered, lastReload);
    expect(await afterCodeFailed(build, () => now)).toBe(outcome);
    expect(calls.reloads).toBe(reloads);
  });

  it('asks the server nothing while a start on a newer build is that recent', async () => {
    const { build, calls } = buildOf(() => Promise.resolve('newer'), now - 1_000);
    await afterCodeFailed(build, () => now);
    // The guard is checked before the server is asked, so a recent restart leads to fail without a
    // request.
    expect(calls.offered).toBe(0);
  });

  it('decides once for a model and a view failing together, and again after a failure was told', async () => {
    let answer: 'newer' | 'same' = 'same';
    const { build, calls } = buildOf(() => Promise.resolve(answer));
    const recover = codeRecovery(build, () => now);
    // The second call comes while the first is still deciding and gets the same promise, so the
    // server is asked once. The fail then clears it, which lets the next pair ask anew.
    expect(await Promise.all([recover(), recover()])).toEqual(['fail', 'fail']);
    expect(calls.offered).toBe(1);
    answer = 'newer';
    expect(await Promise.all([recover(), recover()])).toEqual(['reload', 'reload']);
    // A reload outcome is kept: this later call gets the same promise, leaving two questions and
    // one reload in total.
    expect(await recover()).toBe('reload');
    expect(calls).toEqual({ offered: 2, reloads: 1 });
  });
});

describe('a screen code load with the newer build in mind', () => {
  const missing = new Error('Failed to fetch dynamically imported module: /assets/Setup-OLD.js');

  it('passes what loads through without asking', async () => {
    let asked = 0;
    const load = loadingFreshBuild(
      () => Promise.resolve('view'),
      () => {
        asked += 1;
        return Promise.resolve('reload' as const);
      },
    );
    expect(await load()).toBe('view');
    expect(asked).toBe(0);
  });

  it('tells the failure as it came when the app does not start again', async () => {
    const load = loadingFreshBuild(() => Promise.reject(missing), () => Promise.resolve('fail'));
    await expect(load()).rejects.toBe(missing);
  });

  it('never settles while the app starts again, so no failure shows before the page goes', async () => {
    const load = loadingFreshBuild(() => Promise.reject(missing), () => Promise.resolve('reload'));
    // False is the pass here: after a reload outcome the load waits on a promise nothing resolves,
    // so awaiting it directly would hang the test.
    expect(await settledWithin(load())).toBe(false);
  });
});
