/**
 * The quiet line that says a screen shows what the phone kept, and from when. It appears when a kept answer is
 * handed to a screen and goes by itself; a second kept answer while it shows names the oldest time seen.
 */
import { reactive } from 'vue';
import type { Platform } from '@/platform/types';
import { keptAnswerEvent } from '@/common/app/keptAnswers';
import { textWith } from '@/common/texts';

export const keptLineShownMs = 4000;

/**
 * Kept answers that are no screen's content: the banner strips and the map's links config. A screen whose own
 * content could not be had says so itself; a kept banner must not make it look as if kept content were shown.
 */
export const quietPaths: ReadonlySet<string> = new Set(['/api/plugin/carousel/index', '/api/index/miniLinks']);

const pad = (value: number) => String(value).padStart(2, '0');

/** "14:05" on the same day, "12-24 14:05" before. */
export function savedTime(keptAt: number, now: number): string {
  const saved = new Date(keptAt);
  const today = new Date(now);
  const time = `${pad(saved.getHours())}:${pad(saved.getMinutes())}`;
  const sameDay = saved.getFullYear() === today.getFullYear() && saved.getMonth() === today.getMonth() && saved.getDate() === today.getDate();
  return sameDay ? time : `${pad(saved.getMonth() + 1)}-${pad(saved.getDate())} ${time}`;
}

export function keptLineText(language: number, keptAt: number, now: number): string {
  const time = savedTime(keptAt, now);
  return textWith('kept.line', language, { time });
}

export function createKeptLine(options: { platform: () => Platform; language: () => number }) {
  const state = reactive({ shown: false, text: '' });
  let oldest = Infinity;
  let hide: ReturnType<typeof setTimeout> | undefined;

  function shown(argument: unknown) {
    const told = argument as { keptAt?: unknown; path?: unknown } | null;
    const keptAt = Number(told?.keptAt);
    if (!Number.isFinite(keptAt) || quietPaths.has(String(told?.path ?? ''))) return;
    if (!state.shown) oldest = Infinity;
    oldest = Math.min(oldest, keptAt);
    state.text = keptLineText(options.language(), oldest, options.platform().now());
    state.shown = true;
    clearTimeout(hide);
    hide = setTimeout(() => {
      state.shown = false;
      oldest = Infinity;
    }, keptLineShownMs);
  }

  return {
    state,
    /** Another screen came up: what the line said was about the one before. */
    hide() {
      clearTimeout(hide);
      state.shown = false;
      oldest = Infinity;
    },
    start() {
      options.platform().events.on(keptAnswerEvent, shown);
    },
    stop() {
      options.platform().events.off(keptAnswerEvent, shown);
      clearTimeout(hide);
    },
  };
}
