/*
 * Checks the HTML pages, map script, form handling and SVG pictures that the server answers
 * itself, mostly by searching the returned text. Requests go through app.inject, which passes them
 * to the routes without opening a network port. All tests share one server and its database, which
 * they also read directly through app.db, so a sourcing request or favourite stored by one test
 * stays there for those after it. Tests that need a signed-in visitor post the demo account to
 * /api/Login and hand the APPToken to the page under test.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loginDemo, startTestServer } from './helpers.ts';
import { frameScript, frameScriptPath } from '../src/content/pages/layout.ts';

let app: FastifyInstance;

beforeAll(async () => {
  app = await startTestServer();
});
afterAll(async () => {
  await app.close();
});

/**
 * Sends a GET, the default method of inject, with a fixed Host header unless a test names another.
 */
const get = (url: string, host = 'localhost:8080') => app.inject({ url, headers: { host } });

describe('organiser pages', () => {
  it.each([
    ['cn', '使用条款'],
    ['tc', '使用條款'],
    ['en', 'Terms of use'],
  ])('the terms page reads in language %s', async (lang, title) => {
    const page = await get(`/organiser/terms?lang=${lang}`);
    expect(page.statusCode).toBe(200);
    // The pattern is tied to the start only, so a charset may follow the type.
    expect(page.headers['content-type']).toMatch(/^text\/html/);
    expect(page.body).toContain(`<h1>${title}</h1>`);
    expect(page.body).toContain('name="viewport"');
  });

  it('may be framed by the app\'s own origin and runs no inline script', async () => {
    const policy = String((await get('/organiser/faq')).headers['content-security-policy']);
    // A browser refuses to frame a page unless the framing origin is listed. The app's public
    // origin has to stand beside 'self' for the case that the app is served from a different
    // origin than these pages.
    expect(policy).toContain(`frame-ancestors 'self' ${app.settings.publicOrigin}`);
    expect(policy).toContain("script-src 'self'");
    // Without unsafe-inline the browser drops inline scripts, which is why the frame check below
    // is loaded from its own address.
    expect(policy).not.toContain('unsafe-inline');
  });

  it('leaves out its header and heading when asked for as a frame, and otherwise checks for a frame before its body', async () => {
    // Browsers send this header with the value iframe when they load a frame, so the server can
    // leave the header and heading out straight away.
    const framed = await app.inject({ url: '/organiser/map?lang=en&hall=1', headers: { host: 'localhost:8080', 'sec-fetch-dest': 'iframe' } });
    expect(framed.body).not.toMatch(/<header>|<h1>/);
    // A copy fetched by the app itself (keeping the show) is shown in the app's frame later: the page decides there.
    const fetched = (await get('/organiser/map?lang=en&hall=1')).body;
    expect(fetched).toContain('<header>');
    // Everything before the body is cut out because the script must stand there. A plain script
    // tag holds up parsing, so the class is set before the header could be drawn and then vanish.
    const head = fetched.slice(0, fetched.indexOf('<body'));
    expect(head).toContain(`<script src="${frameScriptPath}"></script>`);
    const script = await get(frameScriptPath);
    expect([script.statusCode, script.headers['content-type']]).toEqual([200, 'text/javascript; charset=utf-8']);
    // These selectors depend on the class name in-frame, which the frame script adds to the html
    // element. Renaming it in one place only would leave the header visible inside the app.
    expect((await get('/organiser/assets/site.css')).body).toContain('html.in-frame body>header,html.in-frame main>h1{display:none}');
  });

  // Each case gives the wording for the test name, how window.top behaves and whether the page
  // should be marked.
  it.each([
    ['on its own', 'self', false],
    ['inside the app', 'app', true],
    ['inside a page of another origin, whose window it may not read', 'throws', true],
  ] as const)('the frame check marks a page shown %s: %s', (_where, top, marked) => {
    // Stands in for the class list of the html element and records what the script adds.
    const classes = new Set<string>();
    const self = {};
    // The property is a getter so that one case can throw when it is read. In the framed case it
    // returns a fresh object, which is never identical to self.
    const window = Object.defineProperty({ self }, 'top', {
      get: () => {
        if (top === 'throws') throw new Error('blocked');
        return top === 'self' ? self : {};
      },
    });
    const document = { documentElement: { classList: { add: (name: string) => classes.add(name) } } };
    // The script text runs as a function body with window and document as parameters, so it sees
    // these two objects instead of globals. In the throwing case the script has to catch the error
    // and count it as being framed.
    new Function('window', 'document', frameScript)(window, document);
    expect(classes.has('in-frame')).toBe(marked);
  });

  it('escapes every query value it shows', async () => {
    // The value starts by closing a quoted attribute and its tag, so it tests values shown inside
    // attributes as well as those shown as text.
    const hostile = encodeURIComponent('"><script>alert(1)</script>');
    for (const url of [`/organiser/register?invite=${hostile}`, `/organiser/map?poiId=${hostile}&apptoken=${hostile}`, `/organiser/terms?x=${hostile}`]) {
      const page = await get(url);
      // The second argument names the address in the failure message, since one test covers three
      // of them.
      expect(page.body, url).not.toContain('<script>alert(1)</script>');
      expect(page.body, url).not.toContain('"><script>');
    }
  });

  it('shows a stored notice as text, never its markup', async () => {
    // Relies on the stored notices including one whose English content has a script tag. Without
    // it get returns undefined and the next line throws.
    const hostile = app.db.prepare("SELECT id FROM notices WHERE content_en LIKE '%<script>%'").get() as { id: number };
    const page = await get(`/organiser/notice?id=${hostile.id}&lang=en`);
    expect(page.statusCode).toBe(200);
    expect(page.body).not.toMatch(/<script>alert|onerror=|javascript:/);
  });

  it('an unknown page answers 404 as a page', async () => {
    expect((await get('/organiser/no-such-page')).statusCode).toBe(404);
    // An id that is not a number counts as a page that does not exist, not as a server error.
    expect((await get('/organiser/event?id=abc')).statusCode).toBe(404);
  });
});

