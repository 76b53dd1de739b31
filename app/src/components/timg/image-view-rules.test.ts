/*
 * Drives the image view's model without drawing a component: a test builds it on a test app, calls
 * its apply, schedule or resolve methods by hand and reads the resulting state. Fake timers stand
 * in for the clock, so each delay is checked on both sides of its limit. The props object is
 * shared with the model, which reads it when a method runs or a timer fires, so a test changes a
 * prop first and then calls the matching method. Work that ends in promises also needs `settle()`
 * after the clock has moved.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, settle } from '@/testing/createTestApp';
import { rpx } from '@/common/layout';
import { createTimg, modeStyle, type TimgProps } from './timg';

/**
 * The defaults of 0 and "" count as unset for `isSet`, so a test sees only the effect of what it
 * overrides.
 */
const props = (overrides: Partial<TimgProps> = {}): TimgProps => ({ src: '', size: 0, width: 0, height: 0, radius: 0, mode: 'fit', delay: 0, compression: '', ...overrides });

/**
 * `current` is the very object the model holds, not a copy. Changing it afterwards acts like a
 * changed prop, but nothing watches it here: the matching method must be called.
 */
function setUp(overrides: Partial<TimgProps> = {}) {
  const test = createTestApp();
  const current = props(overrides);
  const view = createTimg(test.app, current);
  return { ...test, view, current };
}

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

describe('image view sizes, corners and modes', () => {
  // The size is applied first, then width and height over it, so width 300 replaces only the 200
  // of "200 100". A single size value serves both sides, and a side that nothing sets keeps its
  // initial 1px.
  it.each([
    ['size 200', { size: '200' }, [rpx(200), rpx(200)]],
    ['size "100px 50%"', { size: '100px 50%' }, ['100px', '50%']],
    ['width 300 over size "200 100"', { size: '200 100', width: 300 }, [rpx(300), rpx(100)]],
    ['height alone', { height: '80' }, ['1px', rpx(80)]],
    ['nothing set', {}, ['1px', '1px']],
  ])('%s', (_name, overrides, [width, height]) => {
    const { view } = setUp(overrides);
    expect([view.width, view.height]).toEqual([width, height]);
  });

  it('applies a later change of size, width or height again', () => {
    const { view, current } = setUp({ size: '200' });
    current.width = '120';
    view.applyWidth();
    current.size = '60 40';
    view.applySize();
    // The last call wins. `applySize` writes both sides, so the 120 applied just before is gone
    // although the width prop still holds it.
    expect([view.width, view.height]).toEqual([rpx(60), rpx(40)]);
  });

  // CSS lists the corners clockwise from the top left, so "10 20" gives the upper two 10 and the
  // lower two 20. Plain numbers become layout units; values with a unit stay as written.
  it.each([
    ['10 20', `${rpx(10)} ${rpx(10)} ${rpx(20)} ${rpx(20)}`],
    ['8', `${rpx(8)} ${rpx(8)} ${rpx(8)} ${rpx(8)}`],
    ['1 2 3 4', `${rpx(1)} ${rpx(2)} ${rpx(3)} ${rpx(4)}`],
    ['6px 50%', '6px 6px 50% 50%'],
  ])('rounds the corners of radius %j 350 ms after placement', (radius, css) => {
    const { view } = setUp({ radius });
    view.scheduleRadius();
    vi.advanceTimersByTime(349);
    expect(view.radius).toBe('0');
    vi.advanceTimersByTime(1);
    expect(view.radius).toBe(css);
  });

  it.each(['1 2 3', '1 2 3 4 5'])('leaves the corners square for radius %j and logs it', (radius) => {
    const { view, phone } = setUp({ radius });
    view.scheduleRadius();
    vi.advanceTimersByTime(350);
    // The same "0" as before the timer ran, so the log entry below is what shows that the value
    // was examined and refused.
    expect(view.radius).toBe('0');
    expect(phone.shown.log.map((line) => line.args)).toContainEqual(['timg圆角属性错误:', radius]);
  });

  it.each([
    ['fill', { objectFit: 'cover', width: '100%', height: '100%' }],
    ['fit', { objectFit: 'contain', width: '100%', height: '100%' }],
    ['width', { objectFit: 'fill', width: '100%', height: 'auto' }],
    ['height', { objectFit: 'fill', width: 'auto', height: '100%' }],
    ['other', { objectFit: 'fill', width: '100%', height: '100%' }],
  ])('mode %s', (mode, style) => {
    expect(modeStyle(mode)).toEqual(style);
  });
});

