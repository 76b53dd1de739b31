/*
 * Checks how single sizes and corner texts become CSS lengths, and how many px one layout unit
 * takes for a window width. The last case runs a whole layout on a memory phone; it awaits
 * `settle` after each resize, because the window size is read through a promise before `--rpx`
 * changes.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryPhone } from '@/platform/memory';
import { settle } from '@/testing/settle';
import { cornerRadii, createLayout, rpx, unitFor, unitLength } from './layout';

describe('layout units', () => {
  it.each([
    ['200', 'calc(var(--rpx) * 200)'],
    [300, 'calc(var(--rpx) * 300)'],
    ['100px', '100px'],
    ['50%', '50%'],
    ['px', 'calc(var(--rpx) * px)'],
    ['%5', 'calc(var(--rpx) * %5)'],
  ])('unitLength(%j) is %s', (value, expected) => {
    expect(unitLength(value)).toBe(expected);
  });

  it.each([
    ['10', ['10', '10', '10', '10']],
    ['10 20', ['10', '10', '20', '20']],
    ['1 2 3 4', ['1', '2', '3', '4']],
    ['8px 50%', ['8px', '8px', '50%', '50%']],
  ])('corner radii of %j', (text, corners) => {
    expect(cornerRadii(text)).toEqual(corners.map((value) => unitLength(value)));
  });

  it.each(['1 2 3', '1 2 3 4 5', ''])('corner radii of %j are square', (text) => {
    expect(cornerRadii(text)).toBeNull();
  });

  // 480 px is the widest frame, so 750 and 1920 both give 480 / 750 = 0.64; a width of 0 falls
  // back to the default unit, 375 / 750 = 0.5.
  it.each([
    [375, 0.5],
    [750, 480 / 750],
    [1920, 480 / 750],
    [0, 0.5],
  ])('one unit on a %d px window is %d px (capped at the phone-width column)', (width, unit) => {
    expect(unitFor(width)).toBeCloseTo(unit, 10);
  });

  it('sets --rpx on the frame from the window size and follows its changes', async () => {
    const phone = createMemoryPhone({ windowWidth: 414 });
    const layout = createLayout(phone.platform);
    await layout.start();
    expect(layout.frameStyle).toEqual({ '--rpx': `${414 / 750}px` });
    phone.resizeWindow(360, 700);
    await settle();
    expect(layout.frameStyle).toEqual({ '--rpx': `${360 / 750}px` });
    layout.stop();
    phone.resizeWindow(400, 700);
    await settle();
    // The resize to 400 came after `stop`, so the unit keeps the 0.48 of the 360 px window.
    expect(layout.unit).toBe(360 / 750);
    expect(rpx(30)).toBe('calc(var(--rpx) * 30)');
  });
});
