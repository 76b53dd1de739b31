// @vitest-environment happy-dom
// What the exhibitor detail draws from its state: the tabs and the chosen one, the empty gallery, the favourite
// icon, the participation bubble, and the floating button in the screen's language.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { createTestApp } from '@/testing/createTestApp';
import createExhibitorInfo, { tabsFor } from './ExhibitorInfo';
import ExhibitorInfo from './ExhibitorInfo.vue';

/**
 * Kept outside the tests because `drawn` returns just the screen and the wrapper, while the
 * schedule test also needs the dialogs the phone has shown.
 */
let phone: ReturnType<typeof createTestApp>['phone'];
// A new app and phone before each test, so a dialog shown in one test cannot be counted in the
// next.
beforeEach(() => {
  vi.useFakeTimers();
  phone = createTestApp().phone;
});

/**
 * Puts the screen in the state a successful load would leave, without a request: `onLoad` and
 * `GetInfo` do not run here, so whatever they would fill in has to be set by hand. The caller's
 * fields come last and win over the defaults.
 */
function drawn(detail: Record<string, unknown>, language = 1) {
  const screen = createExhibitorInfo();
  screen.state.language = language;
  screen.state.participationDate = '2027.04.15';
  screen.state.detail = { name: 'Polymer & Sons', BoothNo: '5.1A01', is_collect: 0, PhotoGallery: [], ...detail };
  // Has to follow the detail, which it reads. Without `IsPaidMembershipFee` the result is all four
  // tabs, because only the text 'False' cuts them to two.
  screen.state.tabs = tabsFor(screen.state.detail);
  screen.state.loaded = true;
  return { screen, wrapper: mount(ExhibitorInfo, { props: { screen } }) };
}

