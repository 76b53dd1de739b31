import { fileURLToPath } from 'node:url';
import { isIP } from 'node:net';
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
  /**
   * The proxies whose `X-Forwarded-For` names the visitor's address (TRUST_PROXY): addresses, ranges
   * ("10.0.0.0/8") or the names loopback, linklocal and uniquelocal. Empty: every client is its own address.
   */
  trustProxy: string[];
  /** How long the silent re-login grant of a verification login lasts, in seconds (RELOGIN_GRANT_LIFETIME). */
  reloginGrantLifetime: number;
  /** Origins besides this server's own whose pages the app may show in its web views (FRAME_ORIGINS). */
  frameOrigins: string[];
  /** How long a client may take to send a request's headers, in milliseconds (HEADERS_TIMEOUT). */
  headersTimeout: number;
  /** How long a client may take to send a whole request, headers and body, in milliseconds (REQUEST_TIMEOUT). */
  requestTimeout: number;
  /** How long a connection may stay silent in the middle of a request or answer, in milliseconds (IDLE_TIMEOUT). */
  idleTimeout: number;
  /** How long a kept-alive connection waits for its next request, in milliseconds (KEEP_ALIVE_TIMEOUT). */
  keepAliveTimeout: number;
  /** How many connections the server holds open at once; more are closed at once (MAX_CONNECTIONS). */
  maxConnections: number;
  /** The show's time zone, in which schedule entries' days and times are given (SHOW_TIME_ZONE). */
  showTimeZone: string;
  /**
   * The key pair that signs the reminders sent through the push services (VAPID_PUBLIC_KEY, VAPID_PRIVATE_KEY,
   * base64url); empty: a pair made at first start and kept in DATA_DIR.
   */
  vapidPublicKey: string;
  vapidPrivateKey: string;
  /** Who the push services may contact about the reminders, a mailto: or https: address (VAPID_SUBJECT). */
  vapidSubject: string;
  /**
   * The push services a phone's subscription may point at (PUSH_SERVICES): origins, a leading "*." standing for
   * any subdomain. The server posts to a subscription's address, so no other address is accepted.
   */
  pushServices: string[];
  /** How often the reminders due are looked for, in milliseconds (REMINDER_INTERVAL). */
  reminderInterval: number;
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

const proxyNames = new Set(['loopback', 'linklocal', 'uniquelocal']);

/** One address or range, as X-Forwarded-For is trusted from: "10.1.2.3", "10.0.0.0/8", "::1", "loopback". */
function proxyEntry(entry: string): boolean {
  if (proxyNames.has(entry)) return true;
  const [address, bits, extra] = entry.split('/');
  const family = isIP(address ?? '');
  if (family === 0 || extra !== undefined) return false;
  if (bits === undefined) return true;
  const width = Number(bits);
  return /^\d{1,3}$/.test(bits) && width <= (family === 4 ? 32 : 128);
}

/**
 * TRUST_PROXY: a list of the proxies in front, never "trust everyone" (any client could then name any address
 * and escape its limits) nor a hop count (which cannot tell the proxy from a client).
 */
function trustProxySetting(value: string | undefined): string[] {
  const text = (value ?? '').trim();
  if (text === '' || text === '0' || text.toLowerCase() === 'off') return [];
  const entries = text.split(',').map((entry) => entry.trim().toLowerCase()).filter(Boolean);
  const wrong = entries.find((entry) => !proxyEntry(entry));
  if (wrong !== undefined) {
    throw new Error(`TRUST_PROXY must list the proxies' addresses or ranges (such as 10.0.0.0/8) or loopback, linklocal, uniquelocal; "${wrong}" is none of them`);
  }
  return entries;
}

function originListSetting(value: string | undefined, name: string): string[] {
  const entries = (value ?? '').split(/[\s,]+/).filter(Boolean);
  return entries.map((entry) => {
    let url: URL | null = null;
    try {
      url = new URL(entry);
    } catch {
      url = null;
    }
    if (!url || (url.protocol !== 'https:' && url.protocol !== 'http:') || url.origin !== entry.replace(/\/+$/, '')) {
      throw new Error(`${name} must list origins such as https://www.example.org, got "${entry}"`);
    }
    return url.origin;
  });
}

