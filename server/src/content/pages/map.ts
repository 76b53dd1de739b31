/*
 * Draws one hall of the show as an SVG map page and answers the two POST calls its browser script
 * makes. On a GET the server settles which hall to draw, lays it out, and writes the translated
 * messages, the permitted app origins and an index of places into data attributes of the root
 * element. The browser script reads those attributes, marks the asked place, posts actions to the
 * embedding app and sends the app token in POST bodies to learn whether the visitor is signed in
 * or to keep a favourite. Place lookup therefore exists twice, here against the database and in
 * the script against the index, and both must read a poiId alike.
 */
import type { FastifyInstance } from 'fastify';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { failure, ok } from '../../envelope.ts';
import { visitorByAppToken } from '../../session/accounts.ts';
import { bodyOf, fieldsSchema, text, textField } from '../../fields.ts';
import { originFor } from '../common.ts';
import { hallLayout, hallNumbers, placesSvg } from '../hallplan.ts';
import { esc } from '../../html.ts';
import { exhibitorExists, setFavourite } from '../../visitor/favourites.ts';
import { hallName, seminarRooms } from '../show.ts';
import { isFramed, pageLang, pageSchema, queryOf, renderPage, sendPage, t, type Tri } from './layout.ts';

/**
 * Each entry holds Simplified Chinese, Traditional Chinese and English in that order, and t()
 * picks one by language, so the order must stay the same throughout. Some entries are printed
 * straight into the markup. Others, such as kept, located and unknown, are only copied into data
 * attributes, because the browser script decides later whether to show them.
 */
const words = {
  title: ['导航地图', '導航地圖', 'Navigation map'] as Tri,
  signedIn: ['已登录：收藏会直接保存到“我的收藏”', '已登錄：收藏會直接保存到「我的收藏」', 'Signed in: favourites are kept in My Favourites'] as Tri,
  signedOut: ['未登录：登录后可收藏展商', '未登錄：登錄後可收藏展商', 'Not signed in: log in to keep favourites'] as Tri,
  tokenUnknown: ['登录已失效，请重新登录', '登錄已失效，請重新登錄', 'Your login has ended, please log in again'] as Tri,
  login: ['登录', '登錄', 'Log in'] as Tri,
  details: ['展商详情', '展商詳情', 'Exhibitor details'] as Tri,
  collect: ['收藏', '收藏', 'Add to favourites'] as Tri,
  pick: ['点击展位查看展商', '點擊展位查看展商', 'Tap a booth to see its exhibitor'] as Tri,
  located: ['已定位', '已定位', 'Located'] as Tri,
  unknown: ['找不到该位置', '找不到該位置', 'That place is not on the map'] as Tri,
  outside: ['此页面需在 Quonda App 内打开，按钮才会生效。', '此頁面需在 Quonda App 內打開，按鈕才會生效。', 'Open this page inside the Quonda app for the buttons to work.'] as Tri,
  kept: ['已收藏', '已收藏', 'Added to your favourites'] as Tri,
  notKept: ['收藏失败', '收藏失敗', 'Could not keep the favourite'] as Tri,
};

/**
 * Result of a place lookup on the server. The page route uses just the hall, to choose the
 * drawing; marking the booth is left to the browser script.
 */
interface Target {
  hall: string;
  /**
   * Holds the room's number when the place is a seminar room, so both kinds of place have the same
   * shape.
   */
  booth: string;
}

