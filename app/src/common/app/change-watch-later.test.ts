// The change watch whose code comes after start-up's: what it hears before its code is there is handed on in the
// order heard and before anything heard later, its drawn state is the one the screens hold from the start, and a
// watch that cannot be loaded is said so once and holds nothing up.
import { describe, expect, it } from 'vitest';
import { createMemoryPhone } from '@/platform/memory';
import { createChangeWatchLater } from './changesLater';
import type { ChangeHost, ChangeState } from './changeState';
import type { ChangeWatch } from './changeWatch';

function loading() {
  const heard: string[] = [];
  let give: () => void = () => undefined;
  let refuse: (error: Error) => void = () => undefined;
  let drawnInto: ChangeState | undefined;
  const made = (state: ChangeState): ChangeWatch =>
    ({
      state,
      observe: (path: string) => void heard.push(`answer ${path}`),
      observeAction: (path: string) => void heard.push(`action ${path}`),
      checkAtStart: () => void heard.push('check at start'),
      refresh: async () => void heard.push('refresh'),
      idle: async () => undefined,
      takeOverBody: () => ({ taken: 1 }),
    }) as unknown as ChangeWatch;
  const load = () =>
    new Promise<{ createChangeWatch: (host: () => ChangeHost, state?: ChangeState) => ChangeWatch }>((resolve, reject) => {
      // Notes the state handed to the loaded code, so the test can check that it is the very
      // object the screens already hold.
      give = () => resolve({ createChangeWatch: (_host, state) => made((drawnInto = state!)) });
      refuse = reject;
    });
  const phone = createMemoryPhone();
  const host = () => ({ platform: phone.platform }) as unknown as ChangeHost;
  const watch = createChangeWatchLater(host, load as never);
  // `give` and `refuse` are wrapped so that the variable is read when the test calls it; handed
  // out directly, they would stay the empty functions if `load` ran only later.
  return { watch, heard, phone, give: () => give(), refuse: (error: Error) => refuse(error), drawnInto: () => drawnInto };
}

/**
 * Ten turns of the promise queue, with no timer involved, let a chain of rejections run to its
 * end.
 */
const settle = async () => {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
};

describe('the change watch loaded after start-up', () => {
  it('hands on what it heard before its code came, in order, before what it hears afterwards, and draws into the state held from the start', async () => {
    const test = loading();
    const { state } = test.watch;
    test.watch.checkAtStart();
    test.watch.observe('/a', {}, { code: 200, data: null, msg: '', message: '' } as never);
    test.watch.observeAction('/b', {});
    const refreshed = test.watch.refresh();
    // This call has to answer at once and cannot be queued, so it gives null until the code is
    // there.
    expect(test.watch.takeOverBody(1)).toBeNull();
    expect(test.heard).toEqual([]);
    test.give();
    // The refresh was asked for last, so once it settles the three calls before it have been
    // handed on too.
    await refreshed;
    test.watch.observe('/c', {}, { code: 200, data: null, msg: '', message: '' } as never);
    expect(test.heard).toEqual(['check at start', 'answer /a', 'action /b', 'refresh', 'answer /c']);
    // Identity matters, not equal content: a screen bound to the early state would not see changes
    // drawn into a copy.
    expect(test.drawnInto()).toBe(state);
    expect(test.watch.takeOverBody(1)).toEqual({ taken: 1 });
  });

  it('a watch whose code cannot be had is said so once, and what is asked of it settles', async () => {
    const test = loading();
    test.watch.observe('/a', {}, { code: 200, data: null, msg: '', message: '' } as never);
    test.refuse(new Error('offline'));
    await expect(test.watch.refresh()).resolves.toBeUndefined();
    await expect(test.watch.idle()).resolves.toBeUndefined();
    await settle();
    expect(test.heard).toEqual([]);
    // Three calls were made of the watch (observe, refresh, idle), yet the failed load is logged
    // as a single warning.
    expect(test.phone.shown.log.filter((line) => line.level === 'warn')).toHaveLength(1);
    expect(test.watch.state).toMatchObject({ visitor: '', changes: [], unseen: 0 });
  });
});
