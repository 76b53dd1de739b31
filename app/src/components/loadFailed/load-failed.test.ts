// @vitest-environment happy-dom
// What lists and details show when their content could not be had: that they could not load, with a way to try
// again, apart from an empty answer; and the kept-content line, which goes when another screen comes up.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { h } from 'vue';
import { createTestApp } from '@/testing/createTestApp';
import { idle, ok, pathOf } from '@/testing/screenSupport';
import type { HttpResponse } from '@/platform/types';
import keptLine from '@/components/keptLine/keptLine.vue';
import listOutcome from './listOutcome.vue';
import loadFailed from './loadFailed.vue';
import ProductList from '@/pages/ProductList/ProductList.vue';
import type { ProductListScreen } from '@/pages/ProductList/ProductList';
import { appEvents } from '@/common/app/events';

// flakyServer installs fake timers and leaves them on, so they are taken off here for the cases
// that follow.
afterEach(() => void vi.useRealTimers());

describe('the outcome a list draws', () => {
  // Called for its effect alone: the components below are mounted without being handed an app.
  beforeEach(() => void createTestApp());

  // The failure is drawn only while there are no rows. Once a first page is there, a later failure
  // must not take it away, and a first load still running draws neither the failure nor the empty
  // footer.
  it.each([
    ['could not load, nothing shown', { rows: [], busy: false, more: true, failed: true }, 'load-failed'],
    ['answered with no rows', { rows: [], busy: false, more: false, failed: false }, 'list-empty'],
    ['still loading its first page', { rows: [], busy: true, more: true, failed: false }, 'rows'],
    ['rows, a later page failed', { rows: [1], busy: false, more: true, failed: true }, 'rows'],
  ])('%s: %s', (_name, list, drawn) => {
    // The slot stands for the list's own content, so finding "rows" means that the component let
    // the list through.
    const wrapper = mount(listOutcome, { props: { list, language: 3, nothingText: 'No Search Results' }, slots: { default: () => h('div', { 'data-testid': 'rows' }) } });
    // Checks all three ids each time, so that exactly one is drawn; the id given as the message
    // names the one that was wrong.
    for (const id of ['load-failed', 'list-empty', 'rows']) expect(wrapper.find(`[data-testid="${id}"]`).exists(), id).toBe(id === drawn);
    if (drawn === 'list-empty') expect(wrapper.text()).toContain('No Search Results');
  });

  // The kind chooses between the wording for a list and the one for a detail, and the language
  // chooses its translation.
  it.each([
    [1, 'list', '列表没能加载', '重试'],
    [2, 'detail', '內容沒能載入', '重試'],
    [3, 'list', 'The list could not be loaded', 'Try again'],
  ] as const)('in language %i a %s says "%s" and offers "%s"', async (language, kind, title, retry) => {
    const wrapper = mount(loadFailed, { props: { language, kind } });
    expect(wrapper.text()).toContain(title);
    const button = wrapper.find('[data-testid="load-failed-retry"]');
    expect(button.text()).toBe(retry);
    await button.trigger('click');
    // The component only reports the tap. Loading again is left to the screen that uses it.
    expect(wrapper.emitted('retry')).toHaveLength(1);
  });
});

/** A server that answers 500 (or is not reached) until it is brought back. */
function flakyServer(rows: (path: string) => unknown) {
  // Set before the app is created, so that the clock the cases later advance by a second is the
  // one the app runs on.
  vi.useFakeTimers();
  const test = createTestApp();
  let down: 'answer 500' | 'unreachable' | false = 'answer 500';
  test.phone.serve((request): HttpResponse | Promise<HttpResponse> => {
    const path = pathOf(request.url);
    // The banner strip is answered even while the server is down, so a failed state can only come
    // from the screen's own content.
    if (path === '/api/plugin/carousel/index') return ok([]);
    // Being unreachable rejects the request, while a 500 resolves with an error status. A screen
    // has to treat both as content it could not get.
    if (down === 'unreachable') return Promise.reject(Object.assign(new Error('offline'), { errMsg: 'request:fail' }));
    if (down) return { statusCode: 500, data: 'Internal Server Error', header: {} };
    return ok(rows(path));
  });
  // The handler reads this variable on every request, so a change applies from the next request
  // on, without serving anew.
  return { ...test, setDown: (value: typeof down) => (down = value) };
}

