// Which rows a long list draws for a scroll place: small whole blocks reaching a screen beyond each edge,
// changing once per block passed at each end.
import { describe, expect, it } from 'vitest';
import { aheadRows, blockRows, covers, drawnBlocks, nextRows, rowWindow, stepToward, type RowWindowInput } from './rowWindow';

/** Rows of 100 px on a 600 px screen: 6 rows on screen, 6 drawn beyond each edge, blocks of 4. */
const list = (fields: Partial<RowWindowInput>): RowWindowInput => ({ offsetPx: 0, viewportPx: 600, rowPx: 100, count: 1000, block: 4, ...fields });

// The functions called here are pure, so a case is only numbers in and a window out. Windows are
// half-open: `end` is one past the last drawn row, and start equal to end means nothing is drawn.
describe('rows drawn for a scroll place', () => {
  it.each([
    { name: 'an empty list draws nothing', input: list({ count: 0 }), drawn: { start: 0, end: 0 } },
    { name: 'at the top: the screen and the blocks reaching a screen below it', input: list({}), drawn: { start: 0, end: 12 } },
    { name: 'a row down: the block holding the row a screen below is added', input: list({ offsetPx: 100 }), drawn: { start: 0, end: 16 } },
    { name: 'a screen down: the first block still reaches a screen above', input: list({ offsetPx: 900 }), drawn: { start: 0, end: 24 } },
    { name: 'past the first block a screen above: it is taken away', input: list({ offsetPx: 1000 }), drawn: { start: 4, end: 24 } },
    { name: 'deep in the list', input: list({ offsetPx: 50000 }), drawn: { start: 492, end: 512 } },
    { name: 'a place between rows', input: list({ offsetPx: 50050 }), drawn: { start: 492, end: 516 } },
    { name: 'near the end of the rows loaded so far', input: list({ count: 30, offsetPx: 2400 }), drawn: { start: 16, end: 30 } },
    { name: 'a place past the end (a list that shrank) keeps the last rows', input: list({ count: 30, offsetPx: 90000 }), drawn: { start: 20, end: 30 } },
    { name: 'a place above the top (an overscroll) draws the top', input: list({ offsetPx: -300 }), drawn: { start: 0, end: 12 } },
    { name: 'rows not laid out yet draw nothing', input: list({ rowPx: 0 }), drawn: { start: 0, end: 0 } },
    { name: 'a list shorter than the screen draws all of it', input: list({ count: 3 }), drawn: { start: 0, end: 3 } },
    { name: 'a box not laid out yet draws the first block', input: list({ viewportPx: 0 }), drawn: { start: 0, end: 8 } },
  ])('$name', ({ input, drawn }) => {
    // At 50,050 px the first row on screen is 500 and the last is ceil(50650 / 100) - 1 = 506. Six
    // rows ahead give 494 and 512, which round out to whole blocks as 492 and 516. At 50,000 px
    // the last row is 505, so the end stays at 512. With no box height, `ahead` is still one
    // block: row 4 is in reach, its block is drawn too, and the end is 8.
    expect(rowWindow(input)).toEqual(drawn);
  });

  it.each([
    { block: 4, viewportPx: 600, rowPx: 100, rows: 4, ahead: 6 },
    { block: 12, viewportPx: 600, rowPx: 100, rows: 12, ahead: 12 },
    { block: 0, viewportPx: 650, rowPx: 100, rows: 1, ahead: 7 },
    { block: 2.7, viewportPx: 0, rowPx: 0, rows: 2, ahead: 2 },
  ])('blocks of $block asked for rows of $rowPx px on a $viewportPx px screen: $rows rows a block, $ahead drawn beyond each edge', ({ rows, ahead, ...input }) => {
    // A block size is floored and then raised to at least 1, so 2.7 gives 2 and 0 gives 1. A part
    // row counts as a whole one, so 650 px needs 7 rows. A row height of 0 skips the division and
    // leaves one block as the reach.
    expect(blockRows(input)).toBe(rows);
    expect(aheadRows(input)).toBe(ahead);
  });

  it.each([
    { name: 'whole blocks', drawn: { start: 8, end: 20 }, block: 4, blocks: [{ start: 8, end: 12 }, { start: 12, end: 16 }, { start: 16, end: 20 }] },
    { name: 'a short last block at the end of the rows', drawn: { start: 16, end: 30 }, block: 4, blocks: [{ start: 16, end: 20 }, { start: 20, end: 24 }, { start: 24, end: 28 }, { start: 28, end: 30 }] },
    { name: 'nothing drawn', drawn: { start: 0, end: 0 }, block: 4, blocks: [] },
  ])('the drawn rows in blocks: $name', ({ drawn, block, blocks }) => {
    // Blocks are counted from `drawn.start`, which `rowWindow` keeps on a multiple of the block
    // size; only the last one is cut, as with 28 to 30.
    expect(drawnBlocks(drawn, block)).toEqual(blocks);
  });

  it.each([
    { name: 'exhibitor rows on a phone', viewportPx: 560, rowPx: 77.5, block: 4 },
    { name: 'product rows on a phone', viewportPx: 560, rowPx: 96.5, block: 4 },
    { name: 'a tall screen with one row a block', viewportPx: 1400, rowPx: 60, block: 1 },
    { name: 'blocks taller than the screen', viewportPx: 300, rowPx: 50, block: 12 },
  ])('$name: a steady scroll always draws a screen beyond each edge and changes each end once per block passed', ({ viewportPx, rowPx, block }) => {
    const count = 400;
    const input = { viewportPx, rowPx, count, block };
    const ahead = aheadRows(input);
    // The loop begins at this same place, so its first pass counts no change.
    let last = rowWindow({ ...input, offsetPx: 0 });
    let added = 0;
    let removed = 0;
    const endPx = count * rowPx - viewportPx;
    // 7 px is less than the smallest row here (50 px), so a pass crosses at most one row edge and
    // cannot skip a block. That is what makes the counts of changes below exact.
    for (let offsetPx = 0; offsetPx <= endPx; offsetPx += 7) {
      const drawn = rowWindow({ ...input, offsetPx });
      const firstOnScreen = Math.floor(offsetPx / rowPx);
      // The 1 is taken off because a row starting exactly at the bottom edge is not on screen: 600
      // px of 100 px rows ends at row 5, not 6.
      const lastOnScreen = Math.min(count - 1, Math.ceil((offsetPx + viewportPx) / rowPx) - 1);
      expect(drawn.start).toBeLessThanOrEqual(Math.max(firstOnScreen - ahead, 0));
      expect(drawn.end).toBeGreaterThanOrEqual(Math.min(lastOnScreen + ahead + 1, count));
      expect(drawn.start % block).toBe(0);
      // Rounding out to block edges may add up to a block less one row at each end, on top of the
      // rows ahead.
      expect(drawn.end - drawn.start).toBeLessThanOrEqual(lastOnScreen - firstOnScreen + 1 + 2 * (ahead + block));
      // A step shorter than a block moves each end by one block at most, forwards only.
      expect([0, block]).toContain(drawn.start - last.start);
      // The last move may be shorter than a block. With 400 rows in blocks of 12 the last block
      // starts at 396, so the end goes from 396 to 400, a move of 4.
      expect([0, block, count - last.end]).toContain(drawn.end - last.end);
      if (drawn.end !== last.end) added += 1;
      if (drawn.start !== last.start) removed += 1;
      last = drawn;
    }
    expect(last.end).toBe(count);
    // Every block not drawn at the top is added exactly once. In the case with blocks of 12 there
    // are 34 blocks, the window at the top is 0 to 24 and holds 2, so 32 are added.
    expect(added).toBe(Math.ceil(count / block) - rowWindow({ ...input, offsetPx: 0 }).end / block);
    expect(removed).toBe(last.start / block);
  });

  it.each([
    { name: 'a block is added below first', drawn: { start: 8, end: 20 }, wanted: { start: 4, end: 24 }, next: { start: 8, end: 24 } },
    { name: 'then a block above', drawn: { start: 8, end: 24 }, wanted: { start: 4, end: 24 }, next: { start: 4, end: 24 } },
    { name: 'a block too many below is taken away', drawn: { start: 4, end: 28 }, wanted: { start: 4, end: 24 }, next: { start: 4, end: 24 } },
    { name: 'a block too many above is taken away', drawn: { start: 0, end: 24 }, wanted: { start: 4, end: 24 }, next: { start: 4, end: 24 } },
    { name: 'a block added below and the one left above taken away, in one step', drawn: { start: 0, end: 20 }, wanted: { start: 4, end: 24 }, next: { start: 4, end: 24 } },
    { name: 'a block added above and the one left below taken away, in one step', drawn: { start: 8, end: 28 }, wanted: { start: 4, end: 24 }, next: { start: 4, end: 24 } },
    { name: 'two blocks too many above: one taken away with the block added below', drawn: { start: 0, end: 20 }, wanted: { start: 8, end: 24 }, next: { start: 4, end: 24 } },
    { name: 'a short last block grows to the rows there are', drawn: { start: 16, end: 30 }, wanted: { start: 16, end: 31 }, next: { start: 16, end: 31 } },
    { name: 'a short last block grows to a whole block', drawn: { start: 16, end: 30 }, wanted: { start: 16, end: 40 }, next: { start: 16, end: 32 } },
    { name: 'a short last block is taken away whole', drawn: { start: 16, end: 30 }, wanted: { start: 16, end: 24 }, next: { start: 16, end: 28 } },
    { name: 'rows sharing none with the wanted ones go there at once', drawn: { start: 0, end: 12 }, wanted: { start: 40, end: 60 }, next: { start: 40, end: 60 } },
    { name: 'nothing drawn yet', drawn: { start: 0, end: 0 }, wanted: { start: 0, end: 12 }, next: { start: 0, end: 12 } },
    { name: 'the wanted rows stay', drawn: { start: 4, end: 24 }, wanted: { start: 4, end: 24 }, next: { start: 4, end: 24 } },
  ])('one step toward the wanted rows: $name', ({ drawn, wanted, next }) => {
    // The end below is extended first, and the start moves up only when the end needs nothing
    // added. Removal is a separate choice in the same step: from 0-20 toward 8-24 the end becomes
    // 24 and the start 4, leaving one more block for the next step. From a short end at 30, the
    // next block edge is 32 and the one before is 28. Windows with no row in common return
    // `wanted` directly, as does an empty one.
    expect(stepToward(drawn, wanted, 4)).toEqual(next);
  });

  it('steps reach the wanted rows a block at a time', () => {
    const wanted = { start: 48, end: 72 };
    // Rows 48 to 55 are in both windows; without shared rows the first step would jump straight to
    // `wanted`.
    let drawn = { start: 24, end: 56 };
    const seen = [drawn];
    while (drawn.start !== wanted.start || drawn.end !== wanted.end) {
      drawn = stepToward(drawn, wanted, 4);
      seen.push(drawn);
      // Makes steps that never arrive fail the test instead of looping forever.
      expect(seen.length).toBeLessThan(20);
    }
    // 4 blocks added below, each with one taken away above, then the 2 left above taken away.
    expect(seen).toHaveLength(7);
    for (let step = 1; step < seen.length; step += 1) {
      expect(seen[step]!.end - seen[step - 1]!.end).toBeLessThanOrEqual(4);
      expect(seen[step]!.start - seen[step - 1]!.start).toBeLessThanOrEqual(4);
    }
  });

  it.each([
    { name: 'the needed rows inside the drawn ones', drawn: { start: 4, end: 24 }, needed: { start: 8, end: 20 }, count: 100, covered: true },
    { name: 'a needed row above', drawn: { start: 4, end: 24 }, needed: { start: 0, end: 20 }, count: 100, covered: false },
    { name: 'a needed row below', drawn: { start: 4, end: 24 }, needed: { start: 8, end: 28 }, count: 100, covered: false },
    { name: 'drawn rows past the end of a list that shrank', drawn: { start: 4, end: 24 }, needed: { start: 4, end: 10 }, count: 10, covered: false },
    { name: 'an emptied list', drawn: { start: 0, end: 12 }, needed: { start: 0, end: 0 }, count: 0, covered: false },
  ])('drawn rows cover the needed ones: $name', ({ drawn, needed, count, covered }) => {
    // The count is checked as well as both edges. After a list is emptied, 0-12 still encloses the
    // needed 0-0, but 12 is more than 0 rows, so the drawn rows are stale and must not be kept.
    expect(covers(drawn, needed, count)).toBe(covered);
  });

  // Rows of 100 px on a 600 px screen in blocks of 4, scrolled to 1,000 px: wanted rows 4-23, needed at once 4-19.
  it.each([
    { name: 'the wanted rows drawn: nothing to do', drawn: { start: 4, end: 24 }, fields: {}, idle: true, next: { drawn: { start: 4, end: 24 }, stepLater: false } },
    { name: 'a block ahead missing, the needed rows drawn: left to an idle moment', drawn: { start: 4, end: 20 }, fields: {}, idle: true, next: { drawn: { start: 4, end: 20 }, stepLater: true } },
    { name: 'a block too many: taken away in an idle moment', drawn: { start: 0, end: 28 }, fields: {}, idle: true, next: { drawn: { start: 0, end: 28 }, stepLater: true } },
    { name: 'a phone without idle moments draws the wanted rows at once', drawn: { start: 4, end: 20 }, fields: {}, idle: false, next: { drawn: { start: 4, end: 24 }, stepLater: false } },
    { name: 'a needed row missing: the wanted rows at once', drawn: { start: 4, end: 16 }, fields: {}, idle: true, next: { drawn: { start: 4, end: 24 }, stepLater: false } },
    { name: 'a jump far away: the wanted rows at once', drawn: { start: 4, end: 24 }, fields: { offsetPx: 40000 }, idle: true, next: { drawn: { start: 392, end: 412 }, stepLater: false } },
    { name: 'a list that shrank under the drawn rows: the wanted rows at once', drawn: { start: 4, end: 24 }, fields: { count: 15, offsetPx: 900 }, idle: true, next: { drawn: { start: 0, end: 15 }, stepLater: false } },
    { name: 'a hidden list keeps its rows', drawn: { start: 4, end: 24 }, fields: { viewportPx: 0 }, idle: true, next: { drawn: { start: 4, end: 24 }, stepLater: false } },
    { name: 'a hidden list whose rows were taken away draws the first ones', drawn: { start: 4, end: 24 }, fields: { viewportPx: 0, count: 0 }, idle: true, next: { drawn: { start: 0, end: 0 }, stepLater: false } },
    { name: 'a list not laid out yet draws a block at the top', drawn: { start: 0, end: 0 }, fields: { viewportPx: 0, offsetPx: 0 }, idle: true, next: { drawn: { start: 0, end: 8 }, stepLater: false } },
  ])('what the list draws next: $name', ({ drawn, fields, idle, next }) => {
    // `fields` is spread last so that a case can replace the 1,000 px place. There, rows 10 to 15
    // are on screen, and an `ahead` of 0 is still raised to one block, so the needed rows are
    // 4-19. Drawn rows 4-20 (end exclusive) therefore can wait for an idle moment, while 4-16
    // cannot. A box without height returns its rows before any window is worked out, but only if
    // they still fit the count.
    expect(nextRows(drawn, list({ offsetPx: 1000, ...fields }), idle)).toEqual(next);
  });
});
