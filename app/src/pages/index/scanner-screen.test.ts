// The scanner screen on the memory phone: the camera asked for through the permission explanation and turned
// off whenever the screen is hidden, a refusal with the booth number to type instead, what each kind of code
// opens, the booth lookup's endings, and codes that are never opened.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestApp } from '@/testing/createTestApp';
import { idle, ok, pathOf } from '@/testing/screenSupport';
import type { HttpRequestOptions } from '@/platform/types';
import { sameCodeGuardMs, type ScanScreen } from './Scan';

/**
 * The values go into the address unescaped, so pass plain ones such as 600004 and 2G05. Of the
 * two, the tests below expect only the company number in the opened screen's query.
 */
const sign = (companyId: string, booth: string) => `https://app.quonda.test/organiser/booth?companyid=${companyId}&booth=${booth}`;

interface Setup {
  platform?: 'android' | 'ios' | 'web';
  /**
   * Null lets the camera come on. The two refusals lead to different screen states, refused and
   * noCamera.
   */
  camera?: 'denied' | 'unavailable' | null;
  /**
   * Answers the exhibitor lookup from the request; 'fail' stands for a server error instead of a
   * list of rows.
   */
  rows?: (request: HttpRequestOptions) => unknown[] | 'fail';
}

/**
 * Opens the scanner the way a visitor reaches it and returns once it has settled, so a test starts
 * with the camera already on or already refused. The platform, the refusal and the server's
 * answers are all set before the first navigation, because opening the screen already uses them.
 */
async function openScanner({ platform = 'web', camera = null, rows = () => [] }: Setup = {}) {
  const test = createTestApp({ platform: platform === 'web' ? 'android' : platform });
  const { app, phone } = test;
  // The app is created as an Android one and the phone switched to web before any screen opens.
  if (platform === 'web') phone.setPlatform('web');
  phone.refuseCamera(camera);
  phone.serve((request) => {
    // Only the exhibitor lookup is scripted; other requests succeed with null data, so they cannot
    // disturb a test.
    if (pathOf(request.url) === '/api/Supplier/List') {
      const answer = rows(request);
      return answer === 'fail' ? { statusCode: 502, data: '', header: {} } : ok(answer);
    }
    return ok(null);
  });
  // The scanner is opened from another screen, as home's header opens it.
  await app.stack.navigateTo('/pages/index/VisitingTips');
  // VisitingTips stays underneath, which gives navigateBack a screen to return to when a test
  // closes the scanner.
  await app.stack.navigateTo('/pages/index/Scan');
  const screen = app.stack.top!.model as ScanScreen;
  screen.attach({}, null);
  await idle(app);
  // These are functions because the stack and the sent requests keep changing; each call reads the
  // state of that moment.
  const route = () => app.stack.top?.route;
  const query = () => app.stack.top?.options;
  const lookups = () => phone.sent.filter((request) => pathOf(request.url) === '/api/Supplier/List').map((request) => request.data);
  return { ...test, screen, route, query, lookups };
}

