// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, flushPromises } from '@vue/test-utils';
import { h } from 'vue';
import { createTestApp } from '@/testing/createTestApp';
import topBar from './topBar/topBar.vue';
import topBlank from './topBlank/topBlank.vue';
import bottomBar from './bottomBar/bottomBar.vue';
import SwitchLanguage from './SwitchLanguage/SwitchLanguage.vue';
import { frameIcons } from './iconImg/frameIcons';

/**
 * Replaced before each test, so stored values and the picked language do not carry over. The
 * mounts below are not handed this app, yet they follow its storage.
 */
let test: ReturnType<typeof createTestApp>;
beforeEach(() => {
  // The clock is faked before anything is mounted, so that the drawer's 250 ms delay can be
  // stepped through exactly.
  vi.useFakeTimers();
  test = createTestApp({ statusBarHeight: 44 });
});
afterEach(() => vi.useRealTimers());

/**
 * Picture sources in document order; an image without a source gives undefined.
 */
const images = (wrapper: ReturnType<typeof mount>) => wrapper.findAll('img').map((image) => image.attributes('src'));

describe('top bar drawing', () => {
  it('shows the header picture by default, the drawer and back buttons, and the switcher', async () => {
    const wrapper = mount(topBar);
    await flushPromises();
    // `arrayContaining` ignores order and further pictures, so other icons in the bar do not break
    // this check.
    expect(images(wrapper)).toEqual(expect.arrayContaining([frameIcons.menu, frameIcons.back, frameIcons.header]));
    // The shown language is left out: with simplified Chinese active, the switcher offers the
    // other two.
    expect(wrapper.find('.switch-language').text()).toBe('繁|EN');
    expect(wrapper.find('.top-bar__status').attributes('style')).toContain('height: 44px');
    // The blank has to be as tall as the fixed bar above it: the 44 px status bar plus 108 layout
    // units.
    expect(wrapper.find('.top-bar__blank').attributes('style')).toContain('calc(44px + calc(var(--rpx) * 108))');
  });

  it('with title true and an empty navTitle shows an empty middle, not the header picture', () => {
    const wrapper = mount(topBar, { props: { title: true, navTitle: '' } });
    // `title` decides whether the picture is drawn, not the text: an empty navTitle still takes
    // its place.
    expect(images(wrapper)).not.toContain(frameIcons.header);
    expect(wrapper.find('.top-bar__title').text()).toBe('');
  });

  it('left hides the drawer button only; right shows the screen\'s own content instead of the switcher; no blank without showBlank', () => {
    const wrapper = mount(topBar, { props: { left: true, right: true, showBlank: false, backIcon: '/static/other_back.png' }, slots: { right: () => h('span', { class: 'own' }, 'Own') } });
    expect(wrapper.find('[data-action="drawer"]').exists()).toBe(false);
    // The replaced back icon is still drawn, which shows that `left` leaves the back button alone.
    expect(images(wrapper)).toContain('/static/other_back.png');
    expect(wrapper.find('.own').text()).toBe('Own');
    expect(wrapper.find('.switch-language').exists()).toBe(false);
    expect(wrapper.find('.top-bar__blank').exists()).toBe(false);
  });

  it('opens its drawer from the drawer button: the mask at once, the panel 250 ms later', async () => {
    const wrapper = mount(topBar);
    await wrapper.find('[data-action="drawer"]').trigger('click');
    expect(wrapper.find('.left-popup').exists()).toBe(true);
    // The panel already exists beside the mask but lacks its `--in` class, which arrives with the
    // 250 ms timer.
    expect(wrapper.find('.left-popup__panel--in').exists()).toBe(false);
    vi.advanceTimersByTime(250);
    // Advancing the clock only runs the timer's callback; Vue updates the DOM afterwards, so the
    // class can be checked only after this flush.
    await flushPromises();
    expect(wrapper.find('.left-popup__panel--in').exists()).toBe(true);
  });

  it('back type 3 emits back with an empty record; a language picked in its switcher emits change', async () => {
    const wrapper = mount(topBar, { props: { backType: 3 } });
    await wrapper.find('[data-action="back"]').trigger('click');
    // One emission with one argument, an empty record. `change` further down is emitted once with
    // no argument, so a listener has to read the new language elsewhere.
    expect(wrapper.emitted('back')).toEqual([[{}]]);
    await wrapper.find('[data-language="3"]').trigger('click');
    expect(wrapper.emitted('change')).toEqual([[]]);
    expect(wrapper.find('.switch-language').text()).toBe('简|繁');
  });

  it('a bar on a screen below never offers the language picked in another bar', async () => {
    const below = mount(topBar);
    const above = mount(topBar);
    await above.find('[data-language="3"]').trigger('click');
    await flushPromises();
    expect(above.find('.switch-language').text()).toBe('简|繁');
    // The pick was made in the other bar, yet this one redraws too. If it kept its own copy, it
    // would still offer EN, the language now shown.
    expect(below.find('.switch-language').text()).toBe('简|繁');
  });

  it('topBlank reserves the stored status-bar height and the bar block, 0 px before any is stored', () => {
    // The test phone has a status bar of 44, but topBlank uses the stored value, and none is
    // stored yet, so it counts as 0 px.
    expect(mount(topBlank).attributes('style')).toContain('calc(0px + calc(var(--rpx) * 108))');
    test.phone.platform.storage.set('statusBarHeight', 30);
    // Mounted anew after the value is stored; nothing here says that a topBlank already on screen
    // follows a later change.
    expect(mount(topBlank).attributes('style')).toContain('calc(30px + calc(var(--rpx) * 108))');
  });
});

