/**
 * One page of a paged list asked of the server, answering the paged list loader through exactly one of
 * `success` or `fail`: `success` with the page's rows when the server answered, `fail` on every other ending
 * (refused, unreachable, a forced sign-out, the duplicate guard), so that a list is never left busy. A repeat
 * after a token renewal is part of the same call: the page ends with the repeat's answer.
 */
import { getApp } from '../../appContext';
import type { PageAnswer } from './pagedList';

export interface PageRequestOptions<R> {
  path: string;
  data: Record<string, unknown>;
  answer: PageAnswer<R>;
  /** "GET" (the default) or "POST" (the lists with search and filters). */
  method?: 'GET' | 'POST';
  /** The rows of an answer's `data`; by default `data` itself when it is a list. */
  rowsOf?(data: unknown): R[];
  /** Runs after the page's answer was handed on, however the call ended. */
  after?(): void;
}

export function requestPage<R>({ path, data, answer, method = 'GET', rowsOf, after }: PageRequestOptions<R>): void {
  const read = rowsOf ?? ((value: unknown) => (Array.isArray(value) ? (value as R[]) : []));
  getApp().$request.request(
    {
      method,
      data,
      isLoading: true,
      settled: (outcome) => {
        if (outcome.kind === 'ok') answer.success(read(outcome.envelope.data));
        else answer.fail();
        after?.();
      },
    },
    path,
  );
}