describe('the sourcing request pages', () => {
  // Posts the fields URL-encoded, the way a browser submits a plain form.
  const sendForm = (fields: Record<string, string>, lang = 'en') =>
    app.inject({
      method: 'POST',
      url: `/organiser/sourcing-request?lang=${lang}`,
      headers: { host: 'localhost:8080', 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams(fields).toString(),
    });
  // A complete, valid request. The refusal cases replace one field each, and the b tag in products
  // lets a later test see whether the text is escaped.
  const filled = { products: 'Recycled PET flakes <b>food grade</b>', quantity: '20 t a month', market: 'EU', company: 'Acme Packaging', contact: 'Lee', email: 'lee@acme.example' };

  it.each([
    ['cn', '发布采购需求', '采购产品'],
    ['tc', '發佈採購需求', '採購產品'],
    ['en', 'Post a sourcing request', 'Products you are sourcing'],
  ])('offer a form to post a request in language %s, and send the visitor nowhere else', async (lang, title, label) => {
    const page = await get(`/organiser/sourcing-request?lang=${lang}`);
    expect(page.body).toContain(`<h1>${title}</h1>`);
    expect(page.body).toContain(label);
    // The form posts back to its own address and keeps the language, so the answer comes in the
    // language the visitor was reading.
    expect(page.body).toMatch(/<form class="form" method="post" action="\/organiser\/sourcing-request\?lang=/);
    for (const name of ['products', 'quantity', 'market', 'company', 'contact', 'email']) expect(page.body).toContain(`name="${name}"`);
    expect(page.body).not.toMatch(/Enquire Now|立即查询|立即查詢/);
  });

  // The first message names five of the six fields: market is missing from it, so it may stay
  // empty. A quantity of 101 characters is already too long.
  it.each([
    ['nothing filled in', {}, 'Please fill in: Products you are sourcing, Quantity, Company, Contact person, E-mail'],
    ['a wrong e-mail address', { ...filled, email: 'lee-at-acme' }, 'The e-mail address is not valid'],
    ['an overlong quantity', { ...filled, quantity: '9'.repeat(101) }, 'Too long: Quantity'],
  ])('refuse %s, keeping what was typed', async (_what, fields, problem) => {
    // The count is taken before and after, to show that a refused form stores nothing.
    const before = app.db.prepare('SELECT count(*) AS n FROM sourcing_requests').get();
    const page = await sendForm(fields);
    expect(page.statusCode).toBe(400);
    expect(page.body).toContain(problem);
    // The empty form sent no company, so only the other two cases can check that the typed value
    // comes back.
    if ('company' in fields) expect(page.body).toContain('value="Acme Packaging"');
    expect(app.db.prepare('SELECT count(*) AS n FROM sourcing_requests').get()).toEqual(before);
  });

  it('keep a posted request and list it, as text, under My sourcing requests of the visitor with that e-mail address', async () => {
    // The request is posted with the address in capitals and read back by the account that has it
    // in its normal spelling, so matching the two must ignore case.
    const email = app.settings.demoEmail.toUpperCase();
    const sent = await sendForm({ ...filled, email });
    expect(sent.statusCode).toBe(200);
    expect(sent.body).toContain('Your sourcing request has been sent');
    expect(sent.body).toContain('Recycled PET flakes &lt;b&gt;food grade&lt;/b&gt;');
    const appToken = (
      (await app.inject({ method: 'POST', url: '/api/Login', payload: { email: app.settings.demoEmail, password: app.settings.demoPassword } })).json() as {
        data: { APPToken: string };
      }
    ).data.APPToken;
    const mine = await get(`/organiser/my-sourcing?lang=en&apptoken=${appToken}`);
    expect(mine.body).toContain('<h1>My sourcing requests</h1>');
    expect(mine.body).toContain('20 t a month');
    // The tag typed into the form must not come back as markup in the list either, although it
    // passed through the database in between.
    expect(mine.body).not.toContain('<b>food grade</b>');
    // A token that belongs to nobody must not show another visitor's requests.
    const stranger = await get('/organiser/my-sourcing?lang=en&apptoken=not-a-token');
    expect(stranger.body).not.toContain('20 t a month');
  });

  it('read a form body on that page only: the API still refuses one', async () => {
    const response = await app.inject({
      method: 'POST',
      url: '/api/Login',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ email: app.settings.demoEmail, password: app.settings.demoPassword }).toString(),
    });
    // Fastify answers 415 when it has no parser for a content type. If the form parser were
    // registered for the whole app, this login would be read.
    expect(response.statusCode).toBe(415);
  });
});

