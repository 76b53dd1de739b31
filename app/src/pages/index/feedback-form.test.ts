/*
 * Drives the feedback form on the in-memory phone, from its checks to the return to the previous
 * page. Each test calls `open`, which serves the type lists and the submission from one path and
 * reaches the form by real navigation, then works the screen as its view would. Results are read
 * from the posted data, the toasts and the page on top of the stack. The timers are faked, so the
 * tests move time forward with `wait` and can check delays to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpRequestOptions } from '@/platform/types';
import { asLanguage, createTestApp } from '@/testing/createTestApp';
import { idle, ok, pathOf } from '@/testing/screenSupport';
import { createAuthDescMask } from '@/components/authDescMask/authDescMask';
import type { FeedbackScreen } from './feedback';
import { refreshEventName } from '@/common/app/events';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The ids of the two lists do not overlap, so a type chosen under the wrong tab can be recognised
 * by its id.
 */
const types = {
  manufactor: [
    { id: 1, name_cn: '展位问题', name_tc: '展位問題', name_en: 'Booth' },
    { id: 2, name_cn: '物流问题', name_tc: '物流問題', name_en: 'Logistics' },
  ],
  user: [
    { id: 5, name_cn: '入场问题', name_tc: '入場問題', name_en: 'Admission' },
    { id: 6, name_cn: '应用问题', name_tc: '應用問題', name_en: 'The app' },
  ],
};

/**
 * The index page is launched first, so that going back after a submission has a page to return to.
 * `idle` lets the type lists arrive; until then the options are empty and `ChooseType` has no
 * effect. No view exists here, so the permission panel is attached by hand.
 */
async function open({ language = 1, submit = 'ok' as 'ok' | 'fail' } = {}) {
  const { app, phone } = createTestApp({ stored: { language } });
  app.globalData.language = asLanguage(language);
  phone.serve((request: HttpRequestOptions) => {
    if (pathOf(request.url) !== '/api/common/opinion') return ok(null);
    if (request.method === 'GET') return ok(types);
    // A refusal arrives with HTTP status 200 and code 400 in the body, so it is the body that
    // marks the failure.
    return submit === 'ok' ? ok({ id: 1 }) : { statusCode: 200, data: { code: 400, data: null, message: 'refused' }, header: {} };
  });
  await app.stack.reLaunch('/pages/index/index');
  await app.stack.navigateTo('/pages/index/feedback');
  await idle(app);
  const screen = app.stack.top!.model as FeedbackScreen;
  screen.attachMask(createAuthDescMask(app));
  // The type lists are read from the same path, so the method tells a submission from a load.
  const posted = () => phone.sent.filter((request) => pathOf(request.url) === '/api/common/opinion' && request.method === 'POST').map((request) => request.data);
  const toasts = () => phone.shown.toasts.map((toast) => toast.title);
  return { app, phone, screen, posted, toasts };
}

/**
 * Fires the timers due within `ms`, then lets the requests they started finish.
 */
async function wait(app: Parameters<typeof idle>[0], ms: number) {
  await vi.advanceTimersByTimeAsync(ms);
  await idle(app);
}

describe('feedback checks', () => {
  // Both messages are fixed Chinese texts, which is why language 3 expects the same ones as
  // language 1.
  it.each([1, 3])('in language %i: no type, then no text, each stop the submission with their message', async (language) => {
    const { screen, posted, toasts } = await open({ language });
    screen.ContentInput('The stand is hard to find');
    screen.Submit();
    expect(toasts()).toEqual(['请选择反馈类型']);
    // Type 5 belongs to the visitors' list while the exhibitors' tab is open, so the choice is
    // ignored and stays at -1.
    screen.ChooseType(5);
    expect(screen.state.chosen).toBe(-1);
    screen.ChooseType(2);
    // Spaces alone count as no text, because the check trims the content first.
    screen.ContentInput('   ');
    screen.Submit();
    expect(toasts()).toEqual(['请选择反馈类型', '请输入反馈内容']);
    expect(posted()).toEqual([]);
  });

  it('options carry the names of the screen language and follow a language change without a request', async () => {
    const { app, phone, screen } = await open({ language: 2 });
    expect(screen.options).toEqual([
      { id: 1, name: '展位問題' },
      { id: 2, name: '物流問題' },
    ]);
    // The loaded lists hold the names in all three languages and the options are computed from the
    // screen's language, so a change needs no request.
    const sent = phone.sent.length;
    app.globalData.language = 3;
    app.platform.events.emit(refreshEventName('feedback'), 3);
    expect(screen.options.map((option) => option.name)).toEqual(['Booth', 'Logistics']);
    expect(phone.sent.length).toBe(sent);
  });
});