/** The place a `poiId` names: "<CompanyId>-<BoothNo>" for a booth, "<room>-<room>" for a seminar room. */
async function locate(app: FastifyInstance, poiId: string): Promise<Target | null> {
  // Only the first hyphen splits the value, so a booth number may contain hyphens itself:
  // "12-A-01" gives left "12" and right "A-01".
  const cut = poiId.indexOf('-');
  // Without a hyphen the whole value becomes the left part and the right part stays empty, so a
  // bare booth number, room number or company id can still be found.
  const left = (cut < 0 ? poiId : poiId.slice(0, cut)).trim();
  const right = (cut < 0 ? '' : poiId.slice(cut + 1)).trim();
  // The right part goes first because it names the booth in the usual form. For "123-A05" the
  // tries are A05 as room, A05 as booth, 123 as room, 123 as booth, and after the loop 123 as
  // company. The browser script tries right before left as well, so a change of order here has to
  // be made there too.
  for (const code of [right, left]) {
    // A value such as "-" or "123-" leaves a part empty. Skipping it avoids a query that would
    // match exhibitors stored with an empty booth number.
    if (!code) continue;
    // Seminar rooms come from a list in memory, so a room is found without a query, and it wins
    // over a booth that has the same number.
    const room = seminarRooms.find((item) => item.no === code);
    if (room) return { hall: room.hall, booth: room.no };
    const byBooth = await app.store.one<{ hall_no: string; booth_no: string }>('SELECT hall_no, booth_no FROM exhibitors WHERE booth_no = ?', code);
    if (byBooth) return { hall: byBooth.hall_no, booth: byBooth.booth_no };
  }
  // Reached when neither part is a known room or booth, for instance when the booth in an old link
  // has changed but the company id still holds. Only the left part is tried, since that is where
  // the company id stands.
  if (left) {
    const byCompany = await app.store.one<{ hall_no: string; booth_no: string }>('SELECT hall_no, booth_no FROM exhibitors WHERE "CompanyId" = ?', left);
    if (byCompany) return { hall: byCompany.hall_no, booth: byCompany.booth_no };
  }
  // Nothing matched. The route then falls back to hall 1, and the browser script reports the
  // unknown place to the visitor.
  return null;
}

/**
 * Where every booth and room of the show lies: booth or room -> hall, company -> booth. The page's script finds
 * the asked place with it, in a copy of the page that was kept for another place or none.
 */
async function placeIndex(app: FastifyInstance): Promise<{ halls: Record<string, string>; companies: Record<string, string> }> {
  // Rooms and booths share this one record, keyed by their number, so the script can look up a
  // code without knowing which kind it is.
  const halls: Record<string, string> = {};
  const companies: Record<string, string> = {};
  // Rooms are entered before booths, so a booth with the same number as a room would replace the
  // room's hall here.
  for (const room of seminarRooms) halls[room.no] = room.hall;
  // Exhibitors without a booth are left out, as they would otherwise all share the empty string as
  // their key.
  const rows = await app.store.all<{ CompanyId: string; booth_no: string; hall_no: string }>(`SELECT "CompanyId", booth_no, hall_no FROM exhibitors WHERE booth_no <> ''`);
  for (const row of rows) {
    // Several exhibitors may share a booth. They write the same key, and the hall of the last row
    // read remains.
    halls[row.booth_no] = row.hall_no;
    // Only the booth is stored for a company; the script gets the hall by looking that booth up in
    // halls. Both entries are written in the same pass, so a booth named here also has its hall
    // there.
    companies[String(row.CompanyId)] = row.booth_no;
  }
  return { halls, companies };
}

