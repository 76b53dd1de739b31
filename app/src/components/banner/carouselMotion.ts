/**
 * How a carousel moves: which page is current, where the track stands, and when it turns by itself.
 *
 * The track is drawn once and moved as a whole by a CSS transform, so a turn runs on the compositor and costs the
 * page nothing while it plays. Wrapping around draws a copy of the last page before the first and of the first
 * after the last: a turn from the last page slides on to the copy of the first, and once it has settled the track
 * jumps, unseen, to the real first page.
 *
 * It turns by itself only while it is asked to (`autoplay`), is on screen, its screen is the one shown (not kept
 * beneath another), the page itself is shown (not a tab in the background or a phone asleep), it has more than one
 * page, is not held by a finger nor holds the keyboard's focus, and the visitor has not asked the system for reduced
 * motion. Paused, it keeps its
 * page; resumed, it waits at least a whole interval before its next turn, until the next beat of a clock that every
 * carousel shares (the multiples of its interval): carousels of one pace turn together, so the phone draws their
 * turns in the same frames instead of one after another (each frame the compositor draws costs the page a task).
 *
 * A wrapping carousel that turns by itself does so by one endlessly repeating animation of the track through its
 * whole round (`state.cycle`, its stops from `cycleFrames`), not by a transition per turn: every transition that
 * starts and ends makes the page draw frames of its own, while a repeating animation stays on the compositor. The
 * current page follows the same clock, one step each interval, so the dots, the change reports and a tap agree
 * with what is shown.
 */
import { reactive } from 'vue';

export interface CarouselMotionOptions {
  /** Milliseconds between two turns by itself. */
  interval: number;
  /** Milliseconds a turn takes. */
  duration: number;
  loop: boolean;
  /** The current page changed (a turn started towards it). */
  onChange(index: number): void;
  /** Milliseconds of a steady clock (Date.now when not given). */
  now?: () => number;
}

/** The repeating animation of the track while it turns by itself. */
export interface CarouselCycle {
  /** Where the animation starts, in ms into the round (its delay is minus this). */
  phaseMs: number;
  /** Milliseconds of one round: every page once. */
  periodMs: number;
}

/** One stop of the round: at `offset` (0 to 1) of it the track stands `position` drawn pages along. */
export interface CycleFrame {
  offset: number;
  position: number;
}

/**
 * The stops of a round through `count` pages drawn between their copies: each interval starts with the turn
 * onto the next page, then holds it; the last turn goes onto the copy of the first page after the last, which
 * looks the same as the first page where the round starts again.
 */
export function cycleFrames(count: number, interval: number, duration: number): CycleFrame[] {
  const period = count * interval;
  const turn = Math.min(duration, interval);
  const frames: CycleFrame[] = [];
  for (let page = 0; page < count; page += 1) {
    frames.push({ offset: (page * interval) / period, position: page + 1 });
    frames.push({ offset: (page * interval + turn) / period, position: page + 2 });
  }
  frames.push({ offset: 1, position: count + 1 });
  return frames;
}

/** One stop of the dots' mark in the round: from `offset` (0 to 1) of it on, the mark stands over dot `dot`. */
export interface MarkFrame {
  offset: number;
  dot: number;
}

/**
 * The stops of the dots' mark through the same round as `cycleFrames`: as each turn starts, the mark jumps to the
 * dot of the page turned to, and stands there until the next turn starts (the last stop starts the round again).
 */
export function markFrames(count: number): MarkFrame[] {
  return Array.from({ length: count + 1 }, (_, turn) => ({ offset: turn / count, dot: (turn + 1) % count }));
}

/** A swipe release slides the rest of the way at this pace. */
export const swipeMs = 300;
/** A swipe over this share of the page's size turns the page. */
export const swipeShare = 0.2;
/** A finger that moved farther than this (px) was a swipe, not a tap. */
export const tapSlop = 6;