describe('bottom bar and switcher drawing', () => {
  it('tabIndex 2 draws the map entry selected, in orange, with its 52-unit icon; the others grey', () => {
    const wrapper = mount(bottomBar, { props: { tabIndex: 2 } });
    const entries = wrapper.findAll('.bottom-bar__entry');
    expect(entries).toHaveLength(5);
    // Entries count from 0, so tabIndex 2 is the third of the five.
    expect(entries[2].find('img').attributes('src')).toBe(frameIcons.mapSelected);
    expect(entries[2].find('img').attributes('style')).toContain('calc(var(--rpx) * 52)');
    expect(entries[2].find('.bottom-bar__label').attributes('style')).toContain('color: #F15921');
    expect(entries[0].find('.bottom-bar__label').attributes('style')).toContain('color: #B7B7B7');
    // An unselected icon measures 40 units against 52 for the selected one.
    expect(entries[0].find('img').attributes('style')).toContain('calc(var(--rpx) * 40)');
  });

  it('follows languageMain', async () => {
    const wrapper = mount(bottomBar, { props: { languageMain: 1 } });
    expect(wrapper.findAll('.bottom-bar__label').map((label) => label.text())[0]).toBe('首页');
    await wrapper.setProps({ languageMain: 3 });
    // Comparing the whole row shows that all five labels change with the property, without a new
    // mount.
    expect(wrapper.findAll('.bottom-bar__label').map((label) => label.text())).toEqual(['Home', 'Product List', '2025 Floor Plan', 'Post Request', 'MyVelmora']);
  });

  it('draws a white bar unless given a style, with the placeholder and spacers', () => {
    expect(mount(bottomBar).find('.bottom-bar__fixed').classes()).toContain('bottom-bar--white');
    const dark = mount(bottomBar, { props: { bg: 'bar-dark', showBlank: false } });
    // The exact class list shows that the given style replaces `bottom-bar--white` and is not
    // added to it.
    expect(dark.find('.bottom-bar__fixed').classes()).toEqual(['bottom-bar__fixed', 'bar-dark']);
    expect(dark.find('.bottom-bar__blank').exists()).toBe(false);
  });

  it('the switcher starts from the global language, takes each new language property, never offers the shown one', async () => {
    // 0 is none of the three languages, so the switcher falls back to the global one, simplified
    // Chinese here, and offers the other two.
    const wrapper = mount(SwitchLanguage, { props: { language: 0, color: '#000000' } });
    expect(wrapper.text()).toBe('繁|EN');
    await wrapper.setProps({ language: 2 });
    expect(wrapper.text()).toBe('简|EN');
    // The language may also come as text: '3' gives the same result as the number 3.
    await wrapper.setProps({ language: '3' });
    expect(wrapper.text()).toBe('简|繁');
    expect(wrapper.attributes('style')).toContain('color: #000000');
  });
});
