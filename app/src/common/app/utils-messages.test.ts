/*
 * Checks the toasts, dialogs, loading indicator and keyboard call of the app's utils by reading
 * what the simulated phone recorded. Message helpers accept a plain text or a record, and the two
 * forms differ in their durations and callbacks. Fake timers let delayed callbacks be checked to
 * the millisecond. Dialog tests choose the visitor's answer before opening the dialog and then
 * await settle, since the answer arrives asynchronously.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, settle } from '@/testing/createTestApp';

function setup() {
  const { app, phone } = createTestApp();
  return { utils: app.utils, phone };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('msg', () => {
  // A text lasts 1200 ms and a record 1500 ms unless it has its own time. The title wins over the
  // content, but an empty title falls back to it. Values that are neither text nor record, lists
  // included, show nothing and don't throw, so a faulty server message can be passed in.
  it.each([
    ['a text: 1200 ms', '网络错误', [{ title: '网络错误', icon: 'none', duration: 1200 }]],
    ['a record without time: 1500 ms', { title: '已提交' }, [{ title: '已提交', icon: 'none', duration: 1500 }]],
    ['a record with time', { title: '已提交', time: 3000 }, [{ title: '已提交', icon: 'none', duration: 3000 }]],
    ['a record with content only', { content: '请稍候' }, [{ title: '请稍候', icon: 'none', duration: 1500 }]],
    ['a record with title and content', { title: 'A', content: 'B' }, [{ title: 'A', icon: 'none', duration: 1500 }]],
    ['a record whose title is empty', { title: '', content: 'B' }, [{ title: 'B', icon: 'none', duration: 1500 }]],
    ['a missing value', undefined, []],
    ['null', null, []],
    ['a number', 404, []],
    ['a list', ['网络错误'], []],
    ['an empty text', '', []],
    ['a record with neither title nor content', { time: 2000 }, []],
  ])('%s', (_, message, toasts) => {
    const { utils, phone } = setup();
    utils.msg(message);
    expect(phone.shown.toasts).toEqual(toasts);
  });
});

describe('success', () => {
  it('with a text: the success icon, touches blocked, 1200 ms', () => {
    const { utils, phone } = setup();
    utils.success('保存成功');
    // mask: true blocks touches while the toast is visible; the toasts of msg above carry no mask.
    expect(phone.shown.toasts).toEqual([{ title: '保存成功', icon: 'success', mask: true, duration: 1200 }]);
  });

  // For a record, time is the delay before the success callback and doesn't set how long the toast
  // is shown, which is why no duration is expected.
  it.each([
    ['its time', { time: 500 }, 500],
    ['1200 ms without time', {}, 1200],
  ])('with a record: the standard duration, and its success after %s', (_, extra, delay) => {
    const { utils, phone } = setup();
    const after = vi.fn();
    utils.success({ content: '提交成功', success: after, ...extra });
    expect(phone.shown.toasts).toEqual([{ title: '提交成功', icon: 'success', mask: true }]);
    // Steps to one millisecond before the limit and then onto it: with time 500 the callback is
    // silent at 499 and has run once at 500.
    vi.advanceTimersByTime(delay - 1);
    expect(after).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(after).toHaveBeenCalledTimes(1);
  });
});

describe('alert and confirm', () => {
  // Each case carries its own call, so alert and confirm share one test body. Missing labels fall
  // back to 提示, 确定 and 取消, and alert differs from confirm by showCancel: false.
  it.each([
    ['alert of a text', (u: Utils) => u.alert('内容'), { title: '提示', content: '内容', showCancel: false, confirmText: '确定' }],
    [
      'alert of a record',
      (u: Utils) => u.alert({ title: '注意', content: '内容', yesBtnText: '知道了' }),
      { title: '注意', content: '内容', showCancel: false, confirmText: '知道了' },
    ],
    ['confirm with defaults', (u: Utils) => u.confirm({ content: '删除？' }), { title: '提示', content: '删除？', showCancel: true, confirmText: '确定', cancelText: '取消' }],
    [
      'confirm with labels',
      (u: Utils) => u.confirm({ title: '登录', content: '请先登录', yesBtnText: '去登录', noBtnText: '再看看' }),
      { title: '登录', content: '请先登录', showCancel: true, confirmText: '去登录', cancelText: '再看看' },
    ],
  ])('%s', (_, show, dialog) => {
    const { utils, phone } = setup();
    show(utils);
    // objectContaining leaves room for further dialog fields, but the list around it still demands
    // exactly one dialog.
    expect(phone.shown.dialogs).toEqual([expect.objectContaining(dialog)]);
  });

  it.each([
    ['confirm', 'yes', { confirm: true, cancel: false }],
    ['cancel', 'no', { confirm: false, cancel: true }],
  ] as const)('confirm: answering %s calls %s with the result', async (answer, called, result) => {
    const { utils, phone } = setup();
    const yes = vi.fn();
    const no = vi.fn();
    // The answer has to be set before confirm opens the dialog, as it applies to the next one.
    phone.answerNextDialog(answer);
    utils.confirm({ content: '删除？', yes, no });
    await settle();
    // Compares the full call lists: [[result]] means one call with one argument, and [] shows that
    // the other callback stayed silent.
    expect({ yes: yes.mock.calls, no: no.mock.calls }).toEqual({
      yes: called === 'yes' ? [[result]] : [],
      no: called === 'no' ? [[result]] : [],
    });
  });

  // alert shows no cancel button, yet a cancelled result is still possible and goes to no. Code
  // that must run after an alert in either case needs both callbacks.
  it.each([
    ['confirm', 1, 0],
    ['cancel', 0, 1],
  ] as const)('alert: answering %s calls yes %i and no %i times', async (answer, yesCount, noCount) => {
    const { utils, phone } = setup();
    const yes = vi.fn();
    const no = vi.fn();
    phone.answerNextDialog(answer);
    utils.alert({ content: '您的账号在其他设备登录', yes, no });
    await settle();
    expect([yes.mock.calls.length, no.mock.calls.length]).toEqual([yesCount, noCount]);
  });

  it('confirm shows nothing for a value that is not a record', () => {
    const { utils, phone } = setup();
    // Unlike alert, confirm has no short form with a text. Such a value is ignored without a
    // dialog, and neither callback could ever be reached.
    utils.confirm('删除？' as never);
    utils.confirm(undefined as never);
    expect(phone.shown.dialogs).toEqual([]);
  });
});

describe('loading indicator and keyboard', () => {
  it('shows the loading indicator with "加载中" or a given title, hides it, and hides the keyboard', () => {
    const { utils, phone } = setup();
    utils.showLoading();
    // The second call comes without hiding the first, and one hideLoading is enough afterwards:
    // the indicator isn't counted.
    utils.showLoading('正在提交');
    expect(phone.shown.loadingHistory).toEqual(['加载中', '正在提交']);
    utils.hideLoading();
    expect(phone.shown.loading).toBeNull();
    utils.hideKeyboard();
    expect(phone.shown.keyboardHidden).toBe(1);
  });

  it('blocks touches while loading', () => {
    const { utils, phone } = setup();
    // loadingHistory holds titles alone, so the mask flag has to be checked on the platform call
    // itself.
    const showLoading = vi.spyOn(phone.platform.ui, 'showLoading');
    utils.showLoading();
    expect(showLoading).toHaveBeenCalledWith({ title: '加载中', mask: true });
  });
});

/**
 * Derived from setup, so the type follows the real utils. Types can be used above their
 * declaration.
 */
type Utils = ReturnType<typeof setup>['utils'];
