// Work that waits for an idle moment of the browser: asked for through the browser's idle callbacks with a latest
// time, or a moment later where the browser has none; given up by its handle.
import { describe, expect, it } from 'vitest';
import { createWebSystem, idleAtTheLatestMs, idleFallbackMs, loadAtTheLatestMs } from './system';

function browser(withIdleCallbacks: boolean, readyState?: DocumentReadyState) {
  const listeners = new Map<string, () => void>();
  const asked: Array<{ how: string; ms: number | undefined; run: () => void; id: number }> = [];
  const cancelled: string[] = [];
  let next = 1;
  const ask = (how: string) => (run: () => void, ms?: number) => (asked.push({ how, ms, run, id: next }), next++);
  const win = {
    navigator: { userAgent: 'Mozilla/5.0 (Linux; Android 14)' },
    setTimeout: ask('timer'),
    clearTimeout: (id: number) => cancelled.push(`timer ${id}`),
    ...(readyState
      ? {
          document: { readyState },
          addEventListener: (name: string, listener: () => void) => listeners.set(name, listener),
          removeEventListener: (name: string) => listeners.delete(name),
        }
      : {}),
    ...(withIdleCallbacks
      ? {
          requestIdleCallback: (run: () => void, options: { timeout: number }) => ask('idle')(run, options.timeout),
          cancelIdleCallback: (id: number) => cancelled.push(`idle ${id}`),
        }
      : {}),
  } as unknown as Window & typeof globalThis;
  return { system: createWebSystem(win, () => undefined), asked, cancelled, load: () => listeners.get('load')?.(), listeners };
}

describe('an idle moment', () => {
  it.each([
    ['with idle callbacks', 'idle', idleAtTheLatestMs, true],
    ['without idle callbacks', 'timer', idleFallbackMs, false],
  ])('a browser %s runs the work once, when it is asked to (%s, at the latest after %i ms)', (_name, how, ms, withIdleCallbacks) => {
    const { system, asked } = browser(withIdleCallbacks);
    const ran: string[] = [];
    system.whenIdle!(() => ran.push('work'));
    expect(asked.map((item) => [item.how, item.ms])).toEqual([[how, ms]]);
    expect(ran).toEqual([]);
    asked[0]!.run();
    expect(ran).toEqual(['work']);
  });

  it.each([
    ['with idle callbacks', true, 'idle 1'],
    ['without idle callbacks', false, 'timer 1'],
  ])('given up in a browser %s, is taken back from it', (_name, withIdleCallbacks, cancelled) => {
    const test = browser(withIdleCallbacks);
    test.system.whenIdle!(() => undefined).remove();
    expect(test.cancelled).toEqual([cancelled]);
  });

  describe('while the page still loads', () => {
    it('waits for the load, then for the idle moment after it', () => {
      const { system, asked, load } = browser(true, 'loading');
      const ran: string[] = [];
      system.whenIdle!(() => ran.push('work'));
      expect(asked.map((item) => [item.how, item.ms])).toEqual([['timer', loadAtTheLatestMs]]);
      load();
      expect(asked.map((item) => [item.how, item.ms])).toEqual([
        ['timer', loadAtTheLatestMs],
        ['idle', idleAtTheLatestMs],
      ]);
      expect(ran).toEqual([]);
      asked[1]!.run();
      expect(ran).toEqual(['work']);
    });

    it('waits no longer than its latest time for a load that does not come', () => {
      const { system, asked } = browser(true, 'interactive');
      system.whenIdle!(() => undefined);
      asked[0]!.run();
      expect(asked.map((item) => item.how)).toEqual(['timer', 'idle']);
    });

    it('given up before the load, asks for nothing after it', () => {
      const { system, asked, cancelled, listeners } = browser(true, 'loading');
      system.whenIdle!(() => undefined).remove();
      expect(cancelled).toEqual(['timer 1']);
      expect(listeners.has('load')).toBe(false);
      expect(asked).toHaveLength(1);
    });

    it('a page already loaded asks for the idle moment at once', () => {
      const { system, asked } = browser(true, 'complete');
      system.whenIdle!(() => undefined);
      expect(asked.map((item) => item.how)).toEqual(['idle']);
    });
  });
});
