/*
 * Builds a visitor's invitation poster from two pictures and a registration link. The logged-in
 * route returns three addresses and, on first use, stores a random key for the visitor. The
 * picture routes ask for no login: the background is the same for everyone, and the QR code is
 * found by that key, which leads back to the visitor's code and so to the link it encodes. Drawn
 * QR codes are shared between requests through a bounded map in memory.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import QRCode from 'qrcode';
import { randomBytes } from 'node:crypto';
import { failure, ok } from '../envelope.ts';
import { noFields } from '../fields.ts';
import { langOf } from '../lang.ts';
import { linkTo } from '../origin.ts';
import { requireVisitor } from '../session/auth.ts';

/**
 * Has to match what inviteKeyOf makes: 16 random bytes written as 32 lower-case hex digits.
 * Changing the length or the encoding there without changing this turns new pictures into 404
 * answers.
 */
const inviteKeyPattern = /^[0-9a-f]{32}$/;

/** The visitor's random invitation picture key, made on first use. */
async function inviteKeyOf(app: FastifyInstance, visitorId: number): Promise<string> {
  const row = await app.store.one<{ invite_key: string }>('SELECT invite_key FROM visitors WHERE id = ?', visitorId);
  if (row?.invite_key) return row.invite_key;
  // Of two requests (or processes) making a key at once, the first one written is the key.
  const key = randomBytes(16).toString('hex');
  // The condition on invite_key lets the update take effect only while no key is set. If requests
  // A and B both found none and A writes first, B's update matches no row and A's key stays.
  await app.store.run("UPDATE visitors SET invite_key = ? WHERE id = ? AND invite_key = ''", key, visitorId);
  // Read again instead of returning the local key, which may have lost that race. The non-null
  // assertion relies on the visitor's row existing, which holds for an id just obtained from
  // requireVisitor.
  return (await app.store.one<{ invite_key: string }>('SELECT invite_key FROM visitors WHERE id = ?', visitorId))!.invite_key;
}

/** The visitor's invitation link: the organiser's registration page, naming who invited. */
export function invitationLink(app: FastifyInstance, request: FastifyRequest, inviteCode: string): string {
  // Encoding keeps the code a single query value: 'A&B' would become 'A%26B' and not start a
  // second parameter.
  return linkTo(app, `/organiser/register?invite=${encodeURIComponent(inviteCode)}`, request);
}

/** Poster background, 750 × 990, with a light frame where the QR code goes (left 200, top 450, 350 × 350). */
function posterBackground(): string {
  // The white frame leaves 15 units around the code on each side: 200 - 15 = 185, 450 - 15 = 435
  // and 350 + 2 × 15 = 380. Moving or resizing the code means changing this rectangle and the
  // width given to QRCode.toBuffer as well.
  return `<?xml version="1.0" encoding="UTF-8"?>
<svg xmlns="http://www.w3.org/2000/svg" width="750" height="990" viewBox="0 0 750 990">
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#E64800"/>
      <stop offset="1" stop-color="#8A2B00"/>
    </linearGradient>
  </defs>
  <rect width="750" height="990" fill="url(#sky)"/>
  <circle cx="680" cy="90" r="160" fill="#FFFFFF" opacity="0.08"/>
  <circle cx="60" cy="880" r="200" fill="#FFFFFF" opacity="0.06"/>
  <text x="375" y="140" text-anchor="middle" font-family="sans-serif" font-size="64" font-weight="bold" fill="#FFFFFF">VELMORA</text>
  <text x="375" y="210" text-anchor="middle" font-family="sans-serif" font-size="40" fill="#FFFFFF">Quonda 慧览行</text>
  <text x="375" y="300" text-anchor="middle" font-family="sans-serif" font-size="44" font-weight="bold" fill="#FFFFFF">邀团友 · Visit-together Invitation</text>
  <text x="375" y="352" text-anchor="middle" font-family="sans-serif" font-size="28" fill="#FFE3D3">扫码预登记，一起来逛展</text>
  <text x="375" y="392" text-anchor="middle" font-family="sans-serif" font-size="26" fill="#FFE3D3">Scan to pre-register and visit with me</text>
  <rect x="185" y="435" width="380" height="380" rx="24" fill="#FFFFFF"/>
  <text x="375" y="872" text-anchor="middle" font-family="sans-serif" font-size="30" font-weight="bold" fill="#FFFFFF">2027年4月15日至18日 · 15-18 April 2027</text>
  <text x="375" y="916" text-anchor="middle" font-family="sans-serif" font-size="24" fill="#FFE3D3">澜城国际会展中心 1-8号馆</text>
  <text x="375" y="952" text-anchor="middle" font-family="sans-serif" font-size="20" fill="#FFE3D3">Halls 1-8, Lancheng International Convention &amp; Exhibition Centre</text>
</svg>
`;
}

