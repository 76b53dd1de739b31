/**
 * One page of a paged list asked of the server through `$GET`, answering the paged list loader through exactly
 * one of `success` or `fail`. A forced sign-out ends a request with `complete` alone; that counts as a failed
 * page, so the list is not left busy for ever. A `complete` that announces a repeat after a token renewal waits
 * for the repeated answer.
 */
import { getApp } from '../../appContext';
import type { PageAnswer } from './pagedList';
import { isRenewedLater } from './request';

export interface PageRequestOptions<R> {
  path: string;
  data: Record<string, unknown>;
  answer: PageAnswer<R>;
  /** The rows of an answer's `data`; by default `data` itself when it is a list. */
  rowsOf?(data: unknown): R[];
}

export function requestPage<R>({ path, data, answer, rowsOf }: PageRequestOptions<R>): void {
  let settled = false;
  const read = rowsOf ?? ((value: unknown) => (Array.isArray(value) ? (value as R[]) : []));
  getApp().$GET(
    {
      data,
      isLoading: true,
      success: (envelope) => {
        settled = true;
        answer.success(read(envelope.data));
      },
      fail: () => {
        settled = true;
        answer.fail();
      },
      complete: (result) => {
        if (settled || isRenewedLater(result)) return;
        settled = true;
        answer.fail();
      },
    },
    path,
  );
}
