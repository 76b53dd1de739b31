/**
 * `$request`: what screens use for every server call, through `$GET`, `$POST`, `$PUT` and `$DEL`.
 *
 * A call is a token request unless `needToken` is exactly false: it looks at the stored token and its expiry
 * first (refresh within 20 minutes of expiry, silent re-login up to 7 days after it, forced sign-out later) and
 * then goes out as a plain request, which reacts to the server's session codes: it repeats a request after
 * renewing an expired token and sends the visitor to the login screen when the session has ended.
 *
 * Inside it is one async pipeline (`call`): duplicate guard, kept answers, token renewal, sending, returning one
 * coded outcome (see common/api/outcome.ts). `request` and the method shortcuts are its thin adapters: they tell
 * the outcome through `success`, `fail` and `complete` as the screens know them, and through `settled`, which
 * every ending reaches (also a forced sign-out, which calls neither `success` nor `fail`).
 */
import type { HttpResponse } from '../../platform/types';
import type { AppScreenStack } from './screenStack';
import type { Utils } from './utils';
import type { Envelope, RequestFailure, RequestFields, RequestOptions } from '../uniRequest';
import { createRequestCore, duplicateWindowMs, type RequestCore } from '../uniRequest';
import type { AnswerOf, EndpointMethod } from '../api/endpoints';
import { deliver, failureOutcome, type Outcome, type OutcomeCallbacks } from '../api/outcome';
import { config } from '../../config';
import { requestLang } from './language';
import { createLogin, expiryFrom, readLoginAnswer, readLoginData, type Login, type LoginOptions } from './login';
import { createKeptAnswers, type KeptAnswers } from './keptAnswers';
import { createKeptShow, type KeptShow } from './keptShow';
import type { ChangeWatch } from './changeWatch';
import { createChangeWatchLater } from './changesLater';
import type { ShowHost } from './keptShowRecords';
import { storedKeys } from './storedKeys';

/** A request's fields with the callbacks of its outcome; `T` is the type of the answer's `data`. */
export type CallOptions<T = unknown> = RequestFields & OutcomeCallbacks<T>;

/** A call by path; a path of the endpoint table types the answer that `success` receives. */
export type RequestCall<M extends EndpointMethod = EndpointMethod> = <P extends string>(options: CallOptions<AnswerOf<M, P>>, path: P, base?: string) => void;

export interface Callbacks {
  success?: (value: Envelope) => void;
  fail?: (failure: RequestFailure) => void;
  complete?: (result: unknown) => void;
}

