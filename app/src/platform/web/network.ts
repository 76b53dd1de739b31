import type { HttpRequestOptions, HttpResponse, Network, NetworkType } from '../types';
import { platformError } from '../types';
import { earlyAnswersField, type EarlyAnswer } from './firstView';

/** An answer the page asked for ahead of the app is taken by the app's same request made within this time. */
export const earlyAnswerLifeMs = 10000;

/**
 * The answer the page's start script asked for ahead of the app (firstView.ts `openPage`) when it is this very
 * request: the same address, method and language, sent without a token and without a body. Each is taken once.
 */
export function takeEarlyAnswer(win: Window, request: { url: string; method: string; header?: Record<string, string>; body?: unknown }): Promise<Response> | undefined {
  const early = (win as unknown as Record<string, unknown>)[earlyAnswersField];
  if (!Array.isArray(early) || early.length === 0) return undefined;
  if (request.body !== undefined || (request.header?.Authorization ?? '') !== '') return undefined;
  const now = win.performance.now();
  const lang = request.header?.lang ?? '';
  const at = (early as EarlyAnswer[]).findIndex((entry) => entry.url === request.url && entry.method === request.method && entry.lang === lang && now - entry.at < earlyAnswerLifeMs);
  if (at < 0) return undefined;
  const [taken] = (early as EarlyAnswer[]).splice(at, 1);
  return taken!.answer;
}

interface ConnectionInfo {
  effectiveType?: string;
  type?: string;
}

/** Puts the fields of a GET request's data into the query, as the phone's request service does. */
export function withQuery(url: string, data: unknown): string {
  if (!data || typeof data !== 'object') return url;
  const entries = Object.entries(data as Record<string, unknown>).filter(([, value]) => value !== undefined);
  if (entries.length === 0) return url;
  const query = entries
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(typeof value === 'object' && value !== null ? JSON.stringify(value) : String(value))}`)
    .join('&');
  return `${url}${url.includes('?') ? '&' : '?'}${query}`;
}

export function parseBody(text: string, dataType: HttpRequestOptions['dataType']): unknown {
  if (dataType === 'text') return text;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/** Web requests on `fetch`, with the 60000 ms time-out; the network state from the browser's online flag. */
export function createWebRequest(win: Window & typeof globalThis): Pick<Network, 'request' | 'networkType' | 'onNetworkChange'> & { pending(): Promise<void> | undefined } {
  const onTheirWay = new Set<Promise<unknown>>();
  const connectionType = (): NetworkType => {
    if (!win.navigator.onLine) return 'none';
    const connection = (win.navigator as Navigator & { connection?: ConnectionInfo }).connection;
    const kind = connection?.type === 'wifi' ? 'wifi' : connection?.effectiveType;
    if (kind === 'wifi' || kind === '2g' || kind === '3g' || kind === '4g') return kind;
    if (kind === 'slow-2g') return '2g';
    return 'unknown';
  };
  async function send(options: HttpRequestOptions): Promise<HttpResponse> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), options.timeout ?? 60000);
    const url = options.method === 'GET' ? withQuery(options.url, options.data) : options.url;
    const init: RequestInit = { method: options.method, headers: options.header, signal: controller.signal };
    if (options.method !== 'GET' && options.method !== 'HEAD' && options.data !== undefined) {
      init.body = typeof options.data === 'string' ? options.data : JSON.stringify(options.data);
    }
    try {
      // The page's own early request, when it is this one; asked again if it failed.
      const early = takeEarlyAnswer(win, { url, method: options.method, header: options.header, body: init.body });
      // The page's request knows nothing of this one's time-out: it ends it all the same.
      const timedOut = new Promise<never>((_, reject) => controller.signal.addEventListener('abort', () => reject(new Error('aborted')), { once: true }));
      const answer = early ? await Promise.race([early.catch(() => win.fetch(url, init)), timedOut]) : await win.fetch(url, init);
      const text = await answer.text();
      const header: Record<string, string> = {};
      answer.headers.forEach((value, name) => (header[name] = value));
      return { statusCode: answer.status, data: parseBody(text, options.dataType), header } satisfies HttpResponse;
    } catch (error) {
      if (controller.signal.aborted) throw platformError('timeout', 'request:fail timeout');
      throw platformError('failed', `request:fail ${error instanceof Error ? error.message : String(error)}`);
    } finally {
      clearTimeout(timer);
    }
  }
  /** The request's answer, counted among those on their way until it has come or failed. */
  const counted = <T>(answer: Promise<T>): Promise<T> => {
    onTheirWay.add(answer);
    const gone = () => void onTheirWay.delete(answer);
    answer.then(gone, gone);
    return answer;
  };
  return {
    /**
     * Settles once the first of the requests on their way has come (the page's early answers not yet taken
     * among them); undefined when none is on its way.
     */
    pending() {
      const early = (win as unknown as Record<string, unknown>)[earlyAnswersField];
      const untaken = Array.isArray(early) ? (early as EarlyAnswer[]).filter((entry) => !entry.done).map((entry) => entry.answer) : [];
      const waiting = [...onTheirWay, ...untaken];
      return waiting.length === 0 ? undefined : Promise.race(waiting.map((answer) => answer.then(() => undefined, () => undefined)));
    },
    request(options) {
      return counted(send(options));
    },
    networkType: async () => ({ networkType: connectionType() }),
    onNetworkChange(listener) {
      const report = () => listener({ isConnected: win.navigator.onLine, networkType: connectionType() });
      win.addEventListener('online', report);
      win.addEventListener('offline', report);
      return {
        remove() {
          win.removeEventListener('online', report);
          win.removeEventListener('offline', report);
        },
      };
    },
  };
}
