// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, flushPromises } from '@vue/test-utils';
import { h } from 'vue';
import { createTestApp } from '@/testing/createTestApp';
import timg from './timg/timg.vue';
import iconImg from './iconImg/iconImg.vue';
import loadMore from './loadMore/loadMore.vue';
import publicButton from './publicButton/publicButton.vue';
import { emptyListPicture } from './loadMore/emptyListPicture';
import banner from './banner/banner.vue';
import type { BannerStrip } from './banner/banner';

// Fake timers must be on before a view is mounted, since the image view rounds its corners and
// swaps in a delayed picture as time passes. createTestApp is called for its effect alone; its
// return value is dropped.
beforeEach(() => {
  vi.useFakeTimers();
  createTestApp();
});
afterEach(() => vi.useRealTimers());

/**
 * Gives the text that a size in layout units is drawn as: rpx(200) is 'calc(var(--rpx) * 200)'.
 * The tests compare this text, not computed pixels.
 */
const rpx = (n: number) => `calc(var(--rpx) * ${n})`;

/** The drawn values of the named style properties of an element. */
function drawn(element: Element, ...names: (keyof CSSStyleDeclaration & string)[]): Record<string, string> {
  // Reads the inline style only, so a value that comes from a class or style sheet shows up as an
  // empty string.
  const style = (element as HTMLElement).style;
  return Object.fromEntries(names.map((name) => [name, String(style[name])]));
}

describe('image view drawing', () => {
  it('a box of size 200 in layout units, its corners rounded 350 ms after placement on box and picture', async () => {
    const wrapper = mount(timg, { props: { src: '/static/logo.png', size: '200', radius: '10 20', bg: '#eeeeee' } });
    const box = wrapper.find('.timg');
    expect(drawn(box.element, 'width', 'height', 'borderRadius')).toEqual({ width: rpx(200), height: rpx(200), borderRadius: '0px' });
    vi.advanceTimersByTime(350);
    // Moving the clock runs the timer, but Vue redraws in a later microtask, so the new corners
    // can be read only after this flush.
    await flushPromises();
    // The first number goes to both top corners and the second to both bottom ones, since CSS
    // lists corners clockwise from the top left. A plain CSS border-radius with two values would
    // pair diagonal corners instead.
    const corners = [rpx(10), rpx(10), rpx(20), rpx(20)].join(' ');
    expect(drawn(wrapper.find('.timg').element, 'borderRadius')).toEqual({ borderRadius: corners });
    expect(drawn(wrapper.find('img').element, 'borderRadius')).toEqual({ borderRadius: corners });
    expect(wrapper.find('img').attributes('loading')).toBe('lazy');
  });

  it('stretches the placeholder until a picture is resolved, shows the picture in its mode, and the placeholder in that mode once loading fails', async () => {
    const wrapper = mount(timg, { props: { src: 'https://pictures.test/p.png', delay: 100, mode: 'fill', size: '100', placeholder: '/static/logo.png' } });
    expect(wrapper.find('img').attributes('src')).toBe('/static/logo.png');
    // The stretched 'fill' belongs to the waiting placeholder and is not the `mode` prop passed
    // through: once the picture itself is shown, mode 'fill' is drawn as 'cover'.
    expect(drawn(wrapper.find('img').element, 'objectFit')).toEqual({ objectFit: 'fill' });
    vi.advanceTimersByTime(100);
    await flushPromises();
    expect(wrapper.find('img').attributes('src')).toBe('https://pictures.test/p.png');
    expect(drawn(wrapper.find('img').element, 'objectFit')).toEqual({ objectFit: 'cover' });
    // The error event is sent by hand. It brings the placeholder back, now drawn as 'cover'
    // because the view is no longer waiting for a picture.
    await wrapper.find('img').trigger('error');
    expect(wrapper.find('img').attributes('src')).toBe('/static/logo.png');
    expect(drawn(wrapper.find('img').element, 'objectFit')).toEqual({ objectFit: 'cover' });
  });

  it('shows nothing without a picture or placeholder, and reports taps with an empty record', async () => {
    const wrapper = mount(timg, { props: { size: '50' } });
    expect(wrapper.find('img').exists()).toBe(false);
    await wrapper.find('.timg').trigger('click');
    expect(wrapper.emitted('imgtap')).toEqual([[{}]]);
  });

  it('asks for a screen\'s main picture at once and first, any other when it comes near the screen', async () => {
    const mainView = mount(timg, { props: { src: '/static/a.png', size: '50', main: true } });
    // Same picture and size as the view above, so `main` is the only difference. An undefined
    // fetchpriority below means that the attribute is absent.
    const otherView = mount(timg, { props: { src: '/static/a.png', size: '50' } });
    await flushPromises();
    const main = mainView.find('img');
    expect([main.attributes('loading'), main.attributes('fetchpriority')]).toEqual(['eager', 'high']);
    const other = otherView.find('img');
    expect([other.attributes('loading'), other.attributes('fetchpriority')]).toEqual(['lazy', undefined]);
  });

  it('follows a new src', async () => {
    const wrapper = mount(timg, { props: { src: '/static/a.png', size: '50' } });
    await wrapper.setProps({ src: '/static/b.png' });
    expect(wrapper.find('img').attributes('src')).toBe('/static/b.png');
  });

  it('the icon view: fit contains, anything else covers; corners follow radius at once', async () => {
    const fit = mount(iconImg, { props: { size: '40 30', src: '/static/icon_3.png', mode: 'fit', radius: '4' } });
    expect(drawn(fit.element, 'width', 'height', 'objectFit', 'borderRadius')).toEqual({ width: rpx(40), height: rpx(30), objectFit: 'contain', borderRadius: rpx(4) });
    // One number rounds all corners alike, while three numbers give 0px rather than a partly
    // rounded box.
    await fit.setProps({ radius: '1 2 3' });
    expect(drawn(fit.element, 'borderRadius')).toEqual({ borderRadius: '0px' });
    expect(drawn(mount(iconImg, { props: { size: '40 40', src: '/static/icon_3.png' } }).element, 'objectFit')).toEqual({ objectFit: 'cover' });
  });
});

