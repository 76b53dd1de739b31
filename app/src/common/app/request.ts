/**
 * `$request`: what screens use for every server call, through `$GET`, `$POST`, `$PUT` and `$DEL`.
 *
 * A call is a token request unless `needToken` is exactly false: it looks at the stored token and its expiry
 * first (refresh within 20 minutes of expiry, silent re-login up to 7 days after it, forced sign-out later) and
 * then goes out as a plain request, which reacts to the server's session codes: it repeats a request after
 * renewing an expired token and sends the visitor to the login screen when the session has ended.
 */
import type { AppRecord } from '../../appContext';
import type { HttpResponse } from '../../platform/types';
import type { Envelope, RequestFailure, RequestOptions } from '../uniRequest';
import { createRequestCore, duplicateWindowMs, type RequestCore } from '../uniRequest';
import { config } from '../../config';
import { requestLang } from './language';
import { createLogin, expiryFrom, loginKeys, readLoginAnswer, readLoginData, type Login, type LoginOptions } from './login';
import { createKeptAnswers, type KeptAnswers } from './keptAnswers';
import { createKeptShow, type KeptShow } from './keptShow';

export type RequestCall = (options: RequestOptions, path: string, base?: string) => void;

export interface Callbacks {
  success?: (value: Envelope) => void;
  fail?: (failure: RequestFailure) => void;
  complete?: (result: unknown) => void;
}

export interface RequestApi {
  request: RequestCall;
  GET: RequestCall;
  POST: RequestCall;
  PUT: RequestCall;
  DEL: RequestCall;
  /** Asks for a GET answer ahead of the screen that will ask for it (see the request core's `prefetch`). */
  prefetchGET(options: Pick<RequestOptions, 'data'>, path: string): void;
  /** Renews the stored token. */
  refreshToken(options: Callbacks): void;
  /** Logs in again with the stored login way and data. */
  reLogin(options: Callbacks & { isLoading?: boolean | string }): void;
  /** Signs the visitor in by one of the login ways. */
  login: Login;
  /** The request core underneath, with its duplicate guard and serial queue. */
  core: RequestCore;
  /** The answers of reading calls kept on the phone, served when the network fails or is slow. */
  kept: KeptAnswers;
  /** The whole show kept on the phone, which answers list, detail and programme calls offline. */
  show: KeptShow;
}

export const sessionSettings = {
  refresh_token_api: '/api/refreshToken',
  request_no_token_code: 4000,
  request_token_error: 4001,
  request_token_overdue_code: 4002,
  request_token_unable_renew: 6001,
  request_password_changed: 6002,
  request_user_deleted: 6003,
} as const;

/** A token is refreshed within this time before its expiry. */
export const refreshWindowMs = 1200000;
/** A token expired for less than this is renewed by a silent re-login; later the visitor must log in. */
export const gracePeriodMs = 604800000;
/** A call that meets a renewal in progress waits this long and tries again. */
export const renewalWaitMs = 1000;
/** The token refresh reports success this long after both stored values are written. */
export const refreshSettleMs = 500;
/** The sign-out guard returns to 0 this long after the login screen has opened. */
export const signOutGuardMs = 350;

export const loginRoute = '/pages/login/login';
/** Carries the phone-made id of a kept action (`idempotencyKey` of the request options). */
export const idempotencyHeader = 'Idempotency-Key';
export const elsewhereMessage = '您的账号在其他设备登录，如不是本人操作，请及时修改密码';
export const lapsedMessage = '登录信息失效，请重新登录';

function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== 0 && value !== false;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The session code of a failure value, when it carries both `code` and `data`. */
function sessionCodeOf(failure: RequestFailure): number | undefined {
  if (!isRecord(failure)) return undefined;
  const { code, data } = failure as Record<string, unknown>;
  if (!present(code) || !present(data)) return undefined;
  return Number(code);
}

/** Whether a completed answer is a 4002, which the plain request repeats (the caller hears `complete` again). */
export function isRenewedLater(result: unknown): boolean {
  const body = isRecord(result) ? (result as Partial<HttpResponse>).data : undefined;
  return isRecord(body) && Number(body.code) === sessionSettings.request_token_overdue_code && present(body.data);
}

