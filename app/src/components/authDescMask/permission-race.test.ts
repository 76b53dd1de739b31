/*
 * Plays the race between the system's answer to a permission request and the 100 ms timer of the
 * explanation panel. Fake timers move the clock by hand, while the test phone is told what the
 * check says, what the request answers and after how many milliseconds. `check` notes the outcome
 * as text. `settle` lets pending promises run and has to come before the clock moves, because the
 * panel timer starts once the permission check has resolved.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, settle } from '@/testing/createTestApp';
import { createAuthDescMask, explanationOf } from './authDescMask';

function setUp(platform: 'android' | 'ios' = 'android') {
  const test = createTestApp({ platform, statusBarHeight: 30 });
  const mask = createAuthDescMask(test.app);
  const outcome: string[] = [];
  const check = (type: string) =>
    mask.checkPermission({
      type,
      success: () => void outcome.push('success'),
      fail: (result) => void outcome.push(`fail ${result.status} ${result.message}`),
    });
  return { ...test, mask, outcome, check };
}

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

describe('permission check with its explanation', () => {
  // `denied` ends in success here too: the request is made for `not determined` alone, and with
  // other answers the feature goes on.
  it.each(['authorized', 'denied'] as const)('goes on at once without a panel when Android answers "%s"', async (status) => {
    const { phone, mask, outcome, check } = setUp();
    phone.setPermissionCheck(status);
    check('camera');
    await settle();
    vi.advanceTimersByTime(500);
    expect(outcome).toEqual(['success']);
    expect(mask.shown).toBe(false);
  });

  it('always goes on at once on iOS', async () => {
    const { phone, outcome, check } = setUp('ios');
    phone.setPermissionCheck('not determined');
    phone.setIosPermission('camera', false);
    // On iOS `checkPermission` calls `success` before it consults the permission check, so the
    // outcome is there without a settle and the refused camera plays no part.
    check('camera');
    expect(outcome).toEqual(['success']);
  });

  it('never shows the panel when the answer comes within 100 ms', async () => {
    const { phone, mask, outcome, check } = setUp();
    phone.setPermissionCheck('not determined');
    phone.setAndroidPermissionDefault(1, 60);
    check('album');
    await settle();
    await vi.advanceTimersByTimeAsync(60);
    expect(outcome).toEqual(['success']);
    // 60 ms plus 200 ms passes the 100 ms mark, so a timer left running after the answer would
    // show the panel here.
    await vi.advanceTimersByTimeAsync(200);
    expect(mask.shown).toBe(false);
  });

  it('shows the panel after 100 ms while the system asks, below the status bar, and closes it at the answer', async () => {
    const { phone, mask, outcome, check } = setUp();
    phone.setPermissionCheck('not determined');
    phone.setAndroidPermissionDefault(0, 2000);
    check('camera');
    await settle();
    expect(mask.statusBarHeight).toBe(25);
    await vi.advanceTimersByTimeAsync(99);
    expect(mask.shown).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(mask.shown).toBe(true);
    expect(mask.explanation).toEqual({ heading: '拍摄照片说明', text: '用于意见反馈等读取相册照片上传场景' });
    await settle();
    expect(mask.statusBarHeight).toBe(30);
    // 100 ms have passed since the request, so 1900 more reach its answer at 2000; that answer
    // closes the panel and reports status 0 as a failure.
    await vi.advanceTimersByTimeAsync(1900);
    expect(mask.shown).toBe(false);
    expect(outcome).toEqual(['fail 0 未获得摄像头权限']);
  });

  it('refused for good: fails with status 2 and offers the settings in a dialog', async () => {
    const { phone, outcome, check } = setUp();
    phone.setPermissionCheck('not determined');
    phone.setAndroidPermissionDefault(-1);
    phone.answerNextDialog('confirm');
    check('photo');
    await settle();
    await vi.advanceTimersByTimeAsync(0);
    await settle();
    expect(outcome).toEqual(['fail 2 被永久拒绝外部存储(含相册)写入权限']);
    expect(phone.shown.dialogs.map((dialog) => dialog.content)).toEqual(['您已拒绝授权外部存储(含相册)写入,请移步设置修改授权。']);
    expect(phone.shown.settingsOpened).toBe(1);
  });

  // `toString` exists on ordinary objects by inheritance; the own-property test in `explanationOf`
  // keeps it from being taken for an explanation.
  it.each([
    ['album', '储存空间/照片说明', '用于意见反馈等读取相册照片上传场景'],
    ['camera', '拍摄照片说明', '用于意见反馈等读取相册照片上传场景'],
    ['record', '录制音频说明', '用于聊天发送语音场景。'],
    ['photo', '写入相册说明', '用于保存海报到相册场景。'],
    ['location', '获取定位说明', '用于显示您与店铺之间的距离和导航到店场景。'],
    ['contact', '', ''],
    ['toString', '', ''],
  ])('explanation of %s', (type, heading, text) => {
    expect(explanationOf(type)).toEqual({ heading, text });
  });
});
