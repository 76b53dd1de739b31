/**
 * The route table: every screen of the app in the order of the configuration, with its title, and the four
 * tab screens. A screen's model is `pages/<dir>/<Name>.ts` (default export: its factory) and its view
 * `pages/<dir>/<Name>.vue`; both are found by name and loaded when the screen opens, from one file per screen
 * (the build's cutting of the code, in vite.config.ts).
 */
import type { Component } from 'vue';
import type { RouteDefinition } from './runtime/stack';
import type { ScreenFactory } from './runtime/screen';
import { loadingFreshBuild, type CodeFailureOutcome } from './runtime/staleCode';

export interface RouteEntry {
  route: string;
  title: string;
  tab?: number;
}

export const routeTable: readonly RouteEntry[] = [
  { route: 'pages/ad/ad', title: '广告页' },
  { route: 'pages/index/index', title: '首页', tab: 0 },
  { route: 'pages/index/VisitingTips', title: '参观提示' },
  { route: 'pages/index/News', title: '消息通知' },
  { route: 'pages/index/NewsInfo', title: '消息详情' },
  { route: 'pages/index/Subscribe', title: '订阅电子快讯' },
  { route: 'pages/index/Setup', title: '设置' },
  { route: 'pages/index/HallPlan', title: '展馆平面图' },
  { route: 'pages/index/Restaurant', title: '餐馆' },
  { route: 'pages/index/activity', title: '同期活动' },
  { route: 'pages/ExhibitorList/ExhibitorList', title: '展商名单', tab: 1 },
  { route: 'pages/ExhibitorList/ExhibitorInfo', title: '展商详情' },
  { route: 'pages/ProductList/ProductList', title: '产品列表', tab: 2 },
  { route: 'pages/ProductList/ProductInfo', title: '产品详情' },
  { route: 'pages/index/schedule', title: '添加日程' },
  { route: 'pages/ExhibitorList/ContactSupplier', title: '立即查询' },
  { route: 'pages/ProductList/Search', title: '立即查询' },
  { route: 'pages/index/Search', title: '立即查询' },
  { route: 'pages/mine/mine', title: 'MyVelmora', tab: 3 },
  { route: 'pages/mine/InvitingGroupMembers', title: '邀团友' },
  { route: 'pages/mine/MySchedule', title: '我的日程' },
  { route: 'pages/mine/MySearch', title: '我的查询' },
  { route: 'pages/mine/MySearchInfo', title: '我的查询' },
  { route: 'pages/mine/Collect', title: '我的收藏' },
  { route: 'pages/mine/Changes', title: '与你有关的变更' },
  { route: 'pages/mine/MyVisit', title: '我的参观' },
  { route: 'pages/index/feedback', title: '意见反馈' },
  { route: 'pages/login/login', title: '登录' },
  { route: 'pages/WebView/WebView', title: '' },
  { route: 'pages/index/discussDetail', title: '' },
  { route: 'pages/Map/Map', title: '地图' },
  { route: 'pages/index/Scan', title: '扫一扫' },
];

export const entryRoute = 'pages/ad/ad';

/** The tab bar of the platform, in order 0 to 3. */
export const tabBar = [
  { route: 'pages/index/index', text: '主页' },
  { route: 'pages/ExhibitorList/ExhibitorList', text: '展商名单' },
  { route: 'pages/ProductList/ProductList', text: '产品列表' },
  { route: 'pages/mine/mine', text: 'MyVelmora' },
] as const;

type ModelModule = { default: ScreenFactory };
type ViewModule = { default: Component };

const models = import.meta.glob<ModelModule>(['./pages/**/*.ts', '!./pages/**/*.test.ts']);
const views = import.meta.glob<ViewModule>('./pages/**/*.vue');

/** The routes of the table whose model or view is missing: none, in a build that works. */
export function routesWithoutScreen(): string[] {
  return routeTable.map((entry) => entry.route).filter((route) => !(`./${route}.ts` in models && `./${route}.vue` in views));
}

function modelLoader(route: string): () => Promise<ScreenFactory> {
  const load = models[`./${route}.ts`];
  if (!load) throw new Error(`the route ${route} has no screen model`);
  return async () => (await load()).default;
}

/** The loader of a route's view. */
export function viewLoader(route: string): () => Promise<Component> {
  const load = views[`./${route}.vue`];
  if (!load) throw new Error(`the route ${route} has no screen view`);
  return async () => (await load()).default;
}

/**
 * The routes of the table. Where the screens are drawn (`withViews`), loading a screen's model fetches its view
 * beside it, so that the view's code does not wait for the model's. `recover` is shown a screen's code that could
 * not be loaded for a move before the failure is told (see runtime/staleCode.ts).
 */
export function routeDefinitions({ withViews = false, recover }: { withViews?: boolean; recover?: () => Promise<CodeFailureOutcome> } = {}): RouteDefinition[] {
  const fresh = <T>(load: () => Promise<T>) => (recover ? loadingFreshBuild(load, recover) : load);
  return routeTable.map((entry) => {
    const model = modelLoader(entry.route);
    const view = withViews ? viewLoader(entry.route) : undefined;
    const loadModel = fresh(model);
    const loadView = view && fresh(view);
    return {
      ...entry,
      loadModel: () => {
        // A view that cannot be had is told when the screen draws it.
        loadView?.().catch(() => undefined);
        return loadModel();
      },
      loadView,
      // Code fetched ahead starts nothing again: only a move the visitor makes does.
      loadAhead: () => Promise.all([model(), view?.()]),
    };
  });
}
