/**
 * The request core: sends one web request to a full address and turns every outcome into `success`, `fail`
 * and `complete`. It refuses an identical request made within 200 ms, can run requests one after another,
 * fills in the default headers and the loading indicator, and normalises the answer into the envelope.
 */
import type { HttpMethod, HttpRequestOptions, HttpResponse, Platform, PlatformError } from '../platform/types';
import { loadingText, requestLang } from './app/language';
import { textIn, type TextKey } from './texts';

/** The normalised answer: `code` 200 is success. */
export interface Envelope<T = unknown> {
  code: number | string;
  data: T;
  msg?: string;
  message?: string;
  [field: string]: unknown;
}

/** What `fail` receives: a failure envelope, the raw answer, the platform's error, or the interception record. */
export type RequestFailure = Envelope | HttpResponse | PlatformError | Intercepted;

/** The duplicate guard's refusal: `data`, `msg` and `message` all hold the interception message. */
export interface Intercepted {
  data: string;
  msg: string;
  message: string;
}

/** The fields of a request, without its callbacks. */
export interface RequestFields {
  url?: string;
  method?: string;
  data?: unknown;
  header?: Record<string, string>;
  dataType?: 'json' | 'text';
  responseType?: 'text' | 'arraybuffer';
  isLoading?: boolean | string;
  queue?: boolean;
  needToken?: boolean;
  [field: string]: unknown;
}

export interface RequestOptions extends RequestFields {
  success?(envelope: Envelope): void;
  fail?(failure: RequestFailure): void;
  complete?(result: unknown): void;
  [field: string]: unknown;
}

export interface RequestCoreContext {
  platform: Platform;
  language(): number;
  version(): string;
}

interface RecentRequest {
  url: string;
  method: string;
  data: string | undefined;
  lang: string;
  time: number;
}

export const duplicateWindowMs = 200;
/** An answer asked for ahead of its screen is taken by the same request made within this time. */
export const earlyAnswerMs = 10000;
export const requestTimeoutMs = 60000;

