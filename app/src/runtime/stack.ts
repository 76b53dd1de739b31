/**
 * The screen stack: push, replace, close all and open, switch to a tab, go back; the four tab screens stay
 * alive once opened. It drives every screen model through its lifecycle and mirrors itself into the phone's
 * history (the browser address on the web).
 */
import { markRaw, shallowReactive, type Component } from 'vue';
import type { Platform, ScreenHistory, ScreenLocation } from '../platform/types';
import type { Query, ScreenFactory, ScreenModel } from './screen';
import { parseTarget } from './screen';
import { gatherDrawsOnShow, type AppScreenStack, type BackHold } from '../common/app/screenStack';

export interface RouteDefinition {
  route: string;
  title: string;
  /** Position in the tab bar for the tab screens. */
  tab?: number;
  /** Loads the screen's model factory. */
  loadModel(): Promise<ScreenFactory>;
  /** Loads the screen's view, where screens are drawn. */
  loadView?(): Promise<Component>;
  /**
   * Loads the screen's code ahead of a move to it (`prepare`), where that differs from `loadModel`: a failure here
   * is only let be, the move tells.
   */
  loadAhead?(): Promise<unknown>;
}

export interface ScreenInstance {
  id: number;
  route: string;
  title: string;
  /** The query the screen was opened with (`options` in the screen's own words). */
  options: Query;
  isTab: boolean;
  model: ScreenModel;
  ready: boolean;
  /** Whether the screen is the visible one. */
  shown: boolean;
  /**
   * A screen covered before its view was first drawn (home opened beneath a screen a link names) is drawn only
   * once it is shown again, so that drawing it does not hold up the screen in front.
   */
  drawDeferred: boolean;
  /** The screen left the stack; its view goes once the screen shown in its place is painted. */
  closed: boolean;
}

export type { BackHold } from '../common/app/screenStack';

interface Layer {
  screen: ScreenInstance;
  close: () => void;
  /** Whether its history entry is there: only while its screen is the top one. */
  written: boolean;
}

export class NavigationError extends Error {
  constructor(readonly errMsg: string) {
    super(errMsg);
  }
}

export interface ScreenStackOptions {
  platform: Platform;
  routes: RouteDefinition[];
  /**
   * Without a view to draw the screens (tests on the memory phone), a screen counts as first rendered right
   * after it is shown. The browser's view reports it itself through `rendered`.
   */
  autoReady: boolean;
}

export class ScreenStack implements AppScreenStack {
  /** The open screens, bottom first. Reactive, so the view can draw them. */
  readonly pages = shallowReactive<ScreenInstance[]>([]);
  /** Tab screens opened once, kept alive while the visitor is elsewhere. */
  readonly tabs = shallowReactive(new Map<string, ScreenInstance>());
  /**
   * The screens whose views are drawn, in the order they were opened: the open screens and the kept tabs, and a
   * closed screen until the frame that shows what lies beneath it is painted. Moving between screens already drawn
   * leaves this list alone, so that only the two screens that trade places are drawn again.
   */
  readonly drawn = shallowReactive<ScreenInstance[]>([]);
  private readonly routes = new Map<string, RouteDefinition>();
  private nextId = 1;
  private readonly platform: Platform;
  private readonly autoReady: boolean;
  /** History writes kept back while `withAddressHeld` runs. */
  private held: Array<(history: ScreenHistory) => void> | null = null;
  /** Moves run one after another, each after the models it needs have loaded. */
  private moves: Promise<unknown> = Promise.resolve();
  /**
   * Panels open over screens, last opened last. The top screen's have a history entry each; a covered screen's
   * entries are taken back and written again when it is the top one again.
   */
  private layers: Layer[] = [];
  /**
   * Whether home's history entry lies beneath the first open screen: a tab other than home reached from home,
   * which the visitor's Back leaves for home.
   */
  private homeBeneath = false;
  /** What each screen's parts told while its model was built: whether its onShow changes what it draws first. */
  private readonly drawChecks = new WeakMap<ScreenInstance, Array<() => boolean>>();
  /** The lifecycle hooks of the move being made, while they wait for the paint. */
  private collecting: Array<() => void> | null = null;
  /** Hooks of moves made, in order, to run once the screen shown is painted (or before the next move). */
  private heldHooks: Array<() => void> = [];

