// Which rows a long list draws for a scroll place: whole blocks around the screen, changing once per block passed.
import { describe, expect, it } from 'vitest';
import { blockRows, rowWindow, type RowWindowInput } from './rowWindow';

const list = (fields: Partial<RowWindowInput>): RowWindowInput => ({ offsetPx: 0, viewportPx: 600, rowPx: 100, count: 1000, block: 12, ...fields });

describe('rows drawn for a scroll place', () => {
  it.each([
    { name: 'an empty list draws nothing', input: list({ count: 0 }), drawn: { start: 0, end: 0 } },
    { name: 'at the top: the first block and the one after it', input: list({}), drawn: { start: 0, end: 24 } },
    { name: 'the last px of the first block', input: list({ offsetPx: 1199 }), drawn: { start: 0, end: 24 } },
    { name: 'into the second block: the block before, its own, the one after', input: list({ offsetPx: 1200 }), drawn: { start: 0, end: 36 } },
    { name: 'deep in the list', input: list({ offsetPx: 50000 }), drawn: { start: 480, end: 516 } },
    { name: 'near the end of the rows loaded so far', input: list({ count: 30, offsetPx: 2500 }), drawn: { start: 12, end: 30 } },
    { name: 'a place past the end (a list that shrank) keeps the last rows', input: list({ count: 30, offsetPx: 90000 }), drawn: { start: 12, end: 30 } },
    { name: 'a place above the top (an overscroll) draws the top', input: list({ offsetPx: -300 }), drawn: { start: 0, end: 24 } },
    { name: 'rows not laid out yet draw nothing', input: list({ rowPx: 0 }), drawn: { start: 0, end: 0 } },
  ])('$name', ({ input, drawn }) => {
    expect(rowWindow(input)).toEqual(drawn);
  });

  it.each([
    { viewportPx: 600, rowPx: 100, block: 12, rows: 12 },
    { viewportPx: 2000, rowPx: 100, block: 12, rows: 22 },
    { viewportPx: 650, rowPx: 100, block: 4, rows: 9 },
  ])('a block of $block asked for rows of $rowPx px on a $viewportPx px screen holds $rows rows', ({ rows, ...input }) => {
    expect(blockRows(input)).toBe(rows);
  });

  it.each([
    { name: 'exhibitor rows on a phone', viewportPx: 560, rowPx: 77.5, block: 12 },
    { name: 'product rows on a phone', viewportPx: 560, rowPx: 96.5, block: 12 },
    { name: 'a tall screen with small blocks', viewportPx: 1400, rowPx: 60, block: 3 },
  ])('$name: a steady scroll always draws the rows on screen and changes the drawn rows once per block passed', ({ viewportPx, rowPx, block }) => {
    const count = 400;
    const input = { viewportPx, rowPx, count, block };
    const rows = blockRows(input);
    let changes = 0;
    let last = rowWindow({ ...input, offsetPx: 0 });
    const endPx = count * rowPx - viewportPx;
    for (let offsetPx = 0; offsetPx <= endPx; offsetPx += 7) {
      const drawn = rowWindow({ ...input, offsetPx });
      const firstOnScreen = Math.floor(offsetPx / rowPx);
      const lastOnScreen = Math.min(count - 1, Math.ceil((offsetPx + viewportPx) / rowPx) - 1);
      expect(drawn.start).toBeLessThanOrEqual(firstOnScreen);
      expect(drawn.end).toBeGreaterThan(lastOnScreen);
      expect(drawn.end - drawn.start).toBeLessThanOrEqual(3 * rows);
      if (drawn.start !== last.start || drawn.end !== last.end) changes += 1;
      last = drawn;
    }
    // One change each time the first row on screen enters a new block.
    expect(changes).toBe(Math.floor(Math.floor(endPx / rowPx) / rows));
  });
});
