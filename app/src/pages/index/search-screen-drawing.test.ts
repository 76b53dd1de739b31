// @vitest-environment happy-dom
// What the search screen draws: the booth label of exhibitor rows (kept without a booth number, unlike product
// rows), the magnifier that searches like the keyboard's confirm, and a list that could not load.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { createTestApp } from '@/testing/createTestApp';
import { idle, ok, pathOf } from '@/testing/screenSupport';
import type { HttpResponse } from '@/platform/types';
import createSearch from './Search';
import Search from './Search.vue';

let test: ReturnType<typeof createTestApp>;
/**
 * Read anew for each request, so a test can swap in another answer after the screen is mounted;
 * until it does, each request gets an empty list.
 */
let answer: (path: string) => HttpResponse;
beforeEach(() => {
  // Only Date is replaced, so promises and timers run for real while the fake date keeps pace with
  // them. That lets a test jump the clock with setSystemTime.
  vi.useFakeTimers({ toFake: ['Date'], shouldAdvanceTime: true });
  test = createTestApp();
  answer = () => ok([]);
  test.phone.serve((request) => answer(pathOf(request.url)));
});

/**
 * The screen is made directly, not through the app's page stack, so its load hooks are called by
 * hand before mounting.
 */
function drawn() {
  const screen = createSearch();
  screen.onLoad();
  screen.onReady();
  const wrapper = mount(Search, { props: { screen } });
  return { screen, wrapper };
}

describe('search screen drawing', () => {
  // Only a product row (tab 2) with an empty booth number loses the label; an exhibitor row keeps
  // it either way.
  it.each([
    [1, '', true],
    [1, '1A01', true],
    [2, '', false],
    [2, '1A01', true],
  ] as const)('tab %i, a row with booth number %j, draws a booth label: %s', async (tab, BoothNo, label) => {
    const { screen, wrapper } = drawn();
    screen.state.tab = tab;
    // Pushed straight into the list, so no search is needed. The row carries the fields of both
    // kinds (name and title, CompanyId and SeqID) and so fits either tab.
    screen.list.state.rows.push({ CompanyId: 'C1', SeqID: 1, id: 1, name: 'One', title: 'One', BoothNo, is_collect: 0 });
    await flushPromises();
    expect(wrapper.find('[data-testid="search-booth"]').exists()).toBe(label);
  });

  it('the magnifier searches for the text typed, as the keyboard confirm does', async () => {
    const { wrapper } = drawn();
    await wrapper.find('[data-testid="search-input"]').setValue('mould');
    await wrapper.find('[data-testid="search-go"]').trigger('click');
    await idle(test.app);
    const asked = test.phone.sent.filter((request) => pathOf(request.url) === '/api/Supplier/NewList');
    // Comparing the whole array also proves that one click sends exactly one exhibitor request.
    expect(asked.map((request) => (request.data as Record<string, unknown>).search)).toEqual(['mould']);
  });

  it('a search that could not load says so, and "try again" asks once more', async () => {
    const { wrapper } = drawn();
    answer = () => ({ statusCode: 500, data: 'down', header: {} });
    await wrapper.find('[data-testid="search-input"]').setValue('mould');
    await wrapper.find('[data-testid="search-input"]').trigger('keydown', { key: 'Enter' });
    await idle(test.app);
    await flushPromises();
    expect(wrapper.find('[data-testid="load-failed"]').exists()).toBe(true);
    // A failure must not pass for a search that found nothing.
    expect(wrapper.find('[data-testid="search-nothing"]').exists()).toBe(false);
    answer = () => ok([{ CompanyId: 'C1', id: 1, name: 'Mould Co', BoothNo: '1A01', is_collect: 0 }]);
    // The retry repeats the same request, so the clock moves a second on, past the 200 ms in which
    // the request core holds back duplicates.
    vi.setSystemTime(Date.now() + 1000);
    await wrapper.find('[data-testid="load-failed-retry"]').trigger('click');
    await idle(test.app);
    await flushPromises();
    expect(wrapper.find('[data-testid="load-failed"]').exists()).toBe(false);
    expect(wrapper.find('.search-exhibitor').text()).toContain('Mould Co');
  });
});
