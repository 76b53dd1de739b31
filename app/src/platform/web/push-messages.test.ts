/*
 * Feeds notificationOf complete, altered and malformed messages and checks the notification or
 * null that comes back. The good cases are variations of one reminder, each changing only the
 * fields under test.
 */
import { describe, expect, it } from 'vitest';
import { notificationOf } from './pushMessages';

const texts = {
  cn: { title: '抗氧剂的最新趋势', body: '14:00 开始 · R201' },
  tc: { title: '抗氧劑的最新趨勢', body: '14:00 開始 · R201' },
  en: { title: 'What is new in Antioxidants', body: 'Starts at 14:00 · R201' },
};
const reminder = { kind: 'reminder', entry: 7, lang: 'tc', texts, open: '/pages/index/schedule?id=7' };

describe("the worker's notification of a pushed message", () => {
  it.each([
    ['in the visitor language', reminder, { title: texts.tc.title, body: texts.tc.body, tag: 'reminder-7', open: '/pages/index/schedule?id=7' }],
    ['in Simplified Chinese for an unknown language', { ...reminder, lang: 'xx' }, { title: texts.cn.title, tag: 'reminder-7' }],
    ['a change notice', { ...reminder, kind: 'change', lang: 'en' }, { title: texts.en.title, tag: 'change-7' }],
    ['opening only the app screens', { ...reminder, open: 'https://elsewhere.test/' }, { open: '/pages/mine/MySchedule' }],
  ])('is shown %s', (_name, data, expected) => {
    // toMatchObject compares just the fields a row lists, so the row for 'xx' proves the fallback
    // to the cn title without checking body or address.
    expect(notificationOf(data)).toMatchObject(expected);
  });

  it.each([null, 'text', { kind: 'other', texts, open: '/pages/x' }, { kind: 'reminder', open: '/pages/x' }])('is none for %j', (data) => {
    expect(notificationOf(data)).toBeNull();
  });
});
