/**
 * `$request`: what screens use for every server call, through `$GET`, `$POST`, `$PUT` and `$DEL`.
 * (Tokens, renewal and the session failure codes come with the session layer; until then every call is a
 * plain request.)
 */
import type { AppRecord } from '../../App';
import type { RequestOptions } from '../uniRequest';
import { createRequestCore, type RequestCore } from '../uniRequest';
import { config } from '../../config';

export type RequestCall = (options: RequestOptions, path: string, base?: string) => void;

export interface RequestApi {
  request: RequestCall;
  GET: RequestCall;
  POST: RequestCall;
  PUT: RequestCall;
  DEL: RequestCall;
  /** The request core underneath, with its duplicate guard and serial queue. */
  core: RequestCore;
}

export function createRequest(app: () => AppRecord): RequestApi {
  const core = createRequestCore({
    get platform() {
      return app().platform;
    },
    language: () => app().globalData.language,
    version: () => app().globalData.version,
  });

  const request: RequestCall = (options, path, base) => {
    core.uniRequest({ ...options, url: `${base ?? config.request_host}${path}` });
  };
  const withMethod =
    (method: string): RequestCall =>
    (options, path, base) =>
      request({ ...options, method }, path, base);

  return { request, GET: withMethod('GET'), POST: withMethod('POST'), PUT: withMethod('PUT'), DEL: withMethod('DELETE'), core };
}
