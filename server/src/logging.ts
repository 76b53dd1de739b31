import type { FastifyServerOptions } from 'fastify';

/** Query values that are secrets: they are never written to the log. */
const secretNames = /^(apptoken|token|password|code|guid|authorization|access_token)$/i;

/** The address with the values of secret query fields replaced by "…" (the map page carries the app token). */
export function redactedUrl(url: string): string {
  const cut = url.indexOf('?');
  if (cut < 0) return url;
  const search = new URLSearchParams(url.slice(cut + 1));
  const kept: string[] = [];
  for (const [name, value] of search) kept.push(`${encodeURIComponent(name)}=${secretNames.test(name) ? '…' : encodeURIComponent(value)}`);
  return `${url.slice(0, cut)}?${kept.join('&')}`;
}

interface LoggedRequest {
  method: string;
  url: string;
  ip?: string;
  headers?: Record<string, unknown>;
}

/** The server's log: JSON lines; a request is shown by its method, redacted address and client address only. */
export function loggerOptions(stream?: NodeJS.WritableStream): NonNullable<Exclude<FastifyServerOptions['logger'], boolean>> {
  return {
    ...(stream ? { stream } : {}),
    serializers: {
      req: (request: LoggedRequest) => ({ method: request.method, url: redactedUrl(request.url), remoteAddress: request.ip }),
    },
  };
}
