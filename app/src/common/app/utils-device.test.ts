/*
 * Drives the phone-facing helpers of the app's utils against a simulated phone and reads back what
 * that phone recorded. The helpers report through success and fail callbacks instead of returned
 * promises, so most tests start a helper, await settle, and then look at the callbacks and at
 * phone.shown. Failures are provoked on the phone side, by a mocked method or by a switch on the
 * test phone, and must arrive at fail while success stays silent. Each test creates its own app,
 * so records and stored values don't carry over.
 */
import { describe, expect, it, vi } from 'vitest';
import { createTestApp, settle } from '@/testing/createTestApp';
import { platformError } from '@/platform/types';

/**
 * Passes the optional record on as stored data, which lets a test begin with values already in the
 * phone's storage.
 */
function setup(stored?: Record<string, unknown>) {
  const { app, phone } = createTestApp({ stored });
  return { utils: app.utils, phone };
}

const three = ['a.png', 'b.png', 'c.png'];

describe('previewImage', () => {
  // The position is limited to the range 0 to length - 1: with three images, 7 and 3 both become
  // 2, and -1 becomes 0. A single address is wrapped in a list, so position 4 becomes 0.
  it.each([
    ['the start index', [three, 1], { urls: three, current: 1 }],
    ['index 0 by default', [three], { urls: three, current: 0 }],
    ['an index past the end lowered to the last image', [three, 7], { urls: three, current: 2 }],
    ['an index just past the end', [three, 3], { urls: three, current: 2 }],
    ['a negative index raised to the first image', [three, -1], { urls: three, current: 0 }],
    ['one address alone', ['one.png', 4], { urls: ['one.png'], current: 0 }],
  ] as const)('opens the viewer with %s, the position shown as a number', (_, args, preview) => {
    const { utils, phone } = setup();
    // The cases are readonly tuples of different lengths, so the cast is needed to spread them.
    // When the index is left out, the default of the helper applies.
    utils.previewImage(...(args as unknown as [string[], number]));
    expect(phone.shown.previews).toEqual([{ ...preview, indicator: 'number' }]);
  });

  it("closes at the visitor's Back and stays on the screen, and a viewer closed by itself leaves Back to the screen", async () => {
    const { app, phone } = createTestApp();
    await app.stack.reLaunch('/pages/index/index');
    await app.stack.navigateTo('/pages/index/HallPlan');
    // The viewer opens above the second screen without becoming a stack entry. The first Back must
    // be used up by the viewer, taking viewersOpen from 1 to 0, and the second must reach the
    // stack and uncover the index screen. Awaiting whenIdle after each press lets a navigation
    // finish before the top is read.
    app.utils.previewImage(three, 1);
    expect(phone.shown.viewersOpen).toBe(1);
    phone.pressBack();
    await app.stack.whenIdle();
    expect(phone.shown.viewersOpen).toBe(0);
    expect(app.stack.top?.route).toBe('pages/index/HallPlan');
    phone.pressBack();
    await app.stack.whenIdle();
    expect(app.stack.top?.route).toBe('pages/index/index');
  });

  // An empty list and an empty address are both treated as nothing to show; without this rule the
  // viewer would open with no image.
  it.each([[[]], ['']])('opens nothing for %j', (urls) => {
    const { utils, phone } = setup();
    utils.previewImage(urls);
    expect(phone.shown.previews).toEqual([]);
  });
});

describe('call', () => {
  it('starts the dialler with the text of the number and does nothing when it is empty', async () => {
    const { utils, phone } = setup();
    // Four calls are made but two are expected to arrive: the number 4008001234 is turned into
    // text, while the empty text and undefined are dropped before the dialler.
    utils.call('020-12345678');
    utils.call(4008001234);
    utils.call('');
    utils.call(undefined);
    await settle();
    expect(phone.shown.calls).toEqual(['020-12345678', '4008001234']);
  });
});

describe('copy', () => {
  // Texts are copied as they are, records as JSON, and a missing content as the empty text, which
  // still counts as a success.
  it.each([
    ['a text', 'B1.2C08', 'B1.2C08'],
    ['a number', 42, '42'],
    ['a record', { a: 1 }, '{"a":1}'],
    ['nothing', undefined, ''],
  ])('puts %s on the clipboard as text and calls success', async (_, content, copied) => {
    const { utils, phone } = setup();
    const success = vi.fn();
    const fail = vi.fn();
    utils.copy({ content, success, fail });
    await settle();
    expect(phone.shown.clipboard).toBe(copied);
    expect([success.mock.calls.length, fail.mock.calls.length]).toEqual([1, 0]);
  });

  it('calls fail when the clipboard refuses', async () => {
    const { utils, phone } = setup();
    // The rejection has to become a call of fail. The counts below also show that success isn't
    // called as well.
    vi.spyOn(phone.platform.phone, 'setClipboard').mockRejectedValue(platformError('denied', 'setClipboardData:fail'));
    const success = vi.fn();
    const fail = vi.fn();
    utils.copy({ content: 'x', success, fail });
    await settle();
    expect([success.mock.calls.length, fail.mock.calls.length]).toEqual([0, 1]);
  });
});

