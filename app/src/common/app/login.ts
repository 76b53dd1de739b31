/**
 * `login`: signs the visitor in by one of the login ways and stores the token with its expiry time, and what a
 * later silent re-login needs. Success is reported only once `token` and `expire` are both written, so a
 * request started from the success callback sees the new pair. Logins go straight to the request core, never
 * through the token checks.
 */
import type { Platform, SocialProvider } from '../../platform/types';
import { platformError } from '../../platform/types';
import type { Envelope, RequestFailure, RequestOptions } from '../uniRequest';
import type { LanguageInput } from './language';
import { textIn } from '../texts';

export const loginApis = {
  login_api: '/api/Login',
  code_login_api: '/api/Login/SmsLogin',
  wechat_auth_login_api: '/api/wechat/appLogin',
  qq_auth_login_api: '/api/wechat/appLogin',
  weibo_auth_login_api: '/api/wechat/appLogin',
  apple_auth_login_api: '/api/wechat/appLogin',
} as const;

/** The stored keys of a login. `login_data` lives in the platform's protected credential storage. */
export const loginKeys = {
  token: 'token',
  expire: 'expire',
  loginWay: 'login_way',
  loginData: 'login_data',
  appToken: 'APPToken',
  paydate: 'paydate',
} as const;

const socialPaths: Record<SocialProvider, string> = {
  weixin: loginApis.wechat_auth_login_api,
  qq: loginApis.qq_auth_login_api,
  sinaweibo: loginApis.weibo_auth_login_api,
  apple: loginApis.apple_auth_login_api,
};

export type LoginWay = 'password' | 'verification' | SocialProvider;

/** The record a login answer is read from: the envelope itself when it carries `token`, else its `data`. */
export type LoginResult = Record<string, unknown>;

export interface LoginOptions {
  login_way: string;
  data?: Record<string, unknown>;
  isLoading?: boolean | string;
  success?: (result: LoginResult) => void;
  fail?: (failure: RequestFailure) => void;
  complete?: (result: unknown) => void;
}

export interface LoginContext {
  platform(): Platform;
  uniRequest(options: RequestOptions): void;
  host(): string;
  language(): LanguageInput;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/** The result record and the token of a successful login or refresh answer. */
export function readLoginAnswer(envelope: Envelope): { result: LoginResult; token: unknown } {
  const result: LoginResult = present(envelope.token) ? envelope : isRecord(envelope.data) ? envelope.data : {};
  const token = present(result.token) ? result.token : isRecord(result.data) ? result.data.token : undefined;
  return { result, token };
}

/** The expiry time in milliseconds for a lifetime in seconds, or undefined when the lifetime is not a number. */
export function expiryFrom(now: number, lifetime: unknown): number | undefined {
  const seconds = parseInt(String(lifetime), 10);
  return Number.isNaN(seconds) ? undefined : now + 1000 * seconds;
}

/** Reads the stored login data; an unreadable entry counts as none. */
export async function readLoginData(platform: Platform): Promise<Record<string, unknown> | null> {
  try {
    const text = await platform.credentials.get(loginKeys.loginData);
    if (!text) return null;
    const data: unknown = JSON.parse(text);
    return isRecord(data) && Object.keys(data).length > 0 ? data : null;
  } catch (error) {
    platform.console.warn('login_data could not be read', error instanceof Error ? error.message : error);
    return null;
  }
}

export function createLogin(context: LoginContext) {
  function refusal(): { data: string; msg: string; message: string } {
    const message = textIn('login.refused', context.language());
    return { data: '', msg: message, message };
  }

  /** Writes `token` and `expire`; resolves once both writes have completed. */
  function storeSession(platform: Platform, token: unknown, expire: number): Promise<void> {
    return Promise.all([platform.storage.setAsync(loginKeys.token, token), platform.storage.setAsync(loginKeys.expire, expire)]).then(
      () => undefined,
    );
  }

  function accountLogin(options: LoginOptions, path: string) {
    const platform = context.platform();
    context.uniRequest({
      url: `${context.host()}${path}`,
      method: 'POST',
      data: options.data,
      isLoading: options.isLoading ?? false,
      success(envelope) {
        const { result, token } = readLoginAnswer(envelope);
        const expire = expiryFrom(platform.now(), result.expire);
        // An answer without a token or a lifetime cannot sign anybody in.
        if (!present(token) || expire === undefined) {
          options.fail?.(refusal());
          return;
        }
        const inner = isRecord(envelope.data) && isRecord(envelope.data.data) ? envelope.data.data : {};
        platform.storage.set(loginKeys.appToken, inner.APPToken ?? '');
        platform.storage.set(loginKeys.paydate, inner.paydate ?? '');
        platform.storage.set(loginKeys.loginWay, options.login_way);
        const dataStored = platform.credentials.set(loginKeys.loginData, JSON.stringify(options.data ?? {})).catch((error: unknown) => {
          platform.console.error('login_data could not be stored', error instanceof Error ? error.message : error);
        });
        Promise.all([storeSession(platform, token, expire), dataStored]).then(
          () => options.success?.(result),
          (error: unknown) => options.fail?.(platformError('failed', `login: ${error instanceof Error ? error.message : String(error)}`)),
        );
      },
      fail: options.fail,
      complete: options.complete,
    });
  }

  function socialLogin(options: LoginOptions, provider: SocialProvider) {
    const platform = context.platform();
    const failWith = (error: unknown) => options.fail?.(error as RequestFailure);
    platform.social.loginProviders().then(({ provider: providers }) => {
      if (!providers.includes(provider)) {
        options.fail?.(platformError('unavailable', `login: ${provider} sign-in is not available on this phone`));
        return;
      }
      platform.social.login({ provider }).then((authorisation) => {
        context.uniRequest({
          url: `${context.host()}${socialPaths[provider]}`,
          method: 'POST',
          data: authorisation.authResult,
          isLoading: options.isLoading ?? false,
          success(envelope) {
            const { result, token } = readLoginAnswer(envelope);
            const expire = expiryFrom(platform.now(), result.expire);
            if (!present(token) || expire === undefined) {
              options.fail?.(refusal());
              return;
            }
            platform.storage.set(loginKeys.loginWay, provider);
            storeSession(platform, token, expire).then(
              () => options.success?.(result),
              (error: unknown) => options.fail?.(platformError('failed', `login: ${error instanceof Error ? error.message : String(error)}`)),
            );
          },
          fail: options.fail,
          complete: options.complete,
        });
      }, failWith);
    }, failWith);
  }

  return function login(options: LoginOptions): void {
    const platform = context.platform();
    try {
      platform.storage.remove(loginKeys.token);
    } catch {
      // A failed removal changes nothing: the new token replaces it.
    }
    switch (options.login_way) {
      case 'password':
        accountLogin(options, loginApis.login_api);
        return;
      case 'verification':
        accountLogin(options, loginApis.code_login_api);
        return;
      case 'weixin':
      case 'qq':
      case 'sinaweibo':
      case 'apple':
        socialLogin(options, options.login_way);
        return;
      default:
      // Any other way does nothing.
    }
  };
}

export type Login = ReturnType<typeof createLogin>;
