import { createHash, randomBytes, randomInt, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';
import { performance } from 'node:perf_hooks';

/** A new random access token (hex text). */
export function newToken(): string {
  return randomBytes(32).toString('hex');
}

/** Tokens and codes are stored only as this digest. */
export function digest(secret: string): string {
  return createHash('sha256').update(secret).digest('hex');
}

/** A random six-digit verification code. */
export function newCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

const scryptKeyLength = 64;

/** Password hash in the form `scrypt$<salt hex>$<hash hex>`. */
export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  const hash = scryptSync(password, salt, scryptKeyLength);
  return `scrypt$${salt.toString('hex')}$${hash.toString('hex')}`;
}

/** Parsed `scrypt$<salt>$<hash>`, or null for a missing or foreign hash. */
function parseHash(stored: string | null): { salt: Buffer; expected: Buffer } | null {
  if (!stored) return null;
  const [scheme, saltHex, hashHex] = stored.split('$');
  if (scheme !== 'scrypt' || !saltHex || !hashHex) return null;
  return { salt: Buffer.from(saltHex, 'hex'), expected: Buffer.from(hashHex, 'hex') };
}

/**
 * Hashing runs on the thread pool, a few at a time: a burst of logins must neither stall the event loop nor
 * take every pool thread that file and DNS work also need. A second check runs beside the first only while the
 * event loop has time to spare: a password check (scrypt, 16 MB) slows whatever else the machine runs, and the
 * cheap requests of every other visitor come first. The queue of logins waiting for a turn is bounded: past it
 * a login is refused at once (`HashingBusy`) rather than left to wait longer than the phone does.
 */
const hashingAtMost = 2;
let hashing = 0;
const waiting: Array<() => void> = [];

/** The event loop's busy share over the last quarter second or so, sampled when asked. */
let loopSample = performance.eventLoopUtilization();
let loopSampledAt = performance.now();
let loopBusy = 0;

function hashingAllowed(): number {
  const now = performance.now();
  if (now - loopSampledAt >= 250) {
    const next = performance.eventLoopUtilization();
    loopBusy = performance.eventLoopUtilization(next, loopSample).utilization;
    loopSample = next;
    loopSampledAt = now;
  }
  return loopBusy < 0.5 ? hashingAtMost : 1;
}

/** No turn for another password check now: too many are waiting. */
export class HashingBusy extends Error {
  constructor() {
    super('too many password checks are waiting');
  }
}

async function withHashingSlot<T>(work: () => Promise<T>, waitingAtMost: number): Promise<T> {
  if (hashing >= hashingAllowed()) {
    if (waiting.length >= waitingAtMost) throw new HashingBusy();
    // The check that finishes counts this one in before it lets it go.
    await new Promise<void>((resolve) => waiting.push(resolve));
  } else hashing += 1;
  try {
    return await work();
  } finally {
    hashing -= 1;
    while (waiting.length > 0 && hashing < hashingAllowed()) {
      hashing += 1;
      waiting.shift()!();
    }
  }
}

function scryptAsync(password: string, salt: Buffer, length: number, waitingAtMost = Infinity): Promise<Buffer> {
  return withHashingSlot(
    () => new Promise((resolve, reject) => scrypt(password, salt, length, (error, key) => (error ? reject(error) : resolve(key)))),
    waitingAtMost,
  );
}

/** A hash of no one's password, checked when an account is unknown so that the answer takes as long. */
let decoyHash: string | null = null;
let passwordChecks = 0;

/** How many passwords this process has checked against a hash (the decoy included): the same work per login. */
export function passwordChecksMade(): number {
  return passwordChecks;
}

/**
 * Checks a password off the event loop. A missing account or hash is checked against a decoy, so that a login
 * for an unknown account takes as long as one for a known account. Throws `HashingBusy` when `waitingAtMost`
 * checks already wait for a turn.
 */
export async function verifyPasswordAsync(password: string, stored: string | null, waitingAtMost = Infinity): Promise<boolean> {
  const parsed = parseHash(stored);
  decoyHash ??= hashPassword(randomBytes(16).toString('hex'));
  const { salt, expected } = parsed ?? parseHash(decoyHash)!;
  const actual = await scryptAsync(password, salt, expected.length, waitingAtMost);
  passwordChecks += 1;
  return parsed !== null && timingSafeEqual(expected, actual);
}

export function verifyPassword(password: string, stored: string | null): boolean {
  if (!stored) return false;
  const [scheme, saltHex, hashHex] = stored.split('$');
  if (scheme !== 'scrypt' || !saltHex || !hashHex) return false;
  const expected = Buffer.from(hashHex, 'hex');
  const actual = scryptSync(password, Buffer.from(saltHex, 'hex'), expected.length);
  return timingSafeEqual(expected, actual);
}

/** Compares two texts without leaking where they differ. */
export function sameText(a: string, b: string): boolean {
  const left = Buffer.from(digest(a), 'hex');
  const right = Buffer.from(digest(b), 'hex');
  return timingSafeEqual(left, right);
}
