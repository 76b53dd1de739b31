/*
 * Checks how the Setup screen orders version numbers, what it makes of the server's version
 * record, and how it carries out an update. `open` takes a screen through load, show and ready and
 * waits until the record's request is over, so a later EntryTap(4) or CheckVersion decides at once
 * between a toast, the prompt and nothing. Upgrade then goes on from the prompt: Android downloads
 * and installs the package, iOS and web hand its address to the browser. The phone's own version
 * is 1.3.6, and the outcomes depend on it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp } from '@/testing/createTestApp';
import { idle, ok, pathOf } from '@/testing/screenSupport';
import type { PlatformName } from '@/platform/types';
import createSetup, { compareVersions, versionParts } from './Setup';

// Every timer is faked here, so delays pass only when a test advances them; vi.waitFor does so
// itself while it polls.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

// The memory phone runs version 1.3.6.
const packageUrl = 'https://downloads.test/quonda-2.0.0.apk';

/**
 * `server: null` stands for an answer without a record, whereas leaving it out means 2.0.0.
 * `answer: false` makes the request itself fail with status 500. Each call builds its own app and
 * phone, so two opened in one test share no toasts or downloads.
 */
async function open({ server = '2.0.0' as unknown, platform = 'android' as PlatformName, answer = true } = {}) {
  const { app, phone } = createTestApp({ platform });
  phone.serve((request) => {
    if (pathOf(request.url) !== '/api/plugin/appVersion/Index') return ok(null);
    if (!answer) return { statusCode: 500, data: 'down', header: {} };
    return ok(server === null ? null : { type: 1, version: server, url: packageUrl, content: '' });
  });
  const screen = createSetup();
  screen.onLoad();
  screen.onShow();
  screen.onReady();
  await idle(app);
  const messages = () => phone.shown.toasts.map((toast) => toast.title);
  return { app, phone, screen, messages };
}

describe('version order', () => {
  it.each([
    ['1.3.6', '1.3.6', 0],
    ['1.3.5', '1.3.6', -1],
    ['1.4.0', '1.3.6', 1],
    ['1.10.0', '1.9.9', 1],
    ['1.2.10', '1.3.0', -1],
    ['1.3', '1.3.0', 0],
    ['2', '1.99.99', 1],
    ['1.3.0.1', '1.3', 1],
  ])('%s against %s gives %i', (a, b, expected) => {
    expect(compareVersions(versionParts(a)!, versionParts(b)!)).toBe(expected);
  });

  // The whole text has to be numbers joined by single dots; an empty part, a prefix or a suffix
  // gives null and not a partial result.
  it.each(['', 'v1.2', '1..2', '1.2-beta', 'latest'])('"%s" is no version', (text) => {
    expect(versionParts(text)).toBeNull();
  });
});

describe('the version check', () => {
  it('asks for the record of its platform with the loading indicator', async () => {
    const android = await open();
    const ios = await open({ platform: 'ios' });
    const asked = (phone: typeof android.phone) => phone.sent.filter((request) => pathOf(request.url) === '/api/plugin/appVersion/Index').map((request) => request.data);
    expect(asked(android.phone)).toEqual([{ type: 1 }]);
    expect(asked(ios.phone)).toEqual([{ type: 2 }]);
    // The history is read because the indicator may be gone again by the time `open` returns.
    expect(android.phone.shown.loadingHistory.length).toBeGreaterThan(0);
  });

  it.each([
    ['an equal version', '1.3.6', 'message'],
    ['an equal version with fewer parts', '1.3.6.0', 'message'],
    ['a lower version', '1.3.5', 'nothing'],
    ['a lower version with a two-digit part', '1.2.10', 'nothing'],
    ['a higher version', '1.4.0', 'prompt'],
    ['a higher version with a two-digit part', '1.10.0', 'prompt'],
    ['no record', null, 'message'],
    ['a record without a usable version', 'soon', 'message'],
  ] as const)('%s (%s): %s', async (_, server, outcome) => {
    const { screen, messages } = await open({ server });
    screen.EntryTap(4);
    expect(screen.state.prompt).toBe(outcome === 'prompt');
    expect(messages()).toEqual(outcome === 'message' ? ['已是最新版本'] : []);
  });

  it('a failed request: "已是最新版本"', async () => {
    const { screen, messages } = await open({ answer: false });
    screen.CheckVersion();
    expect(messages()).toEqual(['已是最新版本']);
  });

  it('the other entries open their pages', async () => {
    const { app, screen } = await open();
    const opened: string[] = [];
    for (const index of [0, 1, 2, 3]) {
      screen.EntryTap(index);
      await idle(app);
      const { route, options } = app.stack.top!;
      opened.push(`${route}${options.id ? `?id=${options.id}` : ''}`);
      // With faked timers no time would pass between the taps, so the delays started by one tap
      // are run off before the next.
      await vi.advanceTimersByTimeAsync(1100);
    }
    expect(opened).toEqual(['pages/WebView/WebView?id=38', 'pages/WebView/WebView?id=40', 'pages/WebView/WebView?id=41', 'pages/index/feedback']);
  });
});

