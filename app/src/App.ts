/**
 * The application record: the one global state (`globalData`), the global services every screen reaches
 * through `getApp()`, the start-up sequence, the language change turned into the numbered refresh events,
 * and the push message handling.
 */
import { shallowReactive, watch } from 'vue';
import type { Platform, PushMessage } from './platform/types';
import { ScreenStack } from './runtime/stack';
import { followTypedAddress, openLocation, opensScreen } from './runtime/deepLink';
import { codeRecovery } from './runtime/staleCode';
import { entryRoute, routeDefinitions } from './pages';
import { config } from './config';
import { createTranslate } from './common/app/translate';
import { createUtils } from './common/app/utils';
import { createRequest } from './common/app/request';
import { createNavigator } from './common/app/navigator';
import { createStatistics } from './common/statistics';
import { collectSavedFiles } from './common/app/image-cache';
import { createShowCalendar } from './common/app/showCalendar';
import { DEFAULT_LANGUAGE, documentLanguage, languageCode, languageFromSystem } from './common/app/language';
import { texts } from './common/texts';
import { outboxOf } from './common/app/outbox';
import { followLanguageInReminders } from './common/app/reminderLanguage';
import { setCurrentApp, type AppRecord, type GlobalData } from './appContext';
import { storedKeys } from './common/app/storedKeys';
import { allRefreshEventNames, appEvents } from './common/app/events';

export type { AppRecord, GlobalData, LanguageCode } from './appContext';

/** The record as the shell holds it: with the stack itself, which the view draws and the start-up drives. */
export type ShellApp = AppRecord & { stack: ScreenStack };

export interface StartOptions {
  platform: Platform;
  /**
   * Without a view (tests on the memory phone), screens count as first rendered right after they are shown.
   */
  headless?: boolean;
}

/**
 * Creates the application on a platform: step 1 (the image cache and the common tracking fields, before the
 * application exists) and step 2 (the record with its services). `launch` runs step 3 and opens the entry screen.
 */
export function createApplication({ platform, headless = false }: StartOptions): ShellApp {
  collectSavedFiles(platform).then((paths) => {
    if (paths.length > 0) app.globalData.fileList = [...(app.globalData.fileList ?? []), ...paths];
  });
  // The batches go out once the record below exists.
  let created = false;
  const statistics = createStatistics(platform, { request: () => (created ? app.$request : null) });

  // Shallowly reactive, so that a view drawing a text of the table draws it again when the language changes.
  const globalData: GlobalData = shallowReactive<GlobalData>({
    language: 1,
    version: 'v2',
    SystemInfo: '',
    GetSystemInfo: () => getSystemInfo(),
    links: '',
    Config: '',
    ItemInfo: '',
    SearchItem: '',
    statistics,
    clearAll: () => clearAll(),
    Calendar: createShowCalendar(config.show_first_day, config.show_last_day),
  });

  // A screen reader reads the app in the language it is drawn in.
  watch(() => globalData.language, (language) => platform.ui.setDocumentLanguage?.(documentLanguage(language)), { immediate: true });
  // A language the app turns to is fetched if it is not at hand (the switcher fetches before it turns).
  watch(
    () => globalData.language,
    (language) => texts.load(languageCode(language) ?? DEFAULT_LANGUAGE).catch((error: unknown) => platform.console.warn('[App] the texts of a language could not be fetched', error)),
  );

  // A screen's code gone from the server after a new deploy starts the app again on the new build.
  const build = platform.system.build;
  const recover = build ? codeRecovery(build, () => platform.now()) : undefined;
  const stack = new ScreenStack({ platform, routes: routeDefinitions({ withViews: !headless, recover }), autoReady: headless });
  const translate = createTranslate(() => globalData.language);
  const utils = createUtils(platform, () => app);
  const $request = createRequest(() => app);
  const navigator = createNavigator(() => app);

  function getSystemInfo(): Promise<void> {
    if (globalData.SystemInfo !== '') return Promise.resolve();
    return platform.system.info().then((info) => {
      globalData.SystemInfo = info;
      const stored = platform.storage.get(storedKeys.language);
      if (stored === undefined || stored === null || stored === '') {
        globalData.language = languageFromSystem(info.appLanguage);
      }
    });
  }

  // Drops the signed-in state: what the screens handed each other in memory, and the session token, so that
  // the requests made while the login screen opens do not meet the same forced sign-out again. The rest of
  // the store stays (the login screen rewrites it; only the drawer's logout clears everything).
  function clearAll() {
    globalData.SearchItem = '';
    globalData.ItemInfo = '';
    platform.storage.remove(storedKeys.token);
    platform.storage.remove(storedKeys.expire);
  }

  const app: ShellApp = {
    globalData,
    platform,
    stack,
    utils,
    translate,
    $request,
    $GET: $request.GET,
    $POST: $request.POST,
    $PUT: $request.PUT,
    $DEL: $request.DEL,
    navigator,
    config,
    unload: () => undefined,
  };
  created = true;
  setCurrentApp(app);
  return app;
}

