/*
 * Drives the home screen's model without its view, from its load steps to taps, language changes
 * and push registration. The setup function answers requests by path, records tracking and runs
 * onLoad, onShow and onReady in the order the screen expects. Tests then await idle so that
 * pending promises settle, and read the outcome from the screen's state, the app's globals, the
 * page stack or what the phone sent and showed. Fake timers hold the date and the retry delay
 * under the tests' control.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { asLanguage, createTestApp } from '@/testing/createTestApp';
import type { HttpRequestOptions } from '@/platform/types';
import { carouselItem, idle, ok, pathOf, recordTracking } from '@/testing/screenSupport';
import createIndex from './index';
import { refreshEventName } from '@/common/app/events';

// The month counts from zero, so this is 10 January 2025 at noon, well before switchTime. Menu
// entry 4 therefore offers the pre-registration unless a test moves the clock.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2025, 0, 10, 12, 0, 0));
});
afterEach(() => vi.useRealTimers());

/**
 * Only the first event carries texts in the three languages. The second and third have an English
 * title alone, so their mapped title is undefined in languages 1 and 2. The second is the one with
 * is_workshop 1, which EventTap sends to another page.
 */
const homeRecord = {
  activity: [
    { id: 1, time: '04-15 10:00', is_workshop: 0, address_cn: '1号馆', address_tc: '1號館', address_en: 'Hall 1', cover_cn: 'c1', cover_tc: 't1', cover_en: 'e1', subject_cn: '主题', subject_tc: '主題', subject_en: 'Subject', title_cn: '开幕', title_tc: '開幕', title_en: 'Opening', url_cn: 'https://ev.test/1/cn', url_tc: 'https://ev.test/1/tc', url_en: 'https://ev.test/1/en' },
    { id: 2, time: '04-16 14:00', is_workshop: 1, title_en: 'Seminar' },
    { id: 3, time: '04-17 09:00', is_workshop: 0, title_en: 'Tour' },
  ],
  carousel: [carouselItem({ id: 11, href_type: 1 }), carouselItem({ id: 12 })],
  bottomCarousel: [carouselItem({ id: 21, href_type: 2, link_type: 1, CompanyId: 'C9' })],
  notice: [{ id: 31, name_cn: '通知', name_tc: '通知tc', name_en: 'Notice', url: 'https://n.test/31', url_cn: 'https://n.test/31/cn' }],
};

/**
 * Two more than innovationFrom keeps, so the cut to three can be seen.
 */
const five = [1, 2, 3, 4, 5].map((n) => ({ id: n, CompanyId: `C${n}`, Title: `T${n}`, QuondaCover: `q${n}`, url: `https://ioy.test/${n}` }));

/**
 * The supplier value replaces only the payload inside a successful answer, while lang replaces the
 * whole response and can therefore make the registration fail. A null or undefined supplier falls
 * back to the default cards.
 */
interface Answers {
  supplier?: unknown;
  lang?: (request: HttpRequestOptions) => ReturnType<typeof ok> | { statusCode: number; data: unknown; header: Record<string, string> };
}

/**
 * Platform and global language are set before the screen is created, because onLoad and onShow
 * already read them. The screen has been shown once when this returns, but its requests are still
 * pending until the test awaits idle.
 */