export interface RequestApi {
  /** A call with the method its options name ("GET" when none). */
  request<T = unknown>(options: CallOptions<T>, path: string, base?: string): void;
  GET: RequestCall<'GET'>;
  POST: RequestCall<'POST'>;
  PUT: RequestCall<'PUT'>;
  DEL: RequestCall<'DELETE'>;
  /**
   * The request pipeline itself: duplicate guard, kept answers, token renewal, sending, with the call's one
   * outcome. `attempted` hears the `complete` of an attempt repeated after a token renewal.
   */
  call<T = unknown>(options: RequestFields, path: string, base?: string, attempted?: (result: unknown) => void): Promise<Outcome<T>>;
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
  /** What changed for the signed-in visitor in what the visitor relies on (favourites, schedule). */
  changes: ChangeWatch;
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

/**
 * The failure records of a renewal that cannot go on (no stored login to repeat, a refresh without a token): the
 * session has ended. Known by identity, never by their text.
 */
const endedSessions = new WeakSet<object>();

function sessionEnded(withCode: boolean): RequestFailure {
  const message = lapsedMessage;
  const record = withCode ? { code: -1, data: '', msg: message, message } : { data: '', msg: message, message };
  endedSessions.add(record);
  return record;
}

/** Whether a failure value says that the visitor's session has ended. */
export function isSessionEnded(failure: unknown): boolean {
  return typeof failure === 'object' && failure !== null && endedSessions.has(failure);
}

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

/** What the request layer uses of the running application. */
export interface RequestHost extends ShowHost {
  globalData: ShowHost['globalData'] & { version: string; clearAll(): void };
  utils: Pick<Utils, 'alert' | 'msg'>;
  stack: Pick<AppScreenStack, 'reLaunch'>;
}

export function createRequest(app: () => RequestHost): RequestApi {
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
    signedIn: () => stored(storedKeys.token) !== '',
  });
  const show = createKeptShow(app);
  show.join(kept);
  const changes = createChangeWatchLater(() => ({ platform: platform(), globalData: app().globalData, $request: { call } }));
  kept.watchAnswers(changes.observe);
  kept.watchActions(changes.observeAction);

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
    const token = stored(storedKeys.token);
    core.uniRequest({
      url: `${config.request_host}${sessionSettings.refresh_token_api}`,
      method: 'POST',
      header: { 'Content-Type': 'application/json', Authorization: String(token) },
      success(envelope) {
        const { token: renewed } = readLoginAnswer(envelope);
        const expire = expiryFrom(platform().now(), envelope.expire);
        // Without a new token and its lifetime the old pair stays; the caller hears a failed refresh.
        if (!present(renewed) || expire === undefined) {
          options.fail?.(sessionEnded(true));
          return;
        }
        const { storage } = platform();
        Promise.all([storage.setAsync(storedKeys.token, renewed), storage.setAsync(storedKeys.expire, expire)]).then(
          () => setTimeout(() => options.success?.(envelope), refreshSettleMs),
          (error: unknown) => {
            platform().console.error('the renewed token could not be stored', error);
            options.fail?.(sessionEnded(true));
          },
        );
      },
      fail: options.fail,
      complete: options.complete,
    });
  }

  function reLogin(options: Callbacks & { isLoading?: boolean | string }): void {
    const way = String(stored(storedKeys.loginWay));
    const cannot = () => options.fail?.(sessionEnded(false));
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
      Authorization: String(stored(storedKeys.token)),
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

  const wait = (ms: number) => new Promise<void>((resume) => setTimeout(resume, ms));

  /** A renewal (token refresh or silent re-login) as a promise of its failure value, `undefined` when it worked. */
  function renewal(run: (callbacks: Callbacks) => void): Promise<RequestFailure | undefined> {
    renewing = true;
    return new Promise((resolve) =>
      run({
        success: () => {
          renewing = false;
          resolve(undefined);
        },
        fail: (failure) => {
          renewing = false;
          resolve(failure);
        },
      }),
    );
  }

  /** A renewal that failed ends the call: the caller hears the renewal's failure in `fail`, and no `complete`. */
  function renewalFailed(failure: RequestFailure): Outcome {
    if (endedSessions.has(failure)) return { kind: 'signedOut', failure };
    return failureOutcome(failure);
  }

  /**
   * Token renewal, the pipeline's third step: a token request looks at the stored token and its expiry first
   * (refresh within 20 minutes of expiry, silent re-login up to 7 days after it, forced sign-out later); a call
   * with `needToken` false goes out as it is.
   */
  async function renewed(options: RequestFields, path: string, base: string | undefined, attempted: (result: unknown) => void): Promise<Outcome> {
    if (options.needToken === false) return sent(options, path, base, attempted, false);
    for (;;) {
      while (renewing) await wait(renewalWaitMs);
      const token = stored(storedKeys.token);
      const expireValue = stored(storedKeys.expire);
      if (token !== '' && expireValue !== '') {
        const now = platform().now();
        const expire = Number(expireValue);
        if (now < expire && now >= expire - refreshWindowMs) {
          const failure = await renewal(refreshToken);
          if (failure !== undefined) return renewalFailed(failure);
          continue;
        }
        if (now > expire + gracePeriodMs) {
          lapsedLogin();
          return { kind: 'signedOut' };
        }
        if (now > expire) {
          const failure = await renewal(reLogin);
          if (failure !== undefined) return renewalFailed(failure);
          continue;
        }
      }
      return sent({ ...options, header: withActionKey(tokenHeader(true), options) }, path, base, attempted, false);
    }
  }

  interface Exchange {
    envelope?: Envelope;
    failure?: RequestFailure;
    result: unknown;
    duplicate?: true;
  }

  /** One attempt through the request core: what `success` or `fail` heard, and what `complete` heard. */
  function exchange(options: RequestFields, guarded: boolean): Promise<Exchange> {
    return new Promise((resolve) => {
      let envelope: Envelope | undefined;
      let failure: RequestFailure | undefined;
      const attempt: RequestOptions = {
        ...options,
        success: (answer) => (envelope = answer),
        fail: (refusal) => (failure = refusal),
        complete: (result) => resolve({ envelope, failure, result }),
      };
      const intercepted = guarded ? core.guard(attempt) : undefined;
      if (intercepted) resolve({ failure: intercepted, result: intercepted, duplicate: true });
      else core.dispatch(attempt);
    });
  }

  /**
   * Sending, the pipeline's last step: the plain request, which reacts to the server's session codes. A 4002 is
   * repeated after a renewal (`attempted` hears the first attempt's `complete`); the codes of an ended session
   * start the sign-out and end the call as `signedOut`.
   */
  async function sent(options: RequestFields, path: string, base: string | undefined, attempted: (result: unknown) => void, guarded: boolean): Promise<Outcome> {
    const url = `${base ? base : config.request_host}${path}`;
    const sentAt = platform().now();
    const answer = await exchange({ ...options, url }, guarded);
    const { result, failure } = answer;
    if (answer.duplicate) return { kind: 'duplicate', failure: failure!, result };
    if (answer.envelope || failure === undefined) return { kind: 'ok', envelope: answer.envelope ?? { code: 200, data: undefined }, result };
    switch (sessionCodeOf(failure)) {
      case sessionSettings.request_token_overdue_code: {
        attempted(result);
        if (renewing) await wait(renewalWaitMs);
        else {
          const renewalFailure = await renewal(reLogin);
          if (renewalFailure !== undefined) return renewalFailed(renewalFailure);
        }
        return repeat(options, path, base, sentAt, attempted);
      }
      case sessionSettings.request_token_error:
        app().globalData.clearAll();
        if (signOutGuard === 0) {
          signOutGuard = 1;
          signOutDialog(elsewhereMessage);
        }
        return { kind: 'signedOut', result };
      case sessionSettings.request_no_token_code:
        if (signOutGuard === 0) {
          signOutGuard = 1;
          openLogin();
        }
        return { kind: 'signedOut', result };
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
        return { kind: 'signedOut', result };
      }
      default:
        return failureOutcome(failure, result);
    }
  }

  /**
   * Sends the request again with the token stored now; the repeat carries no `version`. It passes the duplicate
   * guard again, and a renewal can finish within the guard's window, which would refuse the repeat as a copy of
   * the first attempt, so the repeat goes out no earlier than that window after the first attempt.
   */
  async function repeat(options: RequestFields, path: string, base: string | undefined, sentAt: number, attempted: (result: unknown) => void): Promise<Outcome> {
    const delay = sentAt + duplicateWindowMs - platform().now();
    if (delay > 0) await wait(delay);
    return sent({ ...options, header: withActionKey(tokenHeader(false), options) }, path, base, attempted, true);
  }

  /**
   * The request pipeline: duplicate guard, kept answers, token renewal, sending. Returns the call's one outcome;
   * `attempted` hears the `complete` of an attempt that was repeated after a token renewal.
   */
  function call<T = unknown>(options: RequestFields, path: string, base?: string, attempted: (result: unknown) => void = () => undefined): Promise<Outcome<T>> {
    const request = { ...options, method: String(options.method ?? 'GET').toUpperCase() };
    const intercepted = core.guard({ ...request, url: `${base ? base : config.request_host}${path}` });
    if (intercepted) return Promise.resolve({ kind: 'duplicate', failure: intercepted, result: intercepted });
    return kept.serve(request, path, base, (heard) => renewed(request, path, base, heard), attempted) as Promise<Outcome<T>>;
  }

  /** The pipeline's outcome told through the caller's `success`, `fail`, `complete` and `settled`. */
  function request<T = unknown>(options: CallOptions<T>, path: string, base?: string): void {
    const { success, fail, complete, settled, ...fields } = options;
    const callbacks: OutcomeCallbacks<T> = { success, fail, complete, settled };
    // An attempt repeated after a token renewal: the caller hears its `complete`, then the repeat's outcome.
    const attempted = (result: unknown) => {
      try {
        complete?.(result);
      } catch (error) {
        platform().console.error('request complete callback failed', error);
      }
    };
    void call<T>(fields, path, base, attempted).then((outcome) => deliver(outcome, callbacks, platform()));
  }

  /**
   * Asks for a GET answer ahead of the screen that will ask for it, when the stored token can go as it is (no
   * renewal due); the screen's own request then takes the answer. Nothing else happens: no callback, no message.
   */
  const prefetchGET = (options: Pick<RequestOptions, 'data'>, path: string) => {
    if (renewing) return;
    const token = stored(storedKeys.token);
    const expireValue = stored(storedKeys.expire);
    if (token !== '' && expireValue !== '' && platform().now() >= Number(expireValue) - refreshWindowMs) return;
    core.prefetch({ data: options.data, method: 'GET', url: `${config.request_host}${path}`, header: tokenHeader(true) });
  };
  const withMethod =
    <M extends EndpointMethod>(method: M): RequestCall<M> =>
    (options, path, base) =>
      request({ ...options, method }, path, base);

  return {
    request,
    call,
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
    changes,
  };
}
