/**
 * Which rows of a long list of equal rows are drawn for a scroll place. Rows are drawn in small blocks of a fixed
 * number of rows: every block that holds a row on screen or a row within `ahead` rows beyond either edge of the
 * screen. A steady scroll therefore changes the drawn rows once per block passed at each end of the drawn rows
 * (one small block added ahead, one taken away behind), and the frames between draw nothing new. The rows drawn
 * beyond each edge are at least a block and at least a screen, so the rows on screen are always drawn and a
 * screen of rows stands ready beyond each edge.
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
  /** Rows in one block. */
  block: number;
  /** Rows drawn beyond each edge of the screen: a screen's rows by default, and never fewer than a block. */
  ahead?: number;
}

/** Rows in one block: as asked, at least one. */
export function blockRows({ block }: Pick<RowWindowInput, 'block'>): number {
  return Math.max(Math.floor(block), 1);
}

/** Rows drawn beyond each edge of the screen: as asked or a screen's rows, and never fewer than a block. */
export function aheadRows({ viewportPx, rowPx, block, ahead }: Pick<RowWindowInput, 'viewportPx' | 'rowPx' | 'block' | 'ahead'>): number {
  const screen = rowPx > 0 ? Math.ceil(viewportPx / rowPx) : 0;
  return Math.max(ahead ?? screen, blockRows({ block }));
}

export function rowWindow(input: RowWindowInput): RowWindow {
  const { offsetPx, viewportPx, rowPx, count } = input;
  if (count <= 0 || !(rowPx > 0)) return { start: 0, end: 0 };
  const block = blockRows(input);
  const ahead = aheadRows(input);
  const last = count - 1;
  const first = Math.min(Math.floor(Math.max(offsetPx, 0) / rowPx), last);
  const lastOnScreen = Math.min(Math.max(Math.ceil((Math.max(offsetPx, 0) + viewportPx) / rowPx) - 1, first), last);
  const start = Math.floor(Math.max(first - ahead, 0) / block) * block;
  const end = Math.min(count, (Math.floor(Math.min(lastOnScreen + ahead, last) / block) + 1) * block);
  return { start, end };
}

/** The blocks the drawn rows fall into: each block's first row and one past its last (the last block may be short). */
export function drawnBlocks(drawn: RowWindow, block: number): RowWindow[] {
  const size = Math.max(Math.floor(block), 1);
  const blocks: RowWindow[] = [];
  for (let start = drawn.start; start < drawn.end; start += size) blocks.push({ start, end: Math.min(start + size, drawn.end) });
  return blocks;
}

/** Whether the drawn rows hold every row of `needed` and no row past the `count` rows there are. */
export function covers(drawn: RowWindow, needed: RowWindow, count: number): boolean {
  return drawn.end <= count && drawn.start <= needed.start && drawn.end >= needed.end;
}

/**
 * The drawn rows a step nearer to `wanted`: a block added at the end that lacks one (ahead of a scroll down first),
 * and in the same step a block taken away at an end that has one too many (the block a scroll leaves behind), so
 * that a block passed costs one change of the drawn rows, not two. Drawn rows that share none with `wanted` go there
 * at once. Each step draws at most one block and takes away at most one, so the steps can be spread over idle moments.
 */
export function stepToward(drawn: RowWindow, wanted: RowWindow, block: number): RowWindow {
  const size = Math.max(Math.floor(block), 1);
  if (drawn.start >= drawn.end || drawn.end <= wanted.start || drawn.start >= wanted.end) return wanted;
  // The block boundary after an end, and the one before it (an end inside a short last block counts as in it).
  const after = (row: number) => (Math.floor(row / size) + 1) * size;
  const below = (row: number) => (Math.ceil(row / size) - 1) * size;
  let { start, end } = drawn;
  if (end < wanted.end) end = Math.min(wanted.end, after(end));
  else if (start > wanted.start) start = Math.max(wanted.start, start - size);
  if (end > wanted.end) end = Math.max(wanted.end, below(end));
  else if (start < wanted.start) start = Math.min(wanted.start, start + size);
  return { start, end };
}

/**
 * What the list draws for a scroll place, given what it draws now and whether the phone tells its idle moments:
 * the rows wanted at once, or the rows drawn kept and a step toward the wanted ones left to an idle moment (while
 * the drawn rows hold every row within a block beyond the screen's edges). A list whose box has no height (its
 * screen hidden beneath another) keeps what it draws, so that it is shown again as it was left.
 */
export function nextRows(drawn: RowWindow, input: RowWindowInput, idleMoments: boolean): { drawn: RowWindow; stepLater: boolean } {
  const valid = drawn.end > drawn.start && drawn.end <= input.count;
  if (input.viewportPx <= 0 && valid) return { drawn, stepLater: false };
  const wanted = rowWindow(input);
  if (sameWindow(wanted, drawn)) return { drawn, stepLater: false };
  if (idleMoments && covers(drawn, rowWindow({ ...input, ahead: 0 }), input.count)) return { drawn, stepLater: true };
  return { drawn: wanted, stepLater: false };
}

export function sameWindow(a: RowWindow, b: RowWindow): boolean {
  return a.start === b.start && a.end === b.end;
}