function setup({ stored = {} as Record<string, unknown>, answers = {} as Answers, platform }: { stored?: Record<string, unknown>; answers?: Answers; platform?: 'web' } = {}) {
  const { app, phone } = createTestApp({ stored });
  if (platform) phone.setPlatform(platform);
  // as the start-up does
  if (stored.language !== undefined) app.globalData.language = asLanguage(stored.language);
  // Recording starts before onShow, which reports a home view; tests that look only at a tap empty
  // this same array first.
  const tracked = recordTracking(app);
  phone.serve((request) => {
    switch (pathOf(request.url)) {
      case '/api/index':
        return ok(homeRecord);
      case '/api/index/Ioy':
        return ok({ more: 'https://ioy.test/all', list: five });
      case '/api/index/supplier':
        return ok(answers.supplier ?? { more: 'https://sup.test/all', data: [{ id: 7, CompanyId: 'S1', CompanyNameEN: 'Sup' }] });
      case '/api/index/Links':
        return ok({ audience_register_link_cn: 'https://org.test/prereg', index_live_en: 'https://org.test/live/en', index_live_cn: 'https://org.test/live/cn' });
      case '/api/index/common':
        return ok({ index_top_logo: 'logo.png', index_top_address_cn: '地址', index_top_address_tw: '地址tw', index_top_address_en: 'Address' });
      case '/api/index/lang':
        return answers.lang ? answers.lang(request) : ok(null);
      case '/api/user/sign':
        return ok(null);
      default:
        return ok(null);
    }
  });
  const home = createIndex();
  home.onLoad();
  home.onShow();
  home.onReady();
  const paths = () => phone.sent.map((request) => pathOf(request.url)).filter((path) => path.startsWith('/api/'));
  // The global language is what RegisterLanguage sends, while the event is what makes the screen
  // take the new language for its own texts. Both are needed to act out a change.
  const changeLanguage = (language: number) => {
    app.globalData.language = asLanguage(language);
    app.platform.events.emit(refreshEventName('home'), language);
  };
  return { app, phone, home, tracked, paths, changeLanguage };
}

describe('home screen loading', () => {
  it('asks for its five records in order and hands the links and the config to the app', async () => {
    const { app, phone, home, paths } = setup();
    await idle(app);
    // Five paths and no more: onLoad already asks for these answers ahead, and the requests
    // onReady makes are served from them instead of being sent a second time.
    expect(paths()).toEqual(['/api/index', '/api/index/Ioy', '/api/index/supplier', '/api/index/Links', '/api/index/common']);
    expect(phone.sent[1]!.data).toEqual({ page: 1, size: 3 });
    expect(app.globalData.links).toMatchObject({ audience_register_link_cn: 'https://org.test/prereg' });
    expect(app.globalData.Config).toMatchObject({ index_top_logo: 'logo.png' });
    expect(home.headerAddress).toBe('地址');
    expect(home.state.events.map((event) => event.title)).toEqual(['开幕', undefined, undefined]);
    // The plain fields come from the _cn ones in language 1, while url_en and title_en are carried
    // along unchanged.
    expect(home.state.events[0]).toMatchObject({ address: '1号馆', cover: 'c1', subject: '主题', url: 'https://ev.test/1/cn', url_en: 'https://ev.test/1/en', title_en: 'Opening' });
    // A notice keeps its plain url even though url_cn is present; only the name follows the
    // language.
    expect(home.state.notices[0]).toMatchObject({ id: 31, name: '通知', url: 'https://n.test/31', name_en: 'Notice' });
    expect(home.topBanners.state.list.map((banner) => banner.id)).toEqual([11, 12]);
    expect(home.bottomBanners.state.list.map((banner) => banner.CompanyId)).toEqual(['C9']);
  });

  it('five innovations give three cards', async () => {
    const { app, home } = setup();
    await idle(app);
    expect(home.state.innovation).toEqual({ more: 'https://ioy.test/all', list: five.slice(0, 3) });
  });

  it('a supplier answer without data.data shows no cards, and its "More" stores an empty item record', async () => {
    const { app, home } = setup({ answers: { supplier: { more: 'https://sup.test/all' } } });
    await idle(app);
    // Without an inner data field supplierFrom drops the whole answer, its "more" address
    // included. MoreSupplier then has no address to hand over and stores the empty text.
    expect(home.state.supplier).toBe('');
    home.MoreSupplier();
    await idle(app);
    expect(app.globalData.ItemInfo).toBe('');
    expect(app.stack.top?.options).toEqual({ id: '-110' });
  });

  it('reports the first top and bottom banners once, and again once each after a language change, without reloading links or config', async () => {
    const { app, home, tracked, paths, changeLanguage } = setup();
    await idle(app);
    const views = () => tracked.filter((event) => event.kind === 'ADViewStatistics').map((event) => event.Tracking_Name);
    expect(views()).toEqual(['D5b_11', 'D5c_A_HomepageBottom_C9']);
    await vi.advanceTimersByTimeAsync(300);

    changeLanguage(3);
    await idle(app);
    // The first two entries are from the opening, the last two from the change: mapHome hands the
    // banners to both strips again, and each strip reports its first one anew.
    expect(views()).toEqual(['D5b_11', 'D5c_A_HomepageBottom_C9', 'D5b_11', 'D5c_A_HomepageBottom_C9']);
    expect(home.state.events[0]!.title).toBe('Opening');
    expect(home.topBanners.state.list[0]!.cover).toBe('https://pic.test/11/en.png');
    expect(home.headerAddress).toBe('Address');
    // Skipping the five opening requests leaves what the change itself asked for. The home record
    // is not among them, because mapHome rebuilds the lists from the copy kept in state.home.
    expect(paths().slice(5)).toEqual(['/api/index/Ioy', '/api/index/supplier']);
  });

  it('a language change while hidden waits for the next show', async () => {
    const { app, home, changeLanguage } = setup();
    await idle(app);
    home.onHide();
    changeLanguage(2);
    // No idle is awaited around these checks: the texts are rebuilt synchronously from the kept
    // record, so the old name shows that the change was held back while hidden.
    expect(home.state.notices[0]!.name).toBe('通知');
    home.onShow();
    expect(home.state.notices[0]!.name).toBe('通知tc');
  });

  it('reports the home view on every show', async () => {
    const { app, home, tracked } = setup();
    home.onHide();
    home.onShow();
    await idle(app);
    const homeViews = tracked.filter((event) => event.kind === 'PageStatistics' && event.Tracking_Name === 'Home');
    // Two shows, one in setup and one here, give two equal reports; hiding adds none.
    expect(homeViews).toEqual([
      { kind: 'PageStatistics', SubType: 'MainPage', Location: 'Home', Tracking_Name: 'Home', Action_Group: '100', Action_id: '101' },
      { kind: 'PageStatistics', SubType: 'MainPage', Location: 'Home', Tracking_Name: 'Home', Action_Group: '100', Action_id: '101' },
    ]);
  });
});

