// @vitest-environment happy-dom
// Home's carousels turn while home is the screen shown and stand still while it is kept beneath another; the
// events arrows move the events carousel without home being drawn again.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { createTestApp } from '@/testing/createTestApp';
import { carouselItem, ok, pathOf } from '@/testing/screenSupport';
import createIndex from './index';
import indexView from './index.vue';

const homeRecord = {
  activity: [1, 2, 3].map((id) => ({ id, time: `04-1${id} 10:00`, is_workshop: 0, title_cn: `活动${id}` })),
  carousel: [carouselItem({ id: 11 }), carouselItem({ id: 12 }), carouselItem({ id: 13 })],
  bottomCarousel: [],
  notice: [1, 2].map((id) => ({ id, name_cn: `通知${id}` })),
};

// The clock starts on a beat of the carousels' shared clock.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(0);
});
afterEach(() => vi.useRealTimers());

async function shownHome() {
  const { phone } = createTestApp({ stored: { language: 1 } });
  phone.serve((request) => (pathOf(request.url) === '/api/index' ? ok(homeRecord) : ok(null)));
  const screen = createIndex();
  screen.onLoad();
  screen.onShow();
  const wrapper = mount(indexView, { props: { screen } });
  screen.onReady();
  await vi.advanceTimersByTimeAsync(10);
  await flushPromises();
  // The current dot, as assistive technology is told of it (the mark drawn over it: carousel-drawing.test.ts).
  const markedDot = () => wrapper.findAll('[data-testid="home-top-carousel"] .bc-dot').findIndex((dot) => dot.attributes('aria-current') === 'true');
  return { screen, wrapper, markedDot };
}

describe('home carousels', () => {
  it('turn while home is shown, stand still while it is hidden beneath another screen, and turn again when it is back', async () => {
    const { screen, markedDot } = await shownHome();
    expect(markedDot()).toBe(0);
    await vi.advanceTimersByTimeAsync(3000);
    expect(markedDot()).toBe(1);
    screen.onHide();
    await vi.advanceTimersByTimeAsync(30000);
    expect(markedDot()).toBe(1);
    expect(screen.state.currentEvent).toBe(1);
    screen.onShow();
    await vi.advanceTimersByTimeAsync(3000);
    expect(markedDot()).toBe(2);
    expect(screen.state.currentEvent).toBe(2);
  });

  it('the events arrows move the events carousel', async () => {
    const { screen, wrapper } = await shownHome();
    screen.onHide();
    await flushPromises();
    await wrapper.find('[data-testid="home-events"] .home-arrow-right').trigger('click');
    await flushPromises();
    expect(screen.state.currentEvent).toBe(1);
    const reached = wrapper.findAll('[data-testid="home-events"] .bc-slide').filter((slide) => slide.attributes('aria-hidden') === undefined);
    expect(reached.map((slide) => slide.find('.home-event-time').text())).toEqual(['04-12 10:00']);
  });
});
