// @vitest-environment happy-dom
// The long list draws the rows around the screen as it is scrolled, and reports reaching its end once per arrival.
import { afterEach, describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { h, reactive } from 'vue';
import virtualList from './virtualList.vue';
import { designWidth } from '@/common/layout';
import { setCurrentApp } from '@/appContext';
import { createTestApp } from '@/testing/createTestApp';

afterEach(() => setCurrentApp(null));

/** A list of `count` rows of 100 px (the list is `designWidth` px wide, so a layout unit is a px) on a 600 px box, in blocks of 4 rows. */
function drawList(count: number) {
  // The screens' rows: one reactive list that grows in place as pages arrive.
  const items = reactive(Array.from({ length: count }, (_, index) => `row ${index}`));
  /** The rows the screen's drawing was asked for, in order. */
  const drawings: string[] = [];
  const wrapper = mount(virtualList, {
    props: { items, itemSize: 100, block: 4 },
    slots: {
      default: ({ item }: { item: unknown }) => {
        drawings.push(String(item));
        return h('span', { class: 'row' }, String(item));
      },
    },
  });
  const scroller = wrapper.find('[data-testid="virtual-list"]').element as HTMLElement;
  Object.defineProperty(scroller, 'clientHeight', { configurable: true, value: 600 });
  for (const width of ['offsetWidth', 'clientWidth']) Object.defineProperty(scroller, width, { configurable: true, value: designWidth });
  Object.defineProperty(scroller, 'scrollHeight', { configurable: true, get: () => items.length * 100 });
  let at = 1000;
  const scrollTo = async (top: number) => {
    scroller.scrollTop = top;
    const event = new Event('scroll');
    // Slow moves (at most 10,000 px in 10 s), so that the rows never count as moving.
    at += 10000;
    Object.defineProperty(event, 'timeStamp', { value: at });
    scroller.dispatchEvent(event);
    await flushPromises();
  };
  const drawn = () => wrapper.findAll('.row').map((row) => row.text());
  const grow = async (more: number) => {
    items.push(...Array.from({ length: more }, (_, index) => `row ${items.length + index}`));
    await flushPromises();
  };
  return { wrapper, scroller, scrollTo, drawn, drawings, grow };
}

describe('virtual list rows and end', () => {
  it('draws the blocks around the screen, and the rows on screen wherever it is scrolled', async () => {
    const { scrollTo, drawn } = drawList(100);
    await scrollTo(0);
    expect(drawn()).toEqual(Array.from({ length: 12 }, (_, index) => `row ${index}`));
    for (const top of [650, 2450, 5000, 9400]) {
      await scrollTo(top);
      const first = Math.floor(top / 100);
      const onScreen = Array.from({ length: 6 }, (_, index) => `row ${first + index}`).filter((row) => Number(row.slice(4)) < 100);
      expect(drawn()).toEqual(expect.arrayContaining(onScreen));
      // The screen, a screen beyond each edge, and at most a block more at each end.
      expect(drawn().length).toBeLessThanOrEqual(6 + 2 * (6 + 4));
    }
  });

  it('a scroll past a block draws only the block coming into reach, and keeps the other blocks as they are', async () => {
    const { wrapper, scrollTo, drawings } = drawList(100);
    await scrollTo(0);
    await scrollTo(1000);
    const blocksBefore = wrapper.findAll('.virtual-list__block').map((block) => block.element);
    const rowsBefore = new Map(wrapper.findAll('.virtual-list__row').map((row) => [row.attributes('data-index'), row.element]));
    drawings.length = 0;
    // One block further: rows 24-27 come within a screen below, rows 4-7 leave the screen above a screen behind.
    await scrollTo(1400);
    expect(drawings).toEqual(['row 24', 'row 25', 'row 26', 'row 27']);
    const blocksAfter = wrapper.findAll('.virtual-list__block').map((block) => block.element);
    expect(blocksAfter.slice(0, -1)).toEqual(blocksBefore.slice(1));
    for (const row of wrapper.findAll('.virtual-list__row')) {
      const index = row.attributes('data-index');
      if (rowsBefore.has(index)) expect(row.element).toBe(rowsBefore.get(index));
    }
    // A scroll within the block draws nothing.
    await scrollTo(1450);
    expect(drawings).toHaveLength(4);
  });

  it('rows added further on draw no block already drawn', async () => {
    const { scrollTo, drawings, grow, drawn } = drawList(20);
    await scrollTo(0);
    await scrollTo(700);
    await scrollTo(1400);
    expect(drawn()).toContain('row 8');
    drawings.length = 0;
    await grow(20);
    // Only rows that were not there before are drawn: the rows now within a screen below.
    expect(drawings).toEqual(Array.from({ length: 8 }, (_, index) => `row ${20 + index}`));
    expect(drawn()).toContain('row 8');
  });

  it('on a phone with idle moments, draws the rows ahead a block per idle moment, and at once when the screen comes near undrawn rows', async () => {
    const { phone } = createTestApp();
    const { scrollTo, drawn } = drawList(100);
    await scrollTo(0);
    const last = () => Math.max(...drawn().map((row) => Number(row.slice(4))));
    const first = () => Math.min(...drawn().map((row) => Number(row.slice(4))));
    expect([first(), last()]).toEqual([0, 11]);
    // A row down: the block a screen below waits for an idle moment.
    await scrollTo(100);
    expect(last()).toBe(11);
    phone.runIdle();
    await flushPromises();
    expect(last()).toBe(15);
    // Three blocks down with no idle moment between: the rows within a block below the screen are drawn at once,
    // and all the rows wanted there.
    await scrollTo(1300);
    expect([first(), last()]).toEqual([4, 27]);
    // Back up a little: the block above comes in an idle moment, and the extra block below goes in the same one.
    await scrollTo(850);
    expect([first(), last()]).toEqual([4, 27]);
    phone.runIdle();
    await flushPromises();
    expect([first(), last()]).toEqual([0, 23]);
    // Nothing more is asked for once the wanted rows are drawn.
    phone.runIdle();
    await flushPromises();
    expect([first(), last()]).toEqual([0, 23]);
  });

  it('is a list of rows for assistive technology, each row placed in the list', async () => {
    const { wrapper, scrollTo } = drawList(100);
    await scrollTo(0);
    await scrollTo(2000);
    expect(wrapper.find('[role="list"]').exists()).toBe(true);
    const rows = wrapper.findAll('[role="listitem"]');
    expect(rows.length).toBeGreaterThan(0);
    for (const row of rows) {
      expect(row.element.closest('[role="list"]')).not.toBeNull();
      expect(row.attributes('aria-posinset')).toBe(String(Number(row.attributes('data-index')) + 1));
      expect(row.find('.row').text()).toBe(`row ${row.attributes('data-index')}`);
    }
    for (const block of wrapper.findAll('.virtual-list__block')) expect(block.attributes('role')).toBe('none');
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