/** GET /api/User/InviteQr and the two pictures it names. */
const inviteRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Keyed by the full link, not by the picture key, so a link that comes out differently gets its
  // own drawing. The map lives in this process and starts empty after a restart.
  const drawn = new Map<string, Buffer>();
  const keptDrawings = 2000;

  const tags = ['visitor'];
  app.get('/api/User/InviteQr', { schema: { tags, summary: "The visitor's invitation poster: background, QR code and link", querystring: noFields } }, async (request, reply) => {
    const visitor = await requireVisitor(app, request, reply);
    if (!visitor) return reply;
    return ok({
      background_img: linkTo(app, '/pictures/invite/background.svg', request),
      qr: linkTo(app, `/pictures/invite/${await inviteKeyOf(app, visitor.id)}.png`, request),
      url: invitationLink(app, request, visitor.visitorid),
    });
  });

  app.get('/pictures/invite/background.svg', { schema: { tags: ['pictures'], summary: "The invitation poster's background", querystring: noFields } }, async (_request, reply) =>
    reply.type('image/svg+xml').header('Cache-Control', 'public, max-age=86400').send(posterBackground()),
  );

  const inviteKey = Type.Object({ key: Type.String({ description: "the unguessable key of a visitor's invitation picture" }) });
  app.get('/pictures/invite/:key.png', { schema: { tags: ['pictures'], summary: "The QR code of a visitor's invitation link", params: inviteKey } }, async (request, reply) => {
    const key = request.params.key;
    // A malformed key skips the query and ends in the same 404 as an unknown one. The lookup runs
    // before the map is consulted, so a deleted visitor's picture is refused even while its
    // drawing is still kept.
    const visitor = inviteKeyPattern.test(key)
      ? await app.store.one<{ visitorid: string }>('SELECT visitorid FROM visitors WHERE invite_key = ? AND deleted_at IS NULL', key)
      : undefined;
    if (!visitor) return reply.code(404).send(failure(404, langOf(request) === 'en' ? 'No such picture' : '图片不存在'));
    const code = visitor.visitorid;
    const link = invitationLink(app, request, code);
    let png = drawn.get(link);
    if (!png) {
      // Two requests may draw the same link at once; the second set then replaces an equal entry
      // and the map does not grow.
      png = await QRCode.toBuffer(link, { type: 'png', width: 350, margin: 2 });
      // Drawn once per link and kept; the oldest drawing goes when too many are kept.
      drawn.set(link, png);
      // A Map iterates in insertion order and reading does not move an entry, so the first drawn
      // goes, not the least used. The 2001st drawing removes the first and brings the size back to
      // 2000.
      if (drawn.size > keptDrawings) drawn.delete(drawn.keys().next().value as string);
    }
    // no-cache lets a browser store the picture but makes it ask again before reuse, so the
    // deletion check above still applies; the background may be reused for a day.
    return reply.type('image/png').header('Cache-Control', 'no-cache').send(png);
  });
};

export default inviteRoutes;
