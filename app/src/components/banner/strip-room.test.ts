// @vitest-environment happy-dom
// A strip that keeps its room: while its banners are asked for an empty strip of the same size holds their place,
// and it goes once the answer is in, whatever the answer was.
import { describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import type { HttpResponse } from '@/platform/types';
import { createTestApp } from '@/testing/createTestApp';
import { carouselItem, ok } from '@/testing/screenSupport';
import { createBannerStrip } from './banner';
import Banner from './banner.vue';

/**
 * The served promise stays pending until `answer` is called, so a test can look at the strip
 * between its request and the answer.
 */
function held() {
  const test = createTestApp();
  let answer!: (response: HttpResponse) => void;
  test.phone.serve(() => new Promise<HttpResponse>((resolve) => (answer = resolve)));
  const strip = createBannerStrip('map', { language: () => 1, app: () => test.app });
  // The variable is filled only when the request runs, so the arrow reads it at call time;
  // returning `answer` itself would hand out undefined. Calling it before the strip has loaded
  // throws.
  return { strip, answer: (response: HttpResponse) => answer(response) };
}

const drawn = (wrapper: ReturnType<typeof mount>) => ({
  room: wrapper.find('[data-testid="banner-room"]').exists(),
  strip: wrapper.find('[data-testid="banner-strip"]').exists(),
});

describe('a strip keeping its room', () => {
  // A refusal arrives with HTTP status 200 and code 500 in its body, a server down with status
  // 502; both must end like an empty list, with neither room nor strip.
  it.each([
    ['banners', ok([carouselItem({ id: 1 }), carouselItem({ id: 2 })]), { room: false, strip: true }],
    ['no banners', ok([]), { room: false, strip: false }],
    ['a refusal', { statusCode: 200, data: { code: 500, data: null, msg: 'no', message: '' }, header: {} }, { room: false, strip: false }],
    ['a server down', { statusCode: 502, data: 'down', header: {} }, { room: false, strip: false }],
  ] as const)('holds the place while asked, and after %s draws what the answer holds', async (_, response, after) => {
    const { strip, answer } = held();
    const wrapper = mount(Banner, { props: { strip, keepsRoom: true } });
    strip.load();
    // Lets the request go out and Vue redraw; by then `answer` holds the resolver of the pending
    // request.
    await flushPromises();
    expect(drawn(wrapper)).toEqual({ room: true, strip: false });
    expect(wrapper.find('[data-testid="banner-room"]').classes()).toContain('banner');
    answer(response as HttpResponse);
    await flushPromises();
    expect(drawn(wrapper)).toEqual(after);
  });

  // The request is left unanswered on purpose: what is checked is the wait itself, where only
  // `keepsRoom` makes a difference.
  it('keeps no room on a screen that does not ask for it', async () => {
    const { strip } = held();
    const wrapper = mount(Banner, { props: { strip } });
    strip.load();
    await flushPromises();
    expect(drawn(wrapper)).toEqual({ room: false, strip: false });
  });
});
