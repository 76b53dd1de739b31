import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import './decorations.ts';
import { memoryDataDir, openDatabase, runMigrations } from './db.ts';
import { failure } from './envelope.ts';
import { langOf } from './lang.ts';
import { say } from './texts.ts';
import { loadSettings, type Settings } from './settings.ts';
import { migrateSession } from './session/schema.ts';
import { ensureDemoVisitor } from './session/accounts.ts';
import sessionRoutes from './session/routes.ts';
import trackingRoutes from './tracking/routes.ts';
import uploadRoutes from './upload/routes.ts';
import inviteRoutes from './visitor/invite.ts';
import miscRoutes from './visitor/misc.ts';
import opinionRoutes from './visitor/opinion.ts';
import scheduleRoutes from './visitor/schedule.ts';
import { migrateVisitor, offerVersion, seedVersions } from './visitor/schema.ts';
import { builtFileCachePolicy, registerCompression } from './serving/delivery.ts';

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
}

const repoRoot = fileURLToPath(new URL('../../', import.meta.url));

function clientMessage(error: FastifyError): string {
  return typeof error.code === 'string' && error.code.startsWith('FST_') ? error.message : 'Bad request';
}

/** Builds the organiser server (routes, database, static files) without listening. */
export async function buildServer(options: BuildOptions = {}): Promise<FastifyInstance> {
  const { logger = false, logStream, now, onVerificationCode, distDir, appVersion: offeredVersion, ...overrides } = options;
  const settings: Settings = { ...loadSettings({}), ...stripUndefined(overrides) };
  if (settings.dataDir !== memoryDataDir) settings.dataDir = resolve(settings.dataDir);

  const app = Fastify({
    logger: logStream ? { stream: logStream } : logger,
    routerOptions: { caseSensitive: true },
    bodyLimit: 1024 * 1024,
  });

  const db = openDatabase(settings.dataDir);
  let uploadDir: string;
  let removeUploadDir = false;
  if (settings.dataDir === memoryDataDir) {
    uploadDir = mkdtempSync(join(tmpdir(), 'quonda-uploads-'));
    removeUploadDir = true;
  } else {
    uploadDir = join(settings.dataDir, 'uploads');
    mkdirSync(uploadDir, { recursive: true });
  }

  app.decorate('db', db);
  app.decorate('settings', settings);
  app.decorate('clock', now ?? (() => Date.now()));
  app.decorate('uploadDir', uploadDir);
  app.decorate('relations', { lookup: null });
  app.decorate('deliverCode', (phone: string, code: string) => {
    if (onVerificationCode) onVerificationCode(phone, code);
    else app.log.info(`Verification code for ${phone}: ${code} (valid 5 minutes)`);
  });
  app.addHook('onClose', async () => {
    db.close();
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

  await registerCompression(app);

  runMigrations(db, [migrateSession, migrateVisitor]);
  if (offeredVersion === undefined) seedVersions(db, appVersion());
  else offerVersion(db, offeredVersion);
  ensureDemoVisitor(app);

  await app.register(sessionRoutes);
  await app.register(scheduleRoutes);
  await app.register(inviteRoutes);
  await app.register(opinionRoutes);
  await app.register(miscRoutes);
  await app.register(uploadRoutes);
  await app.register(trackingRoutes);

  await registerStatic(app, distDir ?? join(repoRoot, 'dist'), uploadDir);
  await registerContent(app);

  return app;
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

async function registerStatic(app: FastifyInstance, distDir: string, uploadDir: string): Promise<void> {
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
    // The app uses hash routes, so `/` and the built files are all it needs.
    await app.register(fastifyStatic, {
      root: distDir,
      prefix: '/',
      index: ['index.html'],
      list: false,
      dotfiles: 'deny',
      // The build leaves a .br and a .gz beside each text file; the smallest the browser accepts is sent.
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, path) => reply.header('Cache-Control', builtFileCachePolicy(relative(distDir, path))),
    });
  } else {
    app.get('/', async (_request, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .send(
          '<!doctype html><meta charset="utf-8"><title>Quonda</title>' +
            '<p>The app has not been built yet. Run <code>npm run build</code> (or <code>npm start</code>), then reload this page.</p>',
        ),
    );
  }
}

/** The show's content area, when it is present in this tree. */
async function registerContent(app: FastifyInstance): Promise<void> {
  const entry = fileURLToPath(new URL('./content/index.ts', import.meta.url));
  if (!existsSync(entry)) return;
  const module = (await import(pathToFileURL(entry).href)) as { default: Parameters<FastifyInstance['register']>[0] };
  await app.register(module.default);
}
