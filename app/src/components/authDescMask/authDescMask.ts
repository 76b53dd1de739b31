/**
 * The permission explanation: `checkPermission` makes sure a permission is granted before a feature goes on,
 * and on Android, while the system's own permission dialog is up, shows a short explanation at the top of the
 * screen. The panel appears only when the system takes longer than 100 ms to answer.
 */
import { reactive } from 'vue';
import type { AppRecord } from '@/appContext';
import { requestPermission, type PermissionResult } from '@/common/app/permission';

/** The panel shows when the system has not answered within this time. */
export const explanationDelayMs = 100;
/** Status-bar height in px until the panel is placed. */
export const initialStatusBarHeight = 25;

export const explanations: Readonly<Record<string, { heading: string; text: string }>> = Object.freeze({
  album: { heading: '储存空间/照片说明', text: '用于意见反馈等读取相册照片上传场景' },
  camera: { heading: '拍摄照片说明', text: '用于意见反馈等读取相册照片上传场景' },
  record: { heading: '录制音频说明', text: '用于聊天发送语音场景。' },
  photo: { heading: '写入相册说明', text: '用于保存海报到相册场景。' },
  location: { heading: '获取定位说明', text: '用于显示您与店铺之间的距离和导航到店场景。' },
});

/** The Android permission names the check knows; any other type is asked for as it is. */
export const checkedPermissions: Readonly<Record<string, string>> = Object.freeze({
  camera: 'android.permission.CAMERA',
  album: 'android.permission.READ_EXTERNAL_STORAGE',
  photo: 'android.permission.WRITE_EXTERNAL_STORAGE',
  record: 'android.permission.RECORD_AUDIO',
  location: 'android.permission.ACCESS_FINE_LOCATION',
});

export interface CheckRequest {
  type: string;
  success?: () => void;
  fail?: (result: PermissionResult) => void;
}

export function explanationOf(type: string): { heading: string; text: string } {
  return Object.prototype.hasOwnProperty.call(explanations, type) ? explanations[type] : { heading: '', text: '' };
}

export function createAuthDescMask(app: AppRecord) {
  const { platform } = app;
  const state = reactive({
    /** The type of the last check; selects the explanation. */
    type: '',
    statusBarHeight: initialStatusBarHeight,
    /** The panel is slid in. */
    shown: false,
    get explanation(): { heading: string; text: string } {
      return explanationOf(state.type);
    },
    checkPermission(request: CheckRequest) {
      const { type } = request;
      state.type = type;
      const goOn = () => request.success?.();
      if (platform.system.name !== 'android') {
        goOn();
        return;
      }
      const permission = Object.prototype.hasOwnProperty.call(checkedPermissions, type) ? checkedPermissions[type] : type;
      platform.permissions.check({ permission }).then(
        ({ status }) => {
          if (status !== 'not determined') {
            goOn();
            return;
          }
          ask(request);
        },
        (error: unknown) => {
          // The system's own behaviour takes over when the feature asks.
          platform.console.warn('permission check', error);
          goOn();
        },
      );
    },
  });

  function ask(request: CheckRequest) {
    // Per check: whether this check's panel came up.
    let panelShown = false;
    let timer: ReturnType<typeof setTimeout> | undefined = setTimeout(() => {
      timer = undefined;
      panelShown = true;
      state.shown = true;
      platform.system.info().then(
        (info) => void (state.statusBarHeight = info.statusBarHeight),
        () => undefined,
      );
    }, explanationDelayMs);
    requestPermission(
      {
        type: request.type,
        success: (result) => {
          if (timer !== undefined) clearTimeout(timer);
          timer = undefined;
          if (panelShown) state.shown = false;
          if (result.status === 1) request.success?.();
          else request.fail?.(result);
        },
      },
      app,
    );
  }

  return state;
}

export type AuthDescMaskModel = ReturnType<typeof createAuthDescMask>;
