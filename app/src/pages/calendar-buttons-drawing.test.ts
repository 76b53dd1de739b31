// @vitest-environment happy-dom
// What My Schedule and the seminar detail draw of "add to my calendar": a button on every entry and one for the
// whole schedule, labelled in the visitor's language, each handing the phone its calendar file; an entry's button
// adds it without opening the editor.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { asLanguage, createTestApp } from '@/testing/createTestApp';
import { idle } from '@/components/banner/testSupport';
import createMySchedule, { mapGroups } from './mine/MySchedule';
import MySchedule from './mine/MySchedule.vue';
import createDiscussDetail, { seminarRecord } from './index/discussDetail';
import DiscussDetail from './index/discussDetail.vue';

/**
 * The simplified and traditional titles are the same text; only the English one differs.
 */
const entry = (id: number, start: string) => ({ id, type: 1, relation_id: 'C1', title_cn: `展商${id}`, title_tc: `展商${id}`, title_en: `Exhibitor ${id}`, address: '2G05', work_date: '2027-04-15', start_time: start, end_time: '17:00', remark: '' });
/**
 * Three entries over two days. The third overrides the work date so that it agrees with its group.
 */
const days = [
  { id: 1, name: '4月15日', list: [entry(1, '09:00'), entry(2, '10:00')] },
  { id: 2, name: '4月16日', list: [{ ...entry(3, '11:00'), work_date: '2027-04-16' }] },
];

let phone: ReturnType<typeof createTestApp>['phone'];
let app: ReturnType<typeof createTestApp>['app'];
// Each test gets its own app and phone, so calendar exports counted in one test never include
// those of another.
beforeEach(() => {
  ({ app, phone } = createTestApp());
});

/**
 * Fills the screen's state directly instead of running its lifecycle, so no request has to be
 * served. The language is set on the app as well as on the screen, and the groups are mapped in
 * that same language before mounting.
 */
function drawSchedule(language: number) {
  app.globalData.language = asLanguage(language);
  const screen = createMySchedule();
  screen.state.language = language;
  screen.state.list = mapGroups(days, language);
  screen.state.loaded = true;
  return mount(MySchedule, { props: { screen } });
}

describe('add to my calendar, drawn', () => {
  it.each([
    [1, '添加到我的日历', '全部日程添加到日历'],
    [2, '添加到我的日曆', '全部日程添加到日曆'],
    [3, 'Add to my calendar', 'Add my whole schedule to the calendar'],
  ])('My Schedule in language %i offers one button per entry and one for the whole schedule', async (language, one, all) => {
    const wrapper = drawSchedule(language);
    const buttons = wrapper.findAll('[data-testid="entry-calendar"]');
    expect(buttons.map((button) => button.text())).toEqual([one, one, one]);
    expect(wrapper.get('[data-testid="schedule-all-calendar"]').text()).toBe(all);

    // Index 1 is the second entry of the first day, hence the single event schedule-2. The export
    // is waited for because it may reach the phone after the click handler has returned.
    await buttons[1]!.trigger('click');
    await vi.waitFor(() => expect(phone.shown.icsExports).toHaveLength(1));
    expect(phone.shown.icsExports[0]!.events.map((event) => event.uid)).toEqual(['schedule-2@quonda.velmora']);
    await idle(app);
    // The entry's own button adds it; the editor the entry opens stays closed.
    expect(phone.shown.history.filter((step) => step.op === 'push')).toEqual([]);

    await wrapper.get('[data-testid="schedule-all-calendar"]').trigger('click');
    await vi.waitFor(() => expect(phone.shown.icsExports).toHaveLength(2));
    // The first export stays in the list, so the whole schedule is at index 1. It holds the
    // entries of both days in one file, in the order drawn.
    expect(phone.shown.icsExports[1]!.events.map((event) => event.uid)).toEqual(['schedule-1@quonda.velmora', 'schedule-2@quonda.velmora', 'schedule-3@quonda.velmora']);
  });

  it('My Schedule without entries offers no calendar button', () => {
    const screen = createMySchedule();
    // Marked as loaded with an empty list, so what is tested is a schedule known to be empty, not
    // one still on its way.
    screen.state.loaded = true;
    const wrapper = mount(MySchedule, { props: { screen } });
    expect(wrapper.findAll('[data-testid="entry-calendar"], [data-testid="schedule-all-calendar"]')).toEqual([]);
  });

  it('the seminar detail offers the button once the seminar has arrived, and it hands the phone the seminar', async () => {
    app.globalData.language = asLanguage(3);
    const screen = createDiscussDetail();
    screen.state.language = 3;
    screen.state.id = '5007';
    const wrapper = mount(DiscussDetail, { props: { screen } });
    expect(wrapper.find('[data-testid="seminar-calendar"]').exists()).toBe(false);
    // The raw answer goes through the screen's own mapping. The button depends on this state, so
    // the view needs a tick to redraw before it can be found.
    screen.state.seminar = seminarRecord([{ EventID: 5007, Topic: ['Moulding'], SpeakerName: [], Date: '2027.04.16', Time: '14:00-14:45', RoomNo: 'R401', RoomName: 'Seminar Room B, Hall 4' }]);
    await wrapper.vm.$nextTick();
    const button = wrapper.get('[data-testid="seminar-calendar"]');
    expect(button.text()).toBe('Add to my calendar');
    await button.trigger('click');
    await vi.waitFor(() => expect(phone.shown.icsExports).toHaveLength(1));
    // Months count from zero in Date.UTC, so 3 is April. The seminar's 14:00 is read as UTC+8,
    // which gives 06:00 UTC, and the location joins room number and room name with a comma.
    expect(phone.shown.icsExports[0]!.events[0]).toMatchObject({ title: 'Moulding', location: 'R401, Seminar Room B, Hall 4', start: Date.UTC(2027, 3, 16, 6, 0) });
  });
});
