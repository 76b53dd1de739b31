import type { FastifyInstance } from 'fastify';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import multipart from '@fastify/multipart';
import { randomBytes } from 'node:crypto';
import { createWriteStream, readdirSync, rmSync, statSync } from 'node:fs';
import { rename, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { failure, ok } from '../envelope.ts';
import { noFields } from '../fields.ts';
import { langOf } from '../lang.ts';
import { linkTo } from '../origin.ts';
import { currentVisitor } from '../session/auth.ts';
import { say } from '../texts.ts';
import { pictureKindOf, storedNamePattern } from './pictures.ts';

export const uploadLimit = 10 * 1024 * 1024;

/** A picture being received is written under this prefix (a dot file, never served) and renamed when stored. */
export const partialPrefix = '.partial-';
const hour = 60 * 60 * 1000;

/**
 * Removes what an interrupted upload left behind, both ways: partial files, pictures whose row was never
 * written, and rows whose picture never arrived (the server stopped between the row and the rename).
 * Runs at start, before any upload is accepted. On PostgreSQL other processes may be receiving pictures into the
 * same folder right now: what is younger than a whole request may take (REQUEST_TIMEOUT) is theirs, and stays.
 */
export async function removeOrphanedUploads(app: FastifyInstance): Promise<{ files: number; rows: number }> {
  const shared = app.store.dialect === 'postgres';
  const settled = app.clock() - app.settings.requestTimeout;
  const old = (name: string) => !shared || (statSync(join(app.uploadDir, name), { throwIfNoEntry: false })?.mtimeMs ?? 0) < settled;
  const names = readdirSync(app.uploadDir);
  const present = new Set(names);
  const known = await app.store.all<{ name: string; created_at: number }>('SELECT name, created_at FROM uploads');
  const knownNames = new Set(known.map((row) => row.name));
  let files = 0;
  for (const name of names) {
    if ((name.startsWith(partialPrefix) || (storedNamePattern.test(name) && !knownNames.has(name))) && old(name)) {
      rmSync(join(app.uploadDir, name), { force: true });
      files += 1;
    }
  }
  const missing = known.filter((row) => !present.has(row.name) && (!shared || row.created_at < settled)).map((row) => row.name);
  if (missing.length > 0) await app.store.run('DELETE FROM uploads WHERE name IN (?)', missing);
  return { files, rows: missing.length };
}

/** Passes the stream through, keeping its first bytes (to recognise the picture) and counting its size. */
function headKeeper(keep: number) {
  const head: Buffer[] = [];
  let kept = 0;
  let size = 0;
  const transform = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      size += chunk.length;
      if (kept < keep) {
        head.push(chunk.subarray(0, keep - kept));
        kept += Math.min(chunk.length, keep - kept);
      }
      done(null, chunk);
    },
  });
  return { transform, head: () => Buffer.concat(head), size: () => size };
}

/** POST /api/upload: one picture in the form field "file"; answers its address. */
const uploadRoutes: FastifyPluginAsyncTypebox = async (app) => {
  await app.register(multipart, {
    limits: { fileSize: uploadLimit, files: 1, fields: 10, fieldSize: 1024, parts: 12, headerPairs: 100 },
  });
  const removed = await removeOrphanedUploads(app);
  if (removed.files + removed.rows > 0) {
    app.log.info(`Removed what unfinished uploads of an earlier run left: ${removed.files} file(s), ${removed.rows} row(s) without a file`);
  }

  const perAddress = { rateLimit: { max: app.limits.uploadsPerHour, timeWindow: hour } };

  const schema = {
    tags: ['upload'],
    summary: 'Store one picture (PNG, JPEG, GIF or WebP, at most 10 MB), sent as the multipart form field "file"',
    consumes: ['multipart/form-data'],
    querystring: noFields,
  };
  app.post('/api/upload', { config: perAddress, schema }, async (request) => {
    const lang = langOf(request);
    if (!request.isMultipart()) return failure(400, say('uploadNotMultipart', lang));
    // The picture goes straight to a partial file, so a large upload never sits in memory.
    const partial = join(app.uploadDir, `${partialPrefix}${randomBytes(16).toString('hex')}`);
    let received: { head: Buffer; size: number; truncated: boolean } | null = null;
    try {
      try {
        for await (const part of request.parts()) {
          if (part.type !== 'file') continue;
          if (part.fieldname !== 'file' || received !== null) {
            part.file.resume();
            continue;
          }
          const keeper = headKeeper(16);
          await pipeline(part.file, keeper.transform, createWriteStream(partial, { flags: 'wx' }));
          received = { head: keeper.head(), size: keeper.size(), truncated: part.file.truncated };
        }
      } catch (error) {
        const code = (error as { code?: string }).code;
        if (code === 'FST_REQ_FILE_TOO_LARGE') return failure(413, say('uploadTooLarge', lang));
        if (code === 'FST_FILES_LIMIT' || code === 'FST_PARTS_LIMIT' || code === 'FST_FIELDS_LIMIT') {
          return failure(400, say('uploadOneFile', lang));
        }
        // Anything else the multipart reader throws is a malformed body, not a fault of the server.
        request.log.warn({ err: error }, 'malformed upload');
        return failure(400, say('uploadMalformed', lang));
      }
      if (received?.truncated || (received && received.size > uploadLimit)) return failure(413, say('uploadTooLarge', lang));
      if (!received || received.size === 0) return failure(400, say('uploadMissing', lang));
      const kind = pictureKindOf(received.head);
      if (!kind) return failure(415, say('uploadWrongType', lang));

      // The stored name is random; nothing the client sent becomes part of a path. The row is written first and
      // the file renamed after it: a crash in between leaves a partial file and a row without its picture, which
      // the next start both removes.
      const name = `${randomBytes(16).toString('hex')}.${kind.extension}`;
      const visitorId = (await currentVisitor(app, request))?.id ?? null;
      await app.store.run('INSERT INTO uploads (name, mime, size, visitor_id, created_at) VALUES (?, ?, ?, ?, ?)', name, kind.mime, received.size, visitorId, app.clock());
      try {
        await rename(partial, join(app.uploadDir, name));
      } catch (error) {
        await app.store.run('DELETE FROM uploads WHERE name = ?', name);
        throw error;
      }
      return ok(linkTo(app, `/uploads/${name}`, request));
    } finally {
      await rm(partial, { force: true });
    }
  });
};

export default uploadRoutes;
