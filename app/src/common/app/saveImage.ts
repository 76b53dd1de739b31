/**
 * `saveImage`: puts a picture (a remote address or a local path) into the phone's photo album and deals with the
 * album permission. On iOS it tries first and asks about the permission when saving fails; elsewhere it makes
 * sure of the permission first.
 */
import { getApp, type AppRecord } from '../../appContext';
import type { PlatformError } from '../../platform/types';
import { platformError } from '../../platform/types';
import { requestPermission } from './permission';

export interface SaveImageOptions {
  url: string;
  success?: (result: unknown) => void;
  fail?: (error: PlatformError) => void;
}

/**
 * Number() accepts the setting as 3 or "3", and both give the English text; a value such as "en"
 * becomes NaN and gives the Chinese one.
 */
export const savedText = (language: number | string) => (Number(language) === 3 ? 'Successfully saved' : '保存成功');
export const saveFailedText = '保存失败';
export const albumRefusedText = '您已拒绝授权相册,请移步设置修改授权。';

/**
 * A rejection that already carries `errMsg` is handed on as the same object; another value, such
 * as a thrown string, is wrapped so that `fail` can read it the same way.
 */
const asError = (error: unknown): PlatformError =>
  typeof error === 'object' && error !== null && 'errMsg' in error ? (error as PlatformError) : platformError('failed', String(error));

export function saveImage(options: SaveImageOptions, app: AppRecord = getApp()): void {
  const { platform, utils, globalData } = app;
  const { url } = options;
  const failedToast = () => platform.ui.toast({ title: saveFailedText, icon: 'none' });

  /** The local path of the picture: a remote one is downloaded first. */
  function localPath(): Promise<string> {
    if (!String(url).startsWith('http')) return Promise.resolve(url);
    return platform.network.download({ url }).then((download) => {
      // A completed download can still hold an error page. Throwing on a status such as 404
      // rejects the promise, so the body is not saved to the album as a picture.
      if (download.statusCode !== 200) throw platformError('failed', `downloadFile:fail status ${download.statusCode}`);
      return download.tempFilePath;
    });
  }

  function saved(result: unknown) {
    platform.ui.toast({ title: savedText(globalData.language), icon: 'success' });
    options.success?.(result);
  }

  if (platform.system.name === 'ios') {
    // The second handler of this `then` hears only a failed localPath; a failed save goes to the
    // inner one. A failed download therefore never leads to a permission question.
    localPath().then(
      (filePath) =>
        platform.files.saveToAlbum({ filePath }).then(
          (result) => saved(result),
          (error: unknown) => {
            // The caller hears `fail` before the permission is looked at; the answer only decides
            // whether the visitor sees the settings dialog (status 0) or the failure toast.
            options.fail?.(asError(error));
            requestPermission(
              {
                type: 'photo',
                success: ({ status }) => {
                  if (status === 0) utils.confirm({ content: albumRefusedText, yes: () => platform.permissions.openSettings() });
                  else failedToast();
                },
              },
              app,
            );
          },
        ),
      (error: unknown) => {
        failedToast();
        options.fail?.(asError(error));
      },
    );
    return;
  }

  // The download starts inside this callback and only with status 1, so no data is spent on a
  // picture that may not be stored.
  requestPermission(
    {
      type: 'photo',
      success: ({ status }) => {
        if (status !== 1) return;
        localPath().then(
          (filePath) =>
            platform.files.saveToAlbum({ filePath }).then(
              (result) => saved(result),
              (error: unknown) => {
                failedToast();
                options.fail?.(asError(error));
              },
            ),
          (error: unknown) => {
            failedToast();
            options.fail?.(asError(error));
          },
        );
      },
    },
    app,
  );
}
