// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, flushPromises } from '@vue/test-utils';
import { asLanguage, createTestApp } from '@/testing/createTestApp';
import leftPopup from './leftPopup/leftPopup.vue';
import ShareWay from './ShareWay/ShareWay.vue';

let test: ReturnType<typeof createTestApp>;
beforeEach(() => {
  // Fake timers go in before anything is mounted, so the drawer's delays run on the clock that the
  // tests move by hand. The app is made anew for each test, which keeps a token or language set in
  // one test out of the next.
  vi.useFakeTimers();
  test = createTestApp();
});
afterEach(() => vi.useRealTimers());

async function openDrawer() {
  const wrapper = mount(leftPopup);
  // The component's type does not show its open method, hence the cast; the drawer is opened the
  // way a parent would do it through a ref.
  (wrapper.vm as unknown as { open(): void }).open();
  // Opening takes a timer as well as a render: the clock is moved 250 ms first, then the flush
  // lets the resulting changes reach the DOM.
  vi.advanceTimersByTime(250);
  await flushPromises();
  return wrapper;
}

describe('drawer drawing', () => {
  it('is not drawn while closed', () => {
    expect(mount(leftPopup).find('.left-popup').exists()).toBe(false);
  });

  it('logged out: the picture and the MyVelmora button above the six entries with their pictures and labels', async () => {
    const wrapper = await openDrawer();
    expect(wrapper.find('.left-popup__button--login').text()).toBe('MyVelmora');
    // No token was stored in this test, so the drawer takes the visitor as logged out and leaves
    // the logout button out.
    expect(wrapper.find('[data-action="logout"]').exists()).toBe(false);
    expect(wrapper.findAll('.left-popup__entry').map((entry) => [entry.find('img').attributes('src'), entry.text()])).toEqual([
      ['/static/icon_40.png', '消息通知'],
      ['/static/icon_41.png', 'VLM+ 在线供需对接平台'],
      ['/static/icon_42.png', '订阅电子快讯'],
      ['/static/icon_43.png', '添加到日历'],
      ['/static/icon_44.png', '设置'],
      ['/static/icon_45.png', '关注我们'],
    ]);
  });

  it.each([
    [2, ['與官網同步', '退出登錄']],
    [3, ['Sync with Website', 'Logout']],
  ])('logged in, language %i: the sync and logout buttons', async (language, labels) => {
    // The token and the language are set before the drawer is mounted and opened. Any non-empty
    // token will do here, as the test checks nothing but the button labels.
    test.phone.platform.storage.set('token', 't');
    test.app.globalData.language = asLanguage(language);
    const wrapper = await openDrawer();
    expect(wrapper.findAll('.left-popup__actions button').map((button) => button.text())).toEqual(labels);
  });

  // Each row brings its own way of closing, and the same two-step check then runs for the three of
  // them.
  it.each([
    ['the close button', (wrapper: Awaited<ReturnType<typeof openDrawer>>) => wrapper.find('.left-popup__close').trigger('click')],
    ['the area right of the panel', (wrapper: Awaited<ReturnType<typeof openDrawer>>) => wrapper.find('.left-popup__rest').trigger('click')],
    [
      'a leftward swipe',
      async (wrapper: Awaited<ReturnType<typeof openDrawer>>) => {
        // The finger moves 20 pixels left, from 200 to 180, at an unchanged height. No touchend
        // follows, so the move alone has to close the drawer.
        await wrapper.find('.left-popup').trigger('touchstart', { touches: [{ clientX: 200, clientY: 300 }] });
        await wrapper.find('.left-popup').trigger('touchmove', { touches: [{ clientX: 180, clientY: 300 }] });
      },
    ],
  ])('closes from %s: the panel at once, the mask 350 ms later', async (_name, act) => {
    const wrapper = await openDrawer();
    await act(wrapper);
    await flushPromises();
    // Closing has two stages: the panel loses its "in" class straight away, while the root element
    // stays in the DOM until the 350 ms have passed.
    expect(wrapper.find('.left-popup__panel--in').exists()).toBe(false);
    expect(wrapper.find('.left-popup').exists()).toBe(true);
    vi.advanceTimersByTime(350);
    await flushPromises();
    expect(wrapper.find('.left-popup').exists()).toBe(false);
  });
});

describe('share sheet drawing', () => {
  it('rises with its heading, five entries and Cancel, in the global language, and Cancel lowers it', async () => {
    test.app.globalData.language = 2;
    const wrapper = mount(ShareWay);
    // Unlike the drawer, the sheet is in the DOM from the start, and a class tells whether it is
    // raised.
    expect(wrapper.classes()).not.toContain('share-way--raised');
    // Not yet risen, the sheet asks for none of its pictures.
    expect(wrapper.findAll('.share-way__entry img').map((image) => image.attributes('src'))).toEqual([undefined, undefined, undefined, undefined, undefined]);
    (wrapper.vm as unknown as { open(record: object): void }).open({ title: 't', summary: 's', href: 'https://h.test', imageUrl: '/static/logo.png' });
    await flushPromises();
    expect(wrapper.classes()).toContain('share-way--raised');
    expect(wrapper.find('.share-way__heading').text()).toBe('分享至');
    expect(wrapper.findAll('.share-way__entry').map((entry) => [entry.find('img').attributes('src'), entry.text()])).toEqual([
      ['/static/icon_46.png', '複製連結'],
      ['/static/icon_47.png', '微信'],
      ['/static/icon_48.png', '微信朋友圈'],
      ['/static/icon_48_1.png', '微博'],
      ['/static/icon_49.png', '郵箱'],
    ]);
    await wrapper.find('.share-way__cancel').trigger('click');
    expect(wrapper.classes()).not.toContain('share-way--raised');
    // Lowered again, it keeps them for the next time it rises.
    expect(wrapper.find('.share-way__entry img').attributes('src')).toBe('/static/icon_46.png');
  });
});
