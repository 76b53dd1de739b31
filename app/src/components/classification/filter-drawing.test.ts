// @vitest-environment happy-dom
// What the filter draws: the tab row by language, the panel over the host's list only while a tab is open, the
// highlight of the opened parent and of picks, the chip row only with chips, and the three buttons.
import { describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { asLanguage, createTestApp } from '@/testing/createTestApp';
import { ok, pathOf } from '@/testing/screenSupport';
import ExhibitorClassification from '../ExhibitorClassification/ExhibitorClassification.vue';
import ProductClassification from '../ProductClassification/ProductClassification.vue';
import { createExhibitorClassification } from '../ExhibitorClassification/ExhibitorClassification';
import { createProductClassification } from '../ProductClassification/ProductClassification';
import type { FilterResult } from './classification';

/**
 * Raw materials has children and Recycling has none, so the list holds both an entry that opens a
 * second column and a leaf. Additives stands second among the children, which is why the test
 * below taps index 1 in column 2.
 */
const categories = [
  { id: 1, name: 'Raw materials', children: [{ id: 101, name: 'Resins', children: [] }, { id: 102, name: 'Additives', children: [] }] },
  { id: 2, name: 'Recycling', children: [] },
];

/**
 * Creates the chosen filter on a served phone and mounts its view around a one-line host list. The
 * language is set before the filter is created, so the first drawing already uses it. Whatever the
 * filter hands to `change` lands in `results`, so an empty array there proves that closing the
 * panel reported nothing.
 */
function drawn(which: 'exhibitor' | 'product', language = 1) {
  const { app, phone } = createTestApp();
  app.globalData.language = asLanguage(language);
  phone.serve((request) => {
    const path = pathOf(request.url);
    // Each answer is a fresh copy, so nothing the filter writes onto loaded entries can reach the
    // shared constant or a later test.
    if (path === '/api/Supplier/cate') return ok(structuredClone(categories));
    if (path === '/api/Supplier/Halls') return ok([{ id: '1', name: 'Hall 1' }, { id: '2', name: 'Hall 2' }]);
    return ok({ inside: [] });
  });
  const results: FilterResult[] = [];
  const create = which === 'exhibitor' ? createExhibitorClassification : createProductClassification;
  const filter = create({ app: () => app, change: (result) => results.push(result) });
  filter.created();
  const view = which === 'exhibitor' ? ExhibitorClassification : ProductClassification;
  const wrapper = mount(view, { props: { filter }, slots: { default: '<div class="host-list">rows</div>' } });
  return { wrapper, filter, results };
}

async function settled() {
  // One flush only lets the promises already waiting run. Opening a tab chains a request, a state
  // change and a redraw, so several passes are made before the drawing is read.
  for (let i = 0; i < 5; i += 1) await flushPromises();
}

describe('filter drawing', () => {
  it('draws the host list under a closed panel and the five tab labels in a scrolling row', () => {
    const { wrapper } = drawn('exhibitor', 3);
    expect(wrapper.find('.host-list').exists()).toBe(true);
    expect(wrapper.find('[data-testid="filter-panel"]').exists()).toBe(false);
    expect(wrapper.findAll('.classification__tab-label').map((label) => label.text())).toEqual(['Product Category', 'Applications', 'Country / Region', 'Theme Zones / Pavilions Plan', 'Hall']);
    expect(wrapper.find('.classification__tabs--fill').exists()).toBe(false);
    expect(wrapper.find('.classification__fade').exists()).toBe(true);
  });

  it.each([
    { language: 1, fills: true },
    { language: 3, fills: false },
  ])('the product tab row in language $language stands in equal parts: $fills', ({ language, fills }) => {
    const { wrapper } = drawn('product', language);
    expect(wrapper.findAll('.classification__tab')).toHaveLength(3);
    expect(wrapper.find('.classification__tabs--fill').exists()).toBe(fills);
    // The fade and the equal-width row exclude each other: the fade is expected exactly when
    // `fills` is false.
    expect(wrapper.find('.classification__fade').exists()).toBe(!fills);
  });

  it('an open category tab: the opened parent and the pick are highlighted, the chip row appears with the pick, a chip tap removes it', async () => {
    const { wrapper, filter } = drawn('exhibitor');
    await wrapper.find('[data-tab="1"]').trigger('click');
    await settled();
    expect(wrapper.find('[data-tab="1"]').classes()).toContain('classification__tab--open');
    expect(wrapper.find('[data-testid="filter-chips"]').exists()).toBe(false);
    // Raw materials has children, so the tap opens column 2 and highlights the parent but adds no
    // chip. The chip row must therefore still be absent until a leaf is tapped.
    await wrapper.findAll('[data-column="1"] .classification__item')[0]!.trigger('click');
    expect(wrapper.findAll('[data-column="1"] .classification__item')[0]!.classes()).toContain('classification__item--on');
    expect(wrapper.find('[data-testid="filter-chips"]').exists()).toBe(false);
    await wrapper.findAll('[data-column="2"] .classification__item')[1]!.trigger('click');
    expect(wrapper.findAll('[data-column="2"] .classification__item').map((item) => item.classes().includes('classification__item--on'))).toEqual([false, true]);
    expect(wrapper.findAll('.classification__chip').map((chip) => chip.text())).toEqual(['Additives']);
    // Removing a pick through its chip has to undo all its traces: the chip row, the highlight in
    // column 2 and the id in `OneIdArr`.
    await wrapper.find('.classification__chip').trigger('click');
    expect(wrapper.find('[data-testid="filter-chips"]').exists()).toBe(false);
    expect(wrapper.findAll('[data-column="2"] .classification__item')[1]!.classes()).not.toContain('classification__item--on');
    expect(filter.state.OneIdArr).toEqual([]);
  });

  it('the hall tab draws the halls and the hall plan; the dimmed area and Cancel close without a result, Search closes with one', async () => {
    const { wrapper, results } = drawn('exhibitor');
    await wrapper.find('[data-tab="5"]').trigger('click');
    await settled();
    expect(wrapper.findAll('.classification__hall').map((hall) => hall.text())).toEqual(['Hall 1', 'Hall 2']);
    expect(wrapper.find('[data-testid="hall-plan"]').exists()).toBe(true);
    // Hall 2 is picked once and then carried through both closings below: the final search still
    // reports HallNo ['2'] without another tap on a hall.
    await wrapper.findAll('.classification__hall')[1]!.trigger('click');
    expect(wrapper.findAll('.classification__hall')[1]!.classes()).toContain('classification__hall--on');
    expect(wrapper.findAll('.classification__button').map((button) => button.text())).toEqual(['重置', '取消', '确定']);
    await wrapper.find('[data-action="dim"]').trigger('click');
    expect(wrapper.find('[data-testid="filter-panel"]').exists()).toBe(false);
    await wrapper.find('[data-tab="5"]').trigger('click');
    await settled();
    await wrapper.find('[data-action="cancel"]').trigger('click');
    expect(results).toEqual([]);
    await wrapper.find('[data-tab="5"]').trigger('click');
    await settled();
    await wrapper.find('[data-action="sure"]').trigger('click');
    expect(wrapper.find('[data-testid="filter-panel"]').exists()).toBe(false);
    expect(results).toEqual([{ industryId: [], cate_id: [], country: [], ThemeZoneCode: [], HallNo: ['2'] }]);
  });

  it('marks the tabs the list is filtered by with their count, from a confirmed search until the filter is cleared', async () => {
    const { wrapper, filter } = drawn('exhibitor');
    await settled();
    // A function rather than a stored value, because the tab row has to be read again after each
    // change. It gives one pair per tab, with '' where no count is drawn, and the checks drop
    // those pairs.
    const marks = () => wrapper.findAll('.classification__tab').map((tab) => [tab.attributes('data-tab'), tab.find('[data-testid="filter-count"]').exists() ? tab.find('[data-testid="filter-count"]').text() : '']);
    // These chips go straight into the state, skipping the panel. Counting is by `type`: two chips
    // of type 5 and one of type 1 give ['1', '1'] and ['5', '2'], in tab order rather than picking
    // order.
    filter.state.CARR.push({ id: '1', name: 'Hall 1', type: 5 }, { id: '2', name: 'Hall 2', type: 5 }, { id: 2, name: 'Recycling', type: 1 });
    await settled();
    // Picked but not confirmed: the list is not filtered yet.
    expect(marks().filter(([, count]) => count !== '')).toEqual([]);
    filter.Sure();
    await settled();
    expect(marks().filter(([, count]) => count !== '')).toEqual([['1', '1'], ['5', '2']]);
    expect(wrapper.find('.classification__tab[data-tab="5"]').classes()).toContain('classification__tab--applied');
    // Clear takes away both the marks and the chips behind them, without a further Sure.
    filter.Clear();
    await settled();
    expect(marks().filter(([, count]) => count !== '')).toEqual([]);
    expect(filter.state.CARR).toEqual([]);
  });
});
