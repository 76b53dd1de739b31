/**
 * `requestPermission`: asks for one permission by its short type name and reports a status. It never reports a
 * failure: a refusal is a status. On Android a permission refused for good also offers the app's settings.
 */
import { getApp, type AppRecord } from '../../appContext';

export type PermissionType = 'album' | 'photo' | 'record' | 'camera' | 'location' | 'contact' | 'calendar';

interface PermissionNames {
  android: string;
  androidLabel: string;
  /** Absent where iOS has no such permission. */
  ios?: string;
  iosLabel?: string;
}

/** The permissions behind each type, with the names the result messages use. */
export const permissionTypes: Readonly<Record<PermissionType, PermissionNames>> = Object.freeze({
  album: { android: 'android.permission.READ_EXTERNAL_STORAGE', androidLabel: '外部存储(含相册)读取权限' },
  photo: { android: 'android.permission.WRITE_EXTERNAL_STORAGE', androidLabel: '外部存储(含相册)写入', ios: 'photoLibrary', iosLabel: '相册' },
  record: { android: 'android.permission.RECORD_AUDIO', androidLabel: '麦克风', ios: 'record', iosLabel: '麦克风' },
  camera: { android: 'android.permission.CAMERA', androidLabel: '摄像头', ios: 'camera', iosLabel: '摄像头' },
  location: { android: 'android.permission.ACCESS_FINE_LOCATION', androidLabel: '位置', ios: 'location', iosLabel: '位置' },
  contact: { android: 'android.permission.READ_CONTACTS', androidLabel: '通讯录读取', ios: 'contact', iosLabel: '通讯录' },
  calendar: { android: 'android.permission.READ_CALENDAR', androidLabel: '日历读取', ios: 'calendar', iosLabel: '日历' },
});

/** Android: 1 granted, 0 not granted, 2 refused for good. iOS: 1 granted, 0 not granted. */
export type PermissionStatus = 0 | 1 | 2;

export interface PermissionResult {
  status: PermissionStatus;
  data: '';
  message: string;
  /** iOS only: the type asked for. */
  type?: string;
}

export interface PermissionRequest {
  type: string;
  success?: (result: PermissionResult) => void;
}

function namesOf(type: string): PermissionNames | undefined {
  return Object.prototype.hasOwnProperty.call(permissionTypes, type) ? permissionTypes[type as PermissionType] : undefined;
}

/** Asks for the permission of `type` and calls `success` with the result record. */
export function requestPermission(request: PermissionRequest, app: AppRecord = getApp()): void {
  const { platform, utils } = app;
  const { type, success } = request;
  const names = namesOf(type);
  const report = (result: PermissionResult) => success?.(result);

  if (platform.system.name === 'ios') {
    const label = names?.iosLabel ?? '';
    const answer = (granted: boolean) =>
      report(granted ? { status: 1, data: '', message: `已获得${label}权限`, type } : { status: 0, data: '', message: `无${label}权限`, type });
    if (!names?.ios) {
      answer(false);
      return;
    }
    platform.permissions.judgeIos({ permission: names.ios }).then(
      ({ granted }) => answer(granted),
      () => answer(false),
    );
    return;
  }

  const label = names?.androidLabel ?? '';
  if (!names) {
    report({ status: 0, data: '', message: `未获得${label}权限` });
    return;
  }
  platform.permissions.requestAndroid({ permissions: [names.android] }).then(
    ({ status }) => {
      if (status === 1) {
        report({ status: 1, data: '', message: `已获得${label}权限` });
      } else if (status === 0) {
        report({ status: 0, data: '', message: `未获得${label}权限` });
      } else {
        utils.confirm({ content: `您已拒绝授权${label},请移步设置修改授权。`, yes: () => platform.permissions.openSettings() });
        report({ status: 2, data: '', message: `被永久拒绝${label}权限` });
      }
    },
    () => report({ status: 0, data: '', message: `未获得${label}权限` }),
  );
}
