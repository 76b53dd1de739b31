/**
 * The image cache: a permanent local copy of every secure remote picture shown, so later views load it from the
 * phone instead of the network. The index `urls` pairs each remote address with the local path of its copy, in
 * the order the copies were saved; `fileList` of `globalData` lists the files saved permanently. An index entry
 * is dropped only when its file is no longer among the saved files. There is no size limit and no expiry.
 */
import { getApp, type AppRecord } from '../../appContext';
import type { Platform } from '../../platform/types';
import { storedKeys } from './storedKeys';

export interface CacheEntry {
  /** The remote address. */
  name: string;
  /** The local path of its saved copy. */
  url: string;
}

function readIndex(platform: Platform): CacheEntry[] {
  const value = platform.storage.get(storedKeys.imageCacheIndex);
  return Array.isArray(value) ? (value as CacheEntry[]) : [];
}

const isSecure = (address: string) => address.startsWith('https');

/** Start-up: the paths of the files that earlier runs saved permanently (none when they cannot be listed). */
export function collectSavedFiles(platform: Platform): Promise<string[]> {
  return platform.files.savedFiles().then(
    ({ fileList }) => fileList.map((file) => file.filePath),
    (error: unknown) => {
      platform.console.warn('image cache: the saved files could not be listed', error);
      return [];
    },
  );
}

/** The local path of a valid saved copy of `address`, otherwise the address itself ("" for no address). */
export function imageCacheLookup(address: string | undefined | null, app: AppRecord = getApp()): string {
  if (!address) return '';
  const fileList = app.globalData.fileList ?? [];
  if (fileList.length === 0 || !isSecure(address)) return address;
  const index = readIndex(app.platform);
  const position = index.findIndex((entry) => entry.name === address);
  if (position === -1) return address;
  const entry = index[position];
  if (fileList.includes(entry.url)) return entry.url;
  // The system removed the copy: forget it, so that the next store downloads it again.
  index.splice(position, 1);
  app.platform.storage.set(storedKeys.imageCacheIndex, index);
  return address;
}

/** Saves a copy of a secure address in the background when it is not cached yet. */
export function imageCacheStore(address: string | undefined | null, app: AppRecord = getApp()): void {
  if (!address || !isSecure(address) || imageCacheLookup(address, app) !== address) return;
  const { platform, globalData } = app;
  try {
    platform.network
      .download({ url: address })
      .then((download) => {
        if (download.statusCode !== 200) return;
        return platform.files.saveFile({ tempFilePath: download.tempFilePath }).then(({ savedFilePath }) => {
          const index = readIndex(platform);
          index.push({ name: address, url: savedFilePath });
          platform.storage.set(storedKeys.imageCacheIndex, index);
          globalData.fileList = [...(globalData.fileList ?? []), savedFilePath];
        });
      })
      .catch(() => undefined);
  } catch (error) {
    platform.console.error('image cache: the copy could not start', error);
  }
}