describe("home's scan button", () => {
  it('turns the camera on ahead as it opens the scanner, whose camera then comes on', async () => {
    const { app, phone } = createTestApp({ platform: 'ios' });
    phone.serve(() => ok(null));
    await app.stack.reLaunch('/pages/index/index');
    await idle(app);
    (app.stack.top!.model as { Scan(): void }).Scan();
    // Checked before idle, so the preparation has to be started by Scan() itself and not by the
    // scanner screen once it is open.
    expect(phone.shown.scannerPreparations).toEqual([{ camera: true }]);
    await idle(app);
    expect(app.stack.top?.route).toBe('pages/index/Scan');
    (app.stack.top!.model as ScanScreen).attach({}, null);
    await idle(app);
    expect(phone.shown.cameraOn).toBe(true);
  });

  it("fetches the scanner's own code once home is idle, and its reader when the finger is on the button, turning no camera on", async () => {
    const { app, phone } = createTestApp({ platform: 'ios' });
    phone.serve(() => ok(null));
    await app.stack.reLaunch('/pages/index/index');
    await idle(app);
    const home = app.stack.top!.model as { ReadyScan(): void };
    // Letting the app settle does not run the phone's idle work; only runIdle below does, so
    // nothing may have been fetched at this point.
    expect(phone.shown.scannerPreparations).toEqual([]);
    phone.runIdle();
    expect(phone.shown.scannerPreparations).toEqual([{ codeOnly: true }]);
    home.ReadyScan();
    // The second preparation is an empty object: neither limited to the code nor asking for the
    // camera.
    expect(phone.shown.scannerPreparations).toEqual([{ codeOnly: true }, {}]);
    await idle(app);
    expect(app.stack.top?.route).toBe('pages/index/index');
    // The start count matters beside cameraOn, as it would also reveal a camera that was turned on
    // and off again in between.
    expect(phone.shown).toMatchObject({ cameraOn: false, cameraStarts: 0 });
  });

  it('gives up fetching ahead when home goes before it was idle', async () => {
    const { app, phone } = createTestApp({ platform: 'ios' });
    phone.serve(() => ok(null));
    await app.stack.reLaunch('/pages/index/index');
    await idle(app);
    // Home is replaced before runIdle, so the fetch it had planned must not happen when the phone
    // becomes idle later.
    await app.stack.reLaunch('/pages/index/VisitingTips');
    await idle(app);
    phone.runIdle();
    expect(phone.shown.scannerPreparations).toEqual([]);
  });
});

