/**
 * Files the app makes, in a browser: handed to the share sheet as a file where the Web Share API can share files
 * (a phone's browser), otherwise downloaded into the phone's files; and the page printed through the browser's
 * own print dialog (which also saves a PDF).
 */
import type { Documents } from '../types';
import { platformError } from '../types';

/** Keeps the file's address alive long enough for the browser to read it. */
const releaseAfterMs = 60000;

type WebWindow = Window & typeof globalThis;

function download(win: WebWindow, file: Blob, fileName: string): void {
  const address = win.URL.createObjectURL(file);
  const link = win.document.createElement('a');
  link.href = address;
  link.download = fileName;
  link.rel = 'noopener';
  link.style.display = 'none';
  win.document.body.appendChild(link);
  link.click();
  link.remove();
  win.setTimeout(() => win.URL.revokeObjectURL(address), releaseAfterMs);
}

export function createWebDocuments(win: WebWindow): Documents {
  return {
    async save({ file }) {
      let blob: File;
      try {
        blob = new win.File([file.text], file.fileName, { type: file.mimeType });
      } catch (error) {
        throw platformError('failed', `save: ${error instanceof Error ? error.message : String(error)}`);
      }
      const { navigator } = win;
      if (typeof navigator.share === 'function' && typeof navigator.canShare === 'function' && navigator.canShare({ files: [blob] })) {
        try {
          await navigator.share({ files: [blob], title: file.fileName });
          return { way: 'shared' };
        } catch (error) {
          const name = error instanceof Error ? error.name : '';
          if (name === 'AbortError') throw platformError('cancelled', 'share:fail cancel');
          // A share sheet that refuses the file (NotAllowedError outside a tap, a type it does not take): saved instead.
        }
      }
      try {
        download(win, blob, file.fileName);
      } catch (error) {
        throw platformError('failed', `save: ${error instanceof Error ? error.message : String(error)}`);
      }
      return { way: 'saved' };
    },
    async print() {
      if (typeof win.print !== 'function') throw platformError('unavailable', 'print: not available in this browser');
      win.print();
    },
  };
}
