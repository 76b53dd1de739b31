// A link to a catalogue list may find the list's banner strip drawn by the page before the app's code: that view
// gives way once the strip's own first picture has come, and at once when the strip will show none or the list
// is left, never for another banner's picture, and the list says so once.
import { describe, expect, it } from 'vitest';
import { createTestApp } from '@/testing/createTestApp';
import { carouselItem, idle, ok, pathOf } from '@/testing/screenSupport';
import { clockThatMovesOn } from '@/testing/clock';
import createExhibitorList from './ExhibitorList/ExhibitorList';
import createProductList from './ProductList/ProductList';

// Opens each of the two catalogue lists with recorders in place of the two platform calls that end
// the page-drawn strip, then compares what was recorded with what is wanted. The answer to the
// carousel request decides whether there is a first picture to wait for; after that a test reports
// settled pictures by index or leaves the screen. The whole array is compared, so a repeated call
// fails just as a missing one does.
clockThatMovesOn();

const lists = [
  { route: 'pages/ExhibitorList/ExhibitorList', create: createExhibitorList },
  { route: 'pages/ProductList/ProductList', create: createProductList },
];

type Strip = 'banners' | 'none' | 'no picture' | 'failed';

/**
 * Waits for the app to be idle after load, show and ready, so the carousel answer has been handled
 * before a test reports a picture or leaves.
 */
async function open(create: () => ReturnType<typeof createExhibitorList> | ReturnType<typeof createProductList>, strip: Strip) {
  const { app, phone } = createTestApp();
  const views: string[] = [];
  // Both recorders are in place before the screen is created, so a call made while it loads is
  // caught as well.
  app.platform.ui.firstScreenDrawn = (route) => void views.push(`drawn ${route}`);
  app.platform.ui.firstScreenLeft = (route) => void views.push(`left ${route}`);
  phone.serve((request) => {
    if (pathOf(request.url) !== '/api/plugin/carousel/index') return ok([]);
    // The request itself succeeds with status 200; the failure is the code 500 inside the
    // envelope.
    if (strip === 'failed') return { statusCode: 200, data: { code: 500, message: 'down', data: '' }, header: {} };
    if (strip === 'none') return ok([]);
    // All three cover fields of the first banner are empty, while the second keeps the helper's
    // defaults: the first banner alone decides.
    if (strip === 'no picture') return ok([carouselItem({ id: 1, cover_cn: '', cover_tc: '', cover_en: '' }), carouselItem({ id: 2 })]);
    return ok([carouselItem({ id: 1 }), carouselItem({ id: 2 })]);
  });
  const screen = create();
  screen.onLoad();
  screen.onShow();
  screen.onReady();
  await idle(app);
  return { screen, views };
}

describe("a catalogue list's drawn strip", () => {
  for (const { route, create } of lists) {
    it.each([
      { case: 'waits for the first picture while the banners are shown', strip: 'banners' as Strip, pictures: [], wanted: [] },
      { case: 'goes once the first picture has come', strip: 'banners' as Strip, pictures: [0], wanted: [`drawn ${route}`] },
      { case: "is not told by another banner's picture, and told once", strip: 'banners' as Strip, pictures: [1, 0, 0, 1], wanted: [`drawn ${route}`] },
      { case: 'goes at once without banners', strip: 'none' as Strip, pictures: [], wanted: [`left ${route}`] },
      { case: 'goes at once when the first banner has no picture', strip: 'no picture' as Strip, pictures: [], wanted: [`left ${route}`] },
      { case: "goes at once when the strip's answer failed", strip: 'failed' as Strip, pictures: [], wanted: [`left ${route}`] },
    ])(`${route}: $case`, async ({ strip, pictures, wanted }) => {
      const { screen, views } = await open(create, strip);
      // With 1, 0, 0, 1 the leading 1 must add nothing, the first 0 adds the single `drawn` entry,
      // and the last two calls add none.
      for (const index of pictures) screen.strip.pictureSettled(index);
      expect(views).toEqual(wanted);
    });

    it.each([
      { case: 'hidden (another screen opens over it, or another tab)', leave: 'onHide' as const },
      { case: 'closed', leave: 'onUnload' as const },
    ])(`${route}: goes at once when the list is $case before its picture came`, async ({ leave }) => {
      const { screen, views } = await open(create, 'banners');
      screen[leave]();
      expect(views).toEqual([`left ${route}`]);
    });
  }
});
