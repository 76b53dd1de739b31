// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { createTestApp } from '@/testing/createTestApp';
import iconImg from './iconImg.vue';

describe('icon view corners', () => {
  it.each([
    ['1 2 3', true],
    ['1 2 3 4 5', true],
    ['4', false],
    ['4 8', false],
    ['1 2 3 4', false],
  ])('radius %j is logged as wrong: %s', async (radius, wrong) => {
    const { phone } = createTestApp();
    const view = mount(iconImg, { props: { size: '40 40', src: '/static/icon_3.png', radius: '4' } });
    await view.setProps({ radius });
    const logged = phone.shown.log.filter((line) => line.args[0] === 'timg圆角属性错误:');
    expect(logged.map((line) => line.args[1])).toEqual(wrong ? [radius] : []);
    if (wrong) expect(view.attributes('style')).toContain('border-radius: 0');
  });
});