  constructor(options: ScreenStackOptions) {
    this.platform = options.platform;
    this.autoReady = options.autoReady;
    for (const route of options.routes) this.routes.set(route.route, route);
    this.platform.history.onBack(() => {
      // The browser has already left the entry: the panel or screen on it closes.
      const layer = this.layers.filter((item) => item.written).pop();
      if (layer) {
        this.layers.splice(this.layers.indexOf(layer), 1);
        layer.close();
      }
      else if (this.pages.length > 1) void this.enqueue(() => this.back(1, false));
      else if (this.homeBeneath) void this.enqueue(() => this.switchTo(this.homeTab(), false));
    });
  }

  routeOf(route: string): RouteDefinition | undefined {
    return this.routes.get(route);
  }

  /** The open screens, bottom first, as the platform's list of open screens. */
  getCurrentPages(): ScreenInstance[] {
    return [...this.pages];
  }

  get top(): ScreenInstance | undefined {
    return this.pages[this.pages.length - 1];
  }

  navigateTo(target: string): Promise<void> {
    return this.enqueue(async () => {
      const { route, query } = this.resolve(target, 'navigateTo');
      if (route.tab !== undefined) throw new NavigationError(`navigateTo:fail can not navigateTo a tabbar page`);
      const screen = await this.create(route, query);
      const below = this.top;
      if (below) {
        this.hide(below);
        if (!below.ready) below.drawDeferred = true;
      }
      this.goBackInHistory(this.foldLayers());
      this.pages.push(screen);
      this.mirror((history) => history.push(this.locationOf(screen)));
      this.open(screen);
    });
  }

  redirectTo(target: string): Promise<void> {
    return this.enqueue(async () => {
      const { route, query } = this.resolve(target, 'redirectTo');
      if (route.tab !== undefined) throw new NavigationError(`redirectTo:fail can not redirectTo a tabbar page`);
      const screen = await this.create(route, query);
      this.goBackInHistory(this.foldLayers());
      const replaced = this.pages.pop();
      if (replaced) this.close(replaced);
      this.pages.push(screen);
      this.mirror((history) => history.replace(this.locationOf(screen)));
      this.open(screen);
    });
  }

  /**
   * `covered`: another screen is opened over this one right after (home beneath a screen a link names), so its view
   * is not drawn until it is shown again: drawing it and its pictures would hold up the screen in front. It is made
   * ready all the same (its first answers are asked for, and kept for offline use), so that it shows them as soon as
   * it is drawn. `drawTop` draws it after all when the screen over it could not be opened.
   */
  reLaunch(target: string, { covered = false }: { covered?: boolean } = {}): Promise<void> {
    return this.enqueue(async () => {
      const { route, query } = this.resolve(target, 'reLaunch');
      const screen = await this.create(route, query, route.tab === undefined ? undefined : {});
      // Every entry above the first goes: Back from the screen opened leaves the app.
      this.goBackInHistory(this.entriesAbove());
      this.homeBeneath = false;
      for (const page of this.pages.splice(0).reverse()) this.close(page);
      for (const tab of [...this.tabs.values()]) this.close(tab);
      this.tabs.clear();
      if (screen.isTab) this.tabs.set(screen.route, screen);
      this.pages.push(screen);
      this.mirror((history) => history.replace(this.locationOf(screen)));
      this.open(screen);
      if (covered && !screen.ready) {
        screen.drawDeferred = true;
        this.rendered(screen);
      }
    });
  }

  /** Draws the top screen if its drawing was held back (see `reLaunch`). */
  drawTop(): Promise<void> {
    return this.enqueue(() => {
      const top = this.top;
      if (top?.shown) top.drawDeferred = false;
    });
  }

  switchTab(target: string): Promise<void> {
    return this.enqueue(async () => {
      const { route } = this.resolve(target, 'switchTab');
      if (route.tab === undefined) throw new NavigationError(`switchTab:fail can not switch to no-tabBar page`);
      await this.switchTo(route, true);
    });
  }

  navigateBack(delta = 1): Promise<void> {
    return this.enqueue(async () => this.back(delta, true));
  }

  /**
   * Makes the moves of `moves` with the address written only once they are all made, in one go: a deep link's
   * home-then-screen never leaves the address resting on home, where a reload would land.
   */
  async withAddressHeld(moves: () => Promise<void>): Promise<void> {
    const outer = this.held;
    const held: Array<(history: ScreenHistory) => void> = outer ?? [];
    this.held = held;
    try {
      await moves();
    } finally {
      if (!outer) {
        this.held = null;
        for (const write of held) write(this.platform.history);
      }
    }
  }

  /**
   * Loads the code of the screen a target names (and, where screens are drawn, of its view) ahead of a move to it,
   * opening nothing; a target that names no screen, or code that cannot be had, is let be (the move tells).
   */
  prepare(target: string): Promise<void> {
    const route = this.routes.get(parseTarget(target, this.top?.route).route);
    if (!route) return Promise.resolve();
    return (route.loadAhead ?? route.loadModel)().then(
      () => undefined,
      () => undefined,
    );
  }