describe('the update on Android', () => {
  it('counts the progress in per cent, starts one download only, installs and closes the prompt', async () => {
    const { app, phone, screen, messages } = await open();
    // Held before the update starts, the download stays open until the test releases it, which
    // lets the progress be fed in step by step.
    phone.holdDownloads();
    screen.CheckVersion();
    screen.Upgrade();
    await idle(app);
    // The second tap comes while the first download is held and must not start another.
    screen.Upgrade();
    expect(phone.downloads).toEqual([packageUrl]);
    expect(screen.state).toMatchObject({ downloading: true, progress: 0, prompt: true });
    // The progress is kept in whole per cent: 37.4 becomes 37.
    phone.heldDownloads[0]!.progress(37.4);
    expect(screen.state.progress).toBe(37);
    phone.heldDownloads[0]!.progress(81);
    expect(screen.state.progress).toBe(81);
    phone.heldDownloads.shift()!.release();
    // The two waits follow the order of events: the download ends first, the installation comes
    // after it.
    await vi.waitFor(() => expect(screen.state.downloading).toBe(false));
    await vi.waitFor(() => expect(phone.shown.installed).toHaveLength(1));
    expect(screen.state.prompt).toBe(false);
    expect(messages()).toEqual([]);
  });

  // A 404 is a finished download with the wrong content, so nothing is installed. The prompt
  // stays, and the next tap asks for the same address again.
  it('another status leaves the prompt open for another try', async () => {
    const { phone, screen } = await open();
    phone.answerDownload(packageUrl, 404);
    screen.CheckVersion();
    screen.Upgrade();
    await vi.waitFor(() => expect(screen.state.downloading).toBe(false));
    expect(screen.state.prompt).toBe(true);
    expect(phone.shown.installed).toEqual([]);
    screen.Upgrade();
    expect(phone.downloads).toEqual([packageUrl, packageUrl]);
  });

  it('a failed download closes the prompt with its message; a failed install says so', async () => {
    const failed = await open();
    // Here no answer arrives at all, which, unlike a 404, closes the prompt and points to the app
    // market.
    failed.phone.makeUnreachable(packageUrl);
    failed.screen.CheckVersion();
    failed.screen.Upgrade();
    await vi.waitFor(() => expect(failed.screen.state.prompt).toBe(false));
    expect(failed.phone.shown.toasts).toEqual([{ title: '更新失败,请到应用市场下载更新', icon: 'none', duration: 1500 }]);

    const refused = await open();
    // Replaces the installer on this app only, so the download succeeds and just the installation
    // fails.
    refused.app.platform.phone.installPackage = () => Promise.reject(new Error('blocked'));
    refused.screen.CheckVersion();
    refused.screen.Upgrade();
    await vi.waitFor(() => expect(refused.phone.shown.toasts).toEqual([{ title: '安装失败', icon: 'none', duration: 1500 }]));
    expect(refused.screen.state.prompt).toBe(false);
  });
});

describe('the update elsewhere', () => {
  // The prompt appears as on Android, but the address goes to the external browser and no download
  // is started.
  it.each(['ios', 'web'] as const)('on %s the button opens the address in the browser', async (platform) => {
    const { phone, screen } = await open({ platform });
    screen.CheckVersion();
    screen.Upgrade();
    expect(phone.shown.opened).toEqual([{ url: packageUrl, where: 'external' }]);
    expect(phone.downloads).toEqual([]);
  });
});
