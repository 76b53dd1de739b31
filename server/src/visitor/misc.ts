/*
 * Registers four small endpoints on the Fastify app: push registration, daily check-in, newsletter
 * subscription and the app version record. The handlers that take input read it through
 * `fieldsOf`, check it field by field and stop at the first failure with a 400 in the caller's
 * language. Only the check-in insists on a visitor; registration and subscription attach one when
 * there is one and store null otherwise. The three POST routes write with an `ON CONFLICT` clause,
 * so repeating a request does not pile up rows.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { failure, ok } from '../envelope.ts';
import { fieldsOf, fieldsSchema, intField, noFields, text, textField, wholeNumber } from '../fields.ts';
import { langOf } from '../lang.ts';
import { linkTo } from '../origin.ts';
import { currentVisitor, requireVisitor } from '../session/auth.ts';
import { say } from '../texts.ts';

/**
 * These codes differ from the answer languages: Traditional Chinese is `tw` here, while the texts
 * and the `content_` columns use `tc`. The two sets cannot be swapped for one another.
 */
const pushLanguages = new Set(['cn', 'tw', 'en']);
const newsletterLanguages = new Set([936, 950, 1252]);

/** The local calendar day of a moment, YYYY-MM-DD. */
function dayOf(time: number): string {
  const date = new Date(time);
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

const pushFields = fieldsSchema({ lang: text('the language of the pushed messages: cn, tw or en'), client_id: text("the phone's push client id") });

const subscribeFields = fieldsSchema({
  company: text(),
  name: text(),
  email: text(),
  lang: wholeNumber('the newsletter language: 936 Simplified, 950 Traditional Chinese, 1252 English'),
});

/** Push registration, check-in, e-news subscription and the version record. Fields come from the query and the body. */
const miscRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const tags = ['visitor'];
  app.post('/api/index/lang', { schema: { tags, summary: "Register the phone's push client and language", querystring: pushFields, body: pushFields } }, async (request) => {
    const lang = langOf(request);
    const fields = fieldsOf(request);
    const pushLang = textField(fields, 'lang');
    const clientId = textField(fields, 'client_id');
    if (!pushLanguages.has(pushLang)) return failure(400, say('pushLangWrong', lang));
    if (!clientId) return failure(400, say('clientIdMissing', lang));
    if (clientId.length > 200) return failure(400, say('textTooLong', lang));
    // Signing in is optional here. The conflict branch below writes this value as it is, so a
    // phone that registers again without a visitor loses its earlier link, unlike a newsletter
    // subscription, which keeps it.
    const visitorId = (await currentVisitor(app, request))?.id ?? null;
    // One row per `client_id`: a phone that registers again replaces its language, visitor and
    // time instead of adding a second row that would be pushed to as well.
    await app.store.run(
      `INSERT INTO push_registrations (client_id, lang, visitor_id, updated_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (client_id) DO UPDATE SET lang = excluded.lang, visitor_id = excluded.visitor_id, updated_at = excluded.updated_at`,
      clientId, pushLang, visitorId, app.clock(),
    );
    return ok({ client_id: clientId, lang: pushLang });
  });

  app.post('/api/user/sign', { schema: { tags, summary: 'Check in for today', querystring: noFields, body: noFields } }, async (request, reply) => {
    const visitor = await requireVisitor(app, request, reply);
    if (!visitor) return reply;
    const now = app.clock();
    const day = dayOf(now);
    // A second check-in on the same day hits the conflict and changes nothing, so `inserted` is
    // not 1 and `first_today` comes out false. The answer is still a success.
    const inserted = await app.store.run(
      'INSERT INTO check_ins (visitor_id, day, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING', visitor.id, day, now,
    );
    // Counted after the insert so that today is included: a first ever check-in answers 1. An
    // aggregate without GROUP BY yields a row even when nothing matches, which is why the `!`
    // holds.
    const days = (await app.store.one<{ days: number }>('SELECT count(*) AS days FROM check_ins WHERE visitor_id = ?', visitor.id))!.days;
    return ok({ day, first_today: inserted === 1, days }, say('signed', langOf(request)));
  });

  app.post('/api/index/subscribe', { schema: { tags, summary: 'Subscribe to the e-news', querystring: subscribeFields, body: subscribeFields } }, async (request) => {
    const lang = langOf(request);
    const fields = fieldsOf(request);
    const company = textField(fields, 'company');
    const name = textField(fields, 'name');
    const email = textField(fields, 'email');
    const newsletter = intField(fields, 'lang');
    if (!company) return failure(400, say('subscribeCompany', lang));
    if (!name) return failure(400, say('subscribeName', lang));
    if (!email) return failure(400, say('subscribeEmail', lang));
    if (company.length > 200 || name.length > 200 || email.length > 254) return failure(400, say('textTooLong', lang));
    // Asks for exactly one @ with at least one character on each side and no white space. "a@b"
    // passes, since no dot is required in the domain; "a@b@c" and "a b@c" do not.
    if (!/^[^\s@]+@[^\s@]+$/.test(email)) return failure(400, say('subscribeEmailWrong', lang));
    // The null test comes first because `intField` can give null, and it also narrows the type for
    // the set lookup.
    if (newsletter === null || !newsletterLanguages.has(newsletter)) return failure(400, say('subscribeLangWrong', lang));
    const now = app.clock();
    await app.store.run(
      `INSERT INTO subscriptions (email, company, name, lang, visitor_id, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (email) DO UPDATE SET company = excluded.company, name = excluded.name, lang = excluded.lang,
                                        visitor_id = coalesce(excluded.visitor_id, subscriptions.visitor_id), updated_at = excluded.updated_at`,
      email.toLowerCase(), company, name, newsletter, (await currentVisitor(app, request))?.id ?? null, now, now,
    );
    return ok(null, say('subscribed', lang));
  });

  const versionFields = fieldsSchema({ type: wholeNumber('1 Android (the default), 2 iOS') });
  app.get('/api/plugin/appVersion/Index', { schema: { tags: ['app'], summary: 'The newest version of the app', querystring: versionFields } }, async (request) => {
    const lang = langOf(request);
    // A null from `intField` falls back to 1, while a number such as 0 or 3 is kept by `??` and
    // refused on the next line.
    const type = intField(fieldsOf(request), 'type') ?? 1;
    if (type !== 1 && type !== 2) return failure(400, say('versionTypeWrong', lang));
    const row = await app.store.one<{ type: number; version: string; url: string; content_cn: string; content_tc: string; content_en: string }>(
      'SELECT * FROM app_versions WHERE type = ?',
      type,
    );
    // A platform without a record is not an error: the answer is a success with null data.
    if (!row) return ok(null);
    // A stored address beginning with "/" is turned into a link through `linkTo` for this request,
    // so the seeded "/" works under whatever origin applies; other addresses go out unchanged. The
    // `content` column is picked by language, for example `content_tc` for tc.
    return ok({
      type: row.type,
      version: row.version,
      url: row.url.startsWith('/') ? linkTo(app, row.url, request) : row.url,
      content: row[`content_${lang}`],
    });
  });
};

export default miscRoutes;
