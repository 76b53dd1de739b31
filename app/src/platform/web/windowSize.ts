/** The browser window's size changes, as the system's `onWindowResize`. */
import type { Handle, WindowSize } from '../types';

export function createWebWindowResize(win: Window & typeof globalThis): (listener: (size: WindowSize) => void) => Handle {
  return (listener) => {
    // One function serves both events, so `remove` can take off exactly what was added. The size
    // is read anew at each event.
    const report = () => listener({ windowWidth: win.innerWidth, windowHeight: win.innerHeight });
    win.addEventListener('resize', report);
    win.addEventListener('orientationchange', report);
    return {
      // A second call changes nothing, as removing an absent listener has no effect.
      remove() {
        win.removeEventListener('resize', report);
        win.removeEventListener('orientationchange', report);
      },
    };
  };
}
