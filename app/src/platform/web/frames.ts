/**
 * Frames in the browser. The frame's own callback runs before it is painted; a task queued from there runs
 * after the paint. A page in the background paints no frames, so a timer makes sure the work is done anyway.
 */
import type { Frames } from '../types';

/** How long work waits for a frame that does not come. */
export const noFrameDelay = 250;

type FrameWindow = Pick<Window, 'requestAnimationFrame' | 'setTimeout' | 'clearTimeout'>;

export function createWebFrames(win: FrameWindow): Frames {
  return {
    afterPaint(callback) {
      let done = false;
      const run = () => {
        if (done) return;
        done = true;
        win.clearTimeout(fallback);
        callback();
      };
      const fallback = win.setTimeout(run, noFrameDelay);
      win.requestAnimationFrame(() => win.setTimeout(run, 0));
    },
  };
}
