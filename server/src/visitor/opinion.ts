/*
 * Serves the list of feedback types and accepts feedback with optional pictures. A submission is
 * checked in full before anything is written: kind, type, content, then each picture address,
 * which `uploadNameOf` reduces to a stored name that must exist in `uploads`. Only then is a
 * single row inserted, with the picture paths as JSON and the visitor's id or null, since feedback
 * may be sent without signing in.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { failure, ok } from '../envelope.ts';
import { fieldsOf, fieldsSchema, intField, noFields, text, wholeNumber } from '../fields.ts';
import { langOf } from '../lang.ts';
import { currentVisitor } from '../session/auth.ts';
import { say } from '../texts.ts';
import { storedNamePattern } from '../upload/pictures.ts';

const maxPictures = 100;

/**
 * `audience` decides which of the two lists in the answer a type belongs to; it is dropped from
 * the items themselves.
 */
interface TypeRow {
  id: number;
  audience: 'manufactor' | 'user';
  name_cn: string;
  name_tc: string;
  name_en: string;
}

/** The stored name of one of this server's uploads, from its address; null for any other address. */
export function uploadNameOf(address: string): string | null {
  const match = /^(?:https?:\/\/[^/?#]+)?\/uploads\/([^/?#]+)$/.exec(address.trim());
  return match && storedNamePattern.test(match[1]) ? match[1] : null;
}

const feedbackFields = fieldsSchema({
  type: wholeNumber('1 as an exhibitor, 2 as a visitor'),
  type_id: wholeNumber('one of the listed feedback types'),
  content: text('the feedback, at most 5000 characters'),
  image: Type.Optional(
    Type.Union([Type.Array(Type.String()), Type.Null()], { description: 'addresses of pictures uploaded to /api/upload, at most 100' }),
  ),
});

/** GET the feedback types, POST a piece of feedback with its evidence pictures. Fields come from the query and the body. */
const opinionRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const tags = ['visitor'];
  app.get('/api/common/opinion', { schema: { tags, summary: 'The feedback types', querystring: noFields } }, async () => {
    const rows = await app.store.all<TypeRow>('SELECT * FROM feedback_types ORDER BY id');
    // Filters the rows already fetched, so both lists come from one query and keep its order by
    // id.
    const list = (audience: TypeRow['audience']) =>
      rows
        .filter((row) => row.audience === audience)
        .map(({ id, name_cn, name_tc, name_en }) => ({ id, name_cn, name_tc, name_en }));
    return ok({ manufactor: list('manufactor'), user: list('user') });
  });

  app.post('/api/common/opinion', { schema: { tags, summary: 'Send feedback', querystring: feedbackFields, body: feedbackFields } }, async (request) => {
    const lang = langOf(request);
    const fields = fieldsOf(request);
    const type = intField(fields, 'type');
    if (type !== 1 && type !== 2) return failure(400, say('feedbackKindWrong', lang));
    const typeId = intField(fields, 'type_id');
    // The app keeps a type chosen on the other tab, so any listed type is accepted with either audience.
    const known = typeId !== null && Number.isSafeInteger(typeId) && (await app.store.one('SELECT 1 AS yes FROM feedback_types WHERE id = ?', typeId)) !== undefined;
    if (!known) return failure(400, say('feedbackTypeMissing', lang));
    // Trimmed before the checks, so content of blanks alone counts as missing and surrounding
    // blanks do not use up the 5000 characters.
    const content = typeof fields.content === 'string' ? fields.content.trim() : '';
    if (!content) return failure(400, say('feedbackContentMissing', lang));
    if (content.length > 5000) return failure(400, say('textTooLong', lang));
    // A missing or null `image` both mean no pictures, and the row then stores "[]".
    const images = fields.image ?? [];
    if (!Array.isArray(images) || images.length > maxPictures) return failure(400, say('feedbackImagesWrong', lang));
    const names: string[] = [];
    // The first address that fails ends the request, and as the insert comes later, no partial
    // feedback is left behind. Names are pushed in the order sent, and a repeated address is kept
    // twice.
    for (const address of images) {
      const name = typeof address === 'string' ? uploadNameOf(address) : null;
      const stored = name !== null && (await app.store.one('SELECT 1 AS yes FROM uploads WHERE name = ?', name)) !== undefined;
      if (!stored) return failure(400, say('feedbackImagesWrong', lang));
      // Only the path is stored, without the host it was sent with, so the record does not depend
      // on the address the server had at the time.
      names.push(`/uploads/${name}`);
    }
    const visitorId = (await currentVisitor(app, request))?.id ?? null;
    const row = await app.store.one<{ id: number }>(
      'INSERT INTO feedback (visitor_id, type, type_id, content, images, created_at) VALUES (?, ?, ?, ?, ?, ?) RETURNING id',
      visitorId, type, typeId, content, JSON.stringify(names), app.clock(),
    );
    return ok({ id: row!.id }, say('saved', lang));
  });
};

export default opinionRoutes;
