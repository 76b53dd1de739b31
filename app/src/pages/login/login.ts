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
import { textIn, type TextKey } from '@/common/texts';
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

export const loginTexts = {
  tabs: [
    { mode: 2, label: 'login.tabCode' },
    { mode: 1, label: 'login.tabPassword' },
  ] as ReadonlyArray<{ mode: LoginMode; label: TextKey }>,
  country: 'login.country',
  account: 'login.account',
  code: 'login.code',
  sendCode: 'login.sendCode',
  password: 'login.password',
  forgot: 'login.forgot',
  login: 'login.login',
  register: 'login.register',
  loading: 'login.loading',
  noCountry: 'login.noCountry',
  badAccount: 'login.badAccount',
  badCode: 'login.badCode',
} as const satisfies Record<string, TextKey | ReadonlyArray<{ mode: LoginMode; label: TextKey }>>;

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

  const text = (key: TextKey) => textIn(key, state.language);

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
