import type { HttpRequestOptions, HttpResponse, Network, NetworkType } from '../types';
import { platformError } from '../types';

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
export function createWebRequest(win: Window & typeof globalThis): Pick<Network, 'request' | 'networkType' | 'onNetworkChange'> {
  const connectionType = (): NetworkType => {
    if (!win.navigator.onLine) return 'none';
    const connection = (win.navigator as Navigator & { connection?: ConnectionInfo }).connection;
    const kind = connection?.type === 'wifi' ? 'wifi' : connection?.effectiveType;
    if (kind === 'wifi' || kind === '2g' || kind === '3g' || kind === '4g') return kind;
    if (kind === 'slow-2g') return '2g';
    return 'unknown';
  };
  return {
    async request(options) {
      const controller = new AbortController();
      const timer = setTimeout(() => controller.abort(), options.timeout ?? 60000);
      const url = options.method === 'GET' ? withQuery(options.url, options.data) : options.url;
      const init: RequestInit = { method: options.method, headers: options.header, signal: controller.signal };
      if (options.method !== 'GET' && options.method !== 'HEAD' && options.data !== undefined) {
        init.body = typeof options.data === 'string' ? options.data : JSON.stringify(options.data);
      }
      try {
        const answer = await win.fetch(url, init);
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
