// How a carousel moves: wrap-around through the copies, turning by itself only when it should, swipes.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createCarouselMotion, cycleFrames, markFrames, swipeMs, type CycleFrame, type MarkFrame } from './carouselMotion';

// The clock starts on a beat of the carousels' shared clock.
beforeEach(() => {
  vi.useFakeTimers();
  // With the clock at 0, the beats of a 3000 ms carousel fall at 3000, 6000 and so on, so the
  // times the tests advance by can be read as absolute times.
  vi.setSystemTime(0);
});
afterEach(() => vi.useRealTimers());

/**
 * Builds a motion already holding `count` pages and collects the page indexes it reports. Nothing
 * turns by itself until a test calls `setAutoplay(true)`, and `now` is given only where the
 * motion's clock must differ from the fake one.
 */
function carousel(count: number, { loop = true, interval = 3000, duration = 1000, now = undefined as (() => number) | undefined } = {}) {
  const changes: number[] = [];
  const motion = createCarouselMotion({ interval, duration, loop, now, onChange: (index) => changes.push(index) });
  // The page count is no option of the motion: it comes through `reset`, which stands the track on
  // page 0 without reporting a change, so `changes` starts empty.
  motion.reset(count);
  return { motion, changes };
}

describe('carousel motion', () => {
  it('wraps from the last page onto the copy of the first, then stands on the real first page', () => {
    const { motion, changes } = carousel(3);
    // The copies at both ends shift the real pages by one: with wrap-around, page 0 stands at
    // position 1 and page 2 at position 3.
    expect(motion.slides()).toEqual([2, 0, 1, 2, 0]);
    expect(motion.state.position).toBe(1);
    motion.next();
    motion.settled();
    motion.next();
    motion.settled();
    motion.next();
    expect(motion.state).toMatchObject({ selected: 0, position: 4, transitionMs: 1000 });
    motion.settled();
    expect(motion.state).toMatchObject({ selected: 0, position: 1, transitionMs: 0 });
    motion.previous();
    expect(motion.state).toMatchObject({ selected: 2, position: 0 });
    // `settled` is not called for this turn: 1050 ms outlast the 1000 ms transition, and the
    // motion itself moves from the copy at position 0 to the real page 2 at position 3.
    vi.advanceTimersByTime(1050);
    expect(motion.state).toMatchObject({ selected: 2, position: 3, transitionMs: 0 });
    // Four turns give four reports; the two jumps from a copy to its real page add none.
    expect(changes).toEqual([1, 2, 0, 2]);
  });

  it('a settled turn onto a real page leaves the track as it stands, so nothing drawn changes; a finger takes it without a transition', () => {
    const { motion } = carousel(3);
    motion.next();
    // A copy of the fields, since comparing `motion.state` with itself later would pass whatever
    // `settled` changed.
    const turned = { ...motion.state };
    expect(turned).toMatchObject({ selected: 1, position: 2, transitionMs: 1000 });
    motion.settled();
    expect(motion.state).toEqual(turned);
    motion.dragStart();
    expect(motion.state).toMatchObject({ position: 2, transitionMs: 0, dragging: true });
  });

  it('settles a turn whose end went unseen before the next one, so the track never runs past its copies', () => {
    const { motion } = carousel(2);
    // No time passes and `settled` is never called, so each `next` meets the previous turn
    // unfinished. Seven turns over two pages end on page 1, as 7 % 2 is 1, while the track has
    // only four places.
    for (let turn = 0; turn < 7; turn += 1) motion.next();
    expect(motion.state.position).toBeGreaterThanOrEqual(0);
    expect(motion.state.position).toBeLessThan(motion.slides().length);
    expect(motion.state.selected).toBe(1);
  });

  it('without wrap-around stops at both ends', () => {
    const { motion, changes } = carousel(2, { loop: false });
    expect(motion.slides()).toEqual([0, 1]);
    // At the first page `previous` does nothing, and so does the second `next` at the last page;
    // neither is reported, which leaves the single change to page 1.
    motion.previous();
    motion.next();
    motion.next();
    expect(motion.state.selected).toBe(1);
    expect(changes).toEqual([1]);
  });

  it.each([
    { name: 'asked to and on screen', autoplay: true, visible: true, reduced: false, count: 3, turns: 2 },
    { name: 'not asked to', autoplay: false, visible: true, reduced: false, count: 3, turns: 0 },
    { name: 'off screen', autoplay: true, visible: false, reduced: false, count: 3, turns: 0 },
    { name: 'reduced motion wished', autoplay: true, visible: true, reduced: true, count: 3, turns: 0 },
    { name: 'one page only', autoplay: true, visible: true, reduced: false, count: 1, turns: 0 },
  ])('turns by itself only when $name', ({ autoplay, visible, reduced, count, turns }) => {
    const { motion, changes } = carousel(count);
    motion.setVisible(visible);
    motion.setReducedMotion(reduced);
    motion.setAutoplay(autoplay);
    // Just past the second beat: turns are due at 3000 and 6000, hence two where turning is
    // allowed.
    vi.advanceTimersByTime(6100);
    expect(changes).toHaveLength(turns);
    expect(motion.turning).toBe(turns > 0);
  });

  it('stops turning when it leaves the screen and goes on when it comes back', () => {
    const { motion, changes } = carousel(4);
    motion.setAutoplay(true);
    vi.advanceTimersByTime(3000);
    motion.setVisible(false);
    // The beats that pass off screen are not made up for: after 30 seconds hidden, the next 3000
    // ms bring one turn, not eleven.
    vi.advanceTimersByTime(30000);
    expect(changes).toEqual([1]);
    motion.setVisible(true);
    vi.advanceTimersByTime(3000);
    expect(changes).toEqual([1, 2]);
  });

  it('carousels started apart turn on the same beats, each after at least a whole interval', () => {
    const first = carousel(4);
    first.motion.setAutoplay(true);
    vi.advanceTimersByTime(1200);
    const second = carousel(4);
    second.motion.setAutoplay(true);
    // Started at 1200 with an interval of 2000, the strip may turn from 3200 on; its next beat is
    // 4000, then 6000, where it meets the two others.
    const strip = carousel(4, { interval: 2000, duration: 500 });
    strip.motion.setAutoplay(true);
    vi.advanceTimersByTime(1800);
    expect([first.changes, second.changes, strip.changes]).toEqual([[1], [], []]);
    // The second started at 1200: 3000 lies less than an interval ahead, so it waits for 6000.
    vi.advanceTimersByTime(2999);
    expect([first.changes, second.changes, strip.changes]).toEqual([[1], [], [1]]);
    vi.advanceTimersByTime(1);
    expect([first.changes, second.changes, strip.changes]).toEqual([[1, 2], [1], [1, 2]]);
  });

  it('a timer that runs late keeps the next beat: it turns every interval, not every other one', () => {
    const clock = { late: 0 };
    // Four pages leave room for the three turns expected here without wrapping around.
    const { motion, changes } = carousel(4, { loop: false, now: () => Date.now() + clock.late });
    motion.setAutoplay(true);
    // From now on its clock reads 30 ms on when a timer fires: each timer runs 30 ms after its beat.
    clock.late = 30;
    vi.advanceTimersByTime(3000);
    expect(changes).toEqual([1]);
    // The first timer fires when the motion's clock reads 3030, so the beat at 6000 is only 2970
    // ms away. Asking for a whole interval from 3030 would pass over that beat and wait for 9000.
    vi.advanceTimersByTime(2970);
    expect(changes).toEqual([1, 2]);
    vi.advanceTimersByTime(3000);
    expect(changes).toEqual([1, 2, 3]);
  });

  it('moves at once, without a transition, when reduced motion is wished', () => {
    const { motion } = carousel(3);
    motion.setReducedMotion(true);
    motion.goTo(2);
    expect(motion.state).toMatchObject({ selected: 2, position: 3, transitionMs: 0 });
  });

  // A fifth of 375 px is 75 px: a pull of 100 turns the page and one of 60 does not. Either way
  // the track slides into place over `swipeMs`, and the turning that `dragStart` halted resumes.
  it.each([
    { pulled: -100, size: 375, selected: 1, name: 'a swipe to the left over a fifth turns forward' },
    { pulled: 100, size: 375, selected: 2, name: 'a swipe to the right turns back (wrapping)' },
    { pulled: -60, size: 375, selected: 0, name: 'a short swipe slides back' },
  ])('$name', ({ pulled, size, selected }) => {
    const { motion } = carousel(3);
    motion.setAutoplay(true);
    motion.dragStart();
    expect(motion.turning).toBe(false);
    motion.dragMove(pulled);
    expect(motion.state.dragOffset).toBe(pulled);
    motion.dragEnd(pulled, size);
    expect(motion.state).toMatchObject({ selected, dragOffset: 0, transitionMs: swipeMs, dragging: false });
    expect(motion.turning).toBe(true);
  });

  it('a rebuilt list starts again at its first page, and the dots move to any page', () => {
    const { motion, changes } = carousel(5);
    motion.goTo(3);
    expect(motion.state.position).toBe(4);
    motion.reset(2);
    expect(motion.state).toMatchObject({ count: 2, selected: 0, position: 1, transitionMs: 0 });
    // Going back to page 0 through `reset` is not reported; only the `goTo(3)` is.
    expect(changes).toEqual([3]);
  });
});

