/**
 * A screen's code that cannot be loaded because the app runs on a build the server no longer offers: an app left
 * open across a new deploy asks for a never-opened screen's file under the old build's name, which is gone (the
 * service worker keeps the first screens' code, not every screen's). The app then starts again at the same address
 * on the build the server offers now, once: a second failure soon after such a start, or a failure while the
 * server cannot be asked (no network), takes the usual way of a screen that could not open.
 */
import type { AppBuild } from '../platform/types';

/** After a start on the newer build, a screen's code that still fails within this time is not reloaded for. */
export const reloadGuardMs = 60_000;

export type CodeFailureOutcome = 'reload' | 'fail';

/** What to do about one screen's code that failed to load; `now` in ms since 1970. */
export async function afterCodeFailed(build: AppBuild, now: () => number): Promise<CodeFailureOutcome> {
  const last = build.lastReload();
  if (last !== null && now() - last < reloadGuardMs) return 'fail';
  if ((await build.offered().catch(() => 'unknown' as const)) !== 'newer') return 'fail';
  build.reload();
  return 'reload';
}

/** Decides once for failures that come together (a screen's model and view), and keeps to a reload once made. */
export function codeRecovery(build: AppBuild, now: () => number): () => Promise<CodeFailureOutcome> {
  let deciding: Promise<CodeFailureOutcome> | null = null;
  return () => {
    deciding ??= afterCodeFailed(build, now).then((outcome) => {
      if (outcome === 'fail') deciding = null;
      return outcome;
    });
    return deciding;
  };
}

/**
 * `load` as it is, except that a failure is first shown to `recover`: when the app starts again on the newer build,
 * the load never settles (the page goes), so that no "could not open" shows in the moment before.
 */
export function loadingFreshBuild<T>(load: () => Promise<T>, recover: () => Promise<CodeFailureOutcome>): () => Promise<T> {
  return () =>
    load().catch(async (error: unknown) => {
      if ((await recover()) === 'reload') return new Promise<T>(() => undefined);
      throw error;
    });
}
