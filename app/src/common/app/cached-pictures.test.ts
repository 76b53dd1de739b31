/*
 * Drives the picture cache on an in-memory phone and checks what it leaves in three places: the
 * `urls` index in storage, `fileList` in the app's global data, and the phone's list of downloads.
 * A lookup answers at once, with the local copy when there is one and otherwise with the address
 * it was given, so a picture can be drawn before it is cached. Storing finishes later, so the
 * tests that store go through `cached`, which waits before anything is asserted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppRecord } from '../../appContext';
import { createTestApp, settle } from '../../testing/createTestApp';
import { collectSavedFiles, imageCacheLookup, imageCacheStore } from './image-cache';
import { createApplication } from '../../App';
import { createMemoryPhone } from '../../platform/memory';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const secure = 'https://cdn.test/booth.png';

/**
 * `imageCacheStore` is called without awaiting a result, so `settle` gives the download and the
 * saving time to finish before the index is read.
 */
async function cached(app: AppRecord, address: string) {
  imageCacheStore(address, app);
  await settle();
}

describe('image cache start-up', () => {
  it('adds the files saved by earlier runs to the fileList of the application it starts', async () => {
    const phone = createMemoryPhone();
    const saved = [phone.addSavedFile('one'), phone.addSavedFile('two')];
    const app = createApplication({ platform: phone.platform, headless: true });
    // The saved files are listed after `createApplication` has returned: the list is still unset
    // here and filled only once the pending work has settled.
    expect(app.globalData.fileList).toBeUndefined();
    await settle();
    expect(app.globalData.fileList).toEqual(saved);
  });

  it('starts with no saved files when the phone cannot list them', async () => {
    const { phone } = createTestApp();
    phone.platform.files.savedFiles = () => Promise.reject(new Error('no listing'));
    await expect(collectSavedFiles(phone.platform)).resolves.toEqual([]);
  });
});

describe('image cache lookup and store', () => {
  it('saves a secure picture once and then finds its local copy', async () => {
    const { app, phone } = createTestApp();
    expect(imageCacheLookup(secure, app)).toBe(secure);
    await cached(app, secure);
    const [entry] = phone.platform.storage.get('urls') as Array<{ name: string; url: string }>;
    expect(entry.name).toBe(secure);
    expect(app.globalData.fileList).toEqual([entry.url]);
    expect(imageCacheLookup(secure, app)).toBe(entry.url);
    // Storing the same address again must find the index entry: the download list still holds one
    // address, not two.
    await cached(app, secure);
    expect(phone.downloads).toEqual([secure]);
  });

  it.each([
    ['an "http" address', 'http://cdn.test/booth.png'],
    ['a local path', '/static/logo.png'],
  ])('never caches %s', async (_case, address) => {
    const { app, phone } = createTestApp();
    await cached(app, address);
    expect(phone.downloads).toEqual([]);
    expect(phone.platform.storage.get('urls')).toBeUndefined();
    expect(imageCacheLookup(address, app)).toBe(address);
  });

  it('gives the empty text for no address', () => {
    const { app } = createTestApp();
    expect([imageCacheLookup('', app), imageCacheLookup(undefined, app)]).toEqual(['', '']);
  });

  it('drops an index entry whose file is gone at its next lookup, and the next store downloads again', async () => {
    const { app, phone } = createTestApp();
    const other = 'https://cdn.test/other.png';
    await cached(app, secure);
    await cached(app, other);
    // Index entries stand in the order they were stored, so the first belongs to `secure` and the
    // second to `other`.
    const [gone, kept] = phone.platform.storage.get('urls') as Array<{ name: string; url: string }>;
    phone.removeSavedFileBySystem(gone.url);
    // A later run lists only the files that are still there.
    app.globalData.fileList = [kept.url];
    // The lookup does two things here: it falls back to the remote address, and it rewrites the
    // stored index without the lost entry.
    expect(imageCacheLookup(secure, app)).toBe(secure);
    expect(phone.platform.storage.get('urls')).toEqual([kept]);
    await cached(app, secure);
    expect(phone.downloads).toEqual([secure, other, secure]);
    expect(imageCacheLookup(secure, app)).not.toBe(secure);
  });

  it.each([
    ['a download that fails', (phone: ReturnType<typeof createTestApp>['phone']) => phone.makeUnreachable(secure)],
    ['a download that answers 404', (phone: ReturnType<typeof createTestApp>['phone']) => phone.answerDownload(secure, 404)],
  ])('ignores %s', async (_case, arrange) => {
    const { app, phone } = createTestApp();
    arrange(phone);
    await cached(app, secure);
    // A failed download leaves both places unset, not empty, so no index entry can point at a file
    // that was never saved.
    expect(phone.platform.storage.get('urls')).toBeUndefined();
    expect(app.globalData.fileList).toBeUndefined();
  });
});