describe('menu entry 4 and its switch time', () => {
  it('shows the pre-registration until "2025-04-03 09:00:00" and the market news one second later', async () => {
    // Month 3 is April. The switch compares texts with a strict "greater than", so at exactly
    // 09:00:00 the two are equal and the pre-registration (182) still stands.
    vi.setSystemTime(new Date(2025, 3, 3, 9, 0, 0));
    const { app, home, tracked } = setup();
    await idle(app);
    expect(home.state.entry4TextId).toBe(182);

    vi.setSystemTime(new Date(2025, 3, 3, 9, 0, 1));
    // The entry is set in onShow alone, so moving the clock changes nothing until the screen is
    // shown again.
    home.onHide();
    home.onShow();
    expect(home.state.entry4TextId).toBe(-305);
    tracked.length = 0;
    home.MenuTap(3);
    await idle(app);
    expect(app.stack.top?.route).toBe('pages/WebView/WebView');
    expect(app.stack.top?.options).toEqual({ id: '-296' });
    // The destination has changed but the report has not: MenuTap tracks the menu entry's own
    // fields, which stay those of the pre-registration.
    expect(tracked).toEqual([{ kind: 'PageStatistics', SubType: 'MainPage', Location: 'VisitorPrereg', Tracking_Name: 'MainPage_VisitorPrereg', Action_Group: '100', Action_id: '103' }]);
  });

  // Without LoginInfo the apptoken parameter is still in the address, with an empty value.
  it.each([
    ['without LoginInfo', {}, { url: 'https://org.test/prereg?apptoken=', where: 'external' }],
    ['with LoginInfo', { LoginInfo: { APPToken: 'A1' } }, { url: 'https://org.test/prereg?apptoken=A1', where: 'external' }],
  ])('before the switch time opens the pre-registration %s', async (_case, stored, opened) => {
    const { app, phone, home } = setup({ stored });
    await idle(app);
    home.MenuTap(3);
    expect(phone.shown.opened).toEqual([opened]);
  });

  // A stored pdflink is looked at first and ends the method, so the browser is not opened.
  it('with a stored pdflink the pre-registration opens web page -53', async () => {
    const { app, phone, home } = setup({ stored: { pdflink: 'https://org.test/mine.pdf' } });
    await idle(app);
    home.MenuTap(3);
    await idle(app);
    expect(phone.shown.opened).toEqual([]);
    expect(app.stack.top?.options).toEqual({ id: '-53' });
  });

  // Indexes count from zero. Indexes 3 and 5 are left out because their target is empty and their
  // destination is worked out at the tap.
  it.each([
    [0, 'pages/WebView/WebView', { id: '5' }],
    [1, 'pages/index/VisitingTips', {}],
    [2, 'pages/ExhibitorList/ExhibitorList', {}],
    [4, 'pages/WebView/WebView', { id: '10' }],
    [6, 'pages/WebView/WebView', { id: '192' }],
    [7, 'pages/WebView/WebView', { id: '-58' }],
  ])('entry %i opens %s', async (index, route, options) => {
    const { app, home } = setup();
    await idle(app);
    home.MenuTap(index);
    await idle(app);
    expect(app.stack.top?.route).toBe(route);
    expect(app.stack.top?.options).toEqual(options);
  });

  // This is index 5 in MenuTap. The answer holds a Chinese and an English live link, and after the
  // change to language 3 the English one is taken.
  it('entry 6 opens the live link of the screen language in the browser', async () => {
    const { app, phone, home, changeLanguage } = setup();
    await idle(app);
    changeLanguage(3);
    home.MenuTap(5);
    expect(phone.shown.opened).toEqual([{ url: 'https://org.test/live/en', where: 'external' }]);
  });
});

