/**
 * The watch on what changed for the visitor, with its code (the reading of answers into the visitor's record)
 * loaded beside start-up's instead of in it: the first screen does not wait for it. Its drawn state is at hand
 * from the start (empty until the record is read); what it hears before its code is there waits for it and is
 * handed on in the order heard.
 */
import { emptyChangeState, type ChangeHost } from './changeState';
import type { ChangeWatch } from './changeWatch';

type Module = Pick<typeof import('./changeWatch'), 'createChangeWatch'>;

export function createChangeWatchLater(host: () => ChangeHost, load: () => Promise<Module> = () => import('./changeWatch')): ChangeWatch {
  const state = emptyChangeState();
  let watch: ChangeWatch | undefined;
  const waiting: Array<(ready: ChangeWatch) => void> = [];
  const ready: Promise<ChangeWatch | undefined> = load().then(
    ({ createChangeWatch }) => {
      const made = createChangeWatch(host, state);
      // What was heard meanwhile goes first, in its order, before anything heard from now on.
      for (const hand of waiting.splice(0)) hand(made);
      watch = made;
      return made;
    },
    (error: unknown) => {
      waiting.length = 0;
      host().platform.console.warn('[changes] the watch could not be loaded', error);
      return undefined;
    },
  );
  /** Heard: handed on at once when the watch is there, else when it comes. */
  const heard = (hand: (ready: ChangeWatch) => void) => (watch ? hand(watch) : void waiting.push(hand));
  /** Asked for: settles once the watch (when it could be had) has done it. */
  const asked = <T>(use: (ready: ChangeWatch) => Promise<T>) => ready.then((found) => (found ? use(found) : undefined)) as Promise<T>;

  return {
    state,
    observe: (path, data, envelope) => heard((ready) => ready.observe(path, data, envelope)),
    observeAction: (path, data) => heard((ready) => ready.observeAction(path, data)),
    check: () => asked((ready) => ready.check()),
    checkAtStart: () => heard((ready) => ready.checkAtStart()),
    refresh: () => asked((ready) => ready.refresh()),
    markSeen: () => asked((ready) => ready.markSeen()),
    takeOverBody: (changeId) => watch?.takeOverBody(changeId) ?? null,
    tookOver: (changeId, body) => asked((ready) => ready.tookOver(changeId, body)),
    idle: () => asked((ready) => ready.idle()),
  };
}
