// The login screen: the checks in order, both login ways against the stand-in server, the profile, the move
// to the home tab and what a failure keeps.
import { describe, expect, it } from 'vitest';
import { asLanguage, createTestApp } from '@/testing/createTestApp';
import { serverApp, standInServerForTests, until } from '@/testing/standInServer';
import { ok, pathOf } from '@/testing/screenSupport';
import type { GetCodeModel } from '@/components/getCode/getCode';
import { createGetCode } from '@/components/getCode/getCode';
import createLogin, { type LoginScreen } from './login';
import { refreshEventName } from '@/common/app/events';

const system = standInServerForTests();

/**
 * The code is a string here and a number (852) for the second country in the scripted answer, so
 * labels and area codes are tested with both forms.
 */
const china = { Country_code: '86', name: '中国' };

/** A login screen on a scripted phone that answers the country list and records everything else. */
function scripted(language = 1) {
  const { app, phone } = createTestApp({ stored: { language } });
  // The screen reads its language from `globalData` in `onReady`, so this must be set before the
  // screen is opened.
  app.globalData.language = asLanguage(language);
  phone.serve((request) => (pathOf(request.url) === '/api/Supplier/Country' ? ok([china, { Country_code: 852, name: 'Hong Kong' }]) : ok(null)));
  const screen = createLogin();
  screen.onLoad();
  screen.onReady();
  // Opening the screen already asks for the countries and reports statistics; without those paths
  // an empty list means that `Login` sent nothing.
  const sentPaths = () => phone.sent.map((request) => pathOf(request.url)).filter((path) => path !== '/api/Supplier/Country' && !path.includes('Tracking'));
  return { app, phone, screen, sentPaths };
}

describe('login checks', () => {
  // Rows with several empty fields fix the order of the checks: with nothing filled in
  // verification mode the country is reported, not the account or the code.
  it.each([
    { what: 'verification, nothing filled', mode: 2, country: false, account: '', code: '', message: '请选择国家/地区' },
    { what: 'verification, no country but an account', mode: 2, country: false, account: '13800000000', code: '123456', message: '请选择国家/地区' },
    { what: 'verification, a country and no account', mode: 2, country: true, account: '', code: '123456', message: '电邮/手机不正确，请重新输入' },
    { what: 'verification, no code', mode: 2, country: true, account: '13800000000', code: '', message: '验证码不正确，请重新输入' },
    { what: 'password, no account', mode: 1, account: '', password: 'x', message: '电邮/手机不正确，请重新输入' },
    { what: 'password, no password', mode: 1, account: 'a@b.test', password: '', message: '请输入密码' },
  ])('$what: "$message" and nothing is sent', async ({ mode, country, account, code, password, message }) => {
    const { phone, screen, sentPaths } = scripted();
    // `ChooseCountry` silently ignores an index with no record, so choosing before the list has
    // come would leave the country empty and change the message.
    await until(() => screen.state.countries.length === 2, 'the countries');
    screen.SetMode(mode as 1 | 2);
    if (country) screen.ChooseCountry(0);
    screen.SetAccount(account);
    screen.SetCode(code ?? '');
    screen.SetPassword(password ?? '');
    screen.Login();
    expect(phone.shown.toasts.map((toast) => toast.title)).toEqual([message]);
    expect(sentPaths()).toEqual([]);
    // `busy` is still false because a failed check returns before it is set; otherwise the next
    // tap would be ignored.
    expect(screen.state).toMatchObject({ busy: false, account, loginMode: mode });
  });

  it.each([
    [2, '請選擇國家/地區'],
    [3, 'Please select Country/Region'],
  ])('language %i: the messages in the language, "请输入密码" in Chinese', async (language, noCountry) => {
    const { phone, screen } = scripted(language);
    // The first tap fails on the country in verification mode; the second, in password mode with
    // an account filled, gets as far as the missing password.
    screen.Login();
    screen.SetMode(1);
    screen.SetAccount('someone@velmora.test');
    screen.Login();
    expect(phone.shown.toasts.map((toast) => toast.title)).toEqual([noCountry, '请输入密码']);
  });

  it('opens in verification mode; the code keeps at most six characters; the country list shows "+code (name)"', async () => {
    const { screen, app } = scripted();
    expect(screen.state.loginMode).toBe(2);
    screen.SetCode('12345678');
    expect(screen.state.code).toBe('123456');
    await until(() => screen.state.countries.length === 2, 'the countries');
    expect(screen.state.countries.map((country) => country.name)).toEqual(['+86 (中国)', '+852 (Hong Kong)']);
    screen.ToggleCountries();
    screen.ChooseCountry(1);
    // Index 1 is the record with the numeric code 852, which is kept as the string '852'; choosing
    // also closes the list.
    expect(screen.state).toMatchObject({ areaCode: '852', countryListOpen: false });
    // a language change loads the list again at once; the chosen country keeps the name it had
    app.globalData.language = 3;
    app.platform.events.emit(refreshEventName('login'), 3);
    expect(screen.state.language).toBe(3);
    expect(screen.state.country?.name).toBe('+852 (Hong Kong)');
  });
});

