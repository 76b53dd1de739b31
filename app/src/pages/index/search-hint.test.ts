// @vitest-environment happy-dom
// Home's search hint moves only when it is longer than its box, and never under reduced motion.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { createTestApp } from '@/testing/createTestApp';
import createIndex from './index';
import indexView from './index.vue';

/** The widths a browser would lay out: the hint's box, and the hint's own text. */
const widths = { track: 200, text: 120 };
let test: ReturnType<typeof createTestApp>;

beforeEach(() => {
  vi.useFakeTimers();
  test = createTestApp();
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(function (this: HTMLElement) {
    return this.classList.contains('home-search-track') ? widths.track : 0;
  });
  vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockImplementation(function (this: HTMLElement) {
    return this.classList.contains('home-search-text') ? widths.text : 0;
  });
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

async function drawHome() {
  const screen = createIndex();
  const wrapper = mount(indexView, { props: { screen } });
  await flushPromises();
  const hint = () => wrapper.find('.home-search-text');
  /** The hint moves: marked as moving, with its round playing. */
  const moving = () => [hint().classes('home-search-text--moving'), (hint().element as HTMLElement).getAnimations().length > 0];
  return { wrapper, hint, moving };
}

describe('home search hint', () => {
  it.each([
    { name: 'a hint shorter than its box stands still', text: 120, reduced: false, moves: false },
    { name: 'a hint longer than its box runs through it', text: 260, reduced: false, moves: true },
    { name: 'a longer hint stands still for a visitor who asked for reduced motion', text: 260, reduced: true, moves: false },
  ])('$name', async ({ text, reduced, moves }) => {
    widths.text = text;
    test.phone.setReducedMotion(reduced);
    const { moving } = await drawHome();
    expect(moving()).toEqual([moves, moves]);
  });

  it('stops at once when reduced motion is asked for while home is shown, and moves again when it is taken back', async () => {
    widths.text = 260;
    test.phone.setReducedMotion(false);
    const { moving } = await drawHome();
    expect(moving()).toEqual([true, true]);
    test.phone.setReducedMotion(true);
    await flushPromises();
    expect(moving()).toEqual([false, false]);
    test.phone.setReducedMotion(false);
    await flushPromises();
    expect(moving()).toEqual([true, true]);
  });
});
