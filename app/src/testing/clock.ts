/**
 * The test's clock for time rules of the app: only `Date` is replaced, and it goes on running, so timers, promise
 * callbacks and real sockets behave as they do, while a rule measured by the clock (the request core's duplicate
 * window) can be passed at once instead of waited for.
 */
import { afterEach, beforeEach, vi } from 'vitest';
import { duplicateWindowMs } from '@/common/uniRequest';

/** The tests of this file (or `describe` block) run on a clock that can be moved on. */
export function clockThatMovesOn(): void {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'], shouldAdvanceTime: true });
  });
  afterEach(() => {
    vi.useRealTimers();
  });
}

/** Moves the clock past the request core's duplicate window: the same request may be made again. */
export function pastDuplicateWindow(): void {
  if (!vi.isFakeTimers()) throw new Error('the clock cannot be moved on: call clockThatMovesOn() in the test file');
  vi.setSystemTime(Date.now() + duplicateWindowMs + 1);
}