describe('exhibitor detail drawing', () => {
  it('draws the tabs the exhibitor offers, the chosen one marked, and an empty gallery as "No Search Results"', async () => {
    const { screen, wrapper } = drawn({ IsPaidMembershipFee: 'True' }, 3);
    expect(wrapper.findAll('.ei-tab').map((tab) => tab.text())).toEqual(['Company Profile', 'Products', 'Company Photo Gallery', 'Contact & Enquiry']);
    // Awaiting the trigger lets Vue redraw before the marked tab is read. The gallery is empty
    // because `drawn` supplies an empty `PhotoGallery`.
    await wrapper.find('.ei-tab[data-tab="3"]').trigger('click');
    expect(screen.state.tab).toBe(3);
    expect(wrapper.find('.ei-tab--on').text()).toBe('Company Photo Gallery');
    expect(wrapper.find('[data-testid="tab-3"]').text()).toContain('No Search Results');
  });

  it('an unpaid exhibitor has two tab buttons', () => {
    const { wrapper } = drawn({ IsPaidMembershipFee: 'False' });
    // The first two texts, 73 and 74, in language 1, which `drawn` takes when no language is
    // given.
    expect(wrapper.findAll('.ei-tab').map((tab) => tab.text())).toEqual(['企业概况', '产品介绍']);
  });

  it('fills the heart when the exhibitor is a favourite, and toggles the participation bubble', async () => {
    const { screen, wrapper } = drawn({ is_collect: 1, ExhibitingCount: 7 });
    expect(wrapper.find('[data-testid="favourite"] img').attributes('src')).toBe('/static/detail/heart_on.png');
    expect(wrapper.find('[data-testid="participation"]').text()).toBe('参展次数：7 届');
    await wrapper.find('.participation__line').trigger('click');
    // The date is the one `drawn` wrote into the state, not the app's configured one, which
    // `onLoad` would have read.
    expect(wrapper.find('[data-testid="participation-bubble"]').text()).toBe('VELMORA参展次数（2027.04.15）');
    // Changes the reactive state directly, so what is tested is that the icon follows
    // `is_collect`, with no request involved.
    screen.state.detail.is_collect = 0;
    await flushPromises();
    expect(wrapper.find('[data-testid="favourite"] img').attributes('src')).toBe('/static/detail/heart.png');
  });

  it('draws the floating button with the taller picture in English and reports a tap to the screen', async () => {
    const { screen, wrapper } = drawn({}, 1);
    // A function, so each check looks the button up afresh and still holds if the redraw replaced
    // the element.
    const button = () => wrapper.find('[data-testid="add-schedule"]');
    expect(button().text()).toBe('添加日程');
    expect(button().find('img').attributes('src')).toBe('/static/detail/schedule.png');
    screen.state.language = 3;
    await flushPromises();
    expect(button().text()).toBe('Add to Schedule');
    expect(button().find('img').attributes('src')).toBe('/static/detail/schedule_en.png');
    await button().trigger('click');
    await flushPromises();
    // without a token the schedule login prompt shows instead of the editor
    expect(phone.shown.dialogs.map((dialog) => dialog.content)).toEqual(['Please log in "MyVelmora" to add the schedule.']);
  });

  it('keeps the floating button off the note editor while it is open', async () => {
    const { wrapper } = drawn({ CompanyId: 'C1', HallNo: '5' });
    await flushPromises();
    // v-show: hidden by an inline display of none
    const shown = () => wrapper.find('[data-testid="add-schedule"]').attributes('style')?.includes('display: none') !== true;
    expect(shown()).toBe(true);
    await wrapper.find('[data-testid="note-add"]').trigger('click');
    await flushPromises();
    expect(wrapper.find('[data-testid="note-editor"]').exists()).toBe(true);
    // `v-show` leaves the hidden button in the document, so `exists()` would still be true here;
    // the inline style is what tells.
    expect(shown()).toBe(false);
    await wrapper.find('[data-testid="note-cancel"]').trigger('click');
    await flushPromises();
    expect(shown()).toBe(true);
  });

  it('says it could not load, instead of empty labels and tabs, when nothing arrived', async () => {
    // Built without `drawn`, which would set `loaded`. This is the state after a first load that
    // failed: `failed` true, `loaded` false and the detail still empty.
    const screen = createExhibitorInfo();
    screen.state.failed = true;
    const wrapper = mount(ExhibitorInfo, { props: { screen } });
    expect(wrapper.find('[data-testid="load-failed"]').text()).toContain('内容没能加载');
    expect(wrapper.find('.ei-tabs').exists()).toBe(false);
    expect(wrapper.find('[data-testid="tab-1"]').exists()).toBe(false);
    // What arrived once stays on screen when a later load fails.
    screen.state.loaded = true;
    await flushPromises();
    // `failed` is still true at this point; just `loaded` has changed. The message therefore
    // depends on both.
    expect(wrapper.find('[data-testid="load-failed"]').exists()).toBe(false);
    expect(wrapper.find('.ei-tabs').exists()).toBe(true);
  });

  it('holds the head\'s room until the answer, then draws the head and the tabs below it anew', async () => {
    const screen = createExhibitorInfo();
    const wrapper = mount(ExhibitorInfo, { props: { screen } });
    const waiting = wrapper.find('[data-testid="exhibitor-head-waiting"]');
    expect(waiting.exists()).toBe(true);
    expect(waiting.attributes('aria-hidden')).toBe('true');
    expect(waiting.find('.ei-banner').exists()).toBe(true);
    // The tabs are there to choose before the answer.
    expect(wrapper.findAll('.ei-tab')).toHaveLength(4);
    // Kept to compare by identity at the end. The detail set below names no membership, so four
    // tabs are offered before and after, and counting them would not show that the strip was built
    // anew.
    const tabsBefore = wrapper.find('.ei-tabs').element;
    screen.state.detail = { name: 'Polymer & Sons', BoothNo: '5.1A01', banner: ['/b.svg'] };
    screen.state.tabs = tabsFor(screen.state.detail);
    screen.state.loaded = true;
    await flushPromises();
    expect(wrapper.find('[data-testid="exhibitor-head-waiting"]').exists()).toBe(false);
    expect(wrapper.find('[data-testid="exhibitor-name"]').text()).toBe('Polymer & Sons');
    expect(wrapper.find('.ei-tabs').element).not.toBe(tabsBefore);
  });
});