/** A show's length: four days. */
const showLength = 4 * 24 * 60 * 60;

/** A time zone the platform knows (IANA name, such as Asia/Shanghai). */
function timeZoneSetting(value: string | undefined): string {
  const zone = textSetting(value, 'Asia/Shanghai');
  try {
    new Intl.DateTimeFormat('en', { timeZone: zone });
  } catch {
    throw new Error(`SHOW_TIME_ZONE must be a time zone such as Asia/Shanghai, got "${zone}"`);
  }
  return zone;
}

/** The push services of the browsers: Chrome's, Firefox's, Safari's and Edge's. */
export const knownPushServices = [
  'https://fcm.googleapis.com',
  'https://updates.push.services.mozilla.com',
  'https://web.push.apple.com',
  'https://*.notify.windows.com',
];

function pushServicesSetting(value: string | undefined): string[] {
  const entries = (value ?? '').split(/[\s,]+/).filter(Boolean);
  if (entries.length === 0) return knownPushServices;
  for (const entry of entries) {
    if (!/^https?:\/\/(\*\.)?[a-z0-9.-]+(:\d+)?$/i.test(entry)) {
      throw new Error(`PUSH_SERVICES must list origins such as https://fcm.googleapis.com, got "${entry}"`);
    }
  }
  return entries.map((entry) => entry.toLowerCase());
}

function vapidSettings(env: NodeJS.ProcessEnv) {
  const vapidPublicKey = textSetting(env.VAPID_PUBLIC_KEY, '');
  const vapidPrivateKey = textSetting(env.VAPID_PRIVATE_KEY, '');
  if ((vapidPublicKey === '') !== (vapidPrivateKey === '')) throw new Error('VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY are set together, or neither');
  const vapidSubject = textSetting(env.VAPID_SUBJECT, 'mailto:organiser@velmora-expo.test');
  if (!/^(mailto:|https:\/\/)/.test(vapidSubject)) throw new Error(`VAPID_SUBJECT must be a mailto: or https: address, got "${vapidSubject}"`);
  return { vapidPublicKey, vapidPrivateKey, vapidSubject };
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

/**
 * A slow or silent client is cut off: 10 s for the headers, 60 s for the whole request (the app gives up on a
 * request after 60 s; a 10 MB picture needs about 1.4 Mbit/s), 30 s of silence, 10 s between kept-alive requests.
 */
function timeoutSettings(env: NodeJS.ProcessEnv) {
  const headersTimeout = intSetting(env.HEADERS_TIMEOUT, 10_000, 'HEADERS_TIMEOUT');
  const requestTimeout = intSetting(env.REQUEST_TIMEOUT, 60_000, 'REQUEST_TIMEOUT');
  if (headersTimeout > requestTimeout) throw new Error(`HEADERS_TIMEOUT (${headersTimeout}) must not be longer than REQUEST_TIMEOUT (${requestTimeout})`);
  return {
    headersTimeout,
    requestTimeout,
    idleTimeout: intSetting(env.IDLE_TIMEOUT, 30_000, 'IDLE_TIMEOUT'),
    keepAliveTimeout: intSetting(env.KEEP_ALIVE_TIMEOUT, 10_000, 'KEEP_ALIVE_TIMEOUT'),
  };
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
    trustProxy: trustProxySetting(env.TRUST_PROXY),
    reloginGrantLifetime: intSetting(env.RELOGIN_GRANT_LIFETIME, showLength, 'RELOGIN_GRANT_LIFETIME'),
    frameOrigins: originListSetting(env.FRAME_ORIGINS, 'FRAME_ORIGINS'),
    ...timeoutSettings(env),
    maxConnections: intSetting(env.MAX_CONNECTIONS, 4000, 'MAX_CONNECTIONS'),
    showTimeZone: timeZoneSetting(env.SHOW_TIME_ZONE),
    ...vapidSettings(env),
    pushServices: pushServicesSetting(env.PUSH_SERVICES),
    reminderInterval: intSetting(env.REMINDER_INTERVAL, 30_000, 'REMINDER_INTERVAL'),
  };
}
