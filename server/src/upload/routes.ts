import type { FastifyInstance } from 'fastify';
import multipart from '@fastify/multipart';
import { randomBytes } from 'node:crypto';
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { failure, ok } from '../envelope.ts';
import { langOf } from '../lang.ts';
import { linkTo } from '../origin.ts';
import { currentVisitor } from '../session/auth.ts';
import { say } from '../texts.ts';
import { pictureKindOf } from './pictures.ts';

export const uploadLimit = 10 * 1024 * 1024;

/** POST /api/upload: one picture in the form field "file"; answers its address. */
export default async function uploadRoutes(app: FastifyInstance): Promise<void> {
  await app.register(multipart, {
    limits: { fileSize: uploadLimit, files: 1, fields: 10, fieldSize: 1024, parts: 12, headerPairs: 100 },
  });

  app.post('/api/upload', async (request) => {
    const lang = langOf(request);
    if (!request.isMultipart()) return failure(400, say('uploadNotMultipart', lang));
    let picture: Buffer | null = null;
    let truncated = false;
    try {
      for await (const part of request.parts()) {
        if (part.type !== 'file') continue;
        if (part.fieldname !== 'file' || picture !== null) {
          part.file.resume();
          continue;
        }
        const chunks: Buffer[] = [];
        let size = 0;
        for await (const chunk of part.file as AsyncIterable<Buffer>) {
          size += chunk.length;
          if (size > uploadLimit) {
            truncated = true;
            break;
          }
          chunks.push(chunk);
        }
        if (part.file.truncated) truncated = true;
        picture = Buffer.concat(chunks);
      }
    } catch (error) {
      const code = (error as { code?: string }).code;
      if (code === 'FST_REQ_FILE_TOO_LARGE') return failure(413, say('uploadTooLarge', lang));
      if (code === 'FST_FILES_LIMIT' || code === 'FST_PARTS_LIMIT' || code === 'FST_FIELDS_LIMIT') {
        return failure(400, say('uploadOneFile', lang));
      }
      throw error;
    }
    if (truncated) return failure(413, say('uploadTooLarge', lang));
    if (!picture || picture.length === 0) return failure(400, say('uploadMissing', lang));
    const kind = pictureKindOf(picture);
    if (!kind) return failure(415, say('uploadWrongType', lang));

    // The stored name is random; nothing the client sent becomes part of a path.
    const name = `${randomBytes(16).toString('hex')}.${kind.extension}`;
    await writeFile(join(app.uploadDir, name), picture, { flag: 'wx' });
    app.db
      .prepare('INSERT INTO uploads (name, mime, size, visitor_id, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(name, kind.mime, picture.length, currentVisitor(app, request)?.id ?? null, app.clock());
    return ok(linkTo(app, `/uploads/${name}`, request));
  });
}
