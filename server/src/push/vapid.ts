/**
 * The key pair that signs what this server sends to the push services (VAPID). Set by the settings, or made at
 * first start and kept in DATA_DIR (readable by this server's user alone), so that the phones' subscriptions,
 * which are bound to the public key, hold across restarts. The private key is never logged nor served.
 */
import { chmodSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { generateVAPIDKeys } from 'web-push';
import type { Settings } from '../settings.ts';
import { memoryDataDir } from '../db.ts';

export interface VapidKeys {
  publicKey: string;
  privateKey: string;
  subject: string;
}

export const vapidFileName = 'vapid-keys.json';

function readKept(path: string): { publicKey: string; privateKey: string } | null {
  let text: string;
  try {
    text = readFileSync(path, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw error;
  }
  const kept = JSON.parse(text) as { publicKey?: unknown; privateKey?: unknown };
  if (typeof kept.publicKey !== 'string' || typeof kept.privateKey !== 'string') throw new Error(`${path} holds no key pair: remove it to make a new one`);
  // A file copied in with looser rights is made the owner's alone again.
  if ((statSync(path).mode & 0o077) !== 0) chmodSync(path, 0o600);
  return { publicKey: kept.publicKey, privateKey: kept.privateKey };
}

export function vapidKeys(settings: Pick<Settings, 'dataDir' | 'vapidPublicKey' | 'vapidPrivateKey' | 'vapidSubject'>): VapidKeys {
  const subject = settings.vapidSubject;
  if (settings.vapidPublicKey && settings.vapidPrivateKey) return { publicKey: settings.vapidPublicKey, privateKey: settings.vapidPrivateKey, subject };
  // A throw-away server makes a pair of its own.
  if (settings.dataDir === memoryDataDir) return { ...generateVAPIDKeys(), subject };
  // On PostgreSQL nothing else may have made the data folder yet.
  mkdirSync(settings.dataDir, { recursive: true });
  const path = join(settings.dataDir, vapidFileName);
  const kept = readKept(path);
  if (kept) return { ...kept, subject };
  const made = generateVAPIDKeys();
  try {
    // Made with the owner's rights alone; a process that started at the same moment and wrote first wins.
    writeFileSync(path, `${JSON.stringify({ publicKey: made.publicKey, privateKey: made.privateKey })}\n`, { mode: 0o600, flag: 'wx' });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    return { ...readKept(path)!, subject };
  }
  return { publicKey: made.publicKey, privateKey: made.privateKey, subject };
}
