/*
 * Drives a share through a test app whose phone records toasts, share calls and the clipboard, so
 * a case is judged by what reached the phone. The first group calls `openAppShare` directly with a
 * complete record that a row spoils in one or two fields, and fixes which message wins. The second
 * group goes through the share sheet, where `open` hands over the record and `ChooseWay` takes an
 * entry by its position in the list.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, settle } from '@/testing/createTestApp';
import { openAppShare, type AppShareRequest } from './openAppShare';
import { createShareWay, hasPageType, type ShareRecord } from './ShareWay';

/**
 * The overrides are spread last, so `imageUrl: ''` replaces the complete value and a refusal can
 * be traced to the field a row names.
 */
const record = (overrides: Partial<ShareRecord> = {}): ShareRecord => ({
  title: 'Polymer Works',
  summary: 'Booth 5.1A01',
  href: 'https://www.velmora-expo.test/eMarketplace/ExhibitorInfo/simp?id=1',
  imageUrl: 'https://pictures.test/logo.png',
  ...overrides,
});

function setUp(providers: Array<'weixin' | 'sinaweibo'> = ['weixin', 'sinaweibo']) {
  const test = createTestApp();
  test.phone.setShareProviders(providers);
  const sheet = createShareWay(test.app);
  const toasts = () => test.phone.shown.toasts.map((toast) => toast.title);
  return { ...test, sheet, toasts };
}

describe('openAppShare checks, in order', () => {
  // Rows with two empty fields fix the order of the checks: with title and summary both empty the
  // title message comes, with summary and href empty the summary message. `qq` on a complete
  // record gets the same message as a missing type.
  it.each([
    [{ type: undefined }, '未设置分享类型'],
    [{ type: 'weixin', title: '' }, '未设置分享内容的标题'],
    [{ type: 'weixin', title: '', summary: '' }, '未设置分享内容的标题'],
    [{ type: 'weixin', summary: '' }, '未设置分享内容的摘要'],
    [{ type: 'weixin', summary: '', href: '' }, '未设置分享内容的摘要'],
    [{ type: 'weixin', href: '' }, '未设置分享跳转链接'],
    [{ type: 'circles', imageUrl: '' }, '未设置分享图片地址'],
    [{ type: 'qq' }, '未设置分享类型'],
  ] as Array<[Partial<AppShareRequest>, string]>)('%j shows "%s" for 1.5 s and shares nothing', async (overrides, message) => {
    const { app, phone } = setUp();
    await openAppShare({ ...record(), shareType: 0, ...overrides }, app);
    // Comparing the whole list also proves that the checks stop at the first failure: a second
    // toast would break the equality.
    expect(phone.shown.toasts).toEqual([{ title: message, icon: 'none', duration: 1500 }]);
    expect(phone.shown.socialShares).toEqual([]);
  });

  // `circles` with just `sinaweibo` installed gets the WeChat message, since it is shared through
  // the `weixin` provider.
  it.each([
    ['weixin', [], '打开微信失败'],
    ['circles', ['sinaweibo'], '打开微信失败'],
    ['weibo', ['weixin'], '打开新浪微博失败'],
  ] as const)('%s without its app installed shows "%s"', async (type, providers, message) => {
    const { app, phone, toasts } = setUp([...providers]);
    await openAppShare({ ...record(), type, shareType: 0 }, app);
    expect(toasts()).toEqual([message]);
    expect(phone.shown.socialShares).toEqual([]);
  });

  it.each([
    ['weixin', { provider: 'weixin', scene: 'WXSceneSession' }],
    ['circles', { provider: 'weixin', scene: 'WXSceneTimeline' }],
    ['weibo', { provider: 'sinaweibo' }],
  ] as const)('%s shares a web-page card with its scene and reports success', async (type, target) => {
    const { app, phone } = setUp();
    let succeeded = 0;
    await openAppShare({ ...record(), type, shareType: 0, success: () => void (succeeded += 1) }, app);
    expect(phone.shown.socialShares).toEqual([{ ...target, type: 0, title: 'Polymer Works', summary: 'Booth 5.1A01', href: record().href, imageUrl: record().imageUrl }]);
    expect(succeeded).toBe(1);
  });

  it('a share that fails in the chat app shows nothing and does not report success', async () => {
    const { app, phone } = setUp();
    // The share call is replaced so that the request passes the field checks and fails in the call
    // itself. The awaited `openAppShare` must resolve all the same: a rejection would fail the
    // test.
    phone.platform.social.share = async () => {
      throw { code: 'cancelled', errMsg: 'share:fail cancel' };
    };
    let succeeded = false;
    await openAppShare({ ...record(), type: 'weixin', shareType: 0, success: () => void (succeeded = true) }, app);
    expect(phone.shown.toasts).toEqual([]);
    expect(succeeded).toBe(false);
  });
});

describe('share sheet', () => {
  it.each([
    [0, 'Copy Link'],
    [4, 'Mailbox'],
  ])('entry %i (%s) copies the link and says "复制成功", and the sheet stays raised', async (index) => {
    const { sheet, phone, toasts } = setUp();
    sheet.open(record());
    await sheet.ChooseWay(index);
    await settle();
    expect(phone.shown.clipboard).toBe(record().href);
    expect(toasts()).toEqual(['复制成功']);
    expect(sheet.raised).toBe(true);
  });

  it('a record without a picture cannot go to a chat app but can still be copied', async () => {
    const { sheet, phone, toasts } = setUp();
    sheet.open(record({ imageUrl: '' }));
    await sheet.ChooseWay(1);
    await sheet.ChooseWay(0);
    await settle();
    expect(toasts()).toEqual(['未设置分享图片地址', '复制成功']);
    expect(phone.shown.socialShares).toEqual([]);
  });

  // `1` and `'1'` both give kind 2, while a missing, zero or empty pagetype gives kind 0.
  it.each([
    [undefined, [0, 0, 0]],
    [1, [2, 2, 2]],
    ['1', [2, 2, 2]],
    [0, [0, 0, 0]],
    ['', [0, 0, 0]],
  ])('pagetype %j sends share kinds %j to WeChat, Moments and Weibo, and each success says "分享成功"', async (pagetype, kinds) => {
    const { sheet, phone, toasts } = setUp();
    sheet.open(record({ pagetype }));
    // Awaiting the ways in turn keeps the recorded shares in the order WeChat, Moments, Weibo,
    // which the list of kinds relies on.
    for (const index of [1, 2, 3]) await sheet.ChooseWay(index);
    expect(phone.shown.socialShares.map((share) => share.type)).toEqual(kinds);
    expect(toasts()).toEqual(['分享成功', '分享成功', '分享成功']);
  });

  it('keeps the record of the last open; Cancel lowers the sheet; labels follow the global language', () => {
    const { sheet, app } = setUp();
    sheet.open(record({ title: 'first' }));
    sheet.open(record({ title: 'second' }));
    expect(sheet.record?.title).toBe('second');
    // The language changes after the sheet was built and opened, so the texts have to be worked
    // out when read, not stored at creation.
    app.globalData.language = 3;
    expect(sheet.texts.heading).toBe('Share to');
    expect(sheet.texts.entries.map((entry) => entry.text)).toEqual(['Copy Link', 'WeChat', 'WeChat Moments', 'MicroBlog', 'Mailbox']);
    expect(sheet.texts.cancel).toBe('Cancel');
    sheet.close();
    expect(sheet.raised).toBe(false);
    expect(hasPageType(false)).toBe(false);
  });
});
