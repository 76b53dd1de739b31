// The paged list loader: paging and its end, failures, and a reload while a page is held in flight.
import { describe, expect, it } from 'vitest';
import { createPagedList, type PageAnswer } from './pagedList';

/**
 * The `fetch` given here only records the page number and its answer callbacks, so a page stays in
 * flight until the test itself calls `success` or `fail` on it. `rows(3, 500)` yields 500, 501,
 * 502, so the values show which answer a row came from.
 */
function heldList(pageSize = 20, isLastPage?: (rows: readonly number[], size: number) => boolean) {
  const asked: Array<{ page: number; answer: PageAnswer<number> }> = [];
  const list = createPagedList<number>({ pageSize, fetch: (page, answer) => asked.push({ page, answer }), isLastPage });
  const rows = (count: number, from = 0) => Array.from({ length: count }, (_, i) => from + i);
  return { list, asked, rows };
}

describe('paged list loader', () => {
  // With pages of 20, a total of 45 ends on the third page because 5 is less than 20. A total of
  // 40 needs a third, empty page to learn that the list has ended, and `page` stays at 2 because
  // an empty answer does not advance it. For the same reason an empty list ends with page 0.
  it.each([
    { total: 45, pages: [20, 20, 5], lastPage: 3 },
    { total: 40, pages: [20, 20, 0], lastPage: 2 },
    { total: 0, pages: [0], lastPage: 0 },
  ])('$total rows page as $pages and stop at page $lastPage', ({ total, pages, lastPage }) => {
    const { list, asked, rows } = heldList();
    let given = 0;
    for (const count of pages) {
      list.load();
      asked.at(-1)!.answer.success(rows(count, given));
      given += count;
    }
    // One load beyond the end must send nothing, or `asked` would hold one more page than `pages`.
    list.load();
    expect(asked.map((request) => request.page)).toEqual(pages.map((_, i) => i + 1));
    expect(list.state).toMatchObject({ page: lastPage, more: false, busy: false });
    expect(list.state.rows).toHaveLength(total);
  });

  it('asks for one page at a time and asks for a failed page again', () => {
    const { list, asked, rows } = heldList();
    list.load();
    list.load();
    expect(asked).toHaveLength(1);
    asked[0].answer.fail();
    expect(list.state).toMatchObject({ page: 0, more: true, busy: false, rows: [] });
    list.load();
    // The failure left `page` at 0, so the next load computes 0 + 1 and asks for page 1 again.
    expect(asked.map((request) => request.page)).toEqual([1, 1]);
    asked[1].answer.success(rows(20));
    expect(list.state.page).toBe(1);
  });

  it('says a page failed until it is asked for again, and a retry asks for that very page', () => {
    const { list, asked, rows } = heldList();
    list.load();
    asked[0].answer.success(rows(20));
    list.load();
    asked[1].answer.fail();
    expect(list.state).toMatchObject({ failed: true, busy: false, page: 1 });
    list.retry();
    expect(list.state).toMatchObject({ failed: false, busy: true });
    expect(asked.map((request) => request.page)).toEqual([1, 2, 2]);
    asked[2].answer.success(rows(3));
    expect(list.state).toMatchObject({ failed: false, page: 2, more: false });
    // A reload starts afresh: a failure before it says nothing about the new list.
    list.reload();
    // The reload sent the fourth request, hence index 3.
    asked[3].answer.fail();
    expect(list.state.failed).toBe(true);
    list.reload();
    expect(list.state.failed).toBe(false);
  });

  it('never appends an answer that arrives after a reload, and still asks for the new first page', () => {
    const { list, asked, rows } = heldList();
    list.load();
    asked[0].answer.success(rows(20));
    list.load(); // page 2 held
    list.reload();
    expect(list.state.rows).toEqual([]);
    // This late answer carries rows from 100 up, which would show in the list if they were
    // appended. It also releases the waiting reload: settling clears `busy` and calls `load`,
    // which sends the third request, for page 1.
    asked[1].answer.success(rows(20, 100));
    expect(list.state.rows).toEqual([]);
    expect(asked.map((request) => request.page)).toEqual([1, 2, 1]);
    asked[2].answer.success(rows(3, 500));
    expect(list.state.rows).toEqual([500, 501, 502]);
    expect(list.state).toMatchObject({ page: 1, more: false });
  });

  it('a reload during a held page that then fails still asks for the first page', () => {
    const { list, asked } = heldList();
    list.load();
    list.reload();
    // A waiting reload is looked at before the rows are, so a failed answer starts the first page
    // just as a successful one does. `busy` is true afterwards because that new request is now in
    // flight.
    asked[0].answer.fail();
    expect(asked.map((request) => request.page)).toEqual([1, 1]);
    expect(list.state.busy).toBe(true);
  });

  it('follows its own end rule (fewer than 10 rows ends pages of 20)', () => {
    const { list, asked, rows } = heldList(20, (page) => page.length < 10);
    list.load();
    // The default rule would end the list here, since 15 is less than 20. The rule passed in
    // compares with 10, so only the 9 rows of the next page end it.
    asked[0].answer.success(rows(15));
    expect(list.state.more).toBe(true);
    list.load();
    asked[1].answer.success(rows(9));
    expect(list.state.more).toBe(false);
  });
});
