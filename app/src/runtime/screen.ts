/** What a screen model may answer to; every hook is optional. */
export interface ScreenHooks {
  /** The screen was created with its query parameters. */
  onLoad?(query: Record<string, string>): void;
  /** The screen became the visible one. */
  onShow?(): void;
  /** The screen was drawn for the first time. */
  onReady?(): void;
  /** Another screen covers this one, or the app went to another tab. */
  onHide?(): void;
  /** The screen left the stack for good. */
  onUnload?(): void;
  /** The visitor scrolled to the end of the screen. */
  onReachBottom?(): void;
  /** The system asks what to share for this screen. */
  onShareAppMessage?(): unknown;
}

export type ScreenModel = ScreenHooks & object;

/** Builds the model of one screen instance. */
export type ScreenFactory<M extends ScreenModel = ScreenModel> = () => M;

export type Query = Record<string, string>;

/**
 * Splits "/pages/a/b?x=1&y=2" into its route "pages/a/b" and its query. A target beginning with "./" or "../"
 * counts from the folder of the screen it is opened from (`from`, a route such as "pages/index/index").
 */
export function parseTarget(target: string, from = ''): { route: string; query: Query } {
  const questionMark = target.indexOf('?');
  const path = questionMark >= 0 ? target.slice(0, questionMark) : target;
  const search = questionMark >= 0 ? target.slice(questionMark + 1) : '';
  const route = path.startsWith('./') || path.startsWith('../') ? relativeRoute(path, from) : path.replace(/^\/+/, '');
  const query: Query = {};
  for (const pair of search.split('&')) {
    if (!pair) continue;
    const equals = pair.indexOf('=');
    const name = equals >= 0 ? pair.slice(0, equals) : pair;
    const value = equals >= 0 ? pair.slice(equals + 1) : '';
    query[safeDecode(name)] = safeDecode(value);
  }
  return { route, query };
}

function relativeRoute(path: string, from: string): string {
  const parts = from.split('/').slice(0, -1);
  for (const part of path.split('/')) {
    if (part === '..') parts.pop();
    else if (part !== '.' && part !== '') parts.push(part);
  }
  return parts.join('/');
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** "pages/a/b" and {x: "1"} back into "/pages/a/b?x=1". */
export function formatTarget(route: string, query: Query): string {
  const search = Object.entries(query)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`)
    .join('&');
  return `/${route}${search ? `?${search}` : ''}`;
}