/** A request core with its own module state (duplicate guard, serial queue). One per application. */
export function createRequestCore(context: RequestCoreContext) {
  let recent: RecentRequest[] = [];
  const waiting: Array<() => void> = [];
  let busy = false;
  const early = new Map<string, { at: number; answer: Promise<HttpResponse> }>();

  function headerOf(options: RequestOptions): Record<string, string> {
    const lang = requestLang(context.language());
    const header: Record<string, string> = options.header
      ? { ...options.header, lang }
      : { 'Content-Type': 'application/json', lang, version: context.version() };
    header.ApiType = 'app';
    return header;
  }

  function webRequest(options: RequestOptions, header: Record<string, string>): HttpRequestOptions {
    return {
      url: String(options.url),
      method: String(options.method || 'GET').toUpperCase() as HttpMethod,
      header,
      data: options.data ?? {},
      dataType: options.dataType ?? 'json',
      responseType: options.responseType ?? 'text',
      timeout: requestTimeoutMs,
    };
  }

  /** What makes two requests the same request: address, method, data, language and token. */
  function identity(request: HttpRequestOptions): string {
    return JSON.stringify([request.url, request.method, request.data, request.header?.lang, request.header?.Authorization ?? '']);
  }

  /**
   * Asks for an answer before its screen does (while the splash shows, or while a screen's code is still on its
   * way). Nothing is shown and no callback runs; the screen's own request, made within `earlyAnswerMs`, takes the
   * answer (or, if it failed, asks again).
   */
  function prefetch(options: RequestOptions): void {
    const request = webRequest(options, headerOf(options));
    const key = identity(request);
    const now = context.platform.now();
    const asked = early.get(key);
    if (asked && now - asked.at < earlyAnswerMs) return;
    const answer = context.platform.network.request(request);
    answer.catch(() => undefined);
    early.set(key, { at: now, answer });
  }

  /** The network's answer to a request, or the one asked for ahead of it. */
  function ask(request: HttpRequestOptions): Promise<HttpResponse> {
    const key = identity(request);
    const ahead = early.get(key);
    early.delete(key);
    const now = context.platform.now();
    for (const [other, entry] of early) if (now - entry.at >= earlyAnswerMs) early.delete(other);
    if (!ahead || now - ahead.at >= earlyAnswerMs) return context.platform.network.request(request);
    return ahead.answer.catch(() => context.platform.network.request(request));
  }

  function isDuplicate(options: RequestOptions, now: number): boolean {
    const entry: RecentRequest = {
      url: String(options.url),
      method: String(options.method ?? 'GET').toUpperCase(),
      // A request without data has no JSON text and never matches.
      data: options.data === undefined || options.data === null || options.data === '' ? undefined : JSON.stringify(options.data),
      // The same request in another language asks for other answers (a language switched twice in a row).
      lang: requestLang(context.language()),
      time: now,
    };
    if (recent.length === 0) {
      recent = [entry];
      return false;
    }
    const kept = recent.filter((item) => now - item.time < duplicateWindowMs);
    const duplicate = kept.some(
      (item) => item.url === entry.url && item.method === entry.method && item.lang === entry.lang && entry.data !== undefined && item.data === entry.data,
    );
    if (duplicate) return true;
    kept.push(entry);
    recent = kept;
    return false;
  }

  /**
   * The duplicate guard alone: the interception record when the request is a copy of one made within 200 ms
   * (nothing is then sent), otherwise nothing, and the request is remembered as made now.
   */
  function guard(options: RequestOptions): Intercepted | undefined {
    if (!isDuplicate(options, context.platform.now())) return undefined;
    const message = `同一时间多次调用${options.url}接口，已拦截请求`;
    return { data: message, msg: message, message };
  }

  /** Sends a request that passed the duplicate guard, through the serial queue when it asks for it. */
  function dispatch(options: RequestOptions): void {
    if (options.queue) enqueue(options);
    else send(options);
  }

  function uniRequest(options: RequestOptions): void {
    const intercepted = guard(options);
    if (intercepted) {
      options.fail?.(intercepted);
      options.complete?.(intercepted);
      return;
    }
    dispatch(options);
  }

  function enqueue(options: RequestOptions) {
    const job = () => {
      busy = true;
      send(options, () => {
        const next = waiting.shift();
        if (next) next();
        else busy = false;
      });
    };
    if (busy) waiting.push(job);
    else job();
  }

  function send(options: RequestOptions, afterComplete?: () => void) {
    const { platform } = context;
    let loadingTitle: string | undefined;
    if (options.isLoading === true) loadingTitle = loadingText(context.language());
    else if (typeof options.isLoading === 'string' && options.isLoading !== '') loadingTitle = options.isLoading;
    if (loadingTitle !== undefined) platform.ui.showLoading({ title: loadingTitle, mask: true });

    // A fault in a caller's callback is logged and goes no further: the request still completes and the
    // serial queue moves on, so one screen's mistake cannot hold up every later queued request.
    const guarded = (name: string, callback: () => void) => {
      try {
        callback();
      } catch (error) {
        platform.console.error(`request ${name} callback failed`, options.url, error);
      }
    };
    const finish = (result: unknown) => {
      guarded('complete', () => options.complete?.(result));
      afterComplete?.();
    };

    ask(webRequest(options, headerOf(options))).then(
        (answer) => {
          if (loadingTitle !== undefined) platform.ui.hideLoading();
          guarded('outcome', () => settle(answer, options, context.language()));
          finish(answer);
        },
        (error: PlatformError) => {
          platform.console.error('request failed', options.url, error);
          if (loadingTitle !== undefined) platform.ui.hideLoading();
          guarded('fail', () => options.fail?.(error));
          finish(error);
        },
      );
  }

  return { uniRequest, guard, dispatch, prefetch };
}

/** What a visitor is told when the server's answer is not an envelope. */
export const unreadableAnswer: TextKey = 'request.unreadable';

/** Turns a web answer into `success` or `fail` of the options. */
function settle(answer: HttpResponse, options: RequestOptions, language: number) {
  if (answer.statusCode !== 200) {
    options.fail?.(answer);
    return;
  }
  const body = answer.data;
  // The organiser's server answers a bare 1 for some operations that succeeded.
  if (body == 1) {
    options.success?.({ code: 200, data: body });
    return;
  }
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    const message = textIn(unreadableAnswer, language);
    options.fail?.({ code: -1, data: body, msg: message, message });
    return;
  }
  const envelope = body as Envelope;
  if (!('code' in envelope) || envelope.code === 0 || envelope.code === '' || envelope.code === null || envelope.code === undefined) {
    envelope.code = 200;
  }
  if (envelope.code == 200) options.success?.(envelope);
  else options.fail?.(envelope);
}

export type RequestCore = ReturnType<typeof createRequestCore>;