describe('the camera', () => {
  it('is on while the screen shows, off while another screen covers it, and on again when it is back', async () => {
    const { app, phone, screen } = await openScanner();
    expect(screen.state.camera).toBe('on');
    expect(phone.shown.cameraOn).toBe(true);
    await app.stack.navigateTo('/pages/index/Setup');
    await idle(app);
    expect(phone.shown.cameraOn).toBe(false);
    await app.stack.navigateBack();
    await idle(app);
    expect(screen.state.camera).toBe('on');
    // One start came from opening the scanner and the second from coming back to it, so the camera
    // was really released and started anew.
    expect(phone.shown).toMatchObject({ cameraOn: true, cameraStarts: 2 });
  });

  it('goes off while the app is in the background and comes on again when it is back with the scanner in front', async () => {
    const { app, phone, screen } = await openScanner();
    phone.sendToBackground();
    // No idle comes before this check: the camera must be off as soon as the app goes to the
    // background, while turning it on again may take a few steps.
    expect(phone.shown.cameraOn).toBe(false);
    expect(screen.state.camera).toBe('off');
    phone.bringToForeground();
    await idle(app);
    expect(screen.state.camera).toBe('on');
    expect(phone.shown).toMatchObject({ cameraOn: true, cameraStarts: 2 });
  });

  it('back from the background with another screen over the scanner, stays off until the scanner shows again', async () => {
    const { app, phone, screen } = await openScanner();
    await app.stack.navigateTo('/pages/index/Setup');
    await idle(app);
    phone.sendToBackground();
    phone.bringToForeground();
    await idle(app);
    // Still the one start from opening: the app's return alone is not enough while Setup lies over
    // the scanner.
    expect(phone.shown).toMatchObject({ cameraOn: false, cameraStarts: 1 });
    await app.stack.navigateBack();
    await idle(app);
    expect(screen.state.camera).toBe('on');
    expect(phone.shown).toMatchObject({ cameraOn: true, cameraStarts: 2 });
  });

  it('sent to the background while it was being turned on, it is not left on; nor is it turned on by the app coming back once the scanner is closed', async () => {
    const { app, phone, screen } = await openScanner();
    phone.sendToBackground();
    // This begins a new camera start, and without an idle here its answer is still pending when
    // the app leaves again. That late answer must not leave the camera on.
    phone.bringToForeground();
    // Gone again before the camera's answer came.
    phone.sendToBackground();
    await idle(app);
    expect(phone.shown.cameraOn).toBe(false);
    expect(screen.state.camera).toBe('off');
    // The abandoned start must not block a later one, so an ordinary return still turns the camera
    // on.
    phone.bringToForeground();
    await idle(app);
    expect(phone.shown.cameraOn).toBe(true);
    // This closes the scanner for good. The round trip to the background that follows shows that a
    // closed scanner no longer reacts to the app coming back.
    await app.stack.navigateBack();
    await idle(app);
    phone.sendToBackground();
    phone.bringToForeground();
    await idle(app);
    expect(phone.shown.cameraOn).toBe(false);
  });

  it('a refused camera is not asked for again when the app comes back: Try again does that', async () => {
    const { app, phone, screen } = await openScanner({ camera: 'denied' });
    phone.sendToBackground();
    // Allowed meanwhile in the phone's settings.
    phone.refuseCamera(null);
    phone.bringToForeground();
    await idle(app);
    expect(screen.state.camera).toBe('refused');
    // Zero starts although the camera would now be allowed: after a refusal the app's return does
    // not try again, and the visitor has to tap Try again.
    expect(phone.shown.cameraStarts).toBe(0);
    screen.Retry();
    await idle(app);
    expect(screen.state.camera).toBe('on');
  });

  it('a reader that cannot be had after the camera came on is told as a failed camera, and Try again starts over', async () => {
    const { app, phone, screen } = await openScanner();
    // The failure comes after a successful start, so the screen has to go from on to failed by
    // itself.
    expect(phone.failScanner()).toBe(true);
    expect(screen.state.camera).toBe('failed');
    screen.Retry();
    await idle(app);
    expect(screen.state.camera).toBe('on');
    // Retry starts the camera a second time instead of carrying on with the first start.
    expect(phone.shown.cameraStarts).toBe(2);
  });

  it('goes off when the screen is left for good', async () => {
    const { app, phone } = await openScanner();
    expect(phone.shown.cameraOn).toBe(true);
    await app.stack.navigateBack();
    await idle(app);
    expect(app.stack.top?.route).toBe('pages/index/VisitingTips');
    expect(phone.shown.cameraOn).toBe(false);
  });

  // Each row pairs the phone's refusal with the screen state it must lead to, so the two causes
  // stay distinguishable to the visitor.
  it.each([
    ['denied', 'refused'],
    ['unavailable', 'noCamera'],
  ] as const)('a camera %s by the browser is told as %s, and Try again turns it on once it is allowed', async (refusal, camera) => {
    const { app, phone, screen } = await openScanner({ camera: refusal });
    expect(screen.state.camera).toBe(camera);
    expect(phone.shown.cameraOn).toBe(false);
    phone.refuseCamera(null);
    screen.Retry();
    await idle(app);
    expect(screen.state.camera).toBe('on');
  });

  it('on Android asks through the permission explanation, and a refusal never turns the camera on', async () => {
    const test = createTestApp({ platform: 'android' });
    // The permission is still open and the scripted answer does not grant it. Both are set before
    // the scanner opens, because opening it is what asks.
    test.phone.setPermissionCheck('not determined');
    test.phone.answerAndroidPermissions(0);
    await test.app.stack.navigateTo('/pages/index/Scan');
    const screen = test.app.stack.top!.model as ScanScreen;
    screen.attach({}, null);
    await idle(test.app);
    expect(test.phone.androidPermissionRequests).toEqual([['android.permission.CAMERA']]);
    expect(screen.state.camera).toBe('refused');
    expect(test.phone.shown.cameraStarts).toBe(0);
  });

  it('a refused camera still finds a typed booth', async () => {
    // The row says 2G05 while the visitor types 2g5, so the match has to ignore case and the
    // missing zero. The row's numeric id 3 arrives as the text '3' in the query.
    const { app, screen, route, query } = await openScanner({ camera: 'denied', rows: () => [{ id: 3, CompanyId: '600004', BoothNo: '2G05' }] });
    screen.TypeBooth('2g5');
    screen.FindBooth();
    await idle(app);
    expect(route()).toBe('pages/ExhibitorList/ExhibitorInfo');
    expect(query()).toMatchObject({ companyid: '600004', id: '3' });
  });
});

