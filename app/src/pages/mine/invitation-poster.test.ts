/*
 * Checks how the invitation screen gets its poster: it asks the server for a background and a QR
 * code, draws the two into one picture file, then saves or shares that file. The screen is built
 * directly and not through the page stack, so each test calls onLoad, onShow and onReady itself,
 * in that order. Timers are faked, because the request goes out 1.5 seconds after onReady and the
 * tests step to that moment. The screen's posterFile is what saving, the share sheet and the chat
 * message all use, so most checks compare against it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { asLanguage, createTestApp } from '@/testing/createTestApp';
import { idle, ok, pathOf } from '@/testing/screenSupport';
import { createShareWay } from '@/components/ShareWay/ShareWay';
import createInvitingGroupMembers from './InvitingGroupMembers';
import { refreshEventName } from '@/common/app/events';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const pictures = { background_img: 'https://srv.test/pictures/invite/background.svg', qr: 'https://srv.test/pictures/invite/VLM000001.png' };

/**
 * The language is set both in storage and in the app's global data, so the two agree from the
 * start. The failure is an HTTP 200 with code 500 in its body, so the screen must look at the code
 * and not only at the status.
 */
function setup({ answer = 'ok' as 'ok' | 'fail', language = 1 } = {}) {
  const { app, phone } = createTestApp({ stored: { token: 'T', expire: Date.now() + 24 * 3600 * 1000, language } });
  app.globalData.language = asLanguage(language);
  phone.serve((request) => {
    if (pathOf(request.url) !== '/api/User/InviteQr') return ok(null);
    return answer === 'ok' ? ok(pictures) : { statusCode: 200, data: { code: 500, data: null, message: '邀请码生成失败' }, header: {} };
  });
  const screen = createInvitingGroupMembers();
  const sheet = createShareWay(app);
  // The share sheet must be attached before Share is called, as the tests read the record from
  // this same sheet.
  screen.attachShare(sheet);
  // Counts only requests for the invitation picture, so others the app may send do not disturb the
  // timing checks.
  const asked = () => phone.sent.filter((request) => pathOf(request.url) === '/api/User/InviteQr').length;
  return { app, phone, screen, sheet, asked };
}

/**
 * Moving the clock only starts what was due; the wait for idle then lets the request and the
 * drawing finish.
 */
async function wait(app: Parameters<typeof idle>[0], ms: number) {
  await vi.advanceTimersByTimeAsync(ms);
  await idle(app);
}

