/**
 * Which rows of a long list of equal rows are drawn for a scroll place. The drawn rows move in whole blocks: the
 * block holding the first row on screen, the block before it and the block after it. A steady scroll therefore
 * changes the drawn rows once per block passed (one block added ahead, one taken away behind), not at every row,
 * and the frames between draw nothing new. A block is at least as tall as the screen plus two rows, so the rows on
 * screen are always among the drawn ones and a block of rows stands ready beyond each edge.
 */

export interface RowWindow {
  /** First drawn row. */
  start: number;
  /** One past the last drawn row. */
  end: number;
}

export interface RowWindowInput {
  /** Scroll place in px. */
  offsetPx: number;
  /** Height of the list's box in px. */
  viewportPx: number;
  /** Height of one row in px. */
  rowPx: number;
  count: number;
  /** Rows a block holds at least. */
  block: number;
}

/** Rows in one block: as asked, and never fewer than the rows a screen shows plus two. */
export function blockRows({ viewportPx, rowPx, block }: Pick<RowWindowInput, 'viewportPx' | 'rowPx' | 'block'>): number {
  if (!(rowPx > 0)) return Math.max(block, 1);
  return Math.max(Math.ceil(viewportPx / rowPx) + 2, Math.floor(block), 1);
}

export function rowWindow(input: RowWindowInput): RowWindow {
  const { offsetPx, rowPx, count } = input;
  if (count <= 0 || !(rowPx > 0)) return { start: 0, end: 0 };
  const block = blockRows(input);
  const first = Math.min(Math.max(Math.floor(Math.max(offsetPx, 0) / rowPx), 0), count - 1);
  const firstBlock = Math.floor(first / block);
  return { start: Math.max(0, (firstBlock - 1) * block), end: Math.min(count, (firstBlock + 2) * block) };
}

export function sameWindow(a: RowWindow, b: RowWindow): boolean {
  return a.start === b.start && a.end === b.end;
}