describe('home taps', () => {
  it('the events arrows stop at the first and the last event', async () => {
    const { app, home } = setup();
    await idle(app);
    const steps = ['PrevEvent', 'NextEvent', 'NextEvent', 'NextEvent', 'PrevEvent'] as const;
    // The comma expression takes the step, then reads the position. With three events the first
    // step back stays at 0 and the third step forward stays at 2.
    expect(steps.map((step) => (home[step](), home.state.currentEvent))).toEqual([0, 1, 2, 2, 1]);
  });

  it.each([
    [0, 'pages/WebView/WebView', { id: '-103' }],
    [1, 'pages/index/activity', { type: '1' }],
  ])('event card %i opens %s', async (index, route, options) => {
    const { app, home, tracked } = setup();
    await idle(app);
    tracked.length = 0;
    home.EventTap(index);
    await idle(app);
    expect(app.stack.top?.route).toBe(route);
    expect(app.stack.top?.options).toEqual(options);
    expect(app.globalData.ItemInfo).toMatchObject({ id: homeRecord.activity[index]!.id });
    // The report uses the event's id, which in this record is the index plus one.
    expect(tracked.map((event) => event.Tracking_Name)).toEqual([`EventInfo_${index + 1}`]);
  });

  it('an innovation card opens web page -104 with the card as item record', async () => {
    const { app, home, tracked } = setup();
    await idle(app);
    tracked.length = 0;
    home.CardTap(home.state.innovation.list[1]!);
    await idle(app);
    expect(app.stack.top?.options).toEqual({ id: '-104' });
    expect(app.globalData.ItemInfo).toMatchObject({ url: 'https://ioy.test/2' });
    // The name joins the card's CompanyId and id: C2 and 2 give MainPage_IOYC2_2.
    expect(tracked).toEqual([{ kind: 'PageStatistics', SubType: 'MainPage', Location: 2, Tracking_Name: 'MainPage_IOYC2_2', Action_Group: '100', Action_id: '118' }]);
  });

  it('a notice tap reports and opens web page -114', async () => {
    const { app, home, tracked } = setup();
    await idle(app);
    tracked.length = 0;
    home.NoticeTap(0);
    await idle(app);
    expect(app.stack.top?.options).toEqual({ id: '-114' });
    expect(tracked.map((event) => [event.Location, event.Tracking_Name, event.Action_id])).toEqual([[31, 'MainPage_31', '185']]);
  });

  it('check-in without a token opens the login screen and sends nothing', async () => {
    const { app, home, paths } = setup();
    await idle(app);
    const before = paths().length;
    home.CheckIn();
    await idle(app);
    expect(app.stack.top?.route).toBe('pages/login/login');
    // the login screen loads its own country list; the check-in sends nothing
    expect(paths().slice(before).filter((path) => path !== '/api/Supplier/Country')).toEqual([]);
  });

  it.each([
    [1, '打卡成功，登录MyVelmora查看积分'],
    [3, 'Check successful, log in to MyVelmora to check your points.'],
  ])('check-in with a token in language %i shows its message', async (language, message) => {
    const { app, phone, home } = setup({ stored: { token: 'tk', language } });
    await idle(app);
    home.CheckIn();
    await idle(app);
    // The check-in can be found as the last request because no client id is set, so no language
    // registration is sent after it.
    expect(phone.sent.at(-1)?.method).toBe('POST');
    expect(pathOf(phone.sent.at(-1)!.url)).toBe('/api/user/sign');
    expect(phone.shown.toasts.map((toast) => toast.title)).toContain(message);
  });
});