describe('what a code opens', () => {
  // The expected queries are compared whole, so extra parameters must be dropped: the sign loses
  // its booth and the share links lose device. An exhibitor link's compid also becomes companyid.
  it.each([
    ['a booth sign', sign('600004', '2G05'), 'pages/ExhibitorList/ExhibitorInfo', { companyid: '600004' }],
    ['an exhibitor share link', 'https://www.velmora-expo.test/eMarketplace/ExhibitorInfo/simp?compid=600007&device=quonda', 'pages/ExhibitorList/ExhibitorInfo', { companyid: '600007' }],
    ['a product share link', 'https://www.velmora-expo.test/eMarketplace/ProductInfo/simp?companyid=600007&seqid=3&device=quonda', 'pages/ProductList/ProductInfo', { companyid: '600007', seqid: '3' }],
    ['an app screen address', 'https://app.quonda.test/#/pages/ExhibitorList/ExhibitorInfo?companyid=600008', 'pages/ExhibitorList/ExhibitorInfo', { companyid: '600008' }],
  ])('%s opens its screen', async (_name, code, route, query) => {
    const test = await openScanner();
    expect(test.phone.showCode(code)).toBe(true);
    await idle(test.app);
    expect(test.route()).toBe(route);
    expect(test.query()).toEqual(query);
    expect(test.phone.shown.cameraOn).toBe(false);
    // These addresses already carry the company number, so opening them must not cost a lookup.
    expect(test.lookups()).toEqual([]);
  });

  // The known host is only the beginning of this one, so comparing how the address starts would
  // wrongly accept it. It has 88 characters, and the cut at 100 leaves it whole.
  const lookAlike = 'https://www.velmora-expo.test.evil.example/eMarketplace/ExhibitorInfo/simp?compid=600001';
  // The last column is the text shown, at most 100 characters. For the long address the part
  // before the x's takes 22, so 78 of the 5000 x's remain.
  it.each([
    ['a javascript: link', 'javascript:alert(1)', 'javascript:alert(1)'],
    ['a look-alike host', lookAlike, lookAlike.slice(0, 100)],
    ['plain words', 'Hello booth visitors', 'Hello booth visitors'],
    ['a very long foreign address', `https://evil.example/?${'x'.repeat(5000)}`, `https://evil.example/?${'x'.repeat(100 - 'https://evil.example/?'.length)}`],
  ])('%s is not opened: the screen says so and offers to search for its text', async (_name, code, shownText) => {
    const test = await openScanner();
    test.phone.showCode(code);
    await idle(test.app);
    expect(test.route()).toBe('pages/index/Scan');
    expect(test.screen.state.outcome).toEqual({ kind: 'notUnderstood', text: shownText });
    // Nothing may be handed to the phone to open either, not just no screen of the app. The camera
    // stays on so that the next code can be read.
    expect(test.phone.shown.opened).toEqual([]);
    expect(test.phone.shown.cameraOn).toBe(true);
    test.screen.SearchText();
    await idle(test.app);
    expect(test.route()).toBe('pages/index/Search');
    expect(test.query()).toEqual({ search: shownText });
  });

  describe('back on the scanner', () => {
    // The clock is restored here and not inside the test, so a failing expectation cannot leave
    // later tests with a faked date.
    afterEach(() => void vi.useRealTimers());

    it('the sign still before the camera does not open its exhibitor again at once; another code does, and so does the sign a little later', async () => {
      // Only Date is faked. Real timers keep running, so idle and the navigations can still finish
      // while the guard's clock stands still.
      vi.useFakeTimers({ toFake: ['Date'] });
      const test = await openScanner();
      test.phone.showCode(sign('600004', '2G05'));
      await idle(test.app);
      await test.app.stack.navigateBack();
      await idle(test.app);
      expect(test.phone.shown.cameraOn).toBe(true);
      // The clock has not moved since the first reading, so this one falls within the guard time
      // and is ignored.
      test.phone.showCode(sign('600004', '2G05'));
      await idle(test.app);
      expect(test.route()).toBe('pages/index/Scan');
      // Moving the clock by exactly the guard time is enough for the same sign to open again.
      vi.advanceTimersByTime(sameCodeGuardMs);
      test.phone.showCode(sign('600004', '2G05'));
      await idle(test.app);
      expect(test.query()).toEqual({ companyid: '600004' });
      await test.app.stack.navigateBack();
      await idle(test.app);
      // The clock is not advanced here, which shows that the guard holds back only the code just
      // read and not a different one.
      test.phone.showCode(sign('600005', '3A01'));
      await idle(test.app);
      expect(test.query()).toEqual({ companyid: '600005' });
    });
  });

  it('Scan again puts the message away and the camera reads on', async () => {
    const test = await openScanner();
    test.phone.showCode('not ours');
    test.screen.ScanAgain();
    expect(test.screen.state.outcome).toEqual({ kind: 'none' });
    test.phone.showCode(sign('600004', '2G05'));
    await idle(test.app);
    expect(test.route()).toBe('pages/ExhibitorList/ExhibitorInfo');
  });
});