describe('getImgInfo', () => {
  // isLoading serves as switch and as title: true shows the default title, a text replaces it, and
  // a missing value shows no indicator.
  it.each([
    ['isLoading true', true, ['正在下载图片']],
    ['isLoading as a text', '请稍候', ['请稍候']],
    ['no isLoading', undefined, []],
  ])('with %s shows the matching indicator and hides it before success', async (_, isLoading, titles) => {
    const { utils, phone } = setup();
    // Starts as 'unset' so that a success that never ran can't be mistaken for a hidden indicator,
    // which is null.
    let loadingAtSuccess: string | null = 'unset';
    // Captures the indicator at the moment success runs. Reading it after settle would also pass
    // if the indicator were hidden too late, for instance over a dialog opened by the callback.
    const success = vi.fn(() => (loadingAtSuccess = phone.shown.loading));
    utils.getImgInfo({ src: 'https://cdn.test/poster.png', isLoading, success });
    await settle();
    expect(phone.shown.loadingHistory).toEqual(titles);
    expect(loadingAtSuccess).toBeNull();
    expect(success).toHaveBeenCalledWith({ width: 750, height: 500, path: expect.any(String) });
  });

  it('hides the indicator and calls fail when the image cannot be read', async () => {
    const { utils, phone } = setup();
    // The address is made unreachable before the request starts. The indicator must be removed on
    // this path too, or the screen would stay covered.
    phone.makeUnreachable('https://cdn.test/missing.png');
    const success = vi.fn();
    const fail = vi.fn();
    utils.getImgInfo({ src: 'https://cdn.test/missing.png', isLoading: true, success, fail });
    await settle();
    expect(phone.shown.loading).toBeNull();
    expect(success).not.toHaveBeenCalled();
    expect(fail).toHaveBeenCalledWith(expect.objectContaining({ code: 'failed' }));
  });

  it('leaves an indicator it did not show alone', async () => {
    const { utils, phone } = setup();
    // The indicator belongs to the caller here. getImgInfo without isLoading must not hide it, so
    // its title is still there once the image has been read.
    utils.showLoading('加载中...');
    utils.getImgInfo({ src: 'https://cdn.test/poster.png' });
    await settle();
    expect(phone.shown.loading).toBe('加载中...');
  });
});

describe('getPhoneInfo', () => {
  it('answers from the stored phoneInfo without asking the platform', () => {
    const stored = { platform: 'ios', statusBarHeight: 47 };
    const { utils, phone } = setup({ phoneInfo: stored });
    // The count is taken after the app is created, so queries made during creation don't disturb
    // the comparison. There is no settle before the checks: a stored record is answered
    // synchronously.
    const queries = phone.systemInfoQueries;
    const success = vi.fn();
    utils.getPhoneInfo({ success });
    expect(success).toHaveBeenCalledWith(stored);
    expect(phone.systemInfoQueries).toBe(queries);
  });

  it('asks the platform once, and calls success only after the record is stored', async () => {
    const { utils, phone } = setup();
    const queries = phone.systemInfoQueries;
    const storedAtSuccess: unknown[] = [];
    // The callback reads the storage while it runs, which proves the order: store first, then call
    // success. Code inside success may therefore read phoneInfo from storage.
    utils.getPhoneInfo({ success: () => storedAtSuccess.push(phone.platform.storage.get('phoneInfo')) });
    await settle();
    expect(storedAtSuccess).toEqual([expect.objectContaining({ platform: 'android', appVersion: '1.3.6' })]);
    utils.getPhoneInfo({ success: () => undefined });
    // Two calls cost one query in total, since the second finds the record stored by the first.
    expect(phone.systemInfoQueries).toBe(queries + 1);
  });

  it('calls fail with the error and stores nothing when the platform fails', async () => {
    const { utils, phone } = setup();
    phone.failSystemInfo();
    const success = vi.fn();
    const fail = vi.fn();
    utils.getPhoneInfo({ success, fail });
    await settle();
    expect(fail).toHaveBeenCalledWith(expect.objectContaining({ code: 'failed' }));
    expect(success).not.toHaveBeenCalled();
    // A failed query leaves the storage empty, so no incomplete record can answer later calls.
    expect(phone.platform.storage.get('phoneInfo')).toBeUndefined();
  });
});

describe('chooseLocation', () => {
  it('calls success with the chosen place', async () => {
    const { utils, phone } = setup();
    const place = { name: '展馆', address: '1 Show Road', latitude: 22.5, longitude: 113.9 };
    // The picker is mocked to resolve, because the test phone by itself answers 'unavailable', as
    // the next test shows.
    vi.spyOn(phone.platform.phone, 'chooseLocation').mockResolvedValue(place);
    const success = vi.fn();
    utils.chooseLocation({ success });
    await settle();
    expect(success).toHaveBeenCalledWith(place);
  });

  it('calls fail with the error where the phone has no picker', async () => {
    const { utils } = setup();
    const fail = vi.fn();
    utils.chooseLocation({ fail });
    await settle();
    expect(fail).toHaveBeenCalledWith(expect.objectContaining({ code: 'unavailable' }));
  });
});