describe('login against the stand-in server', () => {
  async function openLogin(stored: Record<string, unknown> = {}) {
    const test = serverApp(system, stored);
    await test.app.stack.reLaunch('/pages/index/index');
    // opened from a screen above home, as the product list or the map would
    await test.app.stack.navigateTo('/pages/WebView/WebView?id=5');
    await test.app.stack.navigateTo('/pages/login/login');
    const screen = test.top<LoginScreen>();
    // The tests choose a country from this list, so the screen is handed over only once it is
    // filled.
    await until(() => screen.state.countries.length > 0, 'the country list');
    return { ...test, screen };
  }

  it('password mode sends a phone number as `email`, stores the login and the profile and lands on home', async () => {
    const { app, screen, sentTo, route, phone } = await openLogin();
    screen.SetMode(1);
    screen.SetAccount(system.server.settings.demoPhone);
    screen.SetPassword(system.server.settings.demoPassword);
    screen.Login();
    // The first call sets `busy` before it returns, so this one stops there; the single entry
    // expected for `/api/Login` below proves it.
    screen.Login(); // a second tap while the first is under way is ignored
    await until(() => route() === 'pages/index/index', 'the home tab');
    expect(sentTo('/api/Login').map((request) => request.data)).toEqual([{ email: system.server.settings.demoPhone, password: system.server.settings.demoPassword }]);
    expect(phone.shown.loadingHistory).toContain('加载中...');
    expect(app.platform.storage.get('LoginInfo')).toMatchObject({ APPToken: expect.any(String) });
    // The login used the phone number, so the e-mail address found here can only come from the
    // profile answer.
    expect(app.platform.storage.get('userinfo')).toMatchObject({ name: expect.any(String), email: system.server.settings.demoEmail });
    // only the tab is left: the screens above home are closed
    expect(app.stack.getCurrentPages().map((page) => page.route)).toEqual(['pages/index/index']);
  });

  it('verification mode logs in with the code the server sent', async () => {
    const { app, screen, sentTo, route } = await openLogin();
    // The phone and area code are getters because the form is filled after this model is created;
    // plain values would stay the empty strings of the start.
    const code: GetCodeModel = createGetCode(app, {
      get phone() {
        return screen.state.account;
      },
      get areaCode() {
        return screen.state.areaCode;
      },
      codeText: '发送验证码',
    });
    screen.ChooseCountry(screen.state.countries.findIndex((country) => String(country.Country_code) === '86'));
    screen.SetAccount(system.server.settings.demoPhone);
    // Codes of earlier tests may still be in the list, so only growth beyond this count shows that
    // a new one was sent.
    const before = system.codes.length;
    code.GetCode();
    await until(() => system.codes.length > before && code.sent, 'the code');
    screen.SetCode(system.codes.at(-1)!.code);
    screen.Login();
    await until(() => route() === 'pages/index/index', 'the home tab');
    code.dispose();
    const guid = app.platform.storage.get('guid');
    // The login sends an empty string when no guid is stored, so the type is checked before the
    // stored value is compared with the one sent.
    expect(typeof guid).toBe('string');
    expect(sentTo('/api/Login/SmsLogin').map((request) => request.data)).toEqual([{ phone: system.server.settings.demoPhone, Guid: guid, code: system.codes.at(-1)!.code }]);
    expect(sentTo('/api/user')).toHaveLength(1);
  });

  it('a refused login says why, keeps what was typed and may be tried again', async () => {
    const { screen, phone, route, app } = await openLogin();
    screen.SetMode(1);
    screen.SetAccount(system.server.settings.demoEmail);
    screen.SetPassword('not the password');
    screen.Login();
    await until(() => phone.shown.toasts.length > 0, 'the message');
    expect(phone.shown.toasts[0]!.title).not.toBe('');
    // `busy` must be cleared by the failure, or the second `Login` below would return without
    // sending anything.
    expect(screen.state).toMatchObject({ busy: false, loginMode: 1, account: system.server.settings.demoEmail, password: 'not the password' });
    expect(route()).toBe('pages/login/login');
    expect(app.platform.storage.get('LoginInfo')).toBeUndefined();
    // Only the password is typed again: the retry succeeds with the account and mode kept from the
    // refused attempt.
    screen.SetPassword(system.server.settings.demoPassword);
    screen.Login();
    await until(() => route() === 'pages/index/index', 'the home tab');
  });
});
