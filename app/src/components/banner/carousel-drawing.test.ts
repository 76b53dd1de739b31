// @vitest-environment happy-dom
// What a carousel draws as it turns: the track's place, which pages can be reached, the dots; that a turn draws no
// page again; that it stands still while its screen or the page is hidden, under reduced motion, and while the
// keyboard's focus is in it; and that a finger turns it.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { h, nextTick, ref } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import { createTestApp } from '@/testing/createTestApp';
import { screenShownKey } from '@/common/app/screenShown';
import BannerCarousel from './bannerCarousel.vue';

let phone: ReturnType<typeof createTestApp>['phone'];
// What the screen host tells of the carousel's screen.
const screenShown = ref(true);
beforeEach(() => {
  vi.useFakeTimers();
  // The clock starts on a beat of the carousels' shared clock.
  vi.setSystemTime(0);
  phone = createTestApp().phone;
  screenShown.value = true;
});
afterEach(() => vi.useRealTimers());

function carousel(props: Record<string, unknown> = {}, slot: (props: { index: number; current: boolean }) => unknown = ({ index }) => h('span', { class: 'page' }, `page ${index}`)) {
  let drawings = 0;
  const wrapper = mount(BannerCarousel, {
    props: { count: 3, autoplay: true, interval: 3000, duration: 500, dots: true, label: 'Banners', ...props },
    global: { provide: { [screenShownKey as symbol]: () => screenShown.value } },
    slots: {
      default: (slotProps: { index: number; current: boolean }) => {
        drawings += 1;
        return slot(slotProps);
      },
    },
  });
  const slides = () => wrapper.findAll('.bc-slide');
  return {
    wrapper,
    get drawings() {
      return drawings;
    },
    track: () => (wrapper.find('.bc-container').element as HTMLElement).style.transform,
    /** The pages a visitor's keyboard and screen reader reach, by the page each draws. */
    reached: () => slides().filter((slide) => slide.attributes('inert') === undefined && slide.attributes('aria-hidden') === undefined).map((slide) => slide.text()),
    /** The dot the mark is placed over while it stands (no round playing). */
    dot: () => {
      const mark = wrapper.find('.bc-dot-mark').element as HTMLElement;
      const place = /^translate3d\((\d+)%, 0, 0\)$/.exec(mark.style.transform);
      return mark.getAnimations().length === 0 && place ? Number(place[1]) / 100 : -1;
    },
    /** The timing of the round the track plays and of the round the mark plays, and the mark's stops. */
    rounds: () => {
      const timing = (element: Element) => element.getAnimations().map((animation) => {
        const { duration, delay, iterations } = animation.effect!.getTiming();
        return { duration, delay, iterations };
      });
      const mark = wrapper.find('.bc-dot-mark').element;
      const stops = mark.getAnimations()[0] ? (mark.getAnimations()[0]!.effect as KeyframeEffect).getKeyframes().map((frame) => [frame.offset, frame.transform]) : [];
      return { track: timing(wrapper.find('.bc-container').element), mark: timing(mark), stops };
    },
    currentDot: () => wrapper.findAll('.bc-dot').findIndex((dot) => dot.attributes('aria-current') === 'true'),
    changes: () => (wrapper.emitted('change') ?? []).map(([index]) => index as number),
  };
}