describe('invitation poster', () => {
  it('asks for the poster 1.5 s after the first rendering, not when loaded, and draws the QR code in its place', async () => {
    const { app, phone, screen, asked } = setup();
    screen.onLoad();
    screen.onShow();
    // Even 5 seconds after loading nothing is asked, because the wait starts at onReady. The steps
    // of 1499 ms and 1 ms then pin the moment to exactly 1500.
    await wait(app, 5000);
    expect(asked()).toBe(0);
    screen.onReady();
    await wait(app, 1499);
    expect(asked()).toBe(0);
    await wait(app, 1);
    expect(asked()).toBe(1);
    // The background comes first and fills the whole 750 by 990, so the QR code lies on top. The
    // code starts at 200 and is 350 wide, which leaves 750 - 550 = 200 on the right, so it is
    // centred.
    expect(phone.shown.posters).toEqual([
      {
        width: 750,
        height: 990,
        pictures: [
          { url: pictures.background_img, left: 0, top: 0, width: 750, height: 990, mode: 'cover' },
          { url: pictures.qr, left: 200, top: 450, width: 350, height: 350, mode: 'cover' },
        ],
      },
    ]);
    expect(screen.state.posterFile).toMatch(/^_doc\/poster\//);
    expect(phone.readFile(screen.state.posterFile)).toMatchObject({ width: 750, height: 990 });
  });

  it('saves the poster into the album', async () => {
    const { app, phone, screen } = setup();
    screen.onLoad();
    screen.onShow();
    screen.onReady();
    await wait(app, 1500);
    screen.Save();
    await idle(app);
    // The album gets the very file that was drawn, without a second drawing or request.
    expect(phone.albumFiles).toEqual([screen.state.posterFile]);
    expect(phone.shown.toasts.map((toast) => toast.title)).toEqual(['保存成功']);
  });

  it.each([
    [1, 'VELMORAQuonda慧览行 邀团友'],
    [2, 'VELMORAQuonda慧览行 邀團友'],
    [3, 'VELMORA Quonda+Visit-together Invitation'],
  ])('in language %i the chat apps get the poster alone, titled %j, and the link copies', async (language, title) => {
    const { app, phone, screen, sheet } = setup({ language });
    phone.setShareProviders(['weixin', 'sinaweibo']);
    screen.onLoad();
    screen.onShow();
    screen.onReady();
    await wait(app, 1500);
    screen.Share();
    expect(sheet.raised).toBe(true);
    expect(sheet.record).toEqual({ title, summary: title, href: 'https://www.velmora-expo.test?device=quonda', pagetype: 1, imageUrl: screen.state.posterFile });
    // Way 1 sends the poster to the chat, way 0 copies the link. The list of shares below
    // therefore holds one item, and the clipboard holds the address alone.
    await sheet.ChooseWay(1);
    await sheet.ChooseWay(0);
    expect(phone.shown.socialShares).toEqual([
      { provider: 'weixin', scene: 'WXSceneSession', type: 2, title, summary: title, href: 'https://www.velmora-expo.test?device=quonda', imageUrl: screen.state.posterFile },
    ]);
    expect(phone.shown.clipboard).toBe('https://www.velmora-expo.test?device=quonda');
    expect(screen.onShareAppMessage()).toEqual({ title, path: '/pages/index/index', imageUrl: screen.state.posterFile });
  });

  it('a failed request shows its message and draws nothing; the chat apps then refuse and the link still copies', async () => {
    const { app, phone, screen, sheet } = setup({ answer: 'fail' });
    phone.setShareProviders(['weixin']);
    screen.onLoad();
    screen.onShow();
    screen.onReady();
    await wait(app, 1500);
    expect(phone.shown.toasts.map((toast) => toast.title)).toEqual(['邀请码生成失败']);
    expect(phone.shown.posters).toEqual([]);
    screen.Share();
    await sheet.ChooseWay(1);
    await sheet.ChooseWay(0);
    // The three messages in order: the server's own text for the failed request, the chat refusing
    // because there is no picture, and the link copied, which needs no poster.
    expect(phone.shown.toasts.map((toast) => toast.title)).toEqual(['邀请码生成失败', '未设置分享图片地址', '复制成功']);
    expect(phone.shown.socialShares).toEqual([]);
  });

  it('a language change while hidden asks again when shown, without the wait, and keeps the old poster until the new one is drawn', async () => {
    const { app, phone, screen, asked } = setup();
    screen.onLoad();
    screen.onShow();
    screen.onReady();
    await wait(app, 1500);
    const first = screen.state.posterFile;
    screen.onHide();
    app.globalData.language = 3;
    app.platform.events.emit(refreshEventName('poster'), 3);
    // Still one request: a hidden screen only remembers that the language changed.
    expect(asked()).toBe(1);
    // With the QR picture out of reach the second drawing cannot succeed, so the test can see that
    // the old file stays in place while the language has already moved on.
    phone.makeUnreachable(pictures.qr);
    screen.onShow();
    // No timer is moved here, so the second request must go out on showing, without the 1.5
    // seconds of the first.
    await idle(app);
    expect(asked()).toBe(2);
    expect(screen.state.language).toBe(3);
    expect(screen.state.posterFile).toBe(first);
  });

  it('a language change while the poster is shown waits for the next show', async () => {
    const { app, screen, asked } = setup();
    screen.onLoad();
    screen.onShow();
    screen.onReady();
    await wait(app, 1500);
    app.globalData.language = 2;
    app.platform.events.emit(refreshEventName('poster'), 2);
    await idle(app);
    // Unlike the favourites list, the poster is not replaced while it is being looked at: both the
    // request and the language wait until the screen was hidden and shown again.
    expect(asked()).toBe(1);
    expect(screen.state.language).toBe(1);
    screen.onHide();
    screen.onShow();
    await idle(app);
    expect(asked()).toBe(2);
    expect(screen.state.language).toBe(2);
  });

  it('an unloaded screen does not ask', async () => {
    const { app, screen, asked } = setup();
    screen.onLoad();
    screen.onShow();
    screen.onReady();
    // Unloaded before the 1.5 seconds are over, so the pending wait must end without a request,
    // even when the clock runs well past it.
    screen.onUnload();
    await wait(app, 3000);
    expect(asked()).toBe(0);
  });
});