export interface CarouselState {
  count: number;
  /** The current page, 0 to count - 1. */
  selected: number;
  /** Where the track stands, in drawn pages (copies included). */
  position: number;
  /** Milliseconds of the transition to the position; 0 moves at once. */
  transitionMs: number;
  /** How far a finger has pulled the track, in px. */
  dragOffset: number;
  dragging: boolean;
  /** The round the track plays while it turns by itself; null while it stands or follows single turns. */
  cycle: CarouselCycle | null;
}

export function createCarouselMotion(initial: CarouselMotionOptions) {
  const options = { ...initial };
  const state = reactive<CarouselState>({ count: 0, selected: 0, position: 0, transitionMs: 0, dragOffset: 0, dragging: false, cycle: null });
  const now = initial.now ?? (() => Date.now());
  const conditions = { autoplay: false, visible: true, reduced: false, screenShown: true, pageShown: true, focused: false };
  let turnTimer: ReturnType<typeof setTimeout> | undefined;
  let settleTimer: ReturnType<typeof setTimeout> | undefined;

  const wraps = () => options.loop && state.count > 1;
  const offset = () => (wraps() ? 1 : 0);

  /** The pages in the order they are drawn. */
  function slides(): number[] {
    const pages = Array.from({ length: state.count }, (_, index) => index);
    return wraps() ? [state.count - 1, ...pages, 0] : pages;
  }

  function select(index: number) {
    if (index === state.selected) return;
    state.selected = index;
    options.onChange(index);
  }

  /**
   * After a turn: the track leaves a copy for the real page, without a transition. A track already on the real
   * page is left as it is, so a settled turn changes nothing drawn and costs the page no further frame.
   */
  function settle() {
    clearTimeout(settleTimer);
    settleTimer = undefined;
    const target = state.selected + offset();
    if (target === state.position) return;
    state.transitionMs = 0;
    state.position = target;
  }

  function moveTo(position: number, index: number, ms: number) {
    endCycle();
    const animate = ms > 0 && !conditions.reduced && position !== state.position;
    state.transitionMs = animate ? ms : 0;
    state.position = position;
    select(index);
    if (animate) settleTimer = setTimeout(settle, ms + 50);
    else settle();
  }

  function step(direction: 1 | -1, ms = options.duration) {
    if (state.count < 2) return;
    // A turn that has not settled yet (its end went unseen) settles first, so the track never runs past its copies.
    if (settleTimer) settle();
    const target = state.selected + direction;
    if (!wraps() && (target < 0 || target >= state.count)) return;
    moveTo(state.position + direction, (target + state.count) % state.count, ms);
  }

  function running() {
    const { autoplay, visible, reduced, screenShown, pageShown, focused } = conditions;
    return autoplay && visible && screenShown && pageShown && !focused && !reduced && !state.dragging && state.count > 1;
  }

  /** The round stops: the track stands on the current page. */
  function endCycle() {
    if (!state.cycle) return;
    state.cycle = null;
    state.transitionMs = 0;
    state.position = state.selected + offset();
  }

  /**
   * The round starts with the turn from the current page; from then on the current page is the one the round
   * turns towards, read from the clock at each interval.
   */
  function startCycle() {
    const from = state.selected;
    const started = now();
    const count = state.count;
    state.transitionMs = 0;
    state.cycle = { phaseMs: from * options.interval, periodMs: count * options.interval };
    const tick = () => {
      const turns = Math.floor((now() - started) / options.interval);
      const index = (from + 1 + turns) % count;
      state.position = index + offset();
      select(index);
      turnTimer = setTimeout(tick, started + (turns + 1) * options.interval - now());
    };
    tick();
  }

  /**
   * Milliseconds from now to the first beat of the shared clock that lies at least one interval ahead. A timer runs
   * a little late: a turn made just after its beat counts as made on it, so the next turn keeps the next beat.
   */
  function untilBeat() {
    const { interval } = options;
    if (!(interval > 0)) return 0;
    const from = now();
    const late = Math.min(100, interval / 10);
    return Math.ceil((from + interval - late) / interval) * interval - from;
  }

  /** Starts the pace of turning again from now, or stops it when it should not turn. */
  function restartTurning() {
    clearTimeout(turnTimer);
    turnTimer = undefined;
    endCycle();
    if (!running()) return;
    turnTimer = setTimeout(() => {
      turnTimer = undefined;
      if (wraps() && !settleTimer) {
        startCycle();
        return;
      }
      step(1);
      restartTurning();
    }, untilBeat());
  }

  /** A condition changed: turning stops, or starts its pace again from now. The same value again changes nothing. */
  function setCondition(name: keyof typeof conditions, value: boolean) {
    if (conditions[name] === value) return;
    conditions[name] = value;
    restartTurning();
  }

  return {
    state,
    slides,
    /** The number of pages changed, or the list was rebuilt: back to `index` at once. */
    reset(count: number, index = 0) {
      clearTimeout(settleTimer);
      settleTimer = undefined;
      state.cycle = null;
      state.count = count;
      state.selected = Math.min(Math.max(index, 0), Math.max(count - 1, 0));
      state.transitionMs = 0;
      state.dragOffset = 0;
      state.position = state.selected + offset();
      restartTurning();
    },
    next: () => step(1),
    previous: () => step(-1),
    /** Shows a page (dots, arrows, a position set from outside). */
    goTo(index: number) {
      if (index < 0 || index >= state.count || index === state.selected) return;
      if (settleTimer) settle();
      moveTo(index + offset(), index, options.duration);
      restartTurning();
    },
    /** The transition to the position has ended. */
    settled: settle,
    setAutoplay(on: boolean) {
      setCondition('autoplay', on);
    },
    setVisible(visible: boolean) {
      setCondition('visible', visible);
    },
    /** Its screen is shown, or kept hidden beneath another screen. */
    setScreenShown(shown: boolean) {
      setCondition('screenShown', shown);
    },
    /** The keyboard's focus came into the carousel, or left it. */
    setFocused(focused: boolean) {
      setCondition('focused', focused);
    },
    /** The page is shown, or hidden (another tab, another app, the phone asleep). */
    setPageShown(shown: boolean) {
      setCondition('pageShown', shown);
    },
    setReducedMotion(reduced: boolean) {
      setCondition('reduced', reduced);
    },
    setPace(pace: { interval?: number; duration?: number; loop?: boolean }) {
      Object.assign(options, Object.fromEntries(Object.entries(pace).filter(([, value]) => value !== undefined)));
      restartTurning();
    },
    /** A finger went down on the carousel. */
    dragStart() {
      endCycle();
      if (settleTimer) settle();
      // The track follows the finger at once.
      state.transitionMs = 0;
      state.dragging = true;
      state.dragOffset = 0;
      restartTurning();
    },
    dragMove(offsetPx: number) {
      if (!state.dragging) return;
      // Without wrap-around the first and last pages resist being pulled past.
      const atEdge = !wraps() && ((offsetPx > 0 && state.selected === 0) || (offsetPx < 0 && state.selected === state.count - 1));
      state.dragOffset = atEdge ? offsetPx / 3 : offsetPx;
    },
    /** The finger left after pulling `offsetPx` across a page of `sizePx`. */
    dragEnd(offsetPx: number, sizePx: number) {
      if (!state.dragging) return;
      state.dragging = false;
      state.dragOffset = 0;
      const turned = sizePx > 0 && Math.abs(offsetPx) > sizePx * swipeShare;
      const before = state.position;
      if (turned) step(offsetPx < 0 ? 1 : -1, swipeMs);
      // Not far enough, or at an edge: the page slides back.
      if (state.position === before && !conditions.reduced) {
        state.transitionMs = swipeMs;
        settleTimer = setTimeout(settle, swipeMs + 50);
      }
      restartTurning();
    },
    stop() {
      state.cycle = null;
      clearTimeout(turnTimer);
      clearTimeout(settleTimer);
      turnTimer = undefined;
      settleTimer = undefined;
    },
    /** Whether it would turn by itself now. */
    get turning() {
      return turnTimer !== undefined;
    },
  };
}

export type CarouselMotion = ReturnType<typeof createCarouselMotion>;