  /** Resolves once every move asked for so far has been made. */
  whenIdle(): Promise<void> {
    return this.moves.then(() => undefined);
  }

  /** The view drew the screen for the first time. */
  rendered(screen: ScreenInstance): void {
    if (screen.ready) return;
    screen.ready = true;
    screen.model.onReady?.();
  }

  /** The visitor scrolled to the end of the visible screen. */
  reachBottom(screen: ScreenInstance | undefined = this.top): void {
    if (screen && screen === this.top) screen.model.onReachBottom?.();
  }

  /** The share record of the visible screen, when it has one. */
  requestShare(): unknown {
    return this.top?.model.onShareAppMessage?.();
  }

  private back(delta: number, moveHistory: boolean) {
    const count = Math.max(1, Math.floor(delta) || 1);
    if (this.pages.length <= 1) return;
    const closing = Math.min(count, this.pages.length - 1);
    const folded = this.foldLayers();
    this.holdHooksFor(this.pages[this.pages.length - 1 - closing]);
    for (let i = 0; i < closing; i += 1) {
      const page = this.pages.pop()!;
      if (page.isTab) this.hide(page);
      else this.close(page, true);
    }
    if (moveHistory) this.goBackInHistory(closing + folded);
    const top = this.top;
    if (top) {
      this.show(top);
      this.rewriteLayers(top);
    }
    this.releaseHooksAfterPaint();
  }

  /**
   * Holds a history entry for a panel opened over the visible screen, so that the visitor's Back closes the panel
   * (`close`) and stays on the screen. A screen move made while it is open takes its entry back.
   */
  holdBack(close: () => void): BackHold {
    const top = this.top;
    if (!top) return { release: () => undefined };
    const layer: Layer = { screen: top, close, written: true };
    this.layers.push(layer);
    this.mirror((history) => history.push(this.locationOf(top)));
    return {
      release: () => {
        const index = this.layers.indexOf(layer);
        if (index < 0) return;
        this.layers.splice(index, 1);
        if (layer.written) this.goBackInHistory(1);
      },
    };
  }

  /**
   * Switches to a tab screen; every screen above the tabs closes. The history keeps home's entry beneath any
   * other tab reached from home, and one entry for the tab: switching between tabs adds none.
   */
  private async switchTo(route: RouteDefinition, writeHistory: boolean) {
    let screen = this.tabs.get(route.route);
    const fresh = !screen;
    if (!screen) screen = await this.create(route, {});
    const top = this.top;
    if (top === screen) return;
    if (!fresh) this.holdHooksFor(screen);
    const above = this.entriesAbove();
    const fromHome = this.homeBeneath || (this.pages[0] !== undefined && this.routes.get(this.pages[0].route)?.tab === 0);
    this.foldLayers();
    // Every screen above the tabs closes; the tab left behind is only hidden.
    while (this.pages.length > 0) {
      const page = this.pages.pop()!;
      if (page === screen) continue;
      if (page.isTab) this.hide(page);
      else this.close(page, true);
    }
    this.tabs.set(screen.route, screen);
    this.pages.push(screen);
    const overHome = route.tab !== 0 && fromHome;
    if (writeHistory) {
      const location = this.locationOf(screen);
      if (overHome && above === 0) {
        this.mirror((history) => history.push(location));
      } else {
        this.goBackInHistory(overHome ? above - 1 : above);
        this.mirror((history) => history.replace(location));
      }
    }
    this.homeBeneath = overHome;
    if (fresh) this.open(screen);
    else this.show(screen);
    this.rewriteLayers(screen);
    this.releaseHooksAfterPaint();
  }

  /**
   * A move that shows a drawn screen again (Back, a tab) only swaps which screen is seen; the hooks of the screens
   * it hides, closes and shows wait until the screen shown is painted, unless that screen's onShow changes what it
   * draws first. Without a view (the memory phone's tests) nothing is painted, and the hooks run at once.
   */
  private holdHooksFor(screen: ScreenInstance | undefined) {
    if (this.autoReady || !screen?.ready || this.drawChecks.get(screen)?.some((check) => check())) return;
    this.collecting = [];
  }

  private releaseHooksAfterPaint() {
    const hooks = this.collecting;
    this.collecting = null;
    if (!hooks || hooks.length === 0) return;
    this.heldHooks.push(...hooks);
    this.platform.frames.afterPaint(() => this.runHeldHooks());
  }

