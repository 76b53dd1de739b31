import type { ScreenHistory, ScreenLocation } from '../types';

/**
 * The screen stack mirrored into the browser history: the address names the current route and query
 * ("#/pages/index/News?id=3"), the browser's back goes back one screen, and a reload opens the same screen.
 */
export function locationToHash({ route, query }: ScreenLocation): string {
  const search = Object.entries(query)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`)
    .join('&');
  return `#/${route}${search ? `?${search}` : ''}`;
}

export function hashToLocation(hash: string): ScreenLocation | null {
  const text = hash.replace(/^#\/?/, '');
  if (!text) return null;
  const questionMark = text.indexOf('?');
  const route = questionMark >= 0 ? text.slice(0, questionMark) : text;
  const query: Record<string, string> = {};
  const search = new URLSearchParams(questionMark >= 0 ? text.slice(questionMark + 1) : '');
  search.forEach((value, name) => (query[name] = value));
  return route ? { route, query } : null;
}

function isOwnEntry(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as { quonda?: unknown }).quonda === true;
}

export function createWebHistory(win: Window): ScreenHistory {
  const opened = hashToLocation(win.location.hash);
  // Back moves that the app made itself, whose popstate events are not the visitor's.
  let ownBackMoves = 0;
  // The browser goes back later, in a task of its own: a write asked for meanwhile would land on the entry that is
  // being left, so it waits for the move to arrive.
  const waiting: Array<() => void> = [];
  const write = (change: () => void) => {
    if (ownBackMoves > 0) waiting.push(change);
    else change();
  };
  const listeners = new Set<() => void>();
  const addressListeners = new Set<(location: ScreenLocation | null) => void>();
  win.addEventListener('popstate', (event: PopStateEvent) => {
    if (ownBackMoves > 0) {
      ownBackMoves -= 1;
      while (ownBackMoves === 0 && waiting.length > 0) waiting.shift()!();
      return;
    }
    // Every entry the stack writes carries its mark; an entry without it is an address the visitor typed.
    if (!isOwnEntry(event.state)) {
      const location = hashToLocation(win.location.hash);
      for (const listener of [...addressListeners]) listener(location);
      return;
    }
    for (const listener of [...listeners]) listener();
  });
  return {
    // The address the page was opened at, also once the app has written its own.
    initial: () => (opened === null ? null : { route: opened.route, query: { ...opened.query } }),
    push: (location) => write(() => win.history.pushState({ quonda: true }, '', locationToHash(location))),
    replace: (location) => write(() => win.history.replaceState({ quonda: true }, '', locationToHash(location))),
    back(n) {
      if (n <= 0) return;
      write(() => {
        // history.go(-n) fires a single popstate.
        ownBackMoves += 1;
        win.history.go(-n);
      });
    },
    onBack(listener) {
      listeners.add(listener);
      return { remove: () => listeners.delete(listener) };
    },
    onAddress(listener) {
      addressListeners.add(listener);
      return { remove: () => addressListeners.delete(listener) };
    },
    address: (location) => `${win.location.origin}${win.location.pathname}${locationToHash(location)}`,
  };
}