/** The navigation map page and its favourite button. */
const mapRoutes: FastifyPluginAsyncTypebox = async (app) => {
  /**
   * One hall of the map. The page is the same for every visitor and every asked place: the visitor's app token
   * comes in the address's fragment (`#apptoken=`), which never reaches a server or a cache, and the page's
   * script finds and marks the place named by `poiId` itself. Only the hall drawn follows `poiId`, when the
   * address names no hall.
   */
  app.get('/organiser/map', pageSchema('The navigation map of one hall'), async (request, reply) => {
    const query = queryOf(request);
    const lang = pageLang(query);
    const poiId = query.poiId ?? '';
    const halls = hallNumbers();
    // A hall outside the known list becomes the empty string and counts as not asked for, so an
    // arbitrary value from the address never reaches the layout or the heading. The cast is needed
    // because includes() does not narrow the type of query.hall.
    const asked = halls.includes(query.hall ?? '') ? (query.hall as string) : '';
    // The first non-empty value wins: the hall in the address, then the hall of the asked place,
    // then hall 1. With no hall and poiId "123-A05", where A05 lies in hall 5, hall 5 is drawn;
    // with hall=3 added, hall 3 is drawn and no lookup runs. The lookup's result may be null,
    // hence the optional access before the fallback.
    const hall = asked || (poiId ? (await locate(app, poiId))?.hall : undefined) || '1';
    const layout = await hallLayout(app.store, hall, lang);

    // The hall being shown is plain bold text and the others are links. Their addresses carry just
    // language and hall; on a click the script takes over and adds the poiId and the fragment with
    // the token. Because the new address names a hall, the script does not jump back to the hall
    // of the asked place, so a visitor can look around other halls.
    const hallLinks = halls
      .map((no) => {
        const params = new URLSearchParams({ lang, hall: no });
        return no === hall
          ? `<strong>${esc(t(hallName(no), lang))}</strong>`
          : `<a class="hall-link" data-hall="${esc(no)}" href="${esc(`/organiser/map?${params.toString()}`)}">${esc(t(hallName(no), lang))}</a>`;
      })
      .join('');
    // Origins the script accepts for the embedding window. The script splits this attribute at
    // spaces, so the separator must match. The Set keeps an origin from being listed twice when
    // the request's origin equals the configured public one. If the parent's origin is not in the
    // list, the script addresses its messages to the page's own origin instead.
    const origins = [...new Set([originFor(app, request), app.settings.publicOrigin])].join(' ');
    // The leading space is part of the result, because the pieces are joined directly into the
    // opening tag of the root element.
    const texts = (name: string, text: Tri) => ` data-${name}="${esc(t(text, lang))}"`;
    // The ids, classes and data attributes in this markup are what the browser script looks up, so
    // renaming one means changing both. The place index is JSON inside an attribute and must be
    // escaped, or its quotes would end the attribute. The page starts in the signed-out state with
    // an empty data-highlight, a hidden panel and a hidden outside note; the script changes these
    // once it knows the token and the place. This keeps visitor data out of the HTML.
    const body =
      `<div id="map" data-app-origins="${esc(origins)}" data-hall="${esc(hall)}" data-highlight=""` +
      ` data-places="${esc(JSON.stringify(await placeIndex(app)))}"` +
      texts('kept', words.kept) +
      texts('not-kept', words.notKept) +
      texts('outside', words.outside) +
      texts('signed-in-text', words.signedIn) +
      texts('signed-out-text', words.signedOut) +
      texts('token-unknown-text', words.tokenUnknown) +
      texts('located', words.located) +
      texts('unknown', words.unknown) +
      '>' +
      `<p class="sign off" id="token-sign" data-signed-in="0"><span id="token-sign-text">${esc(t(words.signedOut, lang))}</span> <button type="button" id="login">${esc(t(words.login, lang))}</button></p>` +
      `<nav class="halls">${hallLinks}</nav>` +
      `<p class="muted" id="status">${esc(t(words.pick, lang))}</p>` +
      `<div class="mapbox" id="mapbox"><svg xmlns="http://www.w3.org/2000/svg" width="${layout.width}" height="${layout.height}" viewBox="0 0 ${layout.width} ${layout.height}">` +
      `<rect width="${layout.width}" height="${layout.height}" fill="#ffffff"/>` +
      `<text x="${layout.width / 2}" y="40" font-size="22" font-weight="bold" text-anchor="middle" fill="#333333">${esc(t(hallName(hall), lang))}</text>` +
      placesSvg(layout, '', true) +
      `</svg></div>` +
      `<div id="panel" hidden><p><strong id="panel-name"></strong> · <span id="panel-booth"></span></p>` +
      `<button type="button" id="details">${esc(t(words.details, lang))}</button>` +
      `<button type="button" id="collect">${esc(t(words.collect, lang))}</button> <span id="panel-note" class="muted"></span></div>` +
      `<p class="muted" id="outside" hidden></p>` +
      `</div>`;
    // The title is escaped before it is handed over, and the script is named by its address
    // instead of being written into the page.
    const html = renderPage({ lang, title: esc(t(words.title, lang)), body, path: '/organiser/map', query, scripts: ['/organiser/assets/map.js'], wide: true, fill: true, framed: isFramed(request) });
    return sendPage(app, request, reply, html);
  });

  // Whether an app token is a signed-in visitor's, for the sign at the top of the page.
  const sessionFields = fieldsSchema({ apptoken: text("the app's token of the visitor") });
  // A POST is used so that the token travels in the body and not in the address. The script shows
  // the signed-in sign only when the answer's code is 200; any other answer with a token present
  // gives the message that the login has ended. If the call itself fails, the script shows the
  // visitor as signed in.
  app.post('/organiser/map/session', { schema: { tags: ['organiser'], summary: "Whether an app token is a signed-in visitor's", body: sessionFields } }, async (request) => {
    const visitor = await visitorByAppToken(app, textField(bodyOf(request), 'apptoken', 200));
    return visitor ? ok(null) : failure(4000, 'Please log in');
  });

  // The map page keeps a favourite itself for a visitor who came with a valid app token.
  const collectFields = fieldsSchema({ apptoken: text("the app's token of the visitor"), CompanyId: text('the exhibitor to keep') });
  // The script calls this after it has posted the collect action to the app, and only if it holds
  // a token. Its answer decides whether the panel note reads kept or not kept.
  app.post('/organiser/map/collect', { schema: { tags: ['organiser'], summary: 'Keep an exhibitor as a favourite from the map page', body: collectFields } }, async (request) => {
    const fields = bodyOf(request);
    // The visitor is worked out from the token on each call; the body never names a visitor, so a
    // favourite can be stored only for the token's owner.
    const visitor = await visitorByAppToken(app, textField(fields, 'apptoken', 200));
    if (!visitor) return failure(4000, 'Please log in');
    const companyId = textField(fields, 'CompanyId', 40);
    // Checked before writing, so that no favourite is stored for a company id that does not exist.
    if (!(await exhibitorExists(app, companyId))) return failure(404, 'No such exhibitor');
    await setFavourite(app, visitor.id, companyId, 0, true);
    return ok(null);
  });
};