describe('carousel drawing', () => {
  it('stands on the first page between its copies: one page reached, its dot marked', () => {
    const view = carousel({ autoplay: false });
    expect(view.wrapper.findAll('.bc-slide').map((slide) => slide.text())).toEqual(['page 2', 'page 0', 'page 1', 'page 2', 'page 0']);
    expect(view.track()).toBe('translate3d(-100%, 0, 0)');
    expect(view.reached()).toEqual(['page 0']);
    expect([view.dot(), view.currentDot()]).toEqual([0, 0]);
  });

  it('turns by itself every interval without drawing its pages again, the dots and the reports following', async () => {
    const view = carousel();
    await flushPromises();
    const drawn = view.drawings;
    vi.advanceTimersByTime(3000);
    await flushPromises();
    expect(view.changes()).toEqual([1]);
    expect(view.currentDot()).toBe(1);
    // The mark plays its round beside the track's, as long and from the same place in it (carousel-motion.test.ts
    // follows its stops through the round).
    const { track, mark, stops } = view.rounds();
    expect(track).toEqual([{ duration: 9000, delay: -0, iterations: Infinity }]);
    expect(mark).toEqual(track);
    expect(stops).toEqual([[0, 'translate3d(100%, 0, 0)'], [1 / 3, 'translate3d(200%, 0, 0)'], [2 / 3, 'translate3d(0%, 0, 0)'], [1, 'translate3d(100%, 0, 0)']]);
    vi.advanceTimersByTime(6000);
    await flushPromises();
    expect(view.changes()).toEqual([1, 2, 0]);
    expect(view.currentDot()).toBe(0);
    expect(view.drawings).toBe(drawn);
  });

  it('turning by itself, every real page is reached and the copies never are; standing, only the page in view', async () => {
    const view = carousel();
    vi.advanceTimersByTime(3000);
    expect(view.reached()).toEqual(['page 0', 'page 1', 'page 2']);
    await view.wrapper.findAll('.bc-dot')[2]!.trigger('click');
    expect(view.reached()).toEqual(['page 2']);
    expect(view.track()).toBe('translate3d(-300%, 0, 0)');
    // The rounds stop with the turning: the mark stands over the dot tapped.
    expect(view.rounds()).toMatchObject({ track: [], mark: [] });
    expect([view.dot(), view.currentDot()]).toEqual([2, 2]);
  });

  it('a page that draws itself apart when current is drawn again as the current page changes', async () => {
    const view = carousel({ autoplay: false }, ({ index, current }) => h('span', { class: current ? 'page on' : 'page' }, `page ${index}`));
    await view.wrapper.findAll('.bc-dot')[1]!.trigger('click');
    await flushPromises();
    expect(view.wrapper.findAll('.page.on').map((page) => page.text())).toEqual(['page 1']);
  });

  it.each([
    { name: 'its screen is kept beneath another', hide: (held: { value: boolean }) => (held.value = true), show: (held: { value: boolean }) => (held.value = false) },
    { name: 'the screen host keeps its screen beneath another', hide: () => (screenShown.value = false), show: () => (screenShown.value = true) },
    { name: 'the page is hidden', hide: () => phone.sendToBackground(), show: () => phone.bringToForeground() },
    { name: 'reduced motion is wished', hide: () => phone.setReducedMotion(true), show: () => phone.setReducedMotion(false) },
  ])('stands still while $name and turns again a whole interval after', async ({ hide, show }) => {
    const held = ref(false);
    const view = carousel({ paused: () => held.value });
    vi.advanceTimersByTime(3000);
    hide(held);
    await nextTick();
    vi.advanceTimersByTime(30000);
    expect(view.changes()).toEqual([1]);
    expect(view.reached()).toEqual(['page 1']);
    show(held);
    await nextTick();
    vi.advanceTimersByTime(2999);
    expect(view.changes()).toEqual([1]);
    vi.advanceTimersByTime(1);
    expect(view.changes()).toEqual([1, 2]);
  });

  it('a finger pulls the track and a long enough swipe turns it, a tap after a swipe opens nothing', async () => {
    const opened: number[] = [];
    const view = carousel({ autoplay: false }, ({ index }) => h('button', { class: 'page', onClick: () => opened.push(index) }, `page ${index}`));
    const viewport = view.wrapper.find('.bc-viewport');
    Object.defineProperty(viewport.element, 'clientWidth', { value: 375 });
    await viewport.trigger('pointerdown', { pointerId: 1, clientX: 300, clientY: 10, pointerType: 'touch' });
    await viewport.trigger('pointermove', { pointerId: 1, clientX: 250, clientY: 10, pointerType: 'touch' });
    expect(view.track()).toBe('translate3d(calc(-100% + -50px), 0, 0)');
    await viewport.trigger('pointerup', { pointerId: 1, clientX: 200, clientY: 10, pointerType: 'touch' });
    expect(view.changes()).toEqual([1]);
    expect(view.track()).toBe('translate3d(-200%, 0, 0)');
    await view.wrapper.findAll('.page')[2]!.trigger('click');
    expect(opened).toEqual([]);
  });
});