describe('language registration with the push client id', () => {
  const registrations = (sent: HttpRequestOptions[]) => sent.filter((request) => pathOf(request.url) === '/api/index/lang');

  it('without a client id tries every 1500 ms while shown, stops when hidden and restarts at once on show', async () => {
    const { app, phone, home } = setup({ stored: { language: 2 } });
    await idle(app);
    // Time for three retries, at about 1500, 3000 and 4500 ms. Each finds no id and sets the next
    // timer without sending anything.
    await vi.advanceTimersByTimeAsync(4600);
    expect(registrations(phone.sent)).toEqual([]);

    home.onHide();
    phone.setClientId('CID-1');
    // Four retry periods pass with an id now available, so a timer that outlived onHide would show
    // up as a registration.
    await vi.advanceTimersByTimeAsync(6000);
    expect(registrations(phone.sent)).toEqual([]);

    home.onShow();
    await idle(app);
    expect(registrations(phone.sent).map((request) => request.data)).toEqual([{ lang: 'tw', client_id: 'CID-1' }]);
    // The id is stored in the success callback, so finding it here also shows that the
    // registration was accepted.
    expect(app.platform.storage.get('clientid')).toBe('CID-1');
  });

  it('keeps one retry timer when shown again before the client id answers, so hiding stops every retry', async () => {
    const { app, phone, home } = setup();
    // Together with the show in setup, three runs wait for the client id at once. Each sets a
    // timer when it gets none, and must cancel the previous one: onHide knows only the last, and a
    // lost timer would still register, since sending does not check whether home is shown.
    home.onHide();
    home.onShow();
    home.onHide();
    home.onShow();
    await idle(app);
    home.onHide();
    phone.setClientId('CID-4');
    await vi.advanceTimersByTimeAsync(6000);
    await idle(app);
    expect(registrations(phone.sent)).toEqual([]);
  });

  it('picks up a client id that arrives while shown', async () => {
    const { app, phone } = setup();
    await idle(app);
    await vi.advanceTimersByTimeAsync(1600);
    phone.setClientId('CID-2');
    // The first retry has passed without an id and the next is due within 1500 ms, so this wait
    // covers exactly one more.
    await vi.advanceTimersByTimeAsync(1500);
    await idle(app);
    expect(registrations(phone.sent).map((request) => request.data)).toEqual([{ lang: 'cn', client_id: 'CID-2' }]);
  });

  it('in a browser there is no client id, and no retry', async () => {
    const { app, phone } = setup({ platform: 'web' });
    await idle(app);
    // An id set this late would be picked up by a retry if one were running; on the web platform
    // none is started.
    phone.setClientId('never used');
    await vi.advanceTimersByTimeAsync(10000);
    expect(registrations(phone.sent)).toEqual([]);
  });

  it('a failed registration shows the answer message', async () => {
    // The HTTP status is 200, but code 500 in the body makes it a failure. Since msg is empty, the
    // text shown must come from message.
    const { app, phone } = setup({
      stored: { language: 3 },
      answers: { lang: () => ({ statusCode: 200, data: { code: 500, data: null, msg: '', message: 'Registration refused' }, header: {} }) },
    });
    phone.setClientId('CID-3');
    await vi.advanceTimersByTimeAsync(1500);
    await idle(app);
    expect(registrations(phone.sent).map((request) => request.data)).toEqual([{ lang: 'en', client_id: 'CID-3' }]);
    expect(phone.shown.toasts.map((toast) => toast.title)).toContain('Registration refused');
    // A refused registration leaves the id unstored.
    expect(app.platform.storage.get('clientid')).toBeUndefined();
  });
});
