/**
 * Files and pictures in the browser.
 *
 * Temporary files (downloads, picked and compressed pictures) are object addresses. A file saved permanently
 * goes into the Cache Storage API under an address of the app's own origin, `/_saved/<id>`, which the app's
 * service worker (`sw.ts`) answers from that cache; the address is what the app shows and keeps in
 * its image index, and it stays the same from one visit to the next. Without that service worker in control of
 * the page nothing could show such an address, so saving reports "unavailable" and the saved-file list is
 * empty: the app then simply loads pictures from the network.
 *
 * "Saving into the album" hands the picture to the browser as a file download.
 */
import type { ChooseImageOptions, Files, ImageInfo, SavedFile } from '../types';
import { platformError } from '../types';
import { savedFilesCache, savedPrefix } from './saved-files';
import { pictureExtension } from './pictureName';

export interface FilesBrowser {
  caches: CacheStorage;
  fetch: typeof fetch;
  document: Document;
  URL: Pick<typeof URL, 'createObjectURL'>;
  /** The page's origin, e.g. "https://app.example". */
  origin: string;
  /** The service worker container (the worker, registered by workerStart.ts, serves the saved files); absent where the browser has none. */
  serviceWorker?: Pick<ServiceWorkerContainer, 'controller'>;
  now(): number;
}

export interface FilesOptions {
  cacheName?: string;
}

export { savedPrefix };
const timeHeader = 'X-Saved-Time';
/** Pictures larger than this are made smaller when the picker is asked for compressed pictures. */
const compressAboveBytes = 500 * 1024;
const longestSide = 1920;

function failed(what: string, error: unknown): never {
  if (typeof error === 'object' && error !== null && 'errMsg' in error) throw error;
  throw platformError('failed', `${what}:fail ${error instanceof Error ? error.message : String(error)}`);
}

