// @vitest-environment happy-dom
// The long list draws the rows around the screen as it is scrolled, and reports reaching its end once per arrival.
import { describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { h } from 'vue';
import virtualList from './virtualList.vue';
import { designWidth } from '@/common/layout';

/** A list of `count` rows of 100 px (the list is `designWidth` px wide, so a layout unit is a px) on a 600 px box: blocks of 8 rows. */
function drawList(count: number) {
  const items = Array.from({ length: count }, (_, index) => `row ${index}`);
  const wrapper = mount(virtualList, {
    props: { items, itemSize: 100, block: 6 },
    slots: { default: ({ item }: { item: unknown }) => h('span', { class: 'row' }, String(item)) },
  });
  const scroller = wrapper.find('[data-testid="virtual-list"]').element as HTMLElement;
  Object.defineProperty(scroller, 'clientHeight', { configurable: true, value: 600 });
  for (const width of ['offsetWidth', 'clientWidth']) Object.defineProperty(scroller, width, { configurable: true, value: designWidth });
  Object.defineProperty(scroller, 'scrollHeight', { configurable: true, get: () => (wrapper.props('items') as string[]).length * 100 });
  let at = 1000;
  const scrollTo = async (top: number) => {
    scroller.scrollTop = top;
    const event = new Event('scroll');
    // Slow moves, so that the rows never count as moving.
    at += 1000;
    Object.defineProperty(event, 'timeStamp', { value: at });
    scroller.dispatchEvent(event);
    await flushPromises();
  };
  const drawn = () => wrapper.findAll('.row').map((row) => row.text());
  const grow = async (more: number) => {
    const now = wrapper.props('items') as string[];
    await wrapper.setProps({ items: [...now, ...Array.from({ length: more }, (_, index) => `row ${now.length + index}`)] });
  };
  return { wrapper, scrollTo, drawn, grow };
}

describe('virtual list rows and end', () => {
  it('draws the blocks around the screen, and the rows on screen wherever it is scrolled', async () => {
    const { scrollTo, drawn } = drawList(100);
    await scrollTo(0);
    expect(drawn()).toEqual(Array.from({ length: 16 }, (_, index) => `row ${index}`));
    for (const top of [650, 2450, 5000, 9400]) {
      await scrollTo(top);
      const first = Math.floor(top / 100);
      const onScreen = Array.from({ length: 6 }, (_, index) => `row ${first + index}`).filter((row) => Number(row.slice(4)) < 100);
      expect(drawn()).toEqual(expect.arrayContaining(onScreen));
      expect(drawn().length).toBeLessThanOrEqual(24);
    }
  });

  it('reports the end once per arrival, again after rows were added, and not while away from it', async () => {
    const { wrapper, scrollTo, grow } = drawList(20);
    const reached = () => wrapper.emitted('reachEnd')?.length ?? 0;
    await scrollTo(1000);
    expect(reached()).toBe(0);
    await scrollTo(1360);
    expect(reached()).toBe(1);
    await scrollTo(1400);
    expect(reached()).toBe(1);
    await grow(20);
    await scrollTo(1400);
    expect(reached()).toBe(1);
    await scrollTo(3400);
    expect(reached()).toBe(2);
  });
});
