/*
 * Follows `uploadImage` from a list of pictures, or from the picker, to the list of stored
 * addresses handed to `success`. Remote pictures are downloaded first, local paths are uploaded
 * directly, and a picture that fails on the way is left out without failing the rest. The report
 * comes 500 ms after the last upload, so the tests move a fake clock instead of waiting. The
 * upload handler in `setUp` chooses its reply by the content of the file.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp } from '../../testing/createTestApp';
import type { UploadOptions } from '../../platform/types';
import { uploadImage } from './uploadImage';

// The fake clock has to be in place before `uploadImage` starts its timer, and the real one is
// restored so that later tests are not left with a stopped clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function setUp() {
  const { app, phone } = createTestApp();
  const uploads: UploadOptions[] = [];
  // Each upload answers the stored address of what it carried; "broken" answers a page, not JSON.
  phone.serveUploads((upload, file) => {
    // Recorded before the reply is chosen, so uploads that end in a bad answer count too.
    uploads.push(upload);
    // Both bad answers come with HTTP status 200, so the status alone cannot tell them from a
    // stored picture: this one fails as JSON, the next by the `code` inside it.
    if (file?.content.includes('broken')) return { statusCode: 200, data: '<html>bad gateway</html>' };
    if (file?.content.includes('refused')) return { statusCode: 200, data: JSON.stringify({ code: 415, data: '', message: 'wrong type' }) };
    return { statusCode: 200, data: JSON.stringify({ code: 200, data: `https://uploads.test/${file?.content.split('/').pop()}` }) };
  });
  const success = vi.fn();
  return { app, phone, uploads, success };
}

describe('uploadImage', () => {
  it('uploads three remote pictures, one of which cannot be fetched, and reports two addresses 500 ms after the last', async () => {
    const { app, phone, uploads, success } = setUp();
    phone.makeUnreachable('https://cdn.test/b.png');
    uploadImage({ imgurls: ['https://cdn.test/a.png', 'https://cdn.test/b.png', 'https://cdn.test/c.png'], isLoading: true, success }, app);
    expect(phone.shown.loading).toBe('上传图片中');
    // Advancing by 0 lets the pending promise callbacks run without moving the clock, so the
    // uploads are through while the 500 ms wait is still open.
    await vi.advanceTimersByTimeAsync(0);
    expect(uploads.map((upload) => [upload.url, upload.name, upload.formData])).toEqual([
      ['/api/upload', 'file', undefined],
      ['/api/upload', 'file', undefined],
    ]);
    expect(success).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(500);
    expect(success).toHaveBeenCalledTimes(1);
    // Sorted because the order of the addresses is not part of what this test requires.
    expect(success.mock.calls[0][0].sort()).toEqual(['https://uploads.test/a.png', 'https://uploads.test/c.png']);
    expect(phone.shown.loading).toBeNull();
  });

  it('uploads local paths at once and leaves out uploads that failed or did not answer JSON', async () => {
    const { app, phone, success } = setUp();
    const paths = ['good-1', 'broken', 'refused', 'good-2'].map((content) => phone.addSavedFile(content));
    uploadImage({ imgurls: paths, success }, app);
    await vi.advanceTimersByTimeAsync(500);
    // No `isLoading` was passed, so no loading text may ever have been shown.
    expect(phone.shown.loadingHistory).toEqual([]);
    expect(success).toHaveBeenCalledWith(['https://uploads.test/good-1', 'https://uploads.test/good-2']);
  });

  it('calls success with an empty list when every upload fails', async () => {
    const { app, phone, success } = setUp();
    // Without a network the only upload fails, yet `success` must still run with an empty list and
    // the loading text must go away.
    phone.setNetwork('none');
    uploadImage({ imgurls: [phone.addSavedFile('a')], isLoading: '上传中', success }, app);
    expect(phone.shown.loading).toBe('上传中');
    await vi.advanceTimersByTimeAsync(500);
    expect(success).toHaveBeenCalledWith([]);
    expect(phone.shown.loading).toBeNull();
  });

  it('lets the visitor pick up to count pictures, compressed, from album and camera', async () => {
    const { app, phone, uploads, success } = setUp();
    phone.pickImages(Array.from({ length: 12 }, (_, i) => `pick-${i + 1}`));
    uploadImage({ count: 9, isLoading: true, success }, app);
    // The loading text waits until pictures have been picked, so it is not shown while the picker
    // is open.
    expect(phone.shown.loading).toBeNull();
    await vi.advanceTimersByTimeAsync(0);
    expect(phone.shown.chooseImage).toEqual([{ count: 9, sizeType: ['compressed'], sourceType: ['album', 'camera'] }]);
    expect(phone.shown.loadingHistory).toEqual(['上传图片中']);
    // The visitor offers 12 pictures, but `count` is 9, so 9 are uploaded.
    expect(uploads).toHaveLength(9);
    await vi.advanceTimersByTimeAsync(500);
    expect(success.mock.calls[0][0]).toHaveLength(9);
  });

  it('does nothing more when the visitor picks nothing', async () => {
    const { app, phone, success } = setUp();
    phone.pickImages(null);
    uploadImage({ isLoading: true, sourceType: ['camera'], success }, app);
    // Twice the usual 500 ms wait, so a report that was merely late would still be caught.
    await vi.advanceTimersByTimeAsync(1000);
    expect(phone.shown.chooseImage).toEqual([{ count: 1, sizeType: ['compressed'], sourceType: ['camera'] }]);
    expect(phone.shown.loadingHistory).toEqual([]);
    expect(success).not.toHaveBeenCalled();
  });
});