/** The page the track stands on or turns to at `offset` of its round: the place of the next stop. */
function trackHeadsTo(frames: CycleFrame[], count: number, offset: number): number {
  const next = frames.find((frame) => frame.offset > offset) ?? frames[frames.length - 1]!;
  return (next.position - 1) % count;
}

/** The dot the mark stands over at `offset` of its round: each stop holds until the next. */
function markOver(frames: MarkFrame[], offset: number): number {
  // Needs the frames in rising order with one at offset 0, or `pop` finds nothing. With 3 pages,
  // offset 0.5 falls under the stop at 1/3, which holds dot 2.
  return frames.filter((frame) => frame.offset <= offset).pop()!.dot;
}

describe('the dots follow the round', () => {
  it.each([
    { count: 2, interval: 3000, duration: 1000 },
    { count: 5, interval: 3000, duration: 1000 },
    { count: 7, interval: 3000, duration: 500 },
    { count: 3, interval: 2000, duration: 2500 },
  ])('$count pages, every $interval ms: the mark stands over the page the track turns to, and over the page announced', ({ count, interval, duration }) => {
    const track = cycleFrames(count, interval, duration);
    const mark = markFrames(count);
    const { motion } = carousel(count, { interval, duration });
    motion.setAutoplay(true);
    // The round starts on the first beat, one interval in, with the turn from the first page.
    const period = count * interval;
    vi.advanceTimersByTime(interval);
    // Samples two whole rounds at quarter intervals, so every fourth sample lies exactly on a
    // beat, where an early or late mark would show. The second round also checks the passage from
    // the last stop back to the first.
    for (let at = interval; at < interval + 2 * period; at += interval / 4) {
      if (at > interval) vi.advanceTimersByTime(interval / 4);
      // The round's time starts at the first beat, not at 0: with 3 pages every 2000 ms, 4000 ms
      // on the clock is 2000 of 6000, offset 1/3.
      const offset = ((at - interval) % period) / period;
      expect(markOver(mark, offset), `at ${at} ms`).toBe(trackHeadsTo(track, count, offset));
      // The line before compares only the two sets of frames with each other; this one ties them
      // to the page the running motion has selected.
      expect(markOver(mark, offset), `at ${at} ms`).toBe(motion.state.selected);
    }
  });
});
