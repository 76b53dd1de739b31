/**
 * The application record's shape and the one accessor to the running application. Screens, components and services
 * reach the global services through `getApp()`; this module imports no service (its imports are types only), so
 * nothing that the application is built from has to import `App.ts`, and the dependencies run one way.
 */
import type { Platform, SystemInfo } from './platform/types';
import type { AppScreenStack } from './common/app/screenStack';
import type { config } from './config';
import type { Translate } from './common/app/translate';
import type { Utils } from './common/app/utils';
import type { RequestApi } from './common/app/request';
import type { Navigator } from './common/app/navigator';
import type { Statistics } from './common/statistics';
import type { ShowDate } from './common/app/showCalendar';
import type { LanguageCode } from './common/app/language';

export type { LanguageCode } from './common/app/language';

/** A record the home screen or another screen fills in; the empty text until then. */
type Later<T> = T | '';

export interface GlobalData {
  language: LanguageCode;
  version: 'v2';
  SystemInfo: Later<SystemInfo>;
  GetSystemInfo: () => Promise<void>;
  links: Later<Record<string, unknown>>;
  Config: Later<Record<string, unknown>>;
  /** The item the web page screen shows: a record with per-language addresses and titles, or an address. */
  ItemInfo: Later<Record<string, unknown> | string>;
  SearchItem: Later<Record<string, unknown>>;
  fileList?: string[];
  statistics: Statistics;
  clearAll: () => void;
  Calendar: ShowDate[];
}

export interface AppRecord {
  globalData: GlobalData;
  platform: Platform;
  stack: AppScreenStack;
  utils: Utils;
  translate: Translate;
  $request: RequestApi;
  $GET: RequestApi['GET'];
  $POST: RequestApi['POST'];
  $PUT: RequestApi['PUT'];
  $DEL: RequestApi['DEL'];
  navigator: Navigator;
  config: typeof config;
  /** Stops the application's listeners (the app is unloaded). */
  unload(): void;
}

let current: AppRecord | null = null;

/** Makes `app` the running application (App.ts does, when it creates one). */
export function setCurrentApp(app: AppRecord | null): void {
  current = app;
}

/** The running application, or nothing before one started (a component drawn on its own). */
export function runningApp(): AppRecord | null {
  return current;
}

/** The running application. Screens and components reach the global services through it. */
export function getApp(): AppRecord {
  if (!current) throw new Error('The application has not started yet');
  return current;
}