describe('image view source resolution', () => {
  it('shows a remote picture at once and hands it to the cache store 1 s later', async () => {
    const { view, phone, app } = setUp({ src: 'https://pictures.test/a.png' });
    view.resolve();
    expect(view.src).toBe('https://pictures.test/a.png');
    // One millisecond short of the store delay: the picture is already visible, but nothing has
    // been written yet.
    await vi.advanceTimersByTimeAsync(999);
    expect(phone.platform.storage.get('urls')).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(phone.platform.storage.get('urls')).toEqual([{ name: 'https://pictures.test/a.png', url: app.globalData.fileList?.[0] }]);
    // A later view finds the local copy and asks the store for nothing.
    const later = createTimg(app, props({ src: 'https://pictures.test/a.png' }));
    later.resolve();
    // No time passes between resolving and this check, so the local copy comes straight from the
    // lookup.
    expect(later.src).toBe(app.globalData.fileList?.[0]);
  });

  it('does nothing while src is empty, and never stores a local picture', async () => {
    const { view, phone } = setUp({ src: '' });
    view.resolve();
    // An empty source returns before anything is scheduled, and the address keeps its initial "".
    expect(view.src).toBe('');
    const local = setUp({ src: '/static/logo.png' });
    local.view.resolve();
    await vi.advanceTimersByTimeAsync(1000);
    expect(local.view.src).toBe('/static/logo.png');
    expect(phone.platform.storage.get('urls')).toBeUndefined();
  });

  it('with a delay resolves only after it', async () => {
    const { view } = setUp({ src: 'https://pictures.test/b.png', delay: 300 });
    view.resolve();
    await vi.advanceTimersByTimeAsync(299);
    expect(view.src).toBe('');
    await vi.advanceTimersByTimeAsync(1);
    expect(view.src).toBe('https://pictures.test/b.png');
  });

  it('compresses a picture wider than 300 px to the compression width, only with a delay', async () => {
    const { view, phone } = setUp({ src: 'https://pictures.test/wide.png', delay: 10, compression: 200 });
    view.resolve();
    await vi.advanceTimersByTimeAsync(10);
    await settle();
    expect(view.src).toMatch(/^_doc\/tmp\//);
    expect(phone.readFile(view.src)).toMatchObject({ width: 200, height: 133 });
    // Without a delay, `resolve` shows the looked-up address directly and never reads the
    // compression prop, so the same wide picture stays uncompressed.
    const undelayed = setUp({ src: 'https://pictures.test/wide.png', compression: 200 });
    undelayed.view.resolve();
    await settle();
    expect(undelayed.view.src).toBe('https://pictures.test/wide.png');
  });

  // The limit is inclusive: 300 is shown as it is, and compression starts above it. Width 0 is a
  // marker for the unreadable case, and "same" means that the source address itself is expected.
  it.each([
    ['a picture exactly 300 px wide is shown as it is', 300, false, 'same'],
    ['a picture whose information cannot be read is shown as it is', 0, false, 'same'],
    ['a failed compression shows no picture', 750, true, ''],
  ])('%s', async (_name, width, failCompression, expected) => {
    const { app, phone } = setUp();
    const path = phone.addSavedFile('picture');
    if (width > 0) Object.assign(phone.readFile(path)!, { width, height: 200 });
    // For the unreadable case the address names a file that was never added to the phone, so
    // asking for its information fails and the address is shown unchanged.
    const src = width > 0 ? path : '_doc/missing.png';
    phone.failCompression(failCompression);
    const view = createTimg(app, props({ src, delay: 5, compression: 100 }));
    view.resolve();
    await vi.advanceTimersByTimeAsync(5);
    await settle();
    expect(view.src).toBe(expected === 'same' ? src : expected);
  });

  it('a new source whose compression fails shows no picture, not the one shown before', async () => {
    const { app, phone } = setUp();
    const first = phone.addSavedFile('first');
    const second = phone.addSavedFile('second');
    Object.assign(phone.readFile(second)!, { width: 750, height: 200 });
    const current = props({ src: first, delay: 5, compression: 100 });
    const view = createTimg(app, current);
    view.resolve();
    await vi.advanceTimersByTimeAsync(5);
    await settle();
    // Makes sure that a picture is really on view first; otherwise the empty result at the end
    // would prove nothing.
    expect(view.src).not.toBe('');
    phone.failCompression(true);
    current.src = second;
    view.resolve();
    await vi.advanceTimersByTimeAsync(5);
    await settle();
    // Failure yields null, which is written as "". Keeping the old address would show the first
    // picture under the second one's source.
    expect(view.src).toBe('');
  });

  // Each `resolve` takes a new generation number, and a timer with an outdated one stops. Here the
  // old timer is due at 500 ms and finds generation 2 instead of its own 1; the new one is due at
  // 600 ms and shows its picture. The clock ends at 1100 ms, past both.
  it('a source changed during a delay shows the newer picture, not the older one', async () => {
    const { view, current } = setUp({ src: 'https://pictures.test/old.png', delay: 500 });
    view.resolve();
    await vi.advanceTimersByTimeAsync(100);
    current.src = 'https://pictures.test/new.png';
    view.resolve();
    await vi.advanceTimersByTimeAsync(1000);
    expect(view.src).toBe('https://pictures.test/new.png');
  });
});
