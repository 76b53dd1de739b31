/**
 * The one outcome of a call to the organiser's server, as the request pipeline returns it, and the adapter that
 * turns it into the `success`, `fail` and `complete` the screens hear.
 *
 * Kinds are codes, the way `PlatformError.code` is: a caller asks `outcome.kind`, never a display text.
 * - `ok`: the server took the call; `envelope` is its answer (possibly a kept one, marked `kept`).
 * - `refused`: the server answered with a code other than 200 (`code`, `message`), or a web status it gives for
 *   a request it will not take (`httpStatus`).
 * - `unreachable`: the server was not reached (no network, a time-out, a gateway that gave up); `offline` when
 *   the phone could not send it at all.
 * - `signedOut`: the session ended (signed in elsewhere, no token, cannot be renewed, the login lapsed); the app
 *   has started its sign-out (dialog or login screen).
 * - `duplicate`: the request core refused the same request made again within its short window; nothing was sent.
 *
 * `failure` is the record `fail` receives and `result` the record `complete` receives; a kind without one does
 * not call that callback (a forced sign-out calls neither `success` nor `fail`, a lapsed login not even
 * `complete`).
 */
import type { HttpResponse, Platform } from '../../platform/types';
import { isPlatformError } from '../../platform/types';
import type { Envelope, RequestFailure } from '../uniRequest';

interface Ending {
  /** What `complete` receives; absent when the outcome calls no `complete`. */
  result?: unknown;
}

export interface Ok<T = unknown> extends Ending {
  kind: 'ok';
  envelope: Envelope<T>;
}

export interface Refused extends Ending {
  kind: 'refused';
  code: number;
  message: string;
  /** Set when the server answered with this web status instead of an envelope. */
  httpStatus?: number;
  failure: RequestFailure;
}

export interface Unreachable extends Ending {
  kind: 'unreachable';
  /** The phone could not send the request at all (no network): an action may wait for the network. */
  offline: boolean;
  failure: RequestFailure;
}

export interface SignedOut extends Ending {
  kind: 'signedOut';
  /** Present when the caller hears it in `fail` (a renewal that could not start). */
  failure?: RequestFailure;
}

export interface Duplicate extends Ending {
  kind: 'duplicate';
  failure: RequestFailure;
}

export type Outcome<T = unknown> = Ok<T> | Refused | Unreachable | SignedOut | Duplicate;
export type OutcomeKind = Outcome['kind'];

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The outcome of a failure value of the request core: refused by the server, or the server not reached. */
export function failureOutcome(failure: RequestFailure, result?: unknown): Refused | Unreachable {
  if (isPlatformError(failure)) {
    return { kind: 'unreachable', offline: failure.code === 'failed' || failure.code === 'unavailable', failure, result };
  }
  const record: Record<string, unknown> = isRecord(failure) ? failure : {};
  const status = (record as Partial<HttpResponse>).statusCode;
  if (typeof status === 'number') {
    if (status === 0 || status >= 500) return { kind: 'unreachable', offline: false, failure, result };
    return { kind: 'refused', code: status, message: '', httpStatus: status, failure, result };
  }
  const message = typeof record.message === 'string' ? record.message : '';
  return { kind: 'refused', code: Number(record.code) || 0, message, failure, result };
}

/** The callbacks a screen hands in; `settled` hears the one outcome, last, on every kind of ending. */
export interface OutcomeCallbacks<T = unknown> {
  success?(envelope: Envelope<T>): void;
  fail?(failure: RequestFailure): void;
  complete?(result: unknown): void;
  settled?(outcome: Outcome<T>): void;
}

/**
 * Calls a caller's callbacks for an outcome: `success` or `fail` (when the kind has one), then `complete` (when
 * the kind has one), then `settled`. A fault in one callback is logged and the others still run.
 */
export function deliver<T>(outcome: Outcome<T>, callbacks: OutcomeCallbacks<T>, platform: Pick<Platform, 'console'>): void {
  const guarded = (name: string, callback: () => void) => {
    try {
      callback();
    } catch (error) {
      platform.console.error(`request ${name} callback failed`, error);
    }
  };
  if (outcome.kind === 'ok') guarded('success', () => callbacks.success?.(outcome.envelope));
  else if (outcome.failure !== undefined) {
    const { failure } = outcome;
    guarded('fail', () => callbacks.fail?.(failure));
  }
  if ('result' in outcome && outcome.result !== undefined) guarded('complete', () => callbacks.complete?.(outcome.result));
  guarded('settled', () => callbacks.settled?.(outcome));
}
