// @vitest-environment happy-dom
// The long list tells its rows when it is flicked fast (they may leave their pictures out) and when it rests again.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { h } from 'vue';
import virtualList from './virtualList.vue';

// The fake clock is installed before the list is mounted, so the wait for rest runs on time the
// test controls.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function drawList() {
  const items = Array.from({ length: 200 }, (_, index) => index);
  const wrapper = mount(virtualList, {
    props: { items, itemSize: 100 },
    slots: { default: ({ index, moving }: { index: number; moving: boolean }) => h('span', { class: 'row', 'data-moving': String(moving) }, String(index)) },
  });
  const scroller = wrapper.find('[data-testid="virtual-list"]').element as HTMLElement;
  // The test DOM does no layout, so the box is given a height by hand.
  Object.defineProperty(scroller, 'clientHeight', { configurable: true, value: 600 });
  /** The list moved to `top` px at `at` ms of the page's clock. */
  const scrollTo = async (top: number, at: number) => {
    scroller.scrollTop = top;
    const event = new Event('scroll');
    // An event's own timeStamp is read-only and follows the real clock; an own property hides it,
    // letting the test choose the speed.
    Object.defineProperty(event, 'timeStamp', { value: at });
    scroller.dispatchEvent(event);
    await flushPromises();
  };
  const moving = () => wrapper.findAll('.row').map((row) => row.attributes('data-moving'));
  return { scrollTo, moving };
}

describe('virtual list motion', () => {
  it('is moving while flicked faster than its rest speed, and rests 150 ms after the last fast move', async () => {
    const { scrollTo, moving } = drawList();
    await scrollTo(0, 1000);
    // The set shows that all drawn rows agree, and it would be empty, and fail, if no row were
    // drawn.
    expect(new Set(moving())).toEqual(new Set(['false']));
    // 40 px in 16 ms is 2.5 px per ms.
    await scrollTo(40, 1016);
    expect(new Set(moving())).toEqual(new Set(['true']));
    // 149 ms and then 1 ms pin the change to exactly 150 ms.
    vi.advanceTimersByTime(149);
    await flushPromises();
    expect(new Set(moving())).toEqual(new Set(['true']));
    vi.advanceTimersByTime(1);
    await flushPromises();
    expect(new Set(moving())).toEqual(new Set(['false']));
  });

  it('a slow scroll never counts as moving', async () => {
    const { scrollTo, moving } = drawList();
    // 5 px every 16 ms is about 0.31 px per ms.
    for (let step = 0; step < 10; step += 1) await scrollTo(step * 5, 1000 + step * 16);
    expect(new Set(moving())).toEqual(new Set(['false']));
  });
});
