import Fastify, { LogController, type FastifyError, type FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import fastifyStatic from '@fastify/static';
import helmet from 'helmet';
import rateLimit from '@fastify/rate-limit';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import './decorations.ts';
import { memoryDataDir, openStore } from './db.ts';
import { migrate } from './migrations.ts';
import { failure } from './envelope.ts';
import { noFields, overlongText } from './fields.ts';
import { defaultLimits, type Limits } from './limits.ts';
import { loggerOptions } from './logging.ts';
import { knownOrigins } from './origin.ts';
import { langOf } from './lang.ts';
import { say } from './texts.ts';
import { loadSettings, type Settings } from './settings.ts';
import { rateLimitStore } from './session/throttle.ts';
import { ensureDemoVisitor } from './session/accounts.ts';
import sessionRoutes from './session/routes.ts';
import trackingRoutes from './tracking/routes.ts';
import uploadRoutes from './upload/routes.ts';
import inviteRoutes from './visitor/invite.ts';
import miscRoutes from './visitor/misc.ts';
import opinionRoutes from './visitor/opinion.ts';
import scheduleRoutes from './visitor/schedule.ts';
import { offerVersion, seedVersions } from './visitor/schema.ts';
import { builtFileCachePolicy, registerCompression } from './serving/delivery.ts';
import { appPage, type AppPage } from './serving/firstView.ts';
import { registerIdempotency } from './idempotency.ts';
import content from './content/index.ts';
import favouriteRoutes from './visitor/favourites.ts';
import { registerContract, serveContract } from './contract.ts';
import pushRoutes from './push/routes.ts';
import { createReminderScheduler } from './push/scheduler.ts';
import { vapidKeys } from './push/vapid.ts';

export interface BuildOptions extends Partial<Settings> {
  dataDir?: string;
  logger?: boolean;
  /** Sends the log (JSON lines) to this stream instead of standard output; implies `logger`. */
  logStream?: NodeJS.WritableStream;
  /** Replaces the clock (milliseconds since 1970), for tests of token lifetimes. */
  now?: () => number;
  /** Receives each new verification code instead of the log line (tests). */
  onVerificationCode?: (phone: string, code: string) => void;
  /** Folder of the built app; defaults to the repository's `dist/`. */
  distDir?: string;
  /** The version the version record offers (replacing a stored one); defaults to the version of this build. */
  appVersion?: string;
  /** Changes some of what one client may ask (tests). */
  limits?: Partial<Limits>;
  /** Whether the reminders are looked for every REMINDER_INTERVAL; off, only `app.reminders.tick()` sends them (tests). */
  reminderTimer?: boolean;
  /** Whether home's raster pictures are made as soon as the server is ready (on by default); off, each is made when first asked for. */
  warmPictures?: boolean;
}

/** The line a new verification code is shown in. */
export function verificationCodeLine(phone: string, code: string): string {
  return `Verification code for ${phone}: ${code} (valid 5 minutes)`;
}

/**
 * Slow and silent clients are cut off (Fastify's own request timeout of 0 would also switch Node's off), and the
 * connections are checked every second, not Node's default 30 s, so that each limit holds to within a second.
 */
function connectionOptions(settings: Settings) {
  return {
    connectionTimeout: settings.idleTimeout,
    keepAliveTimeout: settings.keepAliveTimeout,
    requestTimeout: settings.requestTimeout,
    http: {
      headersTimeout: settings.headersTimeout,
      requestTimeout: settings.requestTimeout,
      connectionsCheckingInterval: Math.min(1000, settings.headersTimeout),
    },
    ...(settings.trustProxy.length > 0 ? { trustProxy: settings.trustProxy.join(',') } : {}),
  };
}

const repoRoot = fileURLToPath(new URL('../../', import.meta.url));

function clientMessage(error: FastifyError): string {
  return typeof error.code === 'string' && error.code.startsWith('FST_') ? error.message : 'Bad request';
}

/** Builds the organiser server (routes, database, static files) without listening. */
export async function buildServer(options: BuildOptions = {}): Promise<FastifyInstance> {
  const { logger = false, logStream, now, onVerificationCode, distDir, appVersion: offeredVersion, limits, reminderTimer = true, warmPictures = true, ...overrides } = options;
  const settings: Settings = { ...loadSettings({}), ...stripUndefined(overrides) };
  if (settings.dataDir !== memoryDataDir) settings.dataDir = resolve(settings.dataDir);

  const app = Fastify({
    logger: logStream || logger ? loggerOptions(logStream) : false,
    // Off unless asked for: the verification code lines and the errors must stand out.
    logController: new LogController({ disableRequestLogging: !settings.requestLog }),
    routerOptions: { caseSensitive: true },
    bodyLimit: 1024 * 1024,
    // Scalars only: a number sent as text becomes the number and back; a list is never made of a single value.
    ajv: { customOptions: { coerceTypes: true } },
    ...connectionOptions(settings),
  }).withTypeProvider<TypeBoxTypeProvider>();
  // Past this many open connections a new one is closed at once, before it can use up the process's files.
  app.server.maxConnections = settings.maxConnections;

  const { store, sqlite } = openStore({ dataDir: settings.dataDir, databaseUrl: settings.databaseUrl });
  let uploadDir: string;
  let removeUploadDir = false;
  if (settings.uploadDir) {
    uploadDir = resolve(settings.uploadDir);
    mkdirSync(uploadDir, { recursive: true });
  } else if (settings.dataDir === memoryDataDir) {
    uploadDir = mkdtempSync(join(tmpdir(), 'quonda-uploads-'));
    removeUploadDir = true;
  } else {
    uploadDir = join(settings.dataDir, 'uploads');
    mkdirSync(uploadDir, { recursive: true });
  }

  app.decorate('store', store);
  app.decorate('db', {
    getter() {
      if (!sqlite) throw new Error('The server runs on PostgreSQL: its data is reached through app.store');
      return sqlite;
    },
  });
  app.decorate('settings', settings);
  app.decorate('limits', { ...defaultLimits, ...stripUndefined(limits ?? {}) });
  app.decorate('clock', now ?? (() => Date.now()));
  app.decorate('uploadDir', uploadDir);
  app.decorate('relations', { lookup: null });
  // A plain line of its own, beside the JSON log records, so that whoever tries the app finds the code at once.
  const codeLines = logStream ?? (logger ? process.stdout : null);
  app.decorate('deliverCode', (phone: string, code: string) => {
    if (onVerificationCode) onVerificationCode(phone, code);
    else codeLines?.write(`${verificationCodeLine(phone, code)}\n`);
  });
  app.addHook('onClose', async () => {
    await store.close();
    if (removeUploadDir) rmSync(uploadDir, { recursive: true, force: true });
  });

  // JSON bodies: an empty body counts as an empty record (the app posts some requests without data).
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') return done(null, {});
    try {
      done(null, JSON.parse(text));
    } catch {
      const error = new Error('Body is not valid JSON') as FastifyError;
      error.statusCode = 400;
      error.code = 'FST_ERR_CTP_INVALID_JSON_BODY';
      done(error, undefined);
    }
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode ?? 500;
    if (error.validation) {
      const field = fieldOf(error);
      return reply.code(400).send(failure(400, say('fieldWrong', langOf(request)).replace('{field}', field), { field }));
    }
    if (status === 429) return reply.code(429).send(failure(429, say('tooManyAttempts', langOf(request))));
    if (status >= 500) {
      request.log.error({ err: error }, 'request failed');
      return reply.code(500).send(failure(500, 'Server error'));
    }
    return reply.code(status).send(failure(status, clientMessage(error)));
  });

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0];
    if (path.startsWith('/api/') || path === '/api') {
      return reply.code(404).send(failure(404, say('noSuchPath', langOf(request))));
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
  });

  const builtDir = distDir ?? join(repoRoot, 'dist');
  const page = appPage(join(builtDir, 'index.html'));
  // Before every route: the contract is made from the routes' schemas as they are registered.
  await registerContract(app);
  await registerCompression(app);
  await registerGuards(app, page);

  try {
    await migrate(store);
  } catch (error) {
    await store.close();
    throw error;
  }
  // Start-up data, one process at a time: several may start together on one PostgreSQL database.
  await store.exclusive('quonda-start', async () => {
    if (offeredVersion === undefined) await seedVersions(store, appVersion());
    else await offerVersion(store, offeredVersion);
    await ensureDemoVisitor(app);
  });
  // Before every route, so that each writing route answers a repeated action key with its first answer.
  registerIdempotency(app);

  app.decorate('reminders', createReminderScheduler(app, vapidKeys(settings)));
  app.decorate('pictures', { warm: warmPictures, warming: undefined });
  app.addHook('onReady', async () => {
    if (reminderTimer) app.reminders.start(settings.reminderInterval);
  });
  app.addHook('preClose', async () => {
    await app.reminders.stop();
  });

  await app.register(sessionRoutes);
  await app.register(scheduleRoutes);
  await app.register(inviteRoutes);
  await app.register(opinionRoutes);
  await app.register(miscRoutes);
  await app.register(uploadRoutes);
  await app.register(trackingRoutes);
  await app.register(favouriteRoutes);
  await app.register(pushRoutes);
  if (settings.apiDocs) serveContract(app);

  registerFavicon(app, builtDir);
  await registerStatic(app, builtDir, uploadDir, page);
  await app.register(content);

  return app;
}