describe('banner strip drawing', () => {
  it('asks for the banner in view before everything else, and for the others after', async () => {
    const list = ['/pictures/a.png', '/pictures/b.png', '/pictures/c.png'].map((cover, at) => ({ cover, title: `banner ${at}` }));
    // The strip is a plain object with just the fields set here; the cast through `unknown` lets
    // it stand in for a full BannerStrip.
    const strip = { state: { list, autoplay: false }, placement: { SubType: 'test' }, tap: () => undefined, changed: () => undefined } as unknown as BannerStrip;
    const wrapper = mount(banner, { props: { strip } });
    await flushPromises();
    // Slides out of view carry `inert`, so this selector finds the one in view, which must be the
    // first cover and ask with 'high'.
    const asked = wrapper.findAll('.bc-slide:not([inert]) img').map((picture) => [picture.attributes('src'), picture.attributes('fetchpriority')]);
    expect(asked).toEqual([['/pictures/a.png', 'high']]);
    const others = wrapper.findAll('.bc-slide[inert] img').map((picture) => picture.attributes('fetchpriority'));
    expect(others.length).toBeGreaterThan(0);
    // A set ignores how many slides are out of view and demands just that no priority other than
    // 'low' occurs among them.
    expect(new Set(others)).toEqual(new Set(['low']));
  });
});

describe('list footer drawing', () => {
  it.each([
    [0, ''],
    [1, '加载中...'],
    ['1', '加载中...'],
    [2, '没有更多了~'],
    [7, 'state参数错误'],
    ['x', 'state参数错误'],
  ])('state %j shows %j', (state, text) => {
    // The state counts by value, not by type: 1 and '1' give the same text. State 0 draws no text,
    // and values outside the known states, such as 7 or 'x', give the error text.
    expect(mount(loadMore, { props: { state } }).text()).toBe(text);
  });

  it('state "3" without nothing_img shows the built-in picture 686 units wide and the empty text', () => {
    const wrapper = mount(loadMore, { props: { state: '3' } });
    expect(wrapper.find('img').attributes('src')).toBe(emptyListPicture);
    // A data URL carries the picture itself, so showing an empty list needs no further request.
    expect(emptyListPicture.startsWith('data:image/png;base64,')).toBe(true);
    expect(drawn(wrapper.find('img').element, 'width')).toEqual({ width: rpx(686) });
    expect(wrapper.text()).toBe('暂无数据~');
  });

  it('state 3 with its own picture, width and text; state 2 with its own text', () => {
    const wrapper = mount(loadMore, { props: { state: 3, nothing_img: '/static/logo.png', imgw: 300, nothing_txt: 'Nothing' } });
    expect(wrapper.find('img').attributes('src')).toBe('/static/logo.png');
    expect(drawn(wrapper.find('img').element, 'width')).toEqual({ width: rpx(300) });
    expect(wrapper.text()).toBe('Nothing');
    expect(mount(loadMore, { props: { state: 2, no_more_txt: 'The end' } }).text()).toBe('The end');
  });
});

describe('button drawing', () => {
  // Without `radiuo` the radius is half the height: 60 gives 30 and 70 gives 35. In the text-wide
  // row the 999 is dropped and the inline width stays unset, so the label and its padding of 30 on
  // either side decide how wide the button is.
  it.each([
    ['bwh "200 60" without radiuo is a pill of radius 30', { bwh: '200 60' }, { width: rpx(200), height: rpx(60), borderRadius: rpx(30), background: '#F84645' }],
    ['radiuo 8', { bwh: '200 60', radiuo: 8 }, { borderRadius: rpx(8) }],
    ['a text-wide button takes only the height, pads its label, and uses the primary colour without background', { btype: 'text', bwh: '999 70', padd: 30, buttonBg: '' }, { width: '', height: rpx(70), padding: `0px ${rpx(30)}`, background: '#F15921', borderRadius: rpx(35) }],
    ['bold label in its size and colour', { buttonFz: '24', buttonColor: '#000000', buttonFzBlod: true }, { fontSize: rpx(24), color: '#000000', fontWeight: 'bold' }],
  ] as const)('%s', (_name, props, styles) => {
    const element = mount(publicButton, { props }).element;
    // Only the properties named in the row are compared, so a row can pin a single aspect, such as
    // the radius.
    expect(drawn(element, ...(Object.keys(styles) as (keyof CSSStyleDeclaration & string)[]))).toEqual(styles);
  });

  it('hands back main with the tap, which goes no further', async () => {
    const outer = vi.fn();
    // The outer div listens for a click that would normally bubble up from the button, so an
    // uncalled `outer` shows that the button stops it.
    const wrapper = mount({ render: () => h('div', { onClick: outer }, [h(publicButton, { main: { id: 7 }, buttonText: 'Go', boder: 'outlined' })]) });
    const button = wrapper.findComponent(publicButton);
    expect(button.text()).toBe('Go');
    expect(button.classes()).toContain('outlined');
    await button.trigger('click');
    expect(button.emitted('buttonClick')).toEqual([[{ id: 7 }]]);
    expect(outer).not.toHaveBeenCalled();
  });
});
