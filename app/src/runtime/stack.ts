/**
 * The screen stack: push, replace, close all and open, switch to a tab, go back; the four tab screens stay
 * alive once opened. It drives every screen model through its lifecycle and mirrors itself into the phone's
 * history (the browser address on the web).
 */
import { markRaw, shallowReactive } from 'vue';
import type { Platform, ScreenHistory, ScreenLocation } from '../platform/types';
import type { Query, ScreenFactory, ScreenModel } from './screen';
import { parseTarget } from './screen';
import type { AppScreenStack, BackHold } from '../common/app/screenStack';

export interface RouteDefinition {
  route: string;
  title: string;
  /** Position in the tab bar for the tab screens. */
  tab?: number;
  /** Loads the screen's model factory. */
  loadModel(): Promise<ScreenFactory>;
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

  reLaunch(target: string): Promise<void> {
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
    return route.loadModel().then(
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
    for (let i = 0; i < closing; i += 1) {
      const page = this.pages.pop()!;
      if (page.isTab) this.hide(page);
      else this.close(page);
    }
    if (moveHistory) this.goBackInHistory(closing + folded);
    const top = this.top;
    if (top) {
      this.show(top);
      this.rewriteLayers(top);
    }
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
    const above = this.entriesAbove();
    const fromHome = this.homeBeneath || (this.pages[0] !== undefined && this.routes.get(this.pages[0].route)?.tab === 0);
    this.foldLayers();
    // Every screen above the tabs closes; the tab left behind is only hidden.
    while (this.pages.length > 0) {
      const page = this.pages.pop()!;
      if (page === screen) continue;
      if (page.isTab) this.hide(page);
      else this.close(page);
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
    const run = this.moves.then(move);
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
    const screen: ScreenInstance = {
      id: this.nextId++,
      route: route.route,
      title: route.title,
      options: { ...(tabQuery ?? query) },
      isTab: route.tab !== undefined,
      model: markRaw(factory()) as ScreenModel,
      ready: false,
      shown: false,
      drawDeferred: false,
    };
    return shallowReactive(screen);
  }

  private locationOf(screen: ScreenInstance): ScreenLocation {
    return { route: screen.route, query: { ...screen.options } };
  }

  private open(screen: ScreenInstance) {
    screen.model.onLoad?.({ ...screen.options });
    this.show(screen);
    if (this.autoReady) this.rendered(screen);
  }

  private show(screen: ScreenInstance) {
    if (screen.shown) return;
    screen.shown = true;
    screen.drawDeferred = false;
    screen.model.onShow?.();
  }

  private hide(screen: ScreenInstance) {
    if (!screen.shown) return;
    screen.shown = false;
    screen.model.onHide?.();
  }

  private close(screen: ScreenInstance) {
    this.layers = this.layers.filter((layer) => layer.screen !== screen);
    this.hide(screen);
    screen.model.onUnload?.();
  }
}