describe('a booth number', () => {
  const at = (booth: string, companyId: string, id = 1) => ({ id, CompanyId: companyId, BoothNo: booth, name: `at ${booth}` });

  // The server's rows are narrowed to the exact booth: 2G050 is discarded, which leaves one
  // exhibitor to open directly. In the second case 2g05 counts as the same booth as 2G05, so two
  // remain and the search screen lets the visitor choose.
  it.each([
    ['one exhibitor there', [at('2G05', '600004', 9), at('2G050', '600099')], 'pages/ExhibitorList/ExhibitorInfo', { companyid: '600004', id: '9' }],
    ['two exhibitors sharing it', [at('2G05', '600004'), at('2g05', '600005')], 'pages/index/Search', { search: '2G05' }],
  ])('read by the camera, with %s, opens the right screen', async (_name, rows, route, query) => {
    const test = await openScanner({ rows: () => rows });
    test.phone.showCode('2G05');
    await idle(test.app);
    expect(test.lookups()).toEqual([expect.objectContaining({ search: '2G05', page: 1 })]);
    expect(test.route()).toBe(route);
    expect(test.query()).toEqual(query);
  });

  // 2G051 merely begins with the wanted booth and must count as no match. A failed lookup has its
  // own outcome, so it is not mistaken for an empty booth.
  it.each([
    ['no exhibitor there', () => [at('2G051', '600099')], { kind: 'noBooth', booth: '2G05' }],
    ['the lookup failing', () => 'fail' as const, { kind: 'lookupFailed', booth: '2G05' }],
  ])('with %s stays on the scanner and says so', async (_name, rows, outcome) => {
    const test = await openScanner({ rows });
    // Spaces, the hyphen and lower case are all removed before the lookup, since the outcome names
    // the booth as 2G05.
    test.screen.TypeBooth(' 2-g05 ');
    test.screen.FindBooth();
    await idle(test.app);
    expect(test.route()).toBe('pages/index/Scan');
    expect(test.screen.state.outcome).toEqual(outcome);
  });

  it('typed as something else asks for a booth number and looks nothing up', async () => {
    const test = await openScanner();
    test.screen.TypeBooth('hall two');
    test.screen.FindBooth();
    await idle(test.app);
    expect(test.screen.state.outcome).toEqual({ kind: 'badBooth' });
    expect(test.lookups()).toEqual([]);
  });

  it('codes read while a booth is looked up wait for its answer', async () => {
    // The empty function only satisfies the type checker, which cannot see that the promise below
    // assigns release at once.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    const test = await openScanner();
    // From here on each request waits for release, which keeps the lookup open while the second
    // code is shown.
    test.phone.serve(async () => {
      await held;
      return ok([at('2G05', '600004', 9)]);
    });
    test.phone.showCode('2G05');
    test.phone.showCode(sign('600005', '3A01'));
    release();
    await idle(test.app);
    expect(test.query()).toEqual({ companyid: '600004', id: '9' });
    // The whole stack is compared, so the sign read in the meantime cannot have opened a second
    // exhibitor underneath or on top.
    expect(test.app.stack.getCurrentPages().map((page) => page.route)).toEqual(['pages/index/VisitingTips', 'pages/index/Scan', 'pages/ExhibitorList/ExhibitorInfo']);
  });
});
