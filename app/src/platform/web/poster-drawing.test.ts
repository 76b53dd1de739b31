/*
 * Draws posters against a fake document and checks what reaches the canvas. Each test gives a
 * size, or `broken`, for every picture address; setting an image's `src` then triggers its load or
 * failure, and the fake canvas records the draw calls for comparison. The cropping arithmetic of
 * `sourceRect` is tested directly, without a browser.
 */
import { describe, expect, it } from 'vitest';
import { createWebPoster, sourceRect, type PosterBrowser } from './poster';
import type { PosterBoard } from '../types';

interface FakeImage {
  src: string;
  crossOrigin?: string;
  naturalWidth: number;
  naturalHeight: number;
  onload?: () => void;
  onerror?: () => void;
}

/** A document whose pictures "load" with the sizes given, and whose canvas records what is drawn. */
function fakeBrowser(sizes: Record<string, [number, number] | 'broken'>) {
  const drawn: unknown[][] = [];
  const fills: unknown[][] = [];
  const images: FakeImage[] = [];
  // Replaced whenever a canvas is created, so it holds the size of the latest one. It is handed
  // out through a function because a plain reference would go stale.
  let canvasSize = { width: 0, height: 0 };
  const document = {
    createElement(tag: string) {
      if (tag === 'img') {
        const image: FakeImage = { src: '', naturalWidth: 0, naturalHeight: 0 };
        images.push(image);
        // Writes go through to the plain object, so `images` also shows what the poster code set,
        // such as `crossOrigin`.
        return new Proxy(image, {
          set(target, key, value) {
            (target as unknown as Record<string | symbol, unknown>)[key] = value;
            if (key === 'src') {
              const size = sizes[String(value)];
              // The outcome comes after the running code has finished, as in a browser, so
              // handlers attached just after `src` are still called. An address without a size
              // fails like a broken one.
              queueMicrotask(() => {
                if (!size || size === 'broken') target.onerror?.();
                else {
                  // The sizes must be in place before `onload`, whose handler may read them.
                  [target.naturalWidth, target.naturalHeight] = size;
                  target.onload?.();
                }
              });
            }
            // A `set` trap that does not return true makes the assignment throw in strict mode.
            return true;
          },
        });
      }
      const canvas = {
        set width(value: number) {
          canvasSize.width = value;
        },
        set height(value: number) {
          canvasSize.height = value;
        },
        getContext: () => ({
          set fillStyle(_value: string) {},
          fillRect: (...args: unknown[]) => fills.push(args),
          drawImage: (image: FakeImage, ...args: unknown[]) => drawn.push([image.src, ...args]),
        }),
        toBlob: (callback: (blob: Blob) => void, type: string) => callback(new Blob(['png'], { type })),
      };
      canvasSize = { width: 0, height: 0 };
      return canvas;
    },
  };
  const URL = { createObjectURL: () => 'blob:poster/1' };
  return { browser: { document, URL } as unknown as PosterBrowser, drawn, fills, images, canvas: () => canvasSize };
}

const board = (pictures: PosterBoard['pictures']): PosterBoard => ({ width: 750, height: 990, pictures });

describe('poster drawing in a browser', () => {
  it('covers the board with the background and puts the QR code in its box, in order', async () => {
    const { browser, drawn, canvas, images } = fakeBrowser({ 'https://s.test/bg.svg': [1500, 1980], 'https://s.test/qr.png': [350, 350] });
    const result = await createWebPoster(browser).draw({
      board: board([
        { url: 'https://s.test/bg.svg', left: 0, top: 0, width: 750, height: 990, mode: 'cover' },
        { url: 'https://s.test/qr.png', left: 200, top: 450, width: 350, height: 350, mode: 'cover' },
      ]),
    });
    expect(result).toEqual({ tempFilePath: 'blob:poster/1', width: 750, height: 990 });
    expect(canvas()).toEqual({ width: 750, height: 990 });
    // The first four numbers are the part taken from the picture, the last four its place on the
    // board. 1500 by 1980 has the board's proportions, so covering crops nothing.
    expect(drawn).toEqual([
      ['https://s.test/bg.svg', 0, 0, 1500, 1980, 0, 0, 750, 990],
      ['https://s.test/qr.png', 0, 0, 350, 350, 200, 450, 350, 350],
    ]);
    // A picture from another origin drawn without this taints the canvas, and `toBlob` then
    // throws.
    expect(images.every((image) => image.crossOrigin === 'anonymous')).toBe(true);
  });

  it('reports a picture that cannot be loaded instead of drawing a poster with a hole', async () => {
    const { browser, drawn } = fakeBrowser({ 'https://s.test/bg.svg': [750, 990], 'https://s.test/qr.png': 'broken' });
    await expect(
      createWebPoster(browser).draw({
        board: board([
          { url: 'https://s.test/bg.svg', left: 0, top: 0, width: 750, height: 990, mode: 'cover' },
          { url: 'https://s.test/qr.png', left: 200, top: 450, width: 350, height: 350, mode: 'cover' },
        ]),
      }),
    ).rejects.toMatchObject({ code: 'failed' });
    // The background does load, so an empty list proves that drawing starts only after all
    // pictures have arrived.
    expect(drawn).toEqual([]);
  });

  // Covering scales by the larger ratio: 400 by 200 into 100 by 100 gives 0.5, so 200 source
  // pixels fit across and (400 - 200) / 2 = 100 are cut from each side. Containing takes the
  // smaller, 0.25, giving 100 by 50 and a band of 25.
  it.each([
    ['a wide picture covering a square box is cropped at both sides', 400, 200, 'cover', { sx: 100, sy: 0, sw: 200, sh: 200, dx: 0, dy: 0, dw: 100, dh: 100 }],
    ['a tall picture covering a square box is cropped at top and bottom', 200, 400, 'cover', { sx: 0, sy: 100, sw: 200, sh: 200, dx: 0, dy: 0, dw: 100, dh: 100 }],
    ['a wide picture contained in a square box is centred with bands above and below', 400, 200, 'contain', { sx: 0, sy: 0, sw: 400, sh: 200, dx: 0, dy: 25, dw: 100, dh: 50 }],
  ] as const)('%s', (_name, naturalWidth, naturalHeight, mode, expected) => {
    expect(sourceRect(naturalWidth, naturalHeight, { width: 100, height: 100, mode })).toEqual(expected);
  });
});
