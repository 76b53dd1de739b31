/**
 * The browser's phone: each capability is built from the browser objects it uses, so a test can hand in
 * stand-ins. What a browser cannot do reports "unavailable" through the failure path the callers handle.
 */
import type { Platform } from '../types';
import { createEventBus } from '../shared/events';
import { createWebStorage } from './storage';
import { createWebRequest } from './network';
import { createWebUi } from './ui';
import { createWebSystem } from './system';
import { createWebBuild } from './appBuild';
import { createWebWindowResize } from './windowSize';
import { createWebHistory } from './history';
import { createWebPhone, createWebPush, createWebViewMessages } from './phone';
import { clearingCredentials, createWebCredentials } from './credentials';
import { createWebFiles } from './files';
import { startWorker, workerStartIn } from './workerStart';
import { createWebSocial } from './social';
import { createWebSocialShare, createWebSystemShare } from './share';
import { loadedWhenUsed } from './lazy';
import { createWebMotion } from './motion';
import { createWebFrames } from './frames';
import { createWebVideo } from './video';
import { createWebRecordStores } from './recordStore';
import { createMemoryRecordStores } from '../shared/records';
import { notificationTaps } from './notificationTaps';

function pageLifeCredentials(): Platform['credentials'] {
  const values = new Map<string, string>();
  return {
    get: async (key) => values.get(key) ?? null,
    set: async (key, value) => void values.set(key, value),
    remove: async (key) => void values.delete(key),
    clear: async () => values.clear(),
  };
}

export interface WebPlatformOptions {
  /** Address of the app's service worker (the precached app, the permanently saved files). */
  serviceWorker?: string;
}

export function createWebPlatform(win: Window & typeof globalThis, options: WebPlatformOptions = {}): Platform {
  // Web Crypto and IndexedDB exist only on secure origins (https, localhost); elsewhere the login data is kept
  // for this page's life only, never in the clear on disk.
  const credentials =
    win.crypto?.subtle && win.indexedDB ? createWebCredentials({ indexedDB: win.indexedDB, crypto: win.crypto }) : pageLifeCredentials();
  const requests = createWebRequest(win);
  // An idle moment is one with none of the app's requests on its way.
  const system = createWebSystem(
    win,
    (notice) => {
      win.document.body.innerHTML = '';
      const text = win.document.createElement('p');
      text.className = 'app-closed';
      text.textContent = notice;
      win.document.body.appendChild(text);
    },
    { requestsPending: () => requests.pending() },
  );
  system.onWindowResize = createWebWindowResize(win);
  system.build = createWebBuild(win);
  const serviceWorker = 'serviceWorker' in win.navigator ? win.navigator.serviceWorker : undefined;
  // The taps on notifications are heard from the start; the rest is used when the visitor chooses reminders.
  const notifications: Platform['notifications'] = {
    ...loadedWhenUsed(
      () =>
        import('./notifications').then(({ createWebNotifications }): Omit<Platform['notifications'], 'onOpen'> =>
          createWebNotifications({ Notification: 'Notification' in win ? win.Notification : undefined, serviceWorker, hasPush: 'PushManager' in win }),
        ),
      { permission: true, requestPermission: true, subscribe: true, subscription: true, unsubscribe: true },
    ),
    onOpen: notificationTaps(serviceWorker),
  };
  const storage = clearingCredentials(createWebStorage(win.localStorage), credentials, win.console);
  if (options.serviceWorker && 'serviceWorker' in win.navigator) startWorker(workerStartIn(win), options.serviceWorker);
  return {
    // A sign-out clears the store, and the stored login data goes with it, and this phone's push subscription:
    // the visitor's reminders stop on a phone that is signed out.
    storage: {
      ...storage,
      clear() {
        storage.clear();
        notifications.unsubscribe().catch((error: unknown) => win.console.error('the push subscription could not be ended', error));
      },
    },
    credentials,
    // Without IndexedDB (an insecure origin, a private window that refuses it) records last for the page's life.
    records: win.indexedDB ? createWebRecordStores({ indexedDB: win.indexedDB, IDBKeyRange: win.IDBKeyRange }) : createMemoryRecordStores(),
    // Downloads, uploads, the calendar file and the poster are used long after start-up: their code comes then.
    network: {
      request: requests.request,
      networkType: requests.networkType,
      onNetworkChange: requests.onNetworkChange,
      ...loadedWhenUsed(() => import('./transfer').then(({ createWebTransfer }) => createWebTransfer({ fetch: win.fetch.bind(win), URL: win.URL })), {
        download: true,
        upload: true,
      }),
    },
    ui: createWebUi(win.document),
    system,
    events: createEventBus(),
    history: createWebHistory(win),
    files: createWebFiles(
      {
        // Cache Storage exists only on secure origins; without it (and its service worker) nothing is saved.
        caches: win.caches,
        fetch: win.fetch.bind(win),
        document: win.document,
        URL: win.URL,
        origin: win.location.origin,
        serviceWorker: 'serviceWorker' in win.navigator ? win.navigator.serviceWorker : undefined,
        now: () => Date.now(),
      },
    ),
    phone: createWebPhone(win),
    push: createWebPush(win),
    notifications,
    social: { ...createWebSocial(), ...createWebSocialShare(win) },
    share: createWebSystemShare(win),
    permissions: {
      // A browser asks for each permission when it is used; there is nothing to ask for beforehand.
      requestAndroid: async () => ({ status: 1 }),
      judgeIos: async () => ({ granted: true }),
      openSettings: () => undefined,
      check: async () => ({ status: 'authorized' }),
    },
    calendar: loadedWhenUsed(() => import('./calendar').then(({ createWebCalendar }) => createWebCalendar(win)), {
      androidCalendars: true,
      androidCreateLocalCalendar: true,
      androidInsertEvent: true,
      androidInsertReminder: true,
      iosSaveCalendar: true,
      exportIcs: true,
    }),
    documents: loadedWhenUsed(() => import('./documents').then(({ createWebDocuments }) => createWebDocuments(win)), { save: true, print: true }),
    webview: createWebViewMessages(win),
    poster: loadedWhenUsed(() => import('./poster').then(({ createWebPoster }) => createWebPoster({ document: win.document, URL: win.URL })), {
      draw: true,
    }),
    // The camera and its code reader come when the visitor heads for the scanner.
    scanner: loadedWhenUsed(
      () =>
        import('./scanner').then(({ createWebScanner, readerAddress, cameraAllowed, compiledFrom }) =>
          createWebScanner({
            mediaDevices: win.navigator.mediaDevices,
            cameraAllowed: () => cameraAllowed(win.navigator.permissions),
            BarcodeDetector: (win as { BarcodeDetector?: unknown }).BarcodeDetector,
            compileReader: () => compiledFrom(win, readerAddress),
            wasmReader: (compiled) => import('./codeReader').then(({ createCodeReader }) => createCodeReader(compiled, win.WebAssembly)),
            setTimeout: (run, ms) => win.setTimeout(run, ms),
            clearTimeout: (timer) => win.clearTimeout(timer as number),
          }),
        ),
      { prepare: true, start: true },
    ),
    motion: createWebMotion(win),
    frames: createWebFrames(win),
    video: createWebVideo(win.document),
    console: win.console,
    now: () => Date.now(),
  };
}