describe('navigation map page', () => {
  // Reads the JSON kept in the data-places attribute. The ampersand is restored last, because
  // otherwise an escaped &amp;quot; would turn into a quote and break the JSON. If the attribute
  // is missing, the empty text makes JSON.parse throw and the test fails.
  const placesOf = (body: string) => {
    const attribute = /data-places="([^"]*)"/.exec(body)?.[1] ?? '';
    return JSON.parse(attribute.replace(/&quot;/g, '"').replace(/&amp;/g, '&')) as { halls: Record<string, string>; companies: Record<string, string> };
  };

  it('draws the hall of the place named by poiId, and offers the three messages', async () => {
    const booth = app.db.prepare('SELECT CompanyId, booth_no, hall_no FROM exhibitors WHERE id = 1').get() as Record<string, string>;
    // A place is written as the company id, a hyphen and the booth number. No hall is given, so
    // the server has to find it from the place.
    const page = await get(`/organiser/map?lang=en&poiId=${booth.CompanyId}-${booth.booth_no}`);
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain(`<strong>Hall ${booth.hall_no}</strong>`);
    expect(page.body).toContain(`id="booth-${booth.booth_no}"`);
    expect(page.body).toContain('Not signed in: log in to keep favourites');
    expect(page.body).toContain('src="/organiser/assets/map.js"');
    const script = (await get('/organiser/assets/map.js')).body;
    // The messages are looked for in the source text of the script; the script itself is not run
    // here.
    for (const action of ["action: 'login'", "action: 'toSupplierDetail', id:", "action: 'collect', id:"]) expect(script).toContain(action);
    expect(script).toContain('window.parent.postMessage({ data: [message] }');
  });

  it('is the same page for every visitor and every place of a hall, so that a kept copy serves them all', async () => {
    await loginDemo(app);
    const login = await app.inject({ method: 'POST', url: '/api/Login', payload: { email: app.settings.demoEmail, password: app.settings.demoPassword } });
    const appToken = String((login.json() as { data: { APPToken: string } }).data.APPToken);
    // Two exhibitors of the same hall are needed, both with a booth number, because the same page
    // is expected for either.
    const [first, second] = app.db.prepare("SELECT CompanyId, booth_no, hall_no FROM exhibitors WHERE hall_no = '3' AND booth_no <> '' ORDER BY id LIMIT 2").all() as Array<Record<string, string>>;
    // The four addresses differ in everything but the hall: the hall alone, a place with a valid
    // token, another place without naming the hall, and a wrong token.
    const bodies = await Promise.all(
      [`hall=3`, `hall=3&poiId=${first!.CompanyId}-${first!.booth_no}&apptoken=${appToken}`, `poiId=${second!.CompanyId}-${second!.booth_no}`, `hall=3&apptoken=wrong`].map(
        async (query) => (await get(`/organiser/map?lang=cn&${query}`)).body,
      ),
    );
    for (const body of bodies) {
      // Identical text means that neither the visitor nor the place is written into the page.
      // Putting either there would make a kept copy wrong for the next visitor.
      expect(body).toBe(bodies[0]);
      expect(body).not.toContain(appToken);
    }
    // The hall links name the hall alone: the token and the place follow them in the page, not in the address.
    expect(bodies[0]).toMatch(/class="hall-link" data-hall="1" href="\/organiser\/map\?lang=cn&amp;hall=1"/);
  });

  it('carries where every booth and seminar room lies, for the page to find the asked place', async () => {
    // Exhibitors without a booth number have no spot on the map and are left out.
    const rows = app.db.prepare("SELECT CompanyId, booth_no, hall_no FROM exhibitors WHERE booth_no <> ''").all() as Array<Record<string, string>>;
    const places = placesOf((await get('/organiser/map?lang=tc')).body);
    for (const row of rows) {
      // The two tables are used one after the other: companies gives the booth of a company, and
      // halls gives the hall of that booth.
      expect(places.halls[row.booth_no]).toBe(row.hall_no);
      expect(places.companies[String(row.CompanyId)]).toBe(row.booth_no);
    }
    // Seminar rooms share the halls table with the booths.
    expect(places.halls.R401).toBe('4');
  });

  it.each([
    ['cn', ''],
    ['tc', 'apptoken=wrong'],
    ['en', 'apptoken=wrong'],
  ])('in language %s speaks of logging in, never of tokens, and leaves the language to the app (%s)', async (lang, extra) => {
    const page = await get(`/organiser/map?lang=${lang}&${extra}`);
    // Tags are stripped first, as the word may still occur in attributes, which the visitor does
    // not read.
    const visible = page.body.replace(/<[^>]*>/g, ' ');
    expect(visible).not.toMatch(/token/i);
    expect(page.body).not.toContain('class="langs"');
    expect(page.body).toContain('<body class="fill">');
    // The terms page in the same language does show the language links, so their absence above is
    // particular to the map.
    expect((await get(`/organiser/terms?lang=${lang}`)).body).toContain('class="langs"');
  });

  // The first case ends in a hyphen with no booth after it, so the hall has to come from the
  // company. The second names the room on both sides of the hyphen.
  it.each([
    ['the company alone', (row: Record<string, string>) => `${row.CompanyId}-`, (row: Record<string, string>) => row.hall_no],
    ['a seminar room', () => 'R401-R401', () => '4'],
  ])('draws the hall of %s', async (_name, poi, hall) => {
    const row = app.db.prepare("SELECT CompanyId, booth_no, hall_no FROM exhibitors WHERE id = 2").get() as Record<string, string>;
    const page = await get(`/organiser/map?poiId=${encodeURIComponent(poi(row))}`);
    // The highlight stays empty even though a place was asked for, in keeping with one page for
    // all places of a hall.
    expect(page.body).toContain(`data-hall="${hall(row)}" data-highlight=""`);
  });

  it('tells whether the app token is a signed-in visitor\'s, and keeps a favourite for a valid one', async () => {
    await loginDemo(app);
    const login = await app.inject({ method: 'POST', url: '/api/Login', payload: { email: app.settings.demoEmail, password: app.settings.demoPassword } });
    const appToken = String((login.json() as { data: { APPToken: string } }).data.APPToken);
    // The outcome is read from the code in the JSON body: 4000 for an unknown or empty token, 200
    // for one that belongs to a visitor.
    const session = async (token: string) => ((await app.inject({ method: 'POST', url: '/organiser/map/session', payload: { apptoken: token } })).json() as { code: number }).code;
    expect(await session('wrong')).toBe(4000);
    expect(await session('')).toBe(4000);
    expect(await session(appToken)).toBe(200);

    const refused = await app.inject({ method: 'POST', url: '/organiser/map/collect', payload: { apptoken: 'wrong', CompanyId: '600004' } });
    expect((refused.json() as { code: number }).code).toBe(4000);
    const kept = await app.inject({ method: 'POST', url: '/organiser/map/collect', payload: { apptoken: appToken, CompanyId: '600004' } });
    expect((kept.json() as { code: number }).code).toBe(200);
    // A favourite that is an exhibitor and not a product is stored with SeqID 0. Exactly one row
    // is expected, and the refused call before must not have added any.
    const count = app.db.prepare("SELECT count(*) AS n FROM favourites WHERE CompanyId = '600004' AND SeqID = 0").get() as { n: number };
    expect(count.n).toBe(1);
  });
});