  private runHeldHooks() {
    for (const hook of this.heldHooks.splice(0)) {
      // The move they belong to is made: a hook that fails is told, and the others still run.
      try {
        hook();
      } catch (error) {
        this.platform.console.error('[stack] a screen hook failed after the paint', error);
      }
    }
  }

  /** Runs a screen's hook now, or with the move's hooks after the paint. */
  private hook(run: () => void) {
    if (this.collecting) this.collecting.push(run);
    else run();
  }

  private homeTab(): RouteDefinition {
    const home = [...this.routes.values()].find((route) => route.tab === 0);
    if (!home) throw new NavigationError('switchTab:fail no home tab');
    return home;
  }

  /** The history entries the stack wrote above the first one. */
  private entriesAbove(): number {
    return Math.max(0, this.pages.length - 1) + this.layers.filter((layer) => layer.written).length + (this.homeBeneath ? 1 : 0);
  }

  /** Marks the entries of the top screen's panels as taken back by the move being made; their number. */
  private foldLayers(): number {
    let count = 0;
    for (const layer of this.layers) {
      if (!layer.written) continue;
      layer.written = false;
      count += 1;
    }
    return count;
  }

  /** The panels still open over a screen that is the top one again get their entries back. */
  private rewriteLayers(screen: ScreenInstance) {
    for (const layer of this.layers) {
      if (layer.screen !== screen || layer.written) continue;
      layer.written = true;
      this.mirror((history) => history.push(this.locationOf(screen)));
    }
  }

  private goBackInHistory(entries: number) {
    if (entries > 0) this.mirror((history) => history.back(entries));
  }

  private mirror(write: (history: ScreenHistory) => void) {
    if (this.held) this.held.push(write);
    else write(this.platform.history);
  }

  private enqueue(move: () => Promise<void> | void): Promise<void> {
    const run = this.moves.then(() => {
      // The screens' hooks keep their order: those of the move before come first.
      this.runHeldHooks();
      return move();
    });
    this.moves = run.catch(() => undefined);
    return run;
  }

  private resolve(target: string, operation: string) {
    const { route: name, query } = parseTarget(target, this.top?.route);
    const route = this.routes.get(name);
    if (!route) throw new NavigationError(`${operation}:fail page "${name}" is not found`);
    return { route, query };
  }

  private async create(route: RouteDefinition, query: Query, tabQuery?: Query): Promise<ScreenInstance> {
    const factory = await route.loadModel();
    const { built, checks } = gatherDrawsOnShow(factory);
    const screen: ScreenInstance = {
      id: this.nextId++,
      route: route.route,
      title: route.title,
      options: { ...(tabQuery ?? query) },
      isTab: route.tab !== undefined,
      model: markRaw(built) as ScreenModel,
      ready: false,
      shown: false,
      drawDeferred: false,
      closed: false,
    };
    const instance = shallowReactive(screen);
    this.drawChecks.set(instance, checks);
    return instance;
  }

  private locationOf(screen: ScreenInstance): ScreenLocation {
    return { route: screen.route, query: { ...screen.options } };
  }

  private open(screen: ScreenInstance) {
    this.drawn.push(screen);
    screen.model.onLoad?.({ ...screen.options });
    this.show(screen);
    if (this.autoReady) this.rendered(screen);
  }

  private show(screen: ScreenInstance) {
    if (screen.shown) return;
    screen.shown = true;
    screen.drawDeferred = false;
    this.hook(() => screen.model.onShow?.());
  }

  private hide(screen: ScreenInstance) {
    if (!screen.shown) return;
    screen.shown = false;
    this.hook(() => screen.model.onHide?.());
  }

  /**
   * `revealing`: the screen shown in its place is drawn already (Back, a tab), so taking this view away, which costs
   * more than hiding it, waits until that screen is painted. A screen that another replaces goes at once, so that
   * two views of one route never stand side by side.
   */
  private close(screen: ScreenInstance, revealing = false) {
    this.layers = this.layers.filter((layer) => layer.screen !== screen);
    this.hide(screen);
    screen.closed = true;
    this.hook(() => screen.model.onUnload?.());
    if (!revealing) this.undraw(screen);
    // After the screen's own hooks, when they wait for the paint too.
    else if (this.collecting) this.collecting.push(() => this.undraw(screen));
    else this.platform.frames.afterPaint(() => this.undraw(screen));
  }

  private undraw(screen: ScreenInstance) {
    const index = this.drawn.indexOf(screen);
    if (index >= 0) this.drawn.splice(index, 1);
  }
}
