/**
 * File transfers in the browser: a download becomes an object address of the received file (its temporary
 * local path), with progress while it arrives and the answer's web status; an upload sends a local path as one
 * file of a multipart form.
 */
import type { DownloadOptions, DownloadResult, Network, UploadOptions, UploadResult } from '../types';
import { platformError } from '../types';
import { pictureExtension } from './pictureName';

export interface TransferBrowser {
  fetch: typeof fetch;
  URL: Pick<typeof URL, 'createObjectURL'>;
}

const defaultTimeoutMs = 60000;

/** A name for the uploaded file, from the kind of picture it holds. */
function fileNameOf(blob: Blob): string {
  return `picture.${pictureExtension(blob.type)}`;
}

async function withTimeout<T>(timeout: number | undefined, what: string, run: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeout ?? defaultTimeoutMs);
  try {
    return await run(controller.signal);
  } catch (error) {
    if (controller.signal.aborted) throw platformError('timeout', `${what}:fail timeout`);
    if (typeof error === 'object' && error !== null && 'errMsg' in error) throw error;
    throw platformError('failed', `${what}:fail ${error instanceof Error ? error.message : String(error)}`);
  } finally {
    clearTimeout(timer);
  }
}

/** Reads a body while reporting how much of it has arrived. */
async function readWithProgress(answer: Response, onProgress: NonNullable<DownloadOptions['onProgress']>): Promise<Blob> {
  const expected = Number(answer.headers.get('Content-Length') ?? 0);
  const type = answer.headers.get('Content-Type') ?? '';
  if (!answer.body) {
    const blob = await answer.blob();
    onProgress({ progress: 100, totalBytesWritten: blob.size, totalBytesExpectedToWrite: expected || blob.size });
    return blob;
  }
  const reader = answer.body.getReader();
  const chunks: Uint8Array[] = [];
  let written = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    written += value.length;
    const progress = expected > 0 ? Math.min(100, Math.floor((written / expected) * 100)) : 0;
    onProgress({ progress, totalBytesWritten: written, totalBytesExpectedToWrite: expected });
  }
  onProgress({ progress: 100, totalBytesWritten: written, totalBytesExpectedToWrite: expected || written });
  return new Blob(chunks as BlobPart[], { type });
}

export function createWebTransfer(browser: TransferBrowser): Pick<Network, 'download' | 'upload'> {
  return {
    download(options: DownloadOptions): Promise<DownloadResult> {
      return withTimeout(options.timeout, 'downloadFile', async (signal) => {
        const answer = await browser.fetch(options.url, { headers: options.header, signal });
        const blob = options.onProgress ? await readWithProgress(answer, options.onProgress) : await answer.blob();
        return { statusCode: answer.status, tempFilePath: browser.URL.createObjectURL(blob) };
      });
    },
    upload(options: UploadOptions): Promise<UploadResult> {
      return withTimeout(options.timeout, 'uploadFile', async (signal) => {
        const file = await browser.fetch(options.filePath, { signal });
        if (!file.ok) throw platformError('failed', `uploadFile:fail the file ${options.filePath} could not be read`);
        const blob = await file.blob();
        const form = new FormData();
        for (const [name, value] of Object.entries(options.formData ?? {})) form.append(name, value);
        form.append(options.name, blob, fileNameOf(blob));
        // The browser writes the multipart Content-Type with its boundary itself.
        const header = Object.fromEntries(Object.entries(options.header ?? {}).filter(([name]) => name.toLowerCase() !== 'content-type'));
        const answer = await browser.fetch(options.url, { method: 'POST', headers: header, body: form, signal });
        return { statusCode: answer.status, data: await answer.text() };
      });
    },
  };
}