export function createRequest(app: () => AppRecord): RequestApi {
  const platform = () => app().platform;
  const core = createRequestCore({
    get platform() {
      return app().platform;
    },
    language: () => app().globalData.language,
    version: () => app().globalData.version,
  });
  const login = createLogin({
    platform,
    uniRequest: core.uniRequest,
    host: () => config.request_host,
    language: () => app().globalData.language,
  });

  let renewing = false;
  let signOutGuard = 0;

  const kept = createKeptAnswers({
    platform,
    language: () => app().globalData.language,
    signedIn: () => stored(loginKeys.token) !== '',
  });
  const show = createKeptShow(app);
  show.join(kept);

  const stored = (key: string): unknown => {
    const value = platform().storage.get(key);
    return value === undefined || value === null ? '' : value;
  };

  // -------------------------------------------------------------------------------------- sign-out

  /** Closes every screen, opens the login screen, and lowers the guard 350 ms after it has opened. */
  function openLogin() {
    const lower = () => setTimeout(() => (signOutGuard = 0), signOutGuardMs);
    app()
      .stack.reLaunch(loginRoute)
      .then(lower, (error: unknown) => {
        platform().console.error('the login screen could not open', error);
        lower();
      });
  }

  /** The dialog of a forced sign-out; confirming opens the login screen. */
  function signOutDialog(content: string) {
    app().utils.alert({
      content,
      yes: openLogin,
      // A dialog closed without its button must not leave the guard up for the rest of the run.
      no: () => (signOutGuard = 0),
    });
  }

  function lapsedLogin() {
    if (signOutGuard !== 0) return;
    app().globalData.clearAll();
    signOutGuard = 1;
    signOutDialog(lapsedMessage);
  }

  // -------------------------------------------------------------------------------------- renewals

  function refreshToken(options: Callbacks): void {
    const token = stored(loginKeys.token);
    core.uniRequest({
      url: `${config.request_host}${sessionSettings.refresh_token_api}`,
      method: 'POST',
      header: { 'Content-Type': 'application/json', Authorization: String(token) },
      success(envelope) {
        const { token: renewed } = readLoginAnswer(envelope);
        const expire = expiryFrom(platform().now(), envelope.expire);
        // Without a new token and its lifetime the old pair stays; the caller hears a failed refresh.
        if (!present(renewed) || expire === undefined) {
          const message = lapsedMessage;
          options.fail?.({ code: -1, data: '', msg: message, message });
          return;
        }
        const { storage } = platform();
        Promise.all([storage.setAsync(loginKeys.token, renewed), storage.setAsync(loginKeys.expire, expire)]).then(
          () => setTimeout(() => options.success?.(envelope), refreshSettleMs),
          (error: unknown) => {
            const message = lapsedMessage;
            platform().console.error('the renewed token could not be stored', error);
            options.fail?.({ code: -1, data: '', msg: message, message });
          },
        );
      },
      fail: options.fail,
      complete: options.complete,
    });
  }

  function reLogin(options: Callbacks & { isLoading?: boolean | string }): void {
    const way = String(stored(loginKeys.loginWay));
    const cannot = () => {
      const message = lapsedMessage;
      options.fail?.({ data: '', msg: message, message });
    };
    const pass: Omit<LoginOptions, 'login_way'> = {
      isLoading: options.isLoading,
      success: options.success as LoginOptions['success'],
      fail: options.fail,
      complete: options.complete,
    };
    switch (way) {
      case 'password':
      case 'verification':
        readLoginData(platform()).then((data) => {
          if (!data) {
            cannot();
            return;
          }
          if (way === 'verification') data.code = config.relogin_code;
          login({ ...pass, login_way: way, data });
        });
        return;
      case 'weixin':
      case 'qq':
      case 'sinaweibo':
      case 'apple':
        login({ ...pass, login_way: way });
        return;
      default:
        cannot();
    }
  }

  // -------------------------------------------------------------------------------------- requests

  function tokenHeader(withVersion: boolean): Record<string, string> {
    const header: Record<string, string> = {
      'Content-Type': 'application/json',
      Authorization: String(stored(loginKeys.token)),
      lang: requestLang(app().globalData.language),
    };
    if (withVersion) header.version = app().globalData.version;
    return header;
  }

  /** A kept action's id goes with every attempt, so the server answers a repeat instead of acting again. */
  function withActionKey(header: Record<string, string>, options: RequestOptions): Record<string, string> {
    const key = options.idempotencyKey;
    return typeof key === 'string' && key !== '' ? { ...header, [idempotencyHeader]: key } : header;
  }

  function tokenRequest(options: RequestOptions, path: string, base?: string): void {
    if (renewing) {
      setTimeout(() => tokenRequest(options, path, base), renewalWaitMs);
      return;
    }
    const token = stored(loginKeys.token);
    const expireValue = stored(loginKeys.expire);
    if (token !== '' && expireValue !== '') {
      const now = platform().now();
      const expire = Number(expireValue);
      if (now < expire && now >= expire - refreshWindowMs) {
        renewing = true;
        refreshToken({
          success: () => {
            renewing = false;
            tokenRequest(options, path, base);
          },
          fail: (failure) => {
            renewing = false;
            options.fail?.(failure);
          },
        });
        return;
      }
      if (now > expire + gracePeriodMs) {
        lapsedLogin();
        return;
      }
      if (now > expire) {
        renewing = true;
        reLogin({
          success: () => {
            renewing = false;
            tokenRequest(options, path, base);
          },
          fail: (failure) => {
            renewing = false;
            options.fail?.(failure);
          },
        });
        return;
      }
    }
    plainRequest({ ...options, header: withActionKey(tokenHeader(true), options) }, path, base);
  }

  function plainRequest(options: RequestOptions, path: string, base?: string): void {
    const url = `${base ? base : config.request_host}${path}`;
    const sentAt = platform().now();
    core.uniRequest({
      ...options,
      url,
      success: options.success,
      complete: options.complete,
      fail: (failure) => sessionFailure(failure, options, path, base, sentAt),
    });
  }

  /**
   * Sends the request again with the token stored now; the repeat carries no `version`. A renewal can finish
   * within the duplicate guard's window, which would refuse the repeat as a copy of the first attempt, so the
   * repeat goes out no earlier than that window after the first attempt.
   */
  function repeat(options: RequestOptions, path: string, base: string | undefined, sentAt: number) {
    const send = () => plainRequest({ ...options, header: withActionKey(tokenHeader(false), options) }, path, base);
    const wait = sentAt + duplicateWindowMs - platform().now();
    if (wait > 0) setTimeout(send, wait);
    else send();
  }

  function sessionFailure(failure: RequestFailure, options: RequestOptions, path: string, base: string | undefined, sentAt: number) {
    const code = sessionCodeOf(failure);
    switch (code) {
      case sessionSettings.request_token_overdue_code:
        if (renewing) {
          setTimeout(() => repeat(options, path, base, sentAt), renewalWaitMs);
          return;
        }
        renewing = true;
        reLogin({
          success: () => {
            renewing = false;
            repeat(options, path, base, sentAt);
          },
          fail: (renewal) => {
            renewing = false;
            options.fail?.(renewal);
          },
        });
        return;
      case sessionSettings.request_token_error:
        app().globalData.clearAll();
        if (signOutGuard === 0) {
          signOutGuard = 1;
          signOutDialog(elsewhereMessage);
        }
        return;
      case sessionSettings.request_no_token_code:
        if (signOutGuard === 0) {
          signOutGuard = 1;
          openLogin();
        }
        return;
      case sessionSettings.request_token_unable_renew:
      case sessionSettings.request_password_changed:
      case sessionSettings.request_user_deleted: {
        const record = failure as Envelope;
        const inner = isRecord(record.data) ? record.data.msg : undefined;
        const text = present(inner) ? inner : record.message;
        if (present(text)) app().utils.msg(String(text));
        app().globalData.clearAll();
        if (signOutGuard === 0) {
          signOutGuard = 1;
          openLogin();
        }
        return;
      }
      default:
        options.fail?.(failure);
    }
  }

  // Every call passes the kept answers, which keep what reading calls answer and stand in when the network fails.
  const request: RequestCall = (options, path, base) =>
    kept.through(options, path, base, (sent) => {
      if (sent.needToken === false) plainRequest(sent, path, base);
      else tokenRequest(sent, path, base);
    });

  /**
   * Asks for a GET answer ahead of the screen that will ask for it, when the stored token can go as it is (no
   * renewal due); the screen's own request then takes the answer. Nothing else happens: no callback, no message.
   */
  const prefetchGET = (options: Pick<RequestOptions, 'data'>, path: string) => {
    if (renewing) return;
    const token = stored(loginKeys.token);
    const expireValue = stored(loginKeys.expire);
    if (token !== '' && expireValue !== '' && platform().now() >= Number(expireValue) - refreshWindowMs) return;
    core.prefetch({ data: options.data, method: 'GET', url: `${config.request_host}${path}`, header: tokenHeader(true) });
  };
  const withMethod =
    (method: string): RequestCall =>
    (options, path, base) =>
      request({ ...options, method }, path, base);

  return {
    request,
    GET: withMethod('GET'),
    POST: withMethod('POST'),
    PUT: withMethod('PUT'),
    DEL: withMethod('DELETE'),
    prefetchGET,
    refreshToken,
    reLogin,
    // A visitor who signs in starts without what was kept for the one before.
    login: (options) =>
      login({
        ...options,
        success: (result) => {
          kept.forgetVisitor().catch((error: unknown) => platform().console.error('kept answers of the last visitor not dropped', error));
          options.success?.(result);
        },
      }),
    core,
    kept,
    show,
  };
}
