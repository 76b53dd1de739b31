// The Add to Schedule button and what it hands to the schedule editor; the participation line it sits beside.
import { describe, expect, it } from 'vitest';
import { createTestApp } from '@/testing/createTestApp';
import { idle } from '@/testing/screenSupport';
import { participationBubble, participationDate, participationLine } from '@/components/participation/participation';
import { addToSchedule, createAddSchedule, scheduleLoginTexts, scheduleTarget } from './AddSchedule';

describe('schedule hand-over', () => {
  // Each row is the whole dialog a language must get. Nothing may open before the answer, because
  // `addToSchedule` puts the move to the login page in the prompt's `yes` callback and returns
  // without building the editor's address.
  it.each([
    [1, { title: '提示', content: '你需要登录“MyVelmora”才能添加日程', confirmText: '确认', cancelText: '取消' }],
    [2, { title: '提示', content: '你需要登錄“MyVelmora”才能添加日程。', confirmText: '確認', cancelText: '取消' }],
    [3, { title: 'Tip', content: 'Please log in "MyVelmora" to add the schedule.', confirmText: 'OK', cancelText: 'Cancel' }],
  ])('without a token, language %i shows the schedule login prompt and opens nothing until confirmed', async (language, dialog) => {
    const { app, phone } = createTestApp();
    addToSchedule(app, language, { pagetype: 1, cname: 'A', BoothNo: 'B', CompanyId: 'C' });
    await idle(app);
    expect(phone.shown.dialogs).toEqual([{ ...dialog, showCancel: true }]);
    expect(app.stack.pages).toHaveLength(0);
    // Confirming runs that `yes` callback, so the login page becomes the top of a stack that was
    // empty until now.
    phone.pendingDialogs[0]!.answer('confirm');
    await idle(app);
    expect(app.stack.top?.route).toBe('pages/login/login');
    expect(scheduleLoginTexts(language).content).toBe(dialog.content);
  });

  // The answer is queued before the tap; a cancel must not reach `yes`, so the stack stays empty.
  it('cancelling the prompt leaves the visitor where they were', async () => {
    const { app, phone } = createTestApp();
    phone.answerNextDialog('cancel');
    addToSchedule(app, 1, { pagetype: 1, cname: 'A', BoothNo: 'B', CompanyId: 'C' });
    await idle(app);
    expect(app.stack.pages).toHaveLength(0);
  });

  // The first row's name holds `&`, `=`, `?` and blanks, which would split or cut the query if
  // they were not encoded on the way out and decoded on arrival. The last row shows a missing name
  // and a null booth arriving as empty strings, not as the words "undefined" and "null".
  it.each([
    [
      { pagetype: 1 as const, cname: 'Polymer & Sons = 聚合?', BoothNo: '5.1 A01', CompanyId: 'C7' },
      { type: '1', pagetype: '1', cname: 'Polymer & Sons = 聚合?', BoothNo: '5.1 A01', CompanyId: 'C7' },
    ],
    [
      { pagetype: 3 as const, cname: 'Polymer', BoothNo: 'B2', CompanyId: 'C7', SeqID: '801' },
      { type: '1', cname: 'Polymer', BoothNo: 'B2', pagetype: '3', CompanyId: 'C7', SeqID: '801' },
    ],
    [
      { pagetype: 1 as const, cname: undefined, BoothNo: null, CompanyId: 'C7' },
      { type: '1', pagetype: '1', cname: '', BoothNo: '', CompanyId: 'C7' },
    ],
  ])('with a token, %j opens the schedule editor with %j', async (query, expected) => {
    // The stored token expires 86,400,000 ms, one day, from now, so `hasToken` lets the tap
    // through to the editor.
    const { app } = createTestApp({ stored: { token: 'tk', expire: Date.now() + 86_400_000 } });
    addToSchedule(app, 1, query);
    await idle(app);
    expect(app.stack.top?.route).toBe('pages/index/schedule');
    expect(app.stack.top?.options).toEqual(expected);
    // `toEqual` ignores the order of keys, so the order is compared separately: `pagetype` comes
    // second for an exhibitor but fourth for a product.
    expect(Object.keys(app.stack.top!.options)).toEqual(Object.keys(expected));
  });

  it('the editor address keeps the names of the query keys as the editor reads them', () => {
    expect(scheduleTarget({ pagetype: 3, cname: 'X', BoothNo: 'Y', CompanyId: 'Z', SeqID: 1 })).toBe(
      '/pages/index/schedule?type=1&cname=X&BoothNo=Y&pagetype=3&CompanyId=Z&SeqID=1',
    );
  });
});

describe('Add to Schedule button', () => {
  it('takes the global language when created and follows its property; English has the taller picture', () => {
    const { app } = createTestApp();
    app.globalData.language = 2;
    const button = createAddSchedule(app);
    expect([button.language, button.icon.size, button.label]).toEqual([2, '110 110', '添加日程']);
    // The property may arrive as a string: `follow` turns '3' into the number 3, and the icon and
    // label getters then give the English pair.
    button.follow('3');
    expect([button.language, button.icon.size, button.label]).toEqual([3, '118 136', 'Add to Schedule']);
    // Number(undefined) is NaN, which `follow` skips, so an unset property keeps the last
    // language.
    button.follow(undefined);
    expect(button.language).toBe(3);
  });
});

describe('participation line', () => {
  // A missing or null count reads as 0, the same line as a real 0.
  it.each([
    [12, 1, '参展次数：12 届'],
    [undefined, 2, '參展次數：0 屆'],
    [null, 3, 'Times of Participation: 0 editions'],
    [0, 3, 'Times of Participation: 0 editions'],
  ])('count %j in language %i reads %j', (count, language, line) => {
    expect(participationLine(count, language)).toBe(line);
  });

  it('the bubble names the configured date, or 2020.04.25 without one', () => {
    const { app } = createTestApp();
    expect(participationDate(app)).toBe('2020.04.25');
    // The date is looked up on each call: the same app gives the new one as soon as `Config` is
    // set.
    app.globalData.Config = { supplier_year_set: '2027.04.15' };
    expect(participationDate(app)).toBe('2027.04.15');
    expect(participationBubble('2027.04.15', 1)).toBe(' VELMORA参展次数（2027.04.15） ');
    expect(participationBubble('2027.04.15', 3)).toBe(' VELMORATimes of Participation（2027.04.15） ');
  });
});
