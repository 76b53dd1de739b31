/*
 * Runs `saveImage` against a test phone and checks what reached the album, what the visitor was
 * shown and which callback ran. On Android the album permission is asked for before anything is
 * downloaded; on iOS the save is tried first, and a missing permission shows only once it has
 * failed. Each test arranges the phone, calls `save`, then awaits `settle()`, since the outcome
 * arrives asynchronously.
 */
import { describe, expect, it, vi } from 'vitest';
import { asLanguage, createTestApp, settle } from '../../testing/createTestApp';
import { saveImage } from './saveImage';

const remote = 'https://cdn.test/hall-plan.png';

/**
 * `toasts` is a function so that the titles are read when a test asks for them; a list built here
 * would be empty, as nothing has been shown yet.
 */
function setUp(platform: 'android' | 'ios', language = 1) {
  const { app, phone } = createTestApp({ platform });
  app.globalData.language = asLanguage(language);
  const success = vi.fn();
  const fail = vi.fn();
  const save = (url: string) => saveImage({ url, success, fail }, app);
  const toasts = () => phone.shown.toasts.map((toast) => toast.title);
  return { app, phone, success, fail, save, toasts };
}

describe('saveImage on Android', () => {
  it.each([
    [1, '保存成功'],
    [2, '保存成功'],
    [3, 'Successfully saved'],
  ])('downloads a remote picture and saves it into the album, in language %i with "%s"', async (language, text) => {
    const { phone, success, fail, save, toasts } = setUp('android', language);
    save(remote);
    await settle();
    expect(phone.androidPermissionRequests).toEqual([['android.permission.WRITE_EXTERNAL_STORAGE']]);
    expect(phone.downloads).toEqual([remote]);
    // The album lists file paths, so the content is read back through each path. A downloaded file
    // holds its own address as content on the test phone, which ties the saved file to the picture
    // asked for.
    expect(phone.albumFiles.map((path) => phone.readFile(path)?.content)).toEqual([remote]);
    expect(toasts()).toEqual([text]);
    expect([success.mock.calls.length, fail.mock.calls.length]).toEqual([1, 0]);
  });

  // The last column is the number of dialogs expected: none after a refusal this time, one after a
  // refusal for good. `as const` keeps 0 and -1 as literal types instead of widening them to
  // `number`.
  it.each([
    ['refused this time', 0 as const, 0],
    ['refused for good', -1 as const, 1],
  ])('with the album permission %s shows no toast of its own and calls nothing', async (_case, answer, dialogs) => {
    const { phone, success, fail, save, toasts } = setUp('android');
    phone.answerAndroidPermissions(answer);
    save(remote);
    await settle();
    expect(phone.downloads).toEqual([]);
    expect(toasts()).toEqual([]);
    expect(phone.shown.dialogs).toHaveLength(dialogs);
    // A refused permission ends the call without either callback, so a caller waiting for
    // `success` or `fail` hears nothing.
    expect([success.mock.calls.length, fail.mock.calls.length]).toEqual([0, 0]);
  });

  // Each row carries a function because the table is built before any test runs, when there is no
  // phone to arrange yet. The failures strike at different steps but must look the same to the
  // visitor and the caller.
  it.each([
    ['the download fails', (phone: ReturnType<typeof setUp>['phone']) => phone.makeUnreachable(remote)],
    ['the download answers 404', (phone: ReturnType<typeof setUp>['phone']) => phone.answerDownload(remote, 404)],
    ['the album refuses the file', (phone: ReturnType<typeof setUp>['phone']) => phone.refuseAlbum()],
  ])('shows "保存失败" and calls fail when %s', async (_case, arrange) => {
    const { phone, success, fail, save, toasts } = setUp('android');
    arrange(phone);
    save(remote);
    await settle();
    expect(toasts()).toEqual(['保存失败']);
    expect(phone.albumFiles).toEqual([]);
    expect([success.mock.calls.length, fail.mock.calls.length]).toEqual([0, 1]);
  });
});

describe('saveImage on iOS', () => {
  it('saves a local path without downloading and without asking first', async () => {
    const { phone, success, save, toasts } = setUp('ios');
    const local = phone.addSavedFile('poster');
    save(local);
    await settle();
    expect(phone.downloads).toEqual([]);
    // The very path passed in goes to the album, with no copy made in between.
    expect(phone.albumFiles).toEqual([local]);
    expect(toasts()).toEqual(['保存成功']);
    expect(success).toHaveBeenCalledTimes(1);
  });

  it('after a failed save without the album permission, offers the settings', async () => {
    const { phone, fail, save, toasts } = setUp('ios');
    // Both settings are needed: the first makes the save fail, the second makes the missing
    // permission the reason. With the first alone, the failure toast is expected instead of the
    // dialog, as the next cases show.
    phone.refuseAlbum();
    phone.setIosPermission('photoLibrary', false);
    save(remote);
    await settle();
    // `fail` has already run while the dialog is still open; it does not depend on the visitor's
    // choice.
    expect(fail).toHaveBeenCalledTimes(1);
    expect(toasts()).toEqual([]);
    expect(phone.shown.dialogs.map((dialog) => [dialog.title, dialog.content, dialog.confirmText, dialog.cancelText])).toEqual([
      ['提示', '您已拒绝授权相册,请移步设置修改授权。', '确定', '取消'],
    ]);
    phone.pendingDialogs[0].answer('confirm');
    await settle();
    expect(phone.shown.settingsOpened).toBe(1);
  });

  it.each([
    ['a failed save with the permission granted', (phone: ReturnType<typeof setUp>['phone']) => phone.refuseAlbum()],
    ['a failed download', (phone: ReturnType<typeof setUp>['phone']) => phone.makeUnreachable(remote)],
  ])('shows "保存失败" after %s', async (_case, arrange) => {
    const { phone, fail, save, toasts } = setUp('ios');
    arrange(phone);
    save(remote);
    await settle();
    expect(toasts()).toEqual(['保存失败']);
    expect(phone.shown.dialogs).toHaveLength(0);
    expect(fail).toHaveBeenCalledTimes(1);
  });
});
