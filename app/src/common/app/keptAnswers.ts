/**
 * Kept answers: the last answer of every reading call, kept on the phone under its method, path, language and
 * data, and handed to the screen when the network fails or is slower than a short limit. A hall's network
 * collapses when the visitors arrive; a screen with what it showed last beats an empty one.
 *
 * The screen gets the kept envelope marked `kept: true` with `keptAt` (when it was saved), through the same
 * `success` and `complete` it would have heard, so its own rules (pages, busy, more) work unchanged. Answers
 * asked with a visitor's token are that visitor's own and go when the visitor signs out; the others are the
 * show's and stay. Together they are bounded in size, the oldest dropped first.
 */
import type { HttpResponse, Platform } from '../../platform/types';
import type { Envelope, RequestFields, RequestOptions } from '../uniRequest';
import { isReadingCall } from '../api/endpoints';
import { deliver, failureOutcome, type Outcome } from '../api/outcome';
import { requestLang } from './language';
import { appEvents } from './events';

/** A reading call slower than this gets the kept answer, when there is one. */
export const keptSlowLimitMs = 4000;
/** Kept answers together stay below this many characters of JSON. */
export const keptMaxSize = 4 * 1024 * 1024;
/** Told on the platform's events when a screen was given a kept answer: `{ path, keptAt }`. */

export const keptStores = { shared: 'kept-shared', own: 'kept-visitor', index: 'kept-index' } as const;

/**
 * JSON with the keys of every record in order, so that the same data always gives the same key. Numbers are
 * written as texts: a query carries 7 and "7" alike (a screen's route gives texts where a list gave numbers).
 */
