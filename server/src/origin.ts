import type { FastifyInstance, FastifyRequest } from 'fastify';

/**
 * The origin to build absolute links with: the request's own origin when it names a host,
 * otherwise the configured public origin.
 */
export function originOf(app: FastifyInstance, request?: FastifyRequest): string {
  if (request) {
    const host = request.headers.host;
    if (host && /^[A-Za-z0-9.\-:[\]]+$/.test(host)) {
      return `${request.protocol}://${host}`;
    }
  }
  return app.settings.publicOrigin;
}

/** An absolute link to one of the server's own paths (which starts with '/'). */
export function linkTo(app: FastifyInstance, path: string, request?: FastifyRequest): string {
  return `${originOf(app, request)}${path}`;
}
