// @vitest-environment happy-dom
// What "My visit" draws around its report: the screen's name in the top bar in the visitor's language.
import { beforeEach, describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { createTestApp } from '@/testing/createTestApp';
import createMyVisit from './MyVisit';
import MyVisit from './MyVisit.vue';

beforeEach(() => {
  createTestApp();
});

describe('my visit drawing', () => {
  it.each([
    [1, '我的参观'],
    [2, '我的參觀'],
    [3, 'My visit'],
  ])('names the screen in the top bar (language %i)', (language, title) => {
    const screen = createMyVisit();
    screen.state.language = language;
    const wrapper = mount(MyVisit, { props: { screen } });
    expect(wrapper.find('.top-bar__title').text()).toBe(title);
  });
});
