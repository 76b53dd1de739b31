/*
 * Drives the web page screen through its load, show and ready hooks against a served phone, then
 * checks the address, the title, the banner requests and the tracking events. A language change
 * arrives as an event: a shown screen applies it at once, a hidden one keeps it for its next show.
 * Only id 5 asks for banners. The last cases cover a links config that arrives late and a screen
 * that has been closed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { asLanguage, createTestApp } from '@/testing/createTestApp';
import { carouselItem, idle, ok, pathOf, recordTracking } from '@/testing/screenSupport';
import createWebView from './WebView';
import { refreshEventName } from '@/common/app/events';

const links = {
  about_guoji_link_cn: 'https://org.test/about/cn',
  about_guoji_link_tc: 'https://org.test/about/tc',
  about_guoji_link_en: 'https://org.test/about/en',
  yinsicenz_link_cn: 'https://org.test/privacy/cn',
  yinsicenz_link_tc: 'https://org.test/privacy/tc',
  yinsicenz_link_en: 'https://org.test/privacy/en',
};

/**
 * Nothing is awaited here, so the caller gets the screen before any served answer has been handled
 * and can check or alter that early state. With linked set to false the links stay unfilled and
 * the screen has to ask for them.
 */
function open(id: string, { linked = true } = {}) {
  const { app, phone } = createTestApp();
  // A copy, so that a case that changes the app's links leaves the shared fixture as it was for
  // the next one.
  if (linked) app.globalData.links = { ...links };
  const tracked = recordTracking(app);
  phone.serve((request) => {
    const path = pathOf(request.url);
    if (path === '/api/plugin/carousel/index') return ok([carouselItem({ id: 3, href_type: 3 })]);
    return ok(path === '/api/index/Links' ? links : null);
  });
  const screen = createWebView();
  screen.onLoad({ id });
  screen.onShow();
  screen.onReady();
  const carouselRequests = () => phone.sent.filter((request) => pathOf(request.url) === '/api/plugin/carousel/index');
  // The app's language is set before the event goes out, so a listener that reads globalData and
  // one that uses the event's value see the same language.
  const changeLanguage = (language: number) => {
    app.globalData.language = asLanguage(language);
    app.platform.events.emit(refreshEventName('webPage'), language);
  };
  return { app, phone, screen, tracked, carouselRequests, changeLanguage };
}

describe('web page screen', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows the show information with its banner strip and reports the first banner', async () => {
    const { app, screen, tracked, carouselRequests, phone } = open('5');
    await idle(app);
    expect(screen.state.address).toBe('https://org.test/about/cn');
    expect(screen.hasBanners).toBe(true);
    expect(carouselRequests().map((request) => request.data)).toEqual([{ type: 20 }]);
    expect(phone.shown.loadingHistory.length).toBeGreaterThan(0);
    // The whole record is compared, so the one banner must be reported exactly once, with its id 3
    // at the end of the name.
    expect(tracked).toEqual([{ kind: 'ADViewStatistics', SubType: 'D5c_D_ShowInfo', Location: '3', Tracking_Name: 'D5c_D_ShowInfo_3', Action_Group: '200', Action_id: '208' }]);
    expect(screen.strip.state.autoplay).toBe(true);
    screen.onHide();
    expect(screen.strip.state.autoplay).toBe(false);
  });

  it('a language change while id 5 is shown reloads the page and the banners; while hidden, only the page on the next show', async () => {
    const { app, screen, tracked, carouselRequests, changeLanguage } = open('5');
    await idle(app);
    // past the request core's guard against the same request within 200 ms
    await vi.advanceTimersByTimeAsync(300);
    changeLanguage(3);
    await idle(app);
    expect(screen.state.address).toBe('https://org.test/about/en');
    expect(carouselRequests()).toHaveLength(2);
    expect(tracked).toHaveLength(2);

    // From here on the screen is hidden: language 2 leaves the English address in place until
    // onShow(). The reload then runs with applyingOnShow set, which skips strip.load(), so banner
    // requests and view reports both stay at two.
    screen.onHide();
    changeLanguage(2);
    await idle(app);
    expect(screen.state.address).toBe('https://org.test/about/en');
    screen.onShow();
    await idle(app);
    expect(screen.state.address).toBe('https://org.test/about/tc');
    expect(carouselRequests()).toHaveLength(2);
    expect(tracked).toHaveLength(2);
  });

  it('any other page loads no banners, also on a language change, and takes its title in the new language', async () => {
    const { app, screen, tracked, carouselRequests, changeLanguage } = open('40');
    await idle(app);
    expect(screen.hasBanners).toBe(false);
    expect(screen.state.title).toBe(app.translate.SearchText(40));
    changeLanguage(3);
    await idle(app);
    expect(screen.state).toMatchObject({ address: 'https://org.test/privacy/en', title: 'Privacy Policy Explanation' });
    expect(carouselRequests()).toEqual([]);
    expect(tracked).toEqual([]);
  });

  it('a banner page shows the address of its own language, whatever language the banner was built in', async () => {
    const { app, screen, changeLanguage } = open('-101');
    // The item is set only after the screen was opened, so the address is first built from it when
    // the language change runs buildAddress() again. The plain url holds the English page, which
    // shows that url_tc is the field read. The title stays empty because the row for -101 names no
    // title field.
    app.globalData.ItemInfo = { url: 'https://web.test/en', url_cn: 'https://web.test/cn', url_tc: 'https://web.test/tc', url_en: 'https://web.test/en' };
    changeLanguage(2);
    await idle(app);
    expect(screen.state).toMatchObject({ address: 'https://web.test/tc', title: '' });
  });

  it('opened before the home screen loaded the links config (a reload), it loads the config itself', async () => {
    const { app, phone, screen } = open('40', { linked: false });
    // Checked before anything is awaited: the first build ran without links and gave an empty
    // address, and the request for them has yet to be answered.
    expect(screen.state.address).toBe('');
    await idle(app);
    expect(phone.sent.map((request) => pathOf(request.url))).toContain('/api/index/Links');
    expect(screen.state.address).toBe('https://org.test/privacy/cn');
    expect(app.globalData.links).toMatchObject(links);
  });

  it('opened on a reload while the home screen beneath loads the links config too, it shows the page whichever answer comes first', async () => {
    const { app, screen } = open('40', { linked: false });
    // The home screen's own answer arrives first and fills the links.
    app.globalData.links = { ...links };
    await idle(app);
    expect(screen.state.address).toBe('https://org.test/privacy/cn');
  });

  it('stops listening when closed', async () => {
    const { app, screen, changeLanguage } = open('5');
    await idle(app);
    screen.onUnload();
    changeLanguage(3);
    expect(screen.state.address).toBe('https://org.test/about/cn');
  });
});