describe('feedback tabs', () => {
  it('switching tabs clears the chosen type, so an exhibitor type is never filed under visitors', async () => {
    const { app, screen, posted, toasts } = await open();
    screen.ChooseType(2);
    screen.TabTap(1);
    expect(screen.state.chosen).toBe(-1);
    expect(screen.options.map((option) => option.id)).toEqual([5, 6]);
    screen.ContentInput('Queue at the north entrance');
    screen.Submit();
    expect(toasts()).toEqual(['请选择反馈类型']);
    screen.ChooseType(6);
    // Tapping the tab that is already open keeps the chosen type; only a real switch clears it.
    screen.TabTap(1);
    expect(screen.state.chosen).toBe(6);
    screen.Submit();
    await idle(app);
    // `type` is 2 for the visitors' tab, and `type_id` is the chosen entry in that tab's list.
    expect(posted()).toEqual([{ type: 2, type_id: 6, content: 'Queue at the north entrance', image: [] }]);
  });
});

describe('feedback pictures and submission', () => {
  it('pictures come through the album and camera checks and the upload, again and again; one can be removed', async () => {
    const { app, phone, screen } = await open();
    // Numbers the uploads so that each picture gets its own address, which lets the removal below
    // be told apart.
    let n = 0;
    phone.serveUploads(() => ({ statusCode: 200, data: JSON.stringify({ code: 200, data: `https://up.test/${(n += 1)}.jpg` }) }));
    phone.pickImages(['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h', 'i', 'j']);
    screen.AddPicture();
    await idle(app);
    expect(phone.shown.chooseImage.at(-1)).toMatchObject({ count: 9, sizeType: ['compressed'] });
    expect(phone.shown.loading).toBe('上传图片中');
    await wait(app, 500);
    expect(phone.shown.loading).toBeNull();
    // Ten pictures were offered and nine taken. The limit of 9 applies to each pick and not to the
    // form, so two more make 11.
    expect(screen.state.pictures).toHaveLength(9);
    phone.pickImages(['k', 'l']);
    screen.AddPicture();
    await wait(app, 500);
    expect(screen.state.pictures).toHaveLength(11);
    screen.RemovePicture(0);
    expect(screen.state.pictures[0]).not.toBe('https://up.test/1.jpg');
    expect(screen.state.pictures).toHaveLength(10);
  });

  it('a refused permission on Android ends the flow without a message and without the picker', async () => {
    const { app, phone, screen, toasts } = await open();
    phone.setPermissionCheck('not determined');
    // The first answer grants the album and the second refuses the camera. The camera is asked for
    // only after the album succeeds, so both requests appear, and the picker never opens.
    phone.answerAndroidPermissions(1, 0);
    phone.pickImages(['a']);
    screen.AddPicture();
    await wait(app, 500);
    expect(phone.androidPermissionRequests).toEqual([['android.permission.READ_EXTERNAL_STORAGE'], ['android.permission.CAMERA']]);
    expect(phone.shown.chooseImage).toEqual([]);
    expect(toasts()).toEqual([]);
    expect(screen.state.pictures).toEqual([]);
  });

  it('a submission sends the exhibitor type with the pictures, says it is saved and goes back 1.5 s later; a second tap meanwhile is ignored', async () => {
    const { app, screen, posted, toasts } = await open();
    screen.ChooseType(1);
    screen.ContentInput('Aisle lights');
    screen.state.pictures.push('https://up.test/1.jpg', 'https://up.test/2.jpg');
    screen.Submit();
    // The first call sets the busy flag before it posts, so this one returns at once and a single
    // submission goes out.
    screen.Submit();
    await idle(app);
    expect(posted()).toEqual([{ type: 1, type_id: 1, content: 'Aisle lights', image: ['https://up.test/1.jpg', 'https://up.test/2.jpg'] }]);
    expect(toasts()).toEqual(['储存成功']);
    // The delay is 1500 ms: after 1499 the form is still on top, and one more millisecond takes
    // the screen back.
    await wait(app, 1499);
    expect(app.stack.top!.route).toBe('pages/index/feedback');
    await wait(app, 1);
    expect(app.stack.top!.route).toBe('pages/index/index');
  });

  it('a refused submission keeps everything as typed and can be sent again', async () => {
    const { app, screen, posted } = await open({ submit: 'fail', language: 3 });
    screen.ChooseType(2);
    screen.ContentInput('Wifi');
    screen.Submit();
    // Longer than the 1500 ms delay, so a return wrongly started by the refusal would have
    // happened by now.
    await wait(app, 2000);
    expect(app.stack.top!.route).toBe('pages/index/feedback');
    expect([screen.state.busy, screen.state.chosen, screen.state.content]).toEqual([false, 2, 'Wifi']);
    await wait(app, 300);
    screen.Submit();
    await idle(app);
    expect(posted()).toHaveLength(2);
  });
});