/**
 * Registering this plugin adds the page and both POST routes. The handlers read app.store and
 * app.settings when a request comes in, so both must be in place by then.
 */
export default mapRoutes;

/**
 * The map page's script. It talks to the embedding app with window.parent.postMessage, sending
 * `{ data: [{ action, id? }] }`: the app reads the first element of `data` and acts on its `action`.
 * The visitor's app token is read from the address's fragment (an older address carried it in the query);
 * the asked place (`poiId`) is found and marked here, so that a kept copy of a hall serves every place in it.
 */
export const mapScript = `(function () {
  'use strict';
  var root = document.getElementById('map');
  if (!root) return;
  var allowed = (root.getAttribute('data-app-origins') || '').split(' ').filter(Boolean);
  var query = new URLSearchParams(window.location.search);
  var fragment = new URLSearchParams(window.location.hash.replace(/^#/, ''));
  var appToken = fragment.get('apptoken') || query.get('apptoken') || '';
  var poiId = query.get('poiId') || '';
  var hall = root.getAttribute('data-hall') || '';
  var places = { halls: {}, companies: {} };
  try { places = JSON.parse(root.getAttribute('data-places') || '') || places; } catch (e) { /* no index: nothing is found */ }
  var embedded = window.parent && window.parent !== window;
  var selected = null;

  function parentOrigin() {
    var candidates = [];
    if (window.location.ancestorOrigins && window.location.ancestorOrigins.length) candidates.push(window.location.ancestorOrigins[0]);
    try { if (document.referrer) candidates.push(new URL(document.referrer).origin); } catch (e) { /* no referrer */ }
    for (var i = 0; i < candidates.length; i++) if (allowed.indexOf(candidates[i]) >= 0) return candidates[i];
    return window.location.origin;
  }

  function post(message) {
    if (!embedded) {
      var note = document.getElementById('outside');
      note.textContent = root.getAttribute('data-outside');
      note.hidden = false;
      return;
    }
    window.parent.postMessage({ data: [message] }, parentOrigin());
  }

  /** Another place of the map, in place of this one: no history entry, the token and the asked place kept. */
  function go(address) {
    var url = new URL(address, window.location.href);
    if (poiId) url.searchParams.set('poiId', poiId);
    url.hash = window.location.hash;
    window.location.replace(url.toString());
  }

  function showSign(signedIn, hadToken) {
    var sign = document.getElementById('token-sign');
    sign.className = 'sign ' + (signedIn ? 'on' : 'off');
    sign.setAttribute('data-signed-in', signedIn ? '1' : '0');
    document.getElementById('token-sign-text').textContent = root.getAttribute(signedIn ? 'data-signed-in-text' : hadToken ? 'data-token-unknown-text' : 'data-signed-out-text');
    document.getElementById('login').hidden = signedIn;
  }

  function select(group) {
    var kind = group.getAttribute('data-kind');
    if (kind !== 'booth') return;
    selected = group;
    document.getElementById('panel-name').textContent = group.getAttribute('data-name');
    document.getElementById('panel-booth').textContent = group.getAttribute('data-booth');
    document.getElementById('panel-note').textContent = '';
    document.getElementById('panel').hidden = false;
  }

  /** The place a poiId names: "<CompanyId>-<BoothNo>" for a booth, "<room>-<room>" for a seminar room. */
  function locate(poi) {
    var cut = poi.indexOf('-');
    var left = (cut < 0 ? poi : poi.slice(0, cut)).trim();
    var right = (cut < 0 ? '' : poi.slice(cut + 1)).trim();
    var codes = [right, left];
    for (var i = 0; i < codes.length; i++) {
      if (codes[i] && Object.prototype.hasOwnProperty.call(places.halls, codes[i])) return { booth: codes[i], hall: places.halls[codes[i]] };
    }
    if (left && Object.prototype.hasOwnProperty.call(places.companies, left)) {
      var booth = places.companies[left];
      return { booth: booth, hall: places.halls[booth] };
    }
    return null;
  }

  var items = document.querySelectorAll('.place');
  for (var i = 0; i < items.length; i++) {
    items[i].addEventListener('click', function (event) { select(event.currentTarget); });
  }
  var hallLinks = document.querySelectorAll('.hall-link');
  for (var j = 0; j < hallLinks.length; j++) {
    hallLinks[j].addEventListener('click', function (event) {
      event.preventDefault();
      go(event.currentTarget.getAttribute('href'));
    });
  }

  var login = document.getElementById('login');
  if (login) login.addEventListener('click', function () { post({ action: 'login' }); });

  document.getElementById('details').addEventListener('click', function () {
    if (selected) post({ action: 'toSupplierDetail', id: selected.getAttribute('data-company') });
  });

  document.getElementById('collect').addEventListener('click', function () {
    if (!selected) return;
    var id = selected.getAttribute('data-company');
    post({ action: 'collect', id: id });
    if (!appToken) return;
    var note = document.getElementById('panel-note');
    fetch('/organiser/map/collect', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ apptoken: appToken, CompanyId: id })
    }).then(function (response) { return response.json(); }).then(function (answer) {
      note.textContent = root.getAttribute(answer && answer.code === 200 ? 'data-kept' : 'data-not-kept');
    }, function () { note.textContent = root.getAttribute('data-not-kept'); });
  });

  if (!appToken) showSign(false, false);
  else {
    fetch('/organiser/map/session', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ apptoken: appToken })
    }).then(function (response) { return response.json(); }).then(function (answer) {
      showSign(Boolean(answer && answer.code === 200), true);
    }, function () {
      // Not reachable now (a kept copy shown offline): the app holds a token, taken as it is.
      showSign(true, true);
    });
  }

  if (poiId) {
    var target = locate(poiId);
    var status = document.getElementById('status');
    status.className = 'notice';
    if (!target) status.textContent = root.getAttribute('data-unknown') + ': ' + poiId;
    else if (target.hall !== hall && !query.get('hall')) {
      // A copy of another hall (kept for the map without a place): the hall of the place instead.
      go('/organiser/map?' + new URLSearchParams({ lang: query.get('lang') || '', hall: target.hall }).toString());
    } else {
      var mark = document.getElementById('booth-' + target.booth);
      var name = mark && target.hall === hall ? mark.getAttribute('data-name') : '';
      status.textContent = root.getAttribute('data-located') + ': ' + target.booth + (name ? ' · ' + name : '');
      if (mark && target.hall === hall) {
        mark.classList.add('hit');
        root.setAttribute('data-highlight', target.booth);
        var box = document.getElementById('mapbox');
        var rect = mark.getBoundingClientRect();
        var outer = box.getBoundingClientRect();
        box.scrollLeft += rect.left - outer.left - (box.clientWidth - rect.width) / 2;
        box.scrollTop += rect.top - outer.top - (box.clientHeight - rect.height) / 2;
        select(mark);
      }
    }
  }
})();
`;
