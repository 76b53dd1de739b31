/**
 * The login screen: a verification code sent to a phone or e-mail address (the first mode), or a password.
 * It checks the fields in a fixed order, logs in through the app's `login`, stores the login record, loads the
 * visitor's profile and goes to the home tab, whichever screen opened it. What the visitor typed survives a
 * failed login and a language change.
 */
import { reactive } from 'vue';
import { getApp } from '@/appContext';
import type { Envelope, RequestFailure } from '@/common/uniRequest';
import { refreshEventName } from '@/common/app/refreshOnShow';
import { byLanguage } from '@/components/byLanguage';
import { guidKey } from '@/components/getCode/getCode';

export const loginRefreshEvent = 27;
export const codeMaxLength = 6;
export const countryPath = '/api/Supplier/Country';
export const profilePath = '/api/user';
export const homeTab = '/pages/index/index';
export const forgotPasswordPage = '/pages/WebView/WebView?id=-105';
export const registerPage = '/pages/WebView/WebView?id=-106';

/** 2 verification code, 1 password. */
export type LoginMode = 1 | 2;

export interface Country {
  Country_code: unknown;
  name: string;
  [field: string]: unknown;
}

type Texts = readonly [string, string, string];

export const loginTexts = {
  tabs: [
    { mode: 2, label: ['验证码登入', '驗證碼登入', 'Login via verification'] },
    { mode: 1, label: ['密码登录', '密碼登錄', 'Login with password'] },
  ] as ReadonlyArray<{ mode: LoginMode; label: Texts }>,
  country: ['国家/地区', '國家/地區', 'Country/Region'],
  account: ['输入电邮/手机', '輸入電郵/手機', 'Enter Mobile Number or Email'],
  code: ['验证码', '驗證碼', 'Verification Code'],
  sendCode: ['发送验证码', '發送驗證碼', 'Send Verification Code'],
  password: ['密码', '密碼', 'Password'],
  forgot: ['忘记了密码？', '忘記了密碼?', 'Forgot Password?'],
  login: ['登入', '登錄', 'Login'],
  register: ['免费注册MyVelmora账户', '免費注冊MyVelmora賬戶', 'Create a MyVelmora Account for Free'],
  loading: ['加载中...', '加載中...', 'Loading'],
  noCountry: ['请选择国家/地区', '請選擇國家/地區', 'Please select Country/Region'],
  badAccount: ['电邮/手机不正确，请重新输入', '電郵/手機不正確，請重新輸入', 'Mobile number / Email format is not correct'],
  badCode: ['验证码不正确，请重新输入', '驗證碼不正確，請重新輸入', 'VerificationCode is not correct'],
} as const satisfies Record<string, unknown>;

/** Shown in Chinese in every language. */
export const noPasswordMessage = '请输入密码';

/** "+86 (China)" for a record with code 86 and name China. */
export function countryLabel(record: { Country_code?: unknown; name?: unknown }): string {
  return `+${String(record.Country_code ?? '')} (${String(record.name ?? '')})`;
}

function empty(value: string): boolean {
  return value === '';
}

export default function createLogin() {
  const state = reactive({
    loginMode: 2 as LoginMode,
    country: null as Country | null,
    areaCode: '',
    account: '',
    code: '',
    password: '',
    busy: false,
    passwordShown: false,
    language: 1,
    countryListOpen: false,
    countries: [] as Country[],
  });

  const text = (texts: Texts) => byLanguage(state.language, texts);

  function loadCountries() {
    getApp().$GET(
      {
        data: { type: 1 },
        isLoading: true,
        success: (answer) => {
          const list = Array.isArray(answer.data) ? answer.data : [];
          state.countries = list
            .filter((record) => record && typeof record === 'object')
            .map((record) => ({ ...record, Country_code: record.Country_code, name: countryLabel(record) }));
        },
      },
      countryPath,
    );
  }

  function onLanguage() {
    state.language = Number(getApp().globalData.language);
    loadCountries();
  }

  function loadProfile() {
    const app = getApp();
    app.$GET(
      {
        isLoading: true,
        success: (answer: Envelope) => {
          app.platform.storage.set('userinfo', answer.data);
          app.navigator(homeTab, 'tab');
        },
      },
      profilePath,
    );
  }

  /** The checks of the mode in order; the first message that applies, or null. */
  function firstProblem(): string | null {
    if (state.loginMode === 1) {
      if (empty(state.account)) return text(loginTexts.badAccount);
      if (empty(state.password)) return noPasswordMessage;
      return null;
    }
    if (!state.country) return text(loginTexts.noCountry);
    if (empty(state.account)) return text(loginTexts.badAccount);
    if (empty(state.code)) return text(loginTexts.badCode);
    return null;
  }

  const refreshName = refreshEventName(loginRefreshEvent);

  return {
    state,
    texts: loginTexts,
    text,
    onLoad() {
      const app = getApp();
      app.platform.events.on(refreshName, onLanguage);
      app.globalData.statistics.ClickStatistics({
        SubType: 'Login',
        Location: 'MyVLM',
        Tracking_Name: 'Login_MyVLM',
        Action_Group: '300',
        Action_id: '306',
      });
    },
    onReady() {
      onLanguage();
    },
    onUnload() {
      getApp().platform.events.off(refreshName, onLanguage);
    },

    SetMode(mode: LoginMode) {
      state.loginMode = mode;
      if (mode !== 2) state.countryListOpen = false;
    },
    ToggleCountries() {
      state.countryListOpen = !state.countryListOpen;
    },
    ChooseCountry(index: number) {
      const country = state.countries[index];
      if (!country) return;
      // A copy: the name stays as it was chosen when the list is loaded again in another language.
      state.country = { ...country };
      state.areaCode = String(country.Country_code ?? '');
      state.countryListOpen = false;
    },
    SetAccount(value: string) {
      state.account = value;
    },
    /** The code field takes at most 6 characters. */
    SetCode(value: string) {
      state.code = Array.from(value).slice(0, codeMaxLength).join('');
    },
    SetPassword(value: string) {
      state.password = value;
    },
    TogglePassword() {
      state.passwordShown = !state.passwordShown;
    },
    ForgotPassword() {
      getApp().navigator(forgotPasswordPage);
    },
    Register() {
      getApp().navigator(registerPage);
    },

    Login() {
      const app = getApp();
      const problem = firstProblem();
      if (problem !== null) {
        app.utils.msg(problem);
        return;
      }
      if (state.busy) return;
      state.busy = true;
      const password = state.loginMode === 1;
      const data = password
        ? { email: state.account, password: state.password }
        : { phone: state.account, Guid: app.platform.storage.get(guidKey) ?? '', code: state.code };
      app.$request.login({
        login_way: password ? 'password' : 'verification',
        isLoading: text(loginTexts.loading),
        data,
        success: (result) => {
          app.platform.storage.set('LoginInfo', result.data);
          state.busy = false;
          loadProfile();
        },
        fail: (failure: RequestFailure) => {
          state.busy = false;
          app.utils.msg((failure as { message?: unknown }).message);
        },
      });
    },
  };
}

export type LoginScreen = ReturnType<typeof createLogin>;