export function createWebFiles(browser: FilesBrowser, options: FilesOptions = {}): Files {
  const cacheName = options.cacheName ?? savedFilesCache;
  const { document } = browser;

  const served = () => Boolean(browser.serviceWorker?.controller);
  const cache = () => browser.caches.open(cacheName);
  const savedAddress = (path: string) => `${browser.origin}${path}`;

  async function blobOf(path: string, what: string): Promise<Blob> {
    let answer: Response;
    try {
      answer = await browser.fetch(path);
    } catch (error) {
      failed(what, error);
    }
    if (!answer.ok) throw platformError('failed', `${what}:fail ${path} answered ${answer.status}`);
    return answer.blob();
  }

  function loadImage(address: string): Promise<HTMLImageElement> {
    return new Promise((resolve, reject) => {
      const image = document.createElement('img');
      image.onload = () => resolve(image);
      image.onerror = () => reject(platformError('failed', `getImageInfo:fail ${address} is not a picture`));
      image.src = address;
    });
  }

  /**
   * Draws a picture into a canvas, at most `longest` px on its longer side and at most `width` px wide, and
   * encodes it as JPEG.
   */
  async function redraw(address: string, quality: number, longest = Infinity, width = Infinity): Promise<Blob> {
    const image = await loadImage(address);
    const scale = Math.min(1, longest / Math.max(image.naturalWidth, image.naturalHeight, 1), width / Math.max(image.naturalWidth, 1));
    const canvas = document.createElement('canvas');
    canvas.width = Math.max(1, Math.round(image.naturalWidth * scale));
    canvas.height = Math.max(1, Math.round(image.naturalHeight * scale));
    const context = canvas.getContext('2d');
    if (!context) throw platformError('unavailable', 'compressImage:fail no canvas');
    // JPEG has no transparency: what a PNG leaves transparent is drawn on white, not on black.
    context.fillStyle = '#fff';
    context.fillRect(0, 0, canvas.width, canvas.height);
    context.drawImage(image, 0, 0, canvas.width, canvas.height);
    return new Promise((resolve, reject) =>
      canvas.toBlob((blob) => (blob ? resolve(blob) : reject(platformError('failed', 'compressImage:fail'))), 'image/jpeg', quality),
    );
  }

  function pick(choose: ChooseImageOptions): Promise<File[]> {
    return new Promise((resolve, reject) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.multiple = choose.count > 1;
      if (choose.sourceType.length === 1 && choose.sourceType[0] === 'camera') input.setAttribute('capture', 'environment');
      input.style.display = 'none';
      const done = () => input.remove();
      input.addEventListener('change', () => {
        done();
        const files = Array.from(input.files ?? []).filter((file) => file.type.startsWith('image/'));
        if (files.length === 0) reject(platformError('cancelled', 'chooseImage:fail cancel'));
        else resolve(files.slice(0, Math.max(1, choose.count)));
      });
      input.addEventListener('cancel', () => {
        done();
        reject(platformError('cancelled', 'chooseImage:fail cancel'));
      });
      document.body.appendChild(input);
      input.click();
    });
  }

  return {
    async saveFile({ tempFilePath }) {
      if (!served()) throw platformError('unavailable', 'saveFile:fail saved files cannot be shown in this browser');
      const blob = await blobOf(tempFilePath, 'saveFile');
      const id = `${browser.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
      const savedFilePath = `${savedPrefix}${id}`;
      const headers = { 'Content-Type': blob.type || 'application/octet-stream', 'Content-Length': String(blob.size), [timeHeader]: String(browser.now()) };
      try {
        await (await cache()).put(savedAddress(savedFilePath), new Response(blob, { headers }));
      } catch (error) {
        failed('saveFile', error);
      }
      return { savedFilePath };
    },

    async savedFiles() {
      if (!served()) return { fileList: [] };
      const saved = await cache();
      const fileList: SavedFile[] = [];
      for (const request of await saved.keys()) {
        const path = new URL(request.url).pathname;
        if (!path.startsWith(savedPrefix)) continue;
        const answer = await saved.match(request);
        fileList.push({
          filePath: path,
          size: Number(answer?.headers.get('Content-Length') ?? 0),
          createTime: Number(answer?.headers.get(timeHeader) ?? 0),
        });
      }
      return { fileList };
    },

    async removeSavedFile({ filePath }) {
      await (await cache()).delete(savedAddress(filePath));
    },

    async imageInfo({ src }): Promise<ImageInfo> {
      // A remote picture is fetched, so that its local copy can be shown and uploaded.
      const path = /^https?:/.test(src) ? browser.URL.createObjectURL(await blobOf(src, 'getImageInfo')) : src;
      const image = await loadImage(path);
      return { width: image.naturalWidth, height: image.naturalHeight, path };
    },

    async compressImage({ src, quality, width }) {
      const blob = await redraw(src, Math.min(100, Math.max(1, quality)) / 100, Infinity, width && width > 0 ? width : Infinity);
      return { tempFilePath: browser.URL.createObjectURL(blob) };
    },

    async chooseImage(choose) {
      const files = await pick(choose);
      const compressed = choose.sizeType.length === 1 && choose.sizeType[0] === 'compressed';
      const tempFilePaths: string[] = [];
      for (const file of files) {
        const original = browser.URL.createObjectURL(file);
        if (!compressed || file.size <= compressAboveBytes || file.type === 'image/gif') {
          tempFilePaths.push(original);
          continue;
        }
        try {
          tempFilePaths.push(browser.URL.createObjectURL(await redraw(original, 0.8, longestSide)));
        } catch {
          tempFilePaths.push(original);
        }
      }
      return { tempFilePaths };
    },

    async saveToAlbum({ filePath }) {
      const blob = await blobOf(filePath, 'saveImageToPhotosAlbum');
      const extension = pictureExtension(blob.type);
      const link = document.createElement('a');
      link.href = browser.URL.createObjectURL(blob);
      link.download = `quonda-${browser.now()}.${extension}`;
      link.style.display = 'none';
      document.body.appendChild(link);
      link.click();
      link.remove();
    },

    async readDataUrl({ filePath }) {
      const blob = await blobOf(filePath, 'readDataUrl');
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let binary = '';
      // In slices: one call with every byte as an argument overflows the stack on a large picture.
      for (let start = 0; start < bytes.length; start += 0x8000) binary += String.fromCharCode(...bytes.subarray(start, start + 0x8000));
      return { dataUrl: `data:${blob.type || 'application/octet-stream'};base64,${btoa(binary)}` };
    },
  };
}
