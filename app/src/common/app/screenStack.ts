/**
 * What the services, screens and components use of the screen stack. The shell's stack (runtime/stack.ts)
 * implements it; nothing below the shell imports the shell itself.
 */

/** One open screen. */
export interface OpenScreen {
  id: number;
  route: string;
  title: string;
  /** The query the screen was opened with (`options` in the screen's own words). */
  options: Record<string, string>;
  isTab: boolean;
  model: object;
  ready: boolean;
  /** Whether the screen is the visible one. */
  shown: boolean;
}

/** A panel over the visible screen (drawer, filter, sheet, picker, viewer) that the visitor's Back closes first. */
export interface BackHold {
  /** The panel closed by itself: its place in the history goes. */
  release(): void;
}

export interface AppScreenStack {
  /** The open screens, bottom first. */
  readonly pages: readonly OpenScreen[];
  readonly top: OpenScreen | undefined;
  getCurrentPages(): OpenScreen[];
  navigateTo(target: string): Promise<void>;
  redirectTo(target: string): Promise<void>;
  reLaunch(target: string): Promise<void>;
  switchTab(target: string): Promise<void>;
  navigateBack(delta?: number): Promise<void>;
  /** Loads the code of the screen a target names ahead of a move to it, opening nothing. */
  prepare(target: string): Promise<void>;
  /** Resolves once no screen move is under way. */
  whenIdle(): Promise<void>;
  /** The visitor scrolled to the end of a screen (the visible one by default). */
  reachBottom(screen?: OpenScreen): void;
  /** Holds a history entry for a panel, so that the visitor's Back closes the panel first. */
  holdBack(close: () => void): BackHold;
}

/**
 * Checks told while a screen's model is built: each says whether the screen's onShow would change what the screen
 * draws first (a reload in another language kept for the show, a login made elsewhere). Showing a drawn screen
 * again, the stack runs the screen's hooks after the paint, unless one of its checks holds: then before it.
 */
let gathering: Array<() => boolean> | null = null;

/** Tells the screen being built that its onShow changes what it draws first while `check()` holds. */
export function drawsOnShow(check: () => boolean): void {
  gathering?.push(check);
}

/** Builds a screen's model, with the checks its parts told by `drawsOnShow`. */
export function gatherDrawsOnShow<T>(build: () => T): { built: T; checks: Array<() => boolean> } {
  const outer = gathering;
  const checks: Array<() => boolean> = [];
  gathering = checks;
  try {
    return { built: build(), checks };
  } finally {
    gathering = outer;
  }
}
