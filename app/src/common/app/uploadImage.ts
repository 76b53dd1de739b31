/**
 * `uploadImage`: uploads pictures (remote addresses, local paths, or what the visitor picks) to the organiser's
 * server and reports the addresses they were stored at, in the order the uploads finished. Failed uploads are
 * missing from the list; `success` is called once every picture is done, even with an empty list.
 */
import { getApp, type AppRecord } from '../../appContext';
import { config } from '../../config';

export const uploadSettings = {
  uploadFile_api: '/api/upload',
  uploadFile_loading_txt: '上传图片中',
} as const;

/** `success` is called this long after the last upload has finished. */
export const uploadSettleMs = 500;

export interface UploadImageOptions {
  imgurls?: string[];
  isLoading?: boolean | string;
  count?: number;
  sourceType?: Array<'album' | 'camera'>;
  success?: (urls: string[]) => void;
}

/** The stored address in an upload answer, or undefined when the upload did not succeed. */
export function uploadedAddress(body: string): string | undefined {
  if (!body) return undefined;
  let answer: unknown;
  try {
    answer = JSON.parse(body);
  } catch {
    // An answer that is not JSON counts as a failed upload.
    return undefined;
  }
  if (typeof answer !== 'object' || answer === null) return undefined;
  const { code, data } = answer as { code?: unknown; data?: unknown };
  return code == 200 && typeof data === 'string' ? data : undefined;
}

export function uploadImage(options: UploadImageOptions, app: AppRecord = getApp()): void {
  const { platform } = app;
  const { imgurls, isLoading, count = 1, sourceType = ['album', 'camera'] } = options;
  const title = isLoading === true ? uploadSettings.uploadFile_loading_txt : typeof isLoading === 'string' && isLoading !== '' ? isLoading : undefined;

  function startLoading() {
    if (title !== undefined) platform.ui.showLoading({ title, mask: true });
  }

  function uploadAll(sources: Array<{ path?: string; remote?: string }>) {
    const results: string[] = [];
    let done = 0;
    const finishOne = () => {
      done += 1;
      if (done < sources.length) return;
      setTimeout(() => {
        if (title !== undefined) platform.ui.hideLoading();
        options.success?.(results);
      }, uploadSettleMs);
    };
    const upload = (filePath: string) =>
      platform.network
        .upload({ url: `${config.uploadFile_host}${uploadSettings.uploadFile_api}`, filePath, name: 'file' })
        .then(
          (answer) => {
            const address = uploadedAddress(answer.data);
            if (address !== undefined) results.push(address);
          },
          (error: unknown) => platform.console.warn('upload failed', filePath, error),
        )
        .finally(finishOne);
    for (const source of sources) {
      if (source.remote !== undefined) {
        platform.files.imageInfo({ src: source.remote }).then(
          (info) => void upload(info.path),
          () => finishOne(),
        );
      } else if (source.path !== undefined) {
        void upload(source.path);
      }
    }
  }

  if (imgurls && imgurls.length > 0) {
    startLoading();
    uploadAll(imgurls.map((item) => (String(item).startsWith('http') ? { remote: item } : { path: item })));
    return;
  }

  platform.files.chooseImage({ count, sizeType: ['compressed'], sourceType }).then(
    ({ tempFilePaths }) => {
      if (tempFilePaths.length === 0) return;
      startLoading();
      uploadAll(tempFilePaths.map((path) => ({ path })));
    },
    // The visitor picked nothing: nothing more happens.
    () => undefined,
  );
}