/** The build's hashed scripts and styles (workers live at the root, under the page's policy). */
const builtCode = /^\/assets\/[^?#]+\.(?:js|css)(?:[?#]|$)/;

/**
 * What every answer carries and every request must keep to: the security headers of the app shell, no caching
 * of API answers (they carry tokens and personal data), a length limit on every field, and the per-address rate
 * limits that routes ask for in their `config.rateLimit`.
 */
async function registerGuards(app: FastifyInstance, page: AppPage): Promise<void> {
  await app.register(rateLimit, {
    global: false,
    // Counted in the database: every server process on it shares the same limits.
    store: rateLimitStore(app.store),
    errorResponseBuilder: (_request, context) => ({ statusCode: context.statusCode, message: 'Too many requests' }),
  });
  // Helmet's headers, set up once: its Fastify wrapper builds the whole middleware again for every request,
  // which cost about a third of the server's requests per second.
  const securityHeaders = helmet({
    contentSecurityPolicy: { useDefaults: false, directives: appSecurityPolicy(app, page) },
    // The stand-in server speaks plain HTTP on a loopback or local address; a proxy in front sets HSTS.
    strictTransportSecurity: false,
    crossOriginResourcePolicy: { policy: 'same-site' },
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
  });
  app.addHook('onRequest', (request, reply, done) => {
    // The built scripts and styles are never opened as pages: the page's own headers (its policy, framing,
    // opener isolation) do nothing on them and cost about 0.7 KB on each of the thirty files of a start.
    if (builtCode.test(request.url)) {
      reply.header('X-Content-Type-Options', 'nosniff');
      reply.header('Cross-Origin-Resource-Policy', 'same-site');
      reply.header('Referrer-Policy', 'strict-origin-when-cross-origin');
      return done();
    }
    securityHeaders(request.raw, reply.raw, (error?: unknown) => done(error as Error | undefined));
  });
  app.addHook('onSend', async (request, reply, payload) => {
    if (request.url.startsWith('/api/') && !reply.hasHeader('cache-control')) reply.header('cache-control', 'no-store');
    return payload;
  });
  app.addHook('preValidation', async (request, reply) => {
    // A request sent without a body (or with a JSON null) has no fields, as an empty record has none.
    if (request.body === undefined || request.body === null) request.body = {};
    const longest = app.limits.longestField;
    if (overlongText(request.body, longest) !== null || overlongText(request.query, longest) !== null) {
      return reply.code(400).send(failure(400, say('textTooLong', langOf(request))));
    }
  });
}

/**
 * The app's own policy: its scripts and styles from itself (Vue's style bindings are inline styles), pictures and
 * media from itself and from the blob: and data: addresses it makes, the organiser's pages in frames (this
 * server's own, at each address it is reached at, and the origins of FRAME_ORIGINS), and no other site may
 * frame the app.
 */
function appSecurityPolicy(app: FastifyInstance, page: AppPage) {
  const ownOrigins = () => [...knownOrigins(app)].join(' ');
  return {
    defaultSrc: ["'self'"],
    // The page's one inline script (it keeps or takes away the drawn first view) is allowed by its hash; the
    // scanner's code reader is WebAssembly of the app's own build, which the browser may compile (no eval of text).
    scriptSrc: ["'self'", "'wasm-unsafe-eval'", () => page.scriptHashes().join(' ')],
    styleSrc: ["'self'", "'unsafe-inline'"],
    imgSrc: ["'self'", 'data:', 'blob:'],
    mediaSrc: ["'self'", 'blob:'],
    fontSrc: ["'self'", 'data:'],
    connectSrc: ["'self'", 'blob:', 'data:'],
    workerSrc: ["'self'"],
    manifestSrc: ["'self'"],
    frameSrc: ["'self'", ownOrigins, ...app.settings.frameOrigins],
    objectSrc: ["'none'"],
    baseUri: ["'self'"],
    formAction: ["'self'"],
    frameAncestors: ["'self'"],
  };
}

/** Browsers ask every site for /favicon.ico: the app's logo. */
function registerFavicon(app: FastifyInstance, distDir: string): void {
  const candidates = [join(distDir, 'static', 'logo.png'), join(repoRoot, 'app', 'src', 'static', 'logo.png')];
  let icon: Buffer | null = null;
  app.get('/favicon.ico', { schema: { tags: ['app'], summary: "The app's logo", querystring: noFields } }, async (_request, reply) => {
    icon ??= readFileSync(candidates.find((path) => existsSync(path)) ?? candidates[1]);
    return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(icon);
  });
}

/** The version of this build, from the root package.json. */
function appVersion(): string {
  try {
    const manifest = JSON.parse(readFileSync(join(repoRoot, 'package.json'), 'utf8')) as { version?: unknown };
    return typeof manifest.version === 'string' ? manifest.version : '1.0.0';
  } catch {
    return '1.0.0';
  }
}

function stripUndefined<T extends object>(record: T): Partial<T> {
  return Object.fromEntries(Object.entries(record).filter(([, value]) => value !== undefined)) as Partial<T>;
}

async function registerStatic(app: FastifyInstance, distDir: string, uploadDir: string, page: AppPage): Promise<void> {
  await app.register(fastifyStatic, {
    root: uploadDir,
    prefix: '/uploads/',
    decorateReply: false,
    index: false,
    list: false,
    dotfiles: 'deny',
    setHeaders: (reply) => {
      reply.header('X-Content-Type-Options', 'nosniff');
      reply.header('Content-Security-Policy', "default-src 'none'");
    },
  });
  if (existsSync(join(distDir, 'index.html'))) {
    // The app uses hash routes, so its page at `/` and the built files are all it needs.
    page.register(app);
    await app.register(fastifyStatic, {
      root: distDir,
      prefix: '/',
      index: false,
      list: false,
      dotfiles: 'deny',
      // The build leaves a .br and a .gz beside each text file; the smallest the browser accepts is sent.
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, path) => reply.header('Cache-Control', builtFileCachePolicy(relative(distDir, path))),
    });
  } else {
    app.get('/', { schema: { tags: ['app'], hide: true, summary: 'Says that the app is not built yet', querystring: noFields } }, async (_request, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .send(
          '<!doctype html><meta charset="utf-8"><title>Quonda</title>' +
            '<p>The app has not been built yet. Run <code>npm run build</code> (or <code>npm start</code>), then reload this page.</p>',
        ),
    );
  }
}

/** The field a refused request names: the first field its schema did not accept, or the part that was wrong. */
function fieldOf(error: FastifyError): string {
  const first = error.validation?.[0];
  const path = first?.instancePath.split('/').filter(Boolean)[0];
  const missing = (first?.params as { missingProperty?: unknown } | undefined)?.missingProperty;
  return path ?? (typeof missing === 'string' ? missing : (error.validationContext ?? 'body'));
}
