/**
 * Layout units: the app is drawn on a 750-unit-wide screen. One unit is the frame width divided by 750, kept in
 * the CSS custom property `--rpx` on the app's frame; styles write `calc(var(--rpx) * 30)`, code writes
 * `rpx(30)`. The frame is the phone's window; on a wide desktop window it is a centred phone-width column
 * (layout.css), and the platform reports the frame's width as the window width.
 */
import { reactive } from 'vue';
import type { Handle, Platform } from '../platform/types';

/** The screen is this many layout units wide. */
export const designWidth = 750;
/** Widest frame in px: wider windows show the app in a centred column of this width. */
export const maxFrameWidth = 480;
/** Until the platform reports its window: a 375 px phone. */
export const defaultUnit = 375 / designWidth;

/** A length of n layout units, as CSS text. */
export function rpx(n: number | string): string {
  return `calc(var(--rpx) * ${n})`;
}

/**
 * A size value as the components take it: a value that names "px" or "%" after its first character stands as
 * it is ("100px", "50%"); any other value counts in layout units ("200" is 200 units).
 */
export function unitLength(value: number | string): string {
  const text = String(value).trim();
  if (text.indexOf('px') > 0 || text.indexOf('%') > 0) return text;
  return rpx(text);
}

/**
 * Corner radii from a text of one, two or four values separated by blanks, in the order top-left, top-right,
 * bottom-right, bottom-left: one value for all four; two values for the top corners and the bottom corners.
 * Any other count gives null (square corners).
 */
export function cornerRadii(text: number | string | undefined | null): [string, string, string, string] | null {
  const values = String(text ?? '').trim().split(/\s+/).filter((value) => value !== '').map(unitLength);
  if (values.length === 1) return [values[0], values[0], values[0], values[0]];
  if (values.length === 2) return [values[0], values[0], values[1], values[1]];
  if (values.length === 4) return [values[0], values[1], values[2], values[3]];
  return null;
}

/** The CSS `border-radius` text of four corner radii. */
export function borderRadius(corners: readonly [string, string, string, string] | null): string {
  return corners ? corners.join(' ') : '0';
}

/** Px of one layout unit for a frame width. */
export function unitFor(frameWidth: number): number {
  if (!Number.isFinite(frameWidth) || frameWidth <= 0) return defaultUnit;
  return Math.min(frameWidth, maxFrameWidth) / designWidth;
}

export interface Layout {
  /** Px of one layout unit. */
  unit: number;
  /** The frame's width in px. */
  frameWidth: number;
  /** The style to bind on the app's frame: `--rpx`. */
  readonly frameStyle: Record<string, string>;
  /** Reads the window size now and follows its changes. */
  start(): Promise<void>;
  stop(): void;
}

/** The layout unit of the app's frame, from the platform's window size. */
export function createLayout(platform: Platform): Layout {
  let resize: Handle | undefined;
  const apply = (width: number) => {
    layout.frameWidth = Math.min(width, maxFrameWidth);
    layout.unit = unitFor(width);
  };
  const measure = () =>
    platform.system.info().then(
      (info) => apply(info.windowWidth),
      (error: unknown) => platform.console.warn('layout: window size unknown', error),
    );
  const layout: Layout = reactive({
    unit: defaultUnit,
    frameWidth: 375,
    get frameStyle() {
      return { '--rpx': `${layout.unit}px` };
    },
    async start() {
      if (!resize && platform.system.onWindowResize) {
        // The frame's width follows the window, capped; the platform measures the frame itself.
        resize = platform.system.onWindowResize(() => void measure());
      }
      await measure();
    },
    stop() {
      resize?.remove();
      resize = undefined;
    },
  }) as Layout;
  return layout;
}
