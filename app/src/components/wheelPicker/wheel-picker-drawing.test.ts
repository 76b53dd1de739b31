// @vitest-environment happy-dom
// The wheels as a screen reader meets them: each column named, the row at rest marked as chosen.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import wheelPicker from './wheelPicker.vue';

// The clock is faked before each mount, so the test decides when a scrolled wheel counts as being
// at rest.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const hours = ['08', '09', '10', '11'];
const minutes = ['00', '15', '30', '45'];

describe('wheel picker', () => {
  it('names each column and marks the chosen row, following a wheel that comes to rest elsewhere', async () => {
    const wrapper = mount(wheelPicker, { props: { columns: [hours, minutes], value: [1, 2], labels: ['Hour', 'Minute'] } });
    const columns = wrapper.findAll('[role="listbox"]');
    expect(columns.map((column) => column.attributes('aria-label'))).toEqual(['Hour', 'Minute']);
    // A function, not a value, because the marks are read again after the wheel has moved.
    const chosen = () => columns.map((column) => column.findAll('[role="option"]').filter((row) => row.attributes('aria-selected') === 'true').map((row) => row.text()));
    expect(chosen()).toEqual([['09'], ['30']]);

    await wrapper.vm.$nextTick();
    const hourWheel = columns[0]!.element as HTMLElement;
    // A scroll offset of 150 px brings row 3, "11", to rest, which fits rows 50 px high.
    hourWheel.scrollTop = 150;
    await columns[0]!.trigger('scroll');
    vi.advanceTimersByTime(200);
    await wrapper.vm.$nextTick();
    expect(chosen()).toEqual([['11'], ['30']]);
    // One event with one argument: the positions of both columns, hours moved from 1 to 3 and
    // minutes still at 2.
    expect(wrapper.emitted('change')).toEqual([[[3, 2]]]);
  });

  it('leaves a column unnamed when no names are given', () => {
    const wrapper = mount(wheelPicker, { props: { columns: [hours], value: [0] } });
    // The attribute must be absent, not present and empty.
    expect(wrapper.find('[role="listbox"]').attributes('aria-label')).toBeUndefined();
  });
});
