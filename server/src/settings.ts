import { fileURLToPath } from 'node:url';
import { resolve } from 'node:path';
/**
 * Server settings, read from the environment with defaults that let `npm start` work on a fresh machine.
 */
export interface Settings {
  /** Address to listen on (HOST). */
  host: string;
  /** Port to listen on (PORT). */
  port: number;
  /** Folder of the database file and uploads (DATA_DIR), or ':memory:' for a throw-away server. */
  dataDir: string;
  /**
   * The PostgreSQL database to keep the data in (DATABASE_URL, postgres://user:password@host:port/name); empty for
   * the SQLite file under the data folder. Several server processes may share one PostgreSQL database.
   */
  databaseUrl: string;
  /** Folder of uploaded pictures (UPLOAD_DIR): a folder every server process reaches; empty for DATA_DIR/uploads. */
  uploadDir: string;
  /** Lifetime of an access token in seconds (TOKEN_LIFETIME). */
  tokenLifetime: number;
  /** Demo visitor, created at start when missing (DEMO_EMAIL, DEMO_PHONE, DEMO_PASSWORD). */
  demoEmail: string;
  demoPhone: string;
  demoPassword: string;
  /** The app's silent re-login verification code (RELOGIN_CODE). */
  reloginCode: string;
  /** Address the server is reached at, used for absolute links when no request is at hand (PUBLIC_ORIGIN). */
  publicOrigin: string;
  /** Whether every request is written to the log (REQUEST_LOG); off, so that codes and errors stand out. */
  requestLog: boolean;
  /** Whether the contract is served at /api/docs/openapi.json: everywhere but in production (NODE_ENV). */
  apiDocs: boolean;
}

function intSetting(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value.trim() === '') return fallback;
  const parsed = Number(value);
  if (!Number.isInteger(parsed) || parsed <= 0) throw new Error(`${name} must be a positive whole number, got "${value}"`);
  return parsed;
}

function textSetting(value: string | undefined, fallback: string): string {
  return value === undefined || value.trim() === '' ? fallback : value.trim();
}

/** `server/data` of this repository, wherever the server is started from. */
export const defaultDataDir = fileURLToPath(new URL('../data', import.meta.url));

/**
 * The app renews a token in the last 20 minutes of its life; a lifetime of 20 minutes or less would be renewed
 * again at once, for ever.
 */
export const shortestTokenLifetime = 1201;

function tokenLifetimeSetting(value: string | undefined): number {
  const lifetime = intSetting(value, 7200, 'TOKEN_LIFETIME');
  if (lifetime < shortestTokenLifetime) {
    throw new Error(`TOKEN_LIFETIME must be more than 1200 seconds (the app renews tokens in their last 20 minutes), got ${lifetime}`);
  }
  return lifetime;
}

function switchSetting(value: string | undefined, name: string): boolean {
  const text = (value ?? '').trim().toLowerCase();
  if (text === '' || text === '0' || text === 'false' || text === 'off' || text === 'no') return false;
  if (text === '1' || text === 'true' || text === 'on' || text === 'yes') return true;
  throw new Error(`${name} must be 1 or 0 (on or off), got "${value}"`);
}

function dataDirSetting(value: string): string {
  return value === ':memory:' ? value : resolve(value);
}

function databaseUrlSetting(value: string | undefined): string {
  const text = textSetting(value, '');
  if (text !== '' && !/^postgres(?:ql)?:\/\//.test(text)) {
    throw new Error('DATABASE_URL must be a PostgreSQL address (postgres://user:password@host:port/name)');
  }
  return text;
}

export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const host = textSetting(env.HOST, '127.0.0.1');
  const port = intSetting(env.PORT, 8080, 'PORT');
  return {
    host,
    port,
    // A relative DATA_DIR counts from where the server is started; file paths handed to the static files plugin
    // must be absolute.
    dataDir: dataDirSetting(textSetting(env.DATA_DIR, defaultDataDir)),
    databaseUrl: databaseUrlSetting(env.DATABASE_URL),
    uploadDir: textSetting(env.UPLOAD_DIR, ''),
    tokenLifetime: tokenLifetimeSetting(env.TOKEN_LIFETIME),
    demoEmail: textSetting(env.DEMO_EMAIL, 'demo@quonda.test'),
    demoPhone: textSetting(env.DEMO_PHONE, '13800000000'),
    demoPassword: textSetting(env.DEMO_PASSWORD, 'quonda2024'),
    reloginCode: textSetting(env.RELOGIN_CODE, '407913'),
    publicOrigin: textSetting(env.PUBLIC_ORIGIN, `http://${host.includes(':') ? `[${host}]` : host}:${port}`).replace(/\/+$/, ''),
    requestLog: switchSetting(env.REQUEST_LOG, 'REQUEST_LOG'),
    apiDocs: (env.NODE_ENV ?? '').trim().toLowerCase() !== 'production',
  };
}
