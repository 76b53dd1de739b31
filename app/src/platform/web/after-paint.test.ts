/*
 * Drives `afterPaint` with fake timers and a hand-painted frame, checking that the work runs
 * exactly once whether the frame or the `noFrameDelay` fallback comes first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createWebFrames, noFrameDelay } from './frames';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** A window whose frames come when the test paints one. */
function frameWindow() {
  let frameCallbacks: Array<() => void> = [];
  const win = {
    // `push` returns the new queue length, so the first request gets handle 1.
    requestAnimationFrame: (callback: () => void) => frameCallbacks.push(callback),
    setTimeout: (run: () => void, ms?: number) => setTimeout(run, ms),
    clearTimeout: (timer: number) => clearTimeout(timer),
  };
  const frame = () => {
    const due = frameCallbacks;
    // Emptied before the callbacks run, so a frame requested by one of them waits for the next
    // `frame()`.
    frameCallbacks = [];
    for (const callback of due) callback();
  };
  return { win: win as unknown as Parameters<typeof createWebFrames>[0], frame };
}

describe('work after the next paint', () => {
  it('waits for the frame, then runs in the task after it, once', async () => {
    const { win, frame } = frameWindow();
    const runs: string[] = [];
    createWebFrames(win).afterPaint(() => runs.push('after'));
    // Must stay below `noFrameDelay`, or the fallback would run the work before the frame.
    await vi.advanceTimersByTimeAsync(10);
    expect(runs).toEqual([]);
    frame();
    expect(runs).toEqual([]);
    await vi.advanceTimersByTimeAsync(0);
    expect(runs).toEqual(['after']);
    // Goes past the fallback's due time: a timer still armed would add a second 'after'.
    await vi.advanceTimersByTimeAsync(noFrameDelay * 2);
    expect(runs).toEqual(['after']);
  });

  it('runs all the same when no frame comes (a page in the background), and not again when one comes later', async () => {
    const { win, frame } = frameWindow();
    const runs: string[] = [];
    createWebFrames(win).afterPaint(() => runs.push('after'));
    await vi.advanceTimersByTimeAsync(noFrameDelay);
    expect(runs).toEqual(['after']);
    frame();
    // Fires any zero-delay task the late frame queued, which would expose a repeat.
    await vi.advanceTimersByTimeAsync(0);
    expect(runs).toEqual(['after']);
  });
});