export function stableJson(value: unknown): string {
  if (typeof value === 'number') return JSON.stringify(String(value));
  if (Array.isArray(value)) return `[${value.map(stableJson).join(',')}]`;
  if (value && typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>)
      .filter(([, item]) => item !== undefined)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${entries.map(([name, item]) => `${JSON.stringify(name)}:${stableJson(item)}`).join(',')}}`;
  }
  return value === undefined ? 'null' : JSON.stringify(value);
}

/** The key of a call: method, path, language and data. */
export function keptKey(method: string, path: string, language: number, data: unknown): string {
  const body = data === undefined || data === null || data === '' ? {} : data;
  return `${method} ${path} ${requestLang(language)} ${stableJson(body)}`;
}

export interface KeptRecord {
  path: string;
  savedAt: number;
  envelope: Envelope;
}

interface IndexEntry {
  savedAt: number;
  size: number;
  own: boolean;
}

/** A call as the offline answers see it. */
export interface ReadingCall {
  method: string;
  path: string;
  language: number;
  data: Record<string, unknown>;
  key: string;
  /** Asked with the visitor's token: what the visitor marked may be drawn. */
  signedIn: boolean;
}

/** Told of a visitor's action that the server took (a favourite set or removed). */
export type ActionWatcher = (path: string, data: Record<string, unknown>) => void;

/** Told of a reading call's answer as the server gave it now (never of a kept one). */
export type AnswerWatcher = (path: string, data: Record<string, unknown>, envelope: Envelope) => void;

/** Answers worked out on the phone (from the kept show) for calls that were never kept as they are. */
export type OfflineAnswerer = (call: ReadingCall) => Promise<{ envelope: Envelope; savedAt: number } | undefined>;

export interface KeptAnswersContext {
  platform(): Platform;
  language(): number;
  /** Whether a visitor's token is stored now. */
  signedIn(): boolean;
  maxSize?: number;
  slowLimitMs?: number;
}

export function createKeptAnswers(context: KeptAnswersContext) {
  const maxSize = context.maxSize ?? keptMaxSize;
  const slowLimitMs = context.slowLimitMs ?? keptSlowLimitMs;
  const answerers: OfflineAnswerer[] = [];
  let visitorMayHaveLeftAnswers = true;
  const actionWatchers: ActionWatcher[] = [];
  const answerWatchers: AnswerWatcher[] = [];
  let index: Map<string, IndexEntry> | null = null;
  let indexLoading: Promise<Map<string, IndexEntry>> | null = null;

  const stores = () => {
    const { records } = context.platform();
    return {
      shared: records.open<KeptRecord>(keptStores.shared),
      own: records.open<KeptRecord>(keptStores.own),
      index: records.open<IndexEntry>(keptStores.index),
    };
  };
  const logged = (what: string) => (error: unknown) => context.platform().console.error(`kept answers: ${what}`, error);

  function loadIndex(): Promise<Map<string, IndexEntry>> {
    if (index) return Promise.resolve(index);
    if (!indexLoading) {
      indexLoading = stores()
        .index.entries()
        .then(
          (entries) => (index = new Map(entries.map((entry) => [entry.key, entry.value]))),
          (error: unknown) => {
            logged('index unreadable')(error);
            return (index = new Map());
          },
        );
    }
    return indexLoading;
  }

  const indexKey = (own: boolean, key: string) => `${own ? 'own' : 'shared'}|${key}`;

  async function keep(key: string, path: string, envelope: Envelope, own: boolean): Promise<void> {
    const size = JSON.stringify(envelope).length;
    if (size > maxSize) return;
    const known = await loadIndex();
    const savedAt = context.platform().now();
    const { shared, own: ownStore, index: indexStore } = stores();
    const store = own ? ownStore : shared;
    known.set(indexKey(own, key), { savedAt, size, own });
    const dropped: string[] = [];
    let total = 0;
    for (const entry of known.values()) total += entry.size;
    if (total > maxSize) {
      const oldest = [...known.entries()].sort(([, a], [, b]) => a.savedAt - b.savedAt);
      for (const [name, entry] of oldest) {
        if (total <= maxSize) break;
        known.delete(name);
        dropped.push(name);
        total -= entry.size;
      }
    }
    await store.put(key, { path, savedAt, envelope });
    await indexStore.put(indexKey(own, key), { savedAt, size, own });
    if (dropped.length) {
      const ownDropped = dropped.filter((name) => name.startsWith('own|')).map((name) => name.slice(4));
      const sharedDropped = dropped.filter((name) => name.startsWith('shared|')).map((name) => name.slice(7));
      await Promise.all([ownStore.removeAll(ownDropped), shared.removeAll(sharedDropped), indexStore.removeAll(dropped)]);
    }
  }

  /** Drops the answers kept for the visitor who was signed in. */
  async function forgetVisitor(): Promise<void> {
    const known = await loadIndex();
    const ownNames = [...known.entries()].filter(([, entry]) => entry.own).map(([name]) => name);
    for (const name of ownNames) known.delete(name);
    const { own, index: indexStore } = stores();
    await Promise.all([own.clear(), indexStore.removeAll(ownNames)]);
  }

  const hasOwn = () => index !== null && [...index.values()].some((entry) => entry.own);

  /** The newest answer the phone has for a call: kept as it is, or worked out from the kept show. */
  async function find(call: ReadingCall, signedIn: boolean): Promise<{ envelope: Envelope; savedAt: number } | undefined> {
    const { shared, own } = stores();
    const found: Array<{ envelope: Envelope; savedAt: number }> = [];
    const kept = await Promise.all([signedIn ? own.get(call.key) : undefined, shared.get(call.key)]);
    for (const record of kept) if (record) found.push(record);
    for (const answerer of answerers) {
      const answer = await answerer(call);
      if (answer) found.push(answer);
    }
    found.sort((a, b) => b.savedAt - a.savedAt);
    return found[0];
  }

  /** Tells the action watchers of an action the server took. */
  function tellWatchers(path: string, data: Record<string, unknown>) {
    for (const watcher of actionWatchers) {
      try {
        watcher(path, data);
      } catch (error) {
        logged('an action watcher failed')(error);
      }
    }
  }

  /** Tells the answer watchers of a reading call's answer fresh from the server. */
  function tellAnswer(path: string, data: Record<string, unknown>, outcome: Outcome) {
    if (outcome.kind !== 'ok' || outcome.envelope.code != 200 || outcome.envelope.kept !== undefined) return;
    for (const watcher of answerWatchers) {
      try {
        watcher(path, data, outcome.envelope);
      } catch (error) {
        logged('an answer watcher failed')(error);
      }
    }
  }

  /**
   * The kept answers' step of the request pipeline: sends a call through `send`, keeping its answer when it
   * succeeds and giving the caller the kept one when the server cannot be reached or is slow. Calls that are not
   * readings go through untouched (an action the server took is told to the action watchers). `attempted` hears
   * the `complete` of an attempt that is repeated (after a token renewal); once a kept answer was given, the
   * caller hears nothing more of the call.
   */
  function serve(
    options: RequestFields,
    path: string,
    base: string | undefined,
    send: (attempted: (result: unknown) => void) => Promise<Outcome>,
    attempted: (result: unknown) => void,
  ): Promise<Outcome> {
    const method = String(options.method ?? 'GET').toUpperCase();
    const data = options.data && typeof options.data === 'object' ? (options.data as Record<string, unknown>) : {};
    if (options.keptAnswer === false || base || !isReadingCall(method, path)) {
      const sent = send(attempted);
      if (base) return sent;
      if (isReadingCall(method, path)) {
        // Calls that keep nothing (the whole show's download) still bring newer answers.
        return answerWatchers.length ? sent.then((outcome) => (tellAnswer(path, data, outcome), outcome)) : sent;
      }
      if (!actionWatchers.length || method === 'GET') return sent;
      return sent.then((outcome) => {
        if (outcome.kind === 'ok') tellWatchers(path, data);
        return outcome;
      });
    }
    // A visitor signed out since the last call (or before this start): what was kept for them goes now.
    if (context.signedIn()) visitorMayHaveLeftAnswers = true;
    else if (visitorMayHaveLeftAnswers || hasOwn()) {
      visitorMayHaveLeftAnswers = false;
      forgetVisitor().catch(logged('signed-out answers not dropped'));
    }
    // Asked with the visitor's token, the answer is the visitor's own (favourite marks, the schedule).
    const signedIn = options.needToken !== false && context.signedIn();
    const language = context.language();
    const call: ReadingCall = { method, path, language, data, key: keptKey(method, path, language, options.data), signedIn };

    return new Promise<Outcome>((resolve) => {
      let given = false;
      let looking: Promise<Outcome | undefined> | null = null;
      const give = (outcome: Outcome) => {
        if (given) return;
        given = true;
        resolve(outcome);
      };
      const keptOutcome = (): Promise<Outcome | undefined> => {
        looking ??= find(call, signedIn).then(
          (answer): Outcome | undefined => {
            if (!answer || given) return undefined;
            if (options.isLoading) context.platform().ui.hideLoading();
            const envelope: Envelope = { ...answer.envelope, kept: true, keptAt: answer.savedAt };
            context.platform().events.emit(appEvents.keptAnswerShown, { path, keptAt: answer.savedAt });
            return { kind: 'ok', envelope, result: { statusCode: 200, data: envelope, header: {} } satisfies HttpResponse };
          },
          (error: unknown) => {
            logged('lookup failed')(error);
            return undefined;
          },
        );
        return looking;
      };
      const slow = setTimeout(() => void keptOutcome().then((outcome) => outcome && give(outcome)), slowLimitMs);
      void send((result) => {
        if (!given) attempted(result);
      }).then((outcome) => {
        clearTimeout(slow);
        if (outcome.kind === 'ok' && outcome.envelope.code == 200 && outcome.envelope.kept === undefined) {
          keep(call.key, path, outcome.envelope, signedIn).catch(logged('answer not kept'));
          tellAnswer(path, data, outcome);
        }
        if (outcome.kind !== 'unreachable') give(outcome);
        else void keptOutcome().then((kept) => give(kept ?? outcome));
      });
    });
  }

  /** `serve` for a sender with callbacks: what the kept answers do to one call, told through its callbacks. */
  function through(options: RequestOptions, path: string, base: string | undefined, send: (options: RequestOptions) => void): void {
    const sender = () =>
      new Promise<Outcome>((resolve) =>
        send({
          ...options,
          success: (envelope) => resolve({ kind: 'ok', envelope }),
          fail: (failure) => resolve(failureOutcome(failure)),
          complete: () => undefined,
        }),
      );
    void serve(options, path, base, sender, () => undefined).then((outcome) => deliver(outcome, options, context.platform()));
  }

  return {
    serve,
    through,
    forgetVisitor,
    /** Adds a source of answers worked out on the phone (the kept show). */
    addAnswerer(answerer: OfflineAnswerer) {
      answerers.push(answerer);
    },
    /** Adds a watcher of the visitor's actions that the server took. */
    watchActions(watcher: ActionWatcher) {
      actionWatchers.push(watcher);
    },
    /** Adds a watcher of the reading calls' answers as they come from the server. */
    watchAnswers(watcher: AnswerWatcher) {
      answerWatchers.push(watcher);
    },
    find,
  };
}

export type KeptAnswers = ReturnType<typeof createKeptAnswers>;