describe('a screen whose server fails', () => {
  it.each([
    ['the exhibitor list', 'pages/ExhibitorList/ExhibitorList', '/api/Supplier/List', 'answer 500'],
    ['the product list', 'pages/ProductList/ProductList', '/api/Product/list', 'unreachable'],
  ] as const)('%s says it could not load, and a retry loads it', async (_name, route, path, failure) => {
    // Only the list under test gets a row; other paths get an empty list. The row carries the
    // fields of exhibitors and products alike, so one object serves both cases.
    const { app, setDown } = flakyServer((asked) => (asked === path ? [{ CompanyId: 'C1', SeqID: 1, name: 'One', title: 'One', BoothNo: '1A01' }] : []));
    setDown(failure);
    await app.stack.switchTab(`/${route}`);
    await idle(app);
    // The two lists have different models; the cast names just the part they share.
    const screen = app.stack.top!.model as { list: { state: { failed: boolean; rows: unknown[] }; retry(): void } };
    // No rows together with failed is the state that listOutcome draws as a failure and not as an
    // empty list.
    expect(screen.list.state).toMatchObject({ failed: true, rows: [] });
    setDown(false);
    // The visitor taps "try again" a moment later (the same request at once would be taken for a double tap).
    vi.advanceTimersByTime(1000);
    screen.list.retry();
    await idle(app);
    expect(screen.list.state.failed).toBe(false);
    expect(screen.list.state.rows).toHaveLength(1);
  });

  it.each([
    ['the exhibitor detail', '/pages/ExhibitorList/ExhibitorInfo?id=1&companyid=C1', { name: 'One', CompanyId: 'C1' }],
    ['the product detail', '/pages/ProductList/ProductInfo?companyid=C1&seqid=1', { title: 'One', CompanyId: 'C1', SeqID: 1 }],
    ['the seminar detail', '/pages/index/discussDetail?id=5001&companyid=C1', [{ Topic: ['One'], RoomNo: 'R201' }]],
  ])('%s says it could not load instead of empty labels, and a retry loads it', async (_name, target, detail) => {
    // Every path apart from the banner gets the same detail, so whichever request the screen makes
    // for its content finds it.
    const { app, setDown } = flakyServer(() => detail);
    await app.stack.navigateTo(target);
    await idle(app);
    const screen = app.stack.top!.model as { state: { failed: boolean; loaded?: boolean; seminar?: unknown }; GetInfo(): void };
    // The seminar model has no loaded flag and counts as shown once its seminar is not null. The
    // ?? falls through only when loaded is missing, so a loaded of false still means not shown.
    const shown = () => (screen.state.loaded ?? screen.state.seminar !== null);
    expect(screen.state.failed).toBe(true);
    // Both checks are needed: a screen that set failed but still counted as loaded would draw its
    // labels with nothing behind them.
    expect(shown()).toBe(false);
    setDown(false);
    vi.advanceTimersByTime(1000);
    // Details have no separate retry; the method that loads them first is simply called again.
    screen.GetInfo();
    await idle(app);
    expect(screen.state.failed).toBe(false);
    expect(shown()).toBe(true);
  });
});

describe('a product search with no match', () => {
  it("shows the list's empty footer, not a blank list", async () => {
    const { app, setDown } = flakyServer(() => []);
    // flakyServer starts out failing, so it has to be brought up before the first load for the
    // empty answer to count as an answer.
    setDown(false);
    await app.stack.switchTab('/pages/ProductList/ProductList');
    await idle(app);
    const screen = app.stack.top!.model as ProductListScreen;
    screen.state.search = 'no such product';
    vi.advanceTimersByTime(1000);
    screen.Search();
    await idle(app);
    // Mounts the real page on the model that the stack created, so the footer is checked as the
    // page draws it, not just as state.
    const wrapper = mount(ProductList, { props: { screen } });
    expect(wrapper.find('[data-testid="list-empty"]').text()).toBe('无搜索结果');
    // An empty answer and a failed one both leave no rows, so the failure notice has to be ruled
    // out as well.
    expect(wrapper.find('[data-testid="load-failed"]').exists()).toBe(false);
    wrapper.unmount();
  });
});

describe('the kept-content line', () => {
  it('goes when another screen comes up: it spoke of the screen before', async () => {
    const { app } = createTestApp();
    const wrapper = mount(keptLine, { props: { screen: 1 } });
    // The line needs a finite keptAt and a path outside quietPaths. With '/api/index/miniLinks' it
    // would stay hidden and the case would stop at its first check.
    app.platform.events.emit(appEvents.keptAnswerShown, { path: '/api/Supplier/List', keptAt: Date.now() - 60000 });
    // Vue renders the change on the next tick, so the line is not in the page right after the
    // event.
    await wrapper.vm.$nextTick();
    expect(wrapper.find('.kept-line').exists()).toBe(true);
    // By itself the line would stay for keptLineShownMs, 4000 ms. This case runs on the real clock
    // without waiting, so its going is due to the new screen number.
    await wrapper.setProps({ screen: 2 });
    expect(wrapper.find('.kept-line').exists()).toBe(false);
    wrapper.unmount();
  });
});
