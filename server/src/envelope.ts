/** The answer envelope the app reads: `code` 200 is success, anything else a failure with a `message`. */
export interface Envelope<T = unknown> {
  code: number;
  data: T;
  msg: string;
  message: string;
}

export function ok<T>(data: T, msg = 'success'): Envelope<T> {
  return { code: 200, data, msg, message: msg };
}

export function failure<T = null>(code: number, message: string, data: T = null as T): Envelope<T> {
  return { code, data, msg: message, message };
}
