// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { createTestApp } from '@/testing/createTestApp';
import iconImg from './iconImg.vue';

/**
 * The CSS text expected for a length of n layout units.
 */
const rpx = (n: number) => `calc(var(--rpx) * ${n})`;

describe('icon view corners', () => {
  it.each([
    ['4', [4]],
    ['4 8', [4, 4, 8, 8]],
    ['1 2 3 4', [1, 2, 3, 4]],
    // A radius of three or five values is no radius: the corners are drawn square.
    ['1 2 3', null],
    ['1 2 3 4 5', null],
  ] as const)('radius %j draws the corners %j', async (radius, corners) => {
    createTestApp();
    // Starts with a valid radius of 6, so a refused value must actively reset the corners to 0px;
    // leaving the old radius in place would fail.
    const view = mount(iconImg, { props: { size: '40 40', src: '/static/icon_3.png', radius: '6' } });
    expect((view.element as HTMLElement).style.borderRadius).toBe(rpx(6));
    await view.setProps({ radius });
    // For '4 8' the first value goes to both top corners and the second to both bottom ones, hence
    // 4, 4, 8, 8 in CSS order.
    expect((view.element as HTMLElement).style.borderRadius).toBe(corners ? corners.map(rpx).join(' ') : '0px');
  });
});
