// @vitest-environment happy-dom
// Home's search hint runs through its box only when it is longer than the box, and never under reduced motion.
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
  // A moving hint is led by a gap as wide as its box.
  vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockImplementation(function (this: HTMLElement) {
    if (!this.classList.contains('home-search-text')) return 0;
    return widths.text + (this.classList.contains('home-search-text--moving') ? widths.track : 0);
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
  return { wrapper, hint: () => wrapper.find('.home-search-text') };
}

describe('home search hint', () => {
  it.each([
    { name: 'a hint shorter than its box stands still', text: 120, reduced: false, moves: false },
    { name: 'a hint longer than its box runs through it', text: 260, reduced: false, moves: true },
    { name: 'a longer hint stands still for a visitor who asked for reduced motion', text: 260, reduced: true, moves: false },
  ])('$name', async ({ text, reduced, moves }) => {
    widths.text = text;
    test.phone.setReducedMotion(reduced);
    const { hint } = await drawHome();
    expect(hint().classes('home-search-text--moving')).toBe(moves);
  });

  it('stops at once when reduced motion is asked for while home is shown, and moves again when it is taken back', async () => {
    widths.text = 260;
    test.phone.setReducedMotion(false);
    const { hint } = await drawHome();
    expect(hint().classes('home-search-text--moving')).toBe(true);
    test.phone.setReducedMotion(true);
    await flushPromises();
    expect(hint().classes('home-search-text--moving')).toBe(false);
    test.phone.setReducedMotion(false);
    await flushPromises();
    expect(hint().classes('home-search-text--moving')).toBe(true);
  });
});
