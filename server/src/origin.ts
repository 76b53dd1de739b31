import type { FastifyInstance, FastifyRequest } from 'fastify';
import { networkInterfaces } from 'node:os';

const wildcards = new Set(['0.0.0.0', '::', '']);
const loopbacks = new Set(['127.0.0.1', '::1']);

function hostPart(address: string): string {
  return address.includes(':') ? `[${address}]` : address;
}

const cache = new WeakMap<FastifyInstance, Set<string>>();

/**
 * The origins this server may be reached at: the configured public origin and the addresses it listens on
 * (every address of the machine when it listens on all of them; "localhost" beside a loopback address).
 * Nothing a client sends can add to them.
 */
export function knownOrigins(app: FastifyInstance): Set<string> {
  const kept = cache.get(app);
  if (kept) return kept;
  const origins = new Set([app.settings.publicOrigin]);
  const listening = app.server.listening ? app.addresses() : [];
  for (const bound of listening) {
    if (typeof bound === 'string') continue;
    const { address, port } = bound;
    const addresses = wildcards.has(address)
      ? Object.values(networkInterfaces()).flatMap((list) => (list ?? []).map((item) => item.address))
      : [address];
    for (const one of addresses) {
      origins.add(`http://${hostPart(one)}:${port}`);
      if (loopbacks.has(one)) origins.add(`http://localhost:${port}`);
    }
  }
  // Before the server listens (tests that inject requests) the set may still grow.
  if (listening.length > 0) cache.set(app, origins);
  return origins;
}

/**
 * The origin to build absolute links with: the request's own origin when it is one of the server's known
 * origins (so that a visitor who opened "localhost" stays on it), otherwise the configured public origin.
 * A forged `Host` never makes its way into a link.
 */
export function originOf(app: FastifyInstance, request?: FastifyRequest): string {
  const host = request?.headers.host;
  if (host && /^[A-Za-z0-9.\-:[\]]+$/.test(host)) {
    const asked = `${request.protocol}://${host.toLowerCase()}`;
    if (knownOrigins(app).has(asked)) return asked;
  }
  return app.settings.publicOrigin;
}

/** An absolute link to one of the server's own paths (which starts with '/'). */
export function linkTo(app: FastifyInstance, path: string, request?: FastifyRequest): string {
  return `${originOf(app, request)}${path}`;
}
