/*
 * Checks which status and message `requestPermission` reports for a type, and what the phone was
 * asked on the way. The cases are split by platform because Android requests the permission while
 * iOS only judges it, and only Android can report status 2. Results are collected in an array, so
 * a missing or doubled report fails the comparison. They arrive through promise callbacks, which
 * is why each test awaits `settle()` before looking.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, settle } from '../../testing/createTestApp';
import { requestPermission, type PermissionResult } from './permission';

/**
 * An omitted `answer` leaves the test phone as it was created. The check is against `undefined`
 * because 0 is a real answer, a refusal, which a truthiness test would drop.
 */
function ask(type: string, platform: 'android' | 'ios', answer?: 1 | 0 | -1) {
  const { app, phone } = createTestApp({ platform });
  if (answer !== undefined) phone.answerAndroidPermissions(answer);
  const results: PermissionResult[] = [];
  requestPermission({ type, success: (result) => results.push(result) }, app);
  return { phone, results };
}

describe('requestPermission on Android', () => {
  // The number is the phone's answer, not the reported status: 1 and 0 pass through unchanged,
  // while -1 falls into the remaining branch and is reported as 2.
  it.each([
    ['camera', 1, { status: 1, data: '', message: '已获得摄像头权限' }, 'android.permission.CAMERA'],
    ['album', 0, { status: 0, data: '', message: '未获得外部存储(含相册)读取权限权限' }, 'android.permission.READ_EXTERNAL_STORAGE'],
    ['photo', -1, { status: 2, data: '', message: '被永久拒绝外部存储(含相册)写入权限' }, 'android.permission.WRITE_EXTERNAL_STORAGE'],
    ['location', 1, { status: 1, data: '', message: '已获得位置权限' }, 'android.permission.ACCESS_FINE_LOCATION'],
  ] as const)('%s answered %i gives %o', async (type, answer, expected, permission) => {
    const { phone, results } = ask(type, 'android', answer);
    await settle();
    expect(phone.androidPermissionRequests).toEqual([[permission]]);
    expect(results).toEqual([expected]);
  });

  it('offers the settings for a permission refused for good and still reports status 2', async () => {
    const { phone, results } = ask('camera', 'android', -1);
    await settle();
    // The status is reported right after the dialog is opened, without waiting for it, so it is
    // already here while the dialog is still unanswered.
    expect(results.map((result) => result.status)).toEqual([2]);
    expect(phone.shown.dialogs.map((dialog) => [dialog.title, dialog.content, dialog.showCancel])).toEqual([
      ['提示', '您已拒绝授权摄像头,请移步设置修改授权。', true],
    ]);
    phone.pendingDialogs[0].answer('confirm');
    await settle();
    expect(phone.shown.settingsOpened).toBe(1);
  });
});

describe('requestPermission on iOS', () => {
  // The second column is the iOS permission name, which can differ from the type: `photo` is
  // judged as `photoLibrary`. Unlike the Android results, these carry the `type` asked for.
  it.each([
    ['photo', 'photoLibrary', true, { status: 1, data: '', message: '已获得相册权限', type: 'photo' }],
    ['record', 'record', false, { status: 0, data: '', message: '无麦克风权限', type: 'record' }],
    ['contact', 'contact', true, { status: 1, data: '', message: '已获得通讯录权限', type: 'contact' }],
  ])('%s judged as %s=%s gives %o, without a dialog', async (type, permission, granted, expected) => {
    const { app, phone } = createTestApp({ platform: 'ios' });
    phone.setIosPermission(permission, granted);
    const results: PermissionResult[] = [];
    requestPermission({ type, success: (result) => results.push(result) }, app);
    await settle();
    expect(results).toEqual([expected]);
    expect(phone.shown.dialogs).toHaveLength(0);
  });

  // `album` has no iOS name in the table, so status 0 is reported before any permission is judged.
  it('reports album, which iOS does not have, as not granted without asking Android', async () => {
    const { phone, results } = ask('album', 'ios');
    await settle();
    expect(results.map((result) => result.status)).toEqual([0]);
    expect(phone.androidPermissionRequests).toEqual([]);
  });
});
