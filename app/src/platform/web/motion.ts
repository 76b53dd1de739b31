/**
 * Motion in the browser: the system's reduced-motion setting, and whether drawn elements are on screen, watched by
 * one shared IntersectionObserver. An element hidden with `display: none` (a screen under another) counts as off
 * screen.
 */
import type { Handle, Motion } from '../types';

export function createWebMotion(win: Pick<Window, 'matchMedia'> & { IntersectionObserver?: typeof IntersectionObserver }): Motion {
  const query = typeof win.matchMedia === 'function' ? win.matchMedia('(prefers-reduced-motion: reduce)') : undefined;
  const listeners = new Map<Element, (visible: boolean) => void>();
  let observer: IntersectionObserver | undefined;

  function shared(): IntersectionObserver | undefined {
    if (!observer && win.IntersectionObserver) {
      observer = new win.IntersectionObserver((entries) => {
        for (const entry of entries) listeners.get(entry.target)?.(entry.isIntersecting);
      });
    }
    return observer;
  }

  return {
    reducedMotion: () => query?.matches ?? false,
    onReducedMotionChange(listener): Handle {
      if (!query) return { remove: () => undefined };
      const changed = (event: MediaQueryListEvent) => listener(event.matches);
      query.addEventListener('change', changed);
      return { remove: () => query.removeEventListener('change', changed) };
    },
    watchVisibility(element, listener): Handle {
      const watcher = shared();
      if (!watcher || !(element instanceof Element)) {
        // Without a way to tell, it counts as on screen, so nothing stops that should run.
        listener(true);
        return { remove: () => undefined };
      }
      listeners.set(element, listener);
      watcher.observe(element);
      return {
        remove() {
          listeners.delete(element);
          watcher.unobserve(element);
        },
      };
    },
  };
}