/**
 * Asks for the texts of the language the app will open in (the stored one, else the phone's) as soon as the
 * script runs, so that they come beside the page's own files; launch then finds them at hand or on their way.
 */
export function fetchStartTexts(platform: Platform): void {
  const stored = platform.storage.get(storedKeys.language);
  const chosen = stored !== undefined && stored !== null && stored !== '';
  const language = chosen
    ? Promise.resolve(languageCode(stored as string | number) ?? DEFAULT_LANGUAGE)
    : platform.system.info().then((info) => languageFromSystem(info.appLanguage));
  language.then((code) => texts.load(code)).catch(() => undefined);
}

/** Step 3 of start-up (launch) and step 4 (the entry screen, or the screen the address names). */
export async function launch(app: ShellApp): Promise<void> {
  const { platform, globalData } = app;
  platform.console.log('App Launch');
  const stored = platform.storage.get(storedKeys.language);
  const chosen = stored !== undefined && stored !== null && stored !== '';
  if (chosen) globalData.language = languageCode(stored as string | number) ?? DEFAULT_LANGUAGE;

  const onEditLanguage = (language: unknown) => {
    for (const name of allRefreshEventNames()) platform.events.emit(name, language);
  };
  platform.events.on(appEvents.editLanguage, onEditLanguage);
  // A phone that keeps the show for offline use keeps it up to date.
  app.$request.show.watchForChanges();
  // What the visitor relies on (favourites, the schedule's seminars) is asked for again: changes show at once.
  app.$request.changes.checkAtStart();
  const handles = [
    platform.push.onReceive((message) => receivePush(platform, message)),
    platform.push.onClick((message) => {
      platform.console.log('点击消息', message);
      platform.push.clearNotifications();
    }),
    // A tapped reminder opens its screen in the running app.
    platform.notifications.onOpen(({ open }) => app.navigator(open)),
    followLanguageInReminders(app),
    platform.system.onAppShow(() => platform.console.log('App Show')),
    platform.system.onAppHide(() => platform.console.log('App Hide')),
    // Actions kept while there was no network go now if it is there, and whenever it comes back.
    outboxOf(app).start(),
  ];
  app.unload = () => {
    platform.events.off(appEvents.editLanguage, onEditLanguage);
    for (const handle of handles) handle.remove();
  };

  // A screen opened above home by an address waits for the system information home asked for, so that on a
  // first start it reads in the phone's language too.
  const systemInfoAsked = () => globalData.GetSystemInfo().catch(() => undefined);
  // An address typed while the app runs opens its screen as a deep link does.
  handles.push(
    platform.history.onAddress((location) => {
      followTypedAddress(app.stack, location, entryRoute, (shown) => platform.history.replace(shown), systemInfoAsked).catch((error: unknown) =>
        platform.console.error('[App] the typed address could not be opened', error),
      );
    }),
  );

  // The first screen draws in the phone's language on a first start (the splash as home), and with its texts at
  // hand: they are fetched beside the first screen's code, so the start waits for no more than that code.
  const initial = platform.history.initial();
  const opensNamed = initial !== null && opensScreen(app.stack, initial, entryRoute);
  const firstCode = app.stack.routeOf(opensNamed ? initial.route : entryRoute)?.loadModel();
  if (!chosen) await systemInfoAsked();
  await Promise.all([
    texts.load(globalData.language).catch((error: unknown) => platform.console.error('[App] the texts could not be fetched', error)),
    firstCode?.catch(() => undefined),
  ]);
  if (opensNamed) {
    await openLocation(app.stack, initial!, systemInfoAsked);
  } else {
    await app.stack.reLaunch(`/${entryRoute}`);
  }
}

function receivePush(platform: Platform, message: PushMessage) {
  platform.console.log('接收消息', message);
  const payload = JSON.stringify(message.payload ?? '');
  if (platform.system.name === 'ios') {
    if (message.payload && message.type === 'receive') {
      platform.push.createLocalNotification({
        content: message.content,
        payload,
        options: { cover: false, sound: 'system', title: message.title },
      });
    }
  } else if (platform.system.name === 'android' || platform.system.name === 'web') {
    // In a browser the platform shows it only where the visitor allowed notifications.
    platform.push.createLocalNotification({ content: message.content, payload, options: { cover: false, title: message.title } });
  }
}
