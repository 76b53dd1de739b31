/**
 * The paged list loader every endless list shares: pages asked for one at a time (`busy`), appended in order,
 * until a page says the list has ended (`more` false). A failed page changes nothing, so the next trigger asks
 * for the same page again, and `failed` says so until the next try (the screen offers `retry`).
 *
 * A reload while a page is in flight empties the list at once and waits for that answer: the older answer is
 * dropped, never appended to the emptied list, and the new first page is asked for as soon as it is in. (Asking
 * at once could be refused by the request core's duplicate guard when the page in flight is the first one.)
 */
import { reactive } from 'vue';

export interface PageAnswer<R> {
  /** The page arrived with these rows. */
  success(rows: readonly R[]): void;
  /** The page did not arrive. */
  fail(): void;
}

export interface PagedListOptions<R> {
  /** Rows asked for per page. */
  pageSize: number;
  /** Sends the request of one page and answers through exactly one of `success` or `fail`. */
  fetch(page: number, answer: PageAnswer<R>): void;
  /** Whether a page ends the list; by default a page shorter than the page size. */
  isLastPage?(rows: readonly R[], pageSize: number): boolean;
  /** Runs after a page was appended. */
  onPage?(rows: readonly R[], page: number): void;
}

export interface PagedListState<R> {
  rows: R[];
  /** Number of the last page received. */
  page: number;
  more: boolean;
  busy: boolean;
  /** The last page asked for did not arrive. */
  failed: boolean;
}

export interface PagedList<R> {
  readonly state: PagedListState<R>;
  /** The list loader: asks for the next page unless busy or ended. */
  load(): void;
  /** Empties the list and asks for the first page again. */
  reload(): void;
  /** Asks again for the page that did not arrive. */
  retry(): void;
}

export function createPagedList<R>(options: PagedListOptions<R>): PagedList<R> {
  const state = reactive({ rows: [], page: 0, more: true, busy: false, failed: false }) as PagedListState<R>;
  const isLastPage = options.isLastPage ?? ((rows, size) => rows.length < size);
  let generation = 0;
  let reloadWaiting = false;

  function load(): void {
    if (state.busy || !state.more) return;
    const page = state.page + 1;
    const mine = ++generation;
    state.busy = true;
    state.failed = false;
    let answered = false;
    const settle = (rows: readonly R[] | null) => {
      if (answered || mine !== generation) return;
      answered = true;
      state.busy = false;
      if (reloadWaiting) {
        reloadWaiting = false;
        load();
        return;
      }
      if (!rows) {
        state.failed = true;
        return;
      }
      if (rows.length > 0) state.page = page;
      if (isLastPage(rows, options.pageSize)) state.more = false;
      state.rows.push(...rows);
      options.onPage?.(rows, page);
    };
    options.fetch(page, { success: (rows) => settle(Array.isArray(rows) ? rows : []), fail: () => settle(null) });
  }

  function reload(): void {
    state.page = 0;
    state.rows.splice(0, state.rows.length);
    state.more = true;
    state.failed = false;
    if (state.busy) {
      reloadWaiting = true;
      return;
    }
    load();
  }

  return { state, load, reload, retry: load };
}
