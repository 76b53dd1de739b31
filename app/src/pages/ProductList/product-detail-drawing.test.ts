// @vitest-environment happy-dom
// What the product detail draws of its media strip: the poster with its play mark, one player in its place
// while playing (the strip draws copies of its pages for wrapping round), and the company lines by language.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { createTestApp } from '@/testing/createTestApp';
import createProductInfo, { mediaOf } from './ProductInfo';
import ProductInfo from './ProductInfo.vue';

// The fake clock holds back the 150 ms delay of Play, so a tap changes the drawing while the play
// command stays pending.
beforeEach(() => {
  vi.useFakeTimers();
  createTestApp();
});

/**
 * Fills the state by hand the way a successful load does, so the drawing needs no answer from a
 * server. The given fields come last and override the defaults.
 */
function drawn(detail: Record<string, unknown>, language = 1) {
  const screen = createProductInfo();
  screen.state.language = language;
  screen.state.detail = { title: 'Twin-screw extruder', company: 'Polymer & Sons', BoothNo: '5.1A01', PhotoFileName: 'https://pic.test/p.png', ...detail };
  screen.state.media = mediaOf(screen.state.detail);
  screen.state.loaded = true;
  return { screen, wrapper: mount(ProductInfo, { props: { screen } }) };
}

describe('product detail drawing', () => {
  it('shows the poster with its play mark, then exactly one player with the film while playing', async () => {
    const { screen, wrapper } = drawn({ VideoFileName: 'https://media.test/film.webm' });
    expect(wrapper.findAll('video')).toHaveLength(0);
    // The copies the strip draws for wrapping are inert; leaving them out finds the one poster a
    // visitor can tap.
    const poster = wrapper.findAll('.bc-slide:not([inert]) [data-testid="video-poster"]');
    expect(poster).toHaveLength(1);
    expect(poster[0]!.find('.pi-play').attributes('src')).toBe('/static/detail/play.png');
    await poster[0]!.trigger('click');
    expect(screen.state.playing).toBe(true);
    // Searched in the whole strip, copies included: a second player would carry the same id and
    // play the same film.
    const players = wrapper.findAll('video');
    expect(players).toHaveLength(1);
    expect(players[0]!.attributes('src')).toBe('https://media.test/film.webm');
    expect(players[0]!.attributes('id')).toBe(screen.state.videoId);
    // The player's own pause event leads back to the poster, without any call on the screen.
    await players[0]!.trigger('pause');
    expect(screen.state.playing).toBe(false);
    expect(wrapper.findAll('video')).toHaveLength(0);
  });

  it('a product without a film draws its photo alone', () => {
    const { wrapper } = drawn({ VideoFileName: '' });
    expect(wrapper.findAll('[data-media="1"]')).toHaveLength(0);
    // At least one, not exactly one, since copies of the page may draw the photo too.
    expect(wrapper.findAll('[data-testid="product-photo"]').length).toBeGreaterThan(0);
  });

  it.each([
    [1, false, '展位号：5.1A01'],
    [3, true, 'Booth No.：5.1A01'],
  ])('language %i: participation and booth stacked %s, booth line %j', (language, stacked, booth) => {
    const { wrapper } = drawn({}, language);
    expect(wrapper.find('.pi-lines').classes().includes('pi-lines--stacked')).toBe(stacked);
    // White space is dropped on both sides, so line breaks in the template don't matter.
    expect(wrapper.find('[data-testid="booth"]').text().replace(/\s+/g, '')).toBe(booth.replace(/\s+/g, ''));
  });
});
