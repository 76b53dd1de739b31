// Home's search hint, longer than its box, slides to its end and back only while the top banners turn, and rests
// at each end in between.
import { describe, expect, it } from 'vitest';
import { hintRound, topBannerPace, type HintFrame } from './searchHint';

/** Where the hint stands at `offset` of its round, the slides drawn straight (the easing aside). */
function leftAt(frames: HintFrame[], offset: number): number {
  const next = frames.findIndex((frame) => frame.offset >= offset);
  const to = frames[next]!;
  const from = frames[Math.max(0, next - 1)]!;
  return to.offset === from.offset ? to.left : from.left + ((to.left - from.left) * (offset - from.offset)) / (to.offset - from.offset);
}

describe('search hint round', () => {
  it.each([
    { name: 'a little longer than its box', overflow: 12, pace: topBannerPace },
    { name: 'much longer than its box', overflow: 240, pace: topBannerPace },
    { name: 'on a quicker beat with a long turn', overflow: 80, pace: { beatMs: 2000, turnMs: 1500 } },
  ])('$name: its end shows, it moves only while the banners turn, and its round is whole beats', ({ overflow, pace }) => {
    const round = hintRound(overflow, 0, pace);
    expect(round.periodMs % pace.beatMs).toBe(0);
    const positions: number[] = [];
    for (let ms = 0; ms <= round.periodMs; ms += 50) {
      const left = leftAt(round.frames, ms / round.periodMs);
      const turning = ms % pace.beatMs <= pace.turnMs;
      // Between two turns of the banners the hint rests.
      if (!turning) expect(leftAt(round.frames, (ms - 50) / round.periodMs), `at ${ms} ms`).toBeCloseTo(left, 6);
      positions.push(left);
    }
    expect(Math.min(...positions)).toBe(0);
    expect(Math.max(...positions)).toBe(overflow);
    // The round starts and ends at the hint's start, so each repetition goes on where the last left off.
    expect([positions[0], positions[positions.length - 1]]).toEqual([0, 0]);
  });

  it.each([
    { now: 0, phase: 0 },
    { now: 3000, phase: 3000 },
    { now: 1_767_225_611_250, phase: 1_767_225_611_250 % 12000 },
  ])('at $now ms since the epoch it stands $phase ms into its round, so its slides fall on the shared beat', ({ now, phase }) => {
    expect(hintRound(30, now).phaseMs).toBe(phase);
  });
});
