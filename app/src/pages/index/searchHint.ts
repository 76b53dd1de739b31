/**
 * How home's search hint moves when it is longer than its box: it rests at its start, slides left until its end
 * shows, rests there, and slides back. It slides on the beat of the top banners and as long as their turn takes,
 * so its frames are the frames the phone draws for the banners' turn anyway: a moving hint costs no frame of its
 * own. The beat is the carousels' shared clock (multiples of their interval since the epoch).
 */

/** The top banners' pace: a turn every `beatMs`, taking `turnMs`. */
export const topBannerPace = { beatMs: 3000, turnMs: 1000 } as const;

/** Beats between one slide and the next (the hint rests at each end this long, less the slide). */
const beatsPerSlide = 2;

export interface HintFrame {
  offset: number;
  /** Pixels the hint stands moved to the left of its start. */
  left: number;
}

export interface HintRound {
  frames: HintFrame[];
  periodMs: number;
  /** Milliseconds into the round at `now`, so that its slides fall on the beats. */
  phaseMs: number;
}

/** The hint's repeating round for a hint `overflowPx` longer than its box, as it stands at `now` (ms since the epoch). */
export function hintRound(overflowPx: number, now: number, { beatMs, turnMs }: { beatMs: number; turnMs: number } = topBannerPace): HintRound {
  const slideMs = beatsPerSlide * beatMs;
  const periodMs = 2 * slideMs;
  const turn = Math.min(turnMs, slideMs);
  const at = (ms: number) => ms / periodMs;
  return {
    frames: [
      { offset: 0, left: 0 },
      { offset: at(turn), left: overflowPx },
      { offset: at(slideMs), left: overflowPx },
      { offset: at(slideMs + turn), left: 0 },
      { offset: 1, left: 0 },
    ],
    periodMs,
    phaseMs: ((now % periodMs) + periodMs) % periodMs,
  };
}
