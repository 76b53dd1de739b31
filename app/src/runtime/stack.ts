/**
 * The screen stack: push, replace, close all and open, switch to a tab, go back; the four tab screens stay
 * alive once opened. It drives every screen model through its lifecycle and mirrors itself into the phone's
 * history (the browser address on the web).
 */
import { markRaw, shallowReactive } from 'vue';
import type { Platform, ScreenHistory, ScreenLocation } from '../platform/types';
import type { Query, ScreenFactory, ScreenModel } from './screen';
import { parseTarget } from './screen';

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

export class ScreenStack {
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

  constructor(options: ScreenStackOptions) {
    this.platform = options.platform;
    this.autoReady = options.autoReady;
    for (const route of options.routes) this.routes.set(route.route, route);
    this.platform.history.onBack(() => {
      if (this.pages.length > 1) void this.enqueue(() => this.back(1, false));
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
      if (below) this.hide(below);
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
      let screen = this.tabs.get(route.route);
      const fresh = !screen;
      if (!screen) screen = await this.create(route, {});
      const top = this.top;
      if (top === screen) return;
      // Every screen above the tabs closes; the tab left behind is only hidden.
      while (this.pages.length > 0) {
        const page = this.pages.pop()!;
        if (page === screen) continue;
        if (page.isTab) this.hide(page);
        else this.close(page);
      }
      this.tabs.set(screen.route, screen);
      this.pages.push(screen);
      this.mirror((history) => history.replace(this.locationOf(screen)));
      if (fresh) this.open(screen);
      else this.show(screen);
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
    for (let i = 0; i < closing; i += 1) {
      const page = this.pages.pop()!;
      if (page.isTab) this.hide(page);
      else this.close(page);
    }
    if (moveHistory) this.mirror((history) => history.back(closing));
    const top = this.top;
    if (top) this.show(top);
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
    screen.model.onShow?.();
  }

  private hide(screen: ScreenInstance) {
    if (!screen.shown) return;
    screen.shown = false;
    screen.model.onHide?.();
  }

  private close(screen: ScreenInstance) {
    this.hide(screen);
    screen.model.onUnload?.();
  }
}
