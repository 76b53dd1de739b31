/**
 * How the server delivers what it sends: compressed (brotli, else gzip) and with caching that fits each kind of
 * file. The built app's files are compressed once at build time (`.br` and `.gz` beside each file) and served as
 * they are; answers made per request (JSON, organiser pages) are compressed on the way out.
 *
 * Hashed build files never change under their name, so browsers keep them a year without asking again;
 * `index.html` and the service workers are asked for again every time, so a new build reaches every phone.
 */
import compress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';
import { constants } from 'node:zlib';

/** Smaller answers are not worth compressing. */
export const compressThreshold = 1024;

export const cachePolicies = {
  hashed: 'public, max-age=31536000, immutable',
  revalidate: 'no-cache',
  picture: 'public, max-age=86400',
} as const;

/** The cache policy of a file of the built app, by its path from the build folder's root. */
export function builtFileCachePolicy(path: string): string {
  const name = path.replace(/\\/g, '/');
  if (/(^|\/)assets\//.test(name)) return cachePolicies.hashed;
  if (/(^|\/)static\//.test(name)) return cachePolicies.picture;
  return cachePolicies.revalidate;
}

/** Compression of answers made per request; a fast brotli level, since it runs for every answer. */
export async function registerCompression(app: FastifyInstance): Promise<void> {
  await app.register(compress, {
    global: true,
    threshold: compressThreshold,
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } },
    zlibOptions: { level: 6 },
  });
}
