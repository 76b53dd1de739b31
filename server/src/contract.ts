import type { FastifyInstance } from 'fastify';
import swagger from '@fastify/swagger';
import { noFields } from './fields.ts';

/** A route as it was registered: its methods, its address and whether the contract leaves it out. */
export interface RegisteredRoute {
  methods: string[];
  url: string;
  hidden: boolean;
}

const registered = new WeakMap<FastifyInstance, RegisteredRoute[]>();

/** Every route the server registered (the contract's own check compares them with the document). */
export function registeredRoutes(app: FastifyInstance): readonly RegisteredRoute[] {
  return registered.get(app) ?? [];
}

/** Where the contract is served outside production. */
export const contractPath = '/api/docs/openapi.json';

/**
 * The API contract as an OpenAPI document, made by @fastify/swagger from the request schema that every route
 * declares. Registered before any route, so that each route is seen as it is added.
 */
export async function registerContract(app: FastifyInstance): Promise<void> {
  const routes: RegisteredRoute[] = [];
  registered.set(app, routes);
  app.addHook('onRoute', (route) => {
    const methods = (Array.isArray(route.method) ? route.method : [route.method]).map(String);
    routes.push({ methods, url: route.url, hidden: (route.schema as { hide?: boolean } | undefined)?.hide === true });
  });
  await app.register(swagger, {
    openapi: {
      openapi: '3.1.0',
      info: {
        title: 'Quonda organiser server',
        version: '1',
        description: [
          'The requests the Quonda visitor app makes of an organiser server, with their fields.',
          'Every answer under /api/ is a JSON envelope {code, data, msg, message}: code 200 is success with the payload in data;',
          'any other code is a failure whose message the app may show (4000, 4001, 4002, 6001, 6002 and 6003 are session codes).',
          'Requests carry the headers lang ("cn", "tc" or "en", Simplified Chinese by default) and, where a visitor is needed,',
          'Authorization with the token of the last login. A field that cannot be read as its declared kind is refused with',
          'web status 400 and an envelope whose data.field names it; a field left out or sent empty takes its default.',
        ].join(' '),
      },
      tags: [
        { name: 'session', description: 'login, verification codes, tokens and profile' },
        { name: 'visitor', description: "the visitor's schedule, favourites, enquiries, feedback, invitation and settings" },
        { name: 'content', description: "the show's catalogue, programme, notices and banners" },
        { name: 'offline', description: 'what a phone keeps to answer without network' },
        { name: 'tracking', description: 'usage events' },
        { name: 'upload', description: 'pictures sent by the visitor' },
        { name: 'pictures', description: 'pictures the server draws' },
        { name: 'organiser', description: "the organiser's web pages that the app opens" },
        { name: 'app', description: 'the built app and the contract itself' },
      ],
    },
  });
}

/** The contract as the text of server/openapi.json. */
export function contractText(app: FastifyInstance): string {
  return `${JSON.stringify(app.swagger(), null, 2)}\n`;
}

/** Serves the contract at `contractPath`. */
export function serveContract(app: FastifyInstance): void {
  app.get(contractPath, { schema: { tags: ['app'], summary: 'This document', querystring: noFields } }, async () => app.swagger());
}
