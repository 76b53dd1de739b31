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
import { pageLang, pageSchema, queryOf, renderPage, sendPage, t, type Tri } from './layout.ts';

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

interface Target {
  hall: string;
  booth: string;
}

/** The place a `poiId` names: "<CompanyId>-<BoothNo>" for a booth, "<room>-<room>" for a seminar room. */
async function locate(app: FastifyInstance, poiId: string): Promise<Target | null> {
  const cut = poiId.indexOf('-');
  const left = (cut < 0 ? poiId : poiId.slice(0, cut)).trim();
  const right = (cut < 0 ? '' : poiId.slice(cut + 1)).trim();
  for (const code of [right, left]) {
    if (!code) continue;
    const room = seminarRooms.find((item) => item.no === code);
    if (room) return { hall: room.hall, booth: room.no };
    const byBooth = await app.store.one<{ hall_no: string; booth_no: string }>('SELECT hall_no, booth_no FROM exhibitors WHERE booth_no = ?', code);
    if (byBooth) return { hall: byBooth.hall_no, booth: byBooth.booth_no };
  }
  if (left) {
    const byCompany = await app.store.one<{ hall_no: string; booth_no: string }>('SELECT hall_no, booth_no FROM exhibitors WHERE "CompanyId" = ?', left);
    if (byCompany) return { hall: byCompany.hall_no, booth: byCompany.booth_no };
  }
  return null;
}

/** The navigation map page and its favourite button. */
const mapRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/organiser/map', pageSchema('The navigation map of one hall'), async (request, reply) => {
    const query = queryOf(request);
    const lang = pageLang(query);
    const poiId = query.poiId ?? '';
    const appToken = query.apptoken ?? '';
    const target = poiId ? await locate(app, poiId) : null;
    const halls = hallNumbers();
    const hall = halls.includes(query.hall ?? '') ? (query.hall as string) : (target?.hall ?? '1');
    const layout = await hallLayout(app.store, hall, lang);
    const highlight = target && target.hall === hall ? target.booth : '';
    const signedIn = appToken !== '' && (await visitorByAppToken(app, appToken)) !== undefined;

    const keep = (extra: Record<string, string>) => {
      const params = new URLSearchParams({ lang });
      if (poiId) params.set('poiId', poiId);
      if (appToken) params.set('apptoken', appToken);
      for (const [key, value] of Object.entries(extra)) params.set(key, value);
      return `/organiser/map?${params.toString()}`;
    };
    const hallLinks = halls
      .map((no) => (no === hall ? `<strong>${esc(t(hallName(no), lang))}</strong>` : `<a href="${esc(keep({ hall: no }))}">${esc(t(hallName(no), lang))}</a>`))
      .join('');
    const place = layout.places.find((item) => item.booth === highlight);
    const status = poiId
      ? target
        ? `<p class="notice">${esc(t(words.located, lang))}: ${esc(target.booth)}${place?.name ? ` · ${esc(place.name)}` : ''}</p>`
        : `<p class="notice">${esc(t(words.unknown, lang))}: ${esc(poiId)}</p>`
      : `<p class="muted">${esc(t(words.pick, lang))}</p>`;
    const sign = signedIn
      ? `<p class="sign on" id="token-sign" data-signed-in="1">${esc(t(words.signedIn, lang))}</p>`
      : `<p class="sign off" id="token-sign" data-signed-in="0">${esc(t(appToken ? words.tokenUnknown : words.signedOut, lang))} <button type="button" id="login">${esc(t(words.login, lang))}</button></p>`;
    const origins = [...new Set([originFor(app, request), app.settings.publicOrigin])].join(' ');
    const body =
      `<div id="map" data-app-origins="${esc(origins)}" data-apptoken="${esc(signedIn ? appToken : '')}" data-highlight="${esc(highlight)}"` +
      ` data-kept="${esc(t(words.kept, lang))}" data-not-kept="${esc(t(words.notKept, lang))}" data-outside="${esc(t(words.outside, lang))}">` +
      sign +
      `<nav class="halls">${hallLinks}</nav>` +
      status +
      `<div class="mapbox" id="mapbox"><svg xmlns="http://www.w3.org/2000/svg" width="${layout.width}" height="${layout.height}" viewBox="0 0 ${layout.width} ${layout.height}">` +
      `<rect width="${layout.width}" height="${layout.height}" fill="#ffffff"/>` +
      `<text x="${layout.width / 2}" y="40" font-size="22" font-weight="bold" text-anchor="middle" fill="#333333">${esc(t(hallName(hall), lang))}</text>` +
      placesSvg(layout, highlight, true) +
      `</svg></div>` +
      `<div id="panel" hidden><p><strong id="panel-name"></strong> · <span id="panel-booth"></span></p>` +
      `<button type="button" id="details">${esc(t(words.details, lang))}</button>` +
      `<button type="button" id="collect">${esc(t(words.collect, lang))}</button> <span id="panel-note" class="muted"></span></div>` +
      `<p class="muted" id="outside" hidden></p>` +
      `</div>`;
    const html = renderPage({ lang, title: esc(t(words.title, lang)), body, path: '/organiser/map', query, scripts: ['/organiser/assets/map.js'], wide: true, fill: true });
    return sendPage(app, request, reply, html);
  });

  // The map page keeps a favourite itself for a visitor who came with a valid app token.
  const collectFields = fieldsSchema({ apptoken: text("the app's token of the visitor"), CompanyId: text('the exhibitor to keep') });
  app.post('/organiser/map/collect', { schema: { tags: ['organiser'], summary: 'Keep an exhibitor as a favourite from the map page', body: collectFields } }, async (request) => {
    const fields = bodyOf(request);
    const visitor = await visitorByAppToken(app, textField(fields, 'apptoken', 200));
    if (!visitor) return failure(4000, 'Please log in');
    const companyId = textField(fields, 'CompanyId', 40);
    if (!(await exhibitorExists(app, companyId))) return failure(404, 'No such exhibitor');
    await setFavourite(app, visitor.id, companyId, 0, true);
    return ok(null);
  });
};

export default mapRoutes;

/**
 * The map page's script. It talks to the embedding app with window.parent.postMessage, sending
 * `{ data: [{ action, id? }] }`: the app reads the first element of `data` and acts on its `action`.
 */
export const mapScript = `(function () {
  'use strict';
  var root = document.getElementById('map');
  if (!root) return;
  var allowed = (root.getAttribute('data-app-origins') || '').split(' ').filter(Boolean);
  var appToken = root.getAttribute('data-apptoken') || '';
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

  function select(group) {
    var kind = group.getAttribute('data-kind');
    if (kind !== 'booth') return;
    selected = group;
    document.getElementById('panel-name').textContent = group.getAttribute('data-name');
    document.getElementById('panel-booth').textContent = group.getAttribute('data-booth');
    document.getElementById('panel-note').textContent = '';
    document.getElementById('panel').hidden = false;
  }

  var places = document.querySelectorAll('.place');
  for (var i = 0; i < places.length; i++) {
    places[i].addEventListener('click', function (event) { select(event.currentTarget); });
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

  var highlight = root.getAttribute('data-highlight');
  if (highlight) {
    var target = document.getElementById('booth-' + highlight);
    var box = document.getElementById('mapbox');
    if (target && box) {
      var rect = target.getBoundingClientRect();
      var outer = box.getBoundingClientRect();
      box.scrollLeft += rect.left - outer.left - (box.clientWidth - rect.width) / 2;
      box.scrollTop += rect.top - outer.top - (box.clientHeight - rect.height) / 2;
      select(target);
    }
  }
})();
`;