describe('server-made pictures', () => {
  it.each([
    '/pictures/logo/600001.svg',
    '/pictures/exhibitor/600001-1.svg',
    '/pictures/gallery/600001-1.svg',
    '/pictures/product/600001-101.svg',
    '/pictures/banner/1-en.svg',
    '/pictures/event/1-tc.svg',
    '/pictures/card/1.svg',
    '/pictures/hall/overall.svg',
    '/pictures/hall/3.svg',
    '/pictures/floor/1.svg',
    '/pictures/restaurant/2.svg',
    '/pictures/config/logo.svg',
    '/pictures/poster/background.svg',
  ])('%s is an SVG with a label', async (url) => {
    const picture = await get(url);
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-type']).toMatch(/^image\/svg\+xml/);
    expect(picture.body).toMatch(/^<svg [^>]*xmlns="http:\/\/www.w3.org\/2000\/svg"/);
    // At least one text element must have content; an empty label does not count.
    expect(picture.body).toMatch(/<text[^>]*>[^<]+<\/text>/);
  });

  it('the home header background is a texture without text, so the header drawn over it stays readable', async () => {
    const picture = await get('/pictures/config/top-background.svg');
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-type']).toMatch(/^image\/svg\+xml/);
    expect(picture.body).not.toMatch(/<text/);
  });

  // Covers a number nobody has, an unknown language, an unknown kind of picture, and a name whose
  // encoded slashes would decode to a path leading upwards.
  it.each(['/pictures/logo/999.svg', '/pictures/banner/1-xx.svg', '/pictures/nothing/1.svg', '/pictures/logo/..%2F..%2Fetc.svg'])('%s is not there', async (url) => {
    expect((await get(url)).statusCode).toBe(404);
  });
});
