/**
 * The browser's phone: each capability is built from the browser objects it uses, so a test can hand in
 * stand-ins. What a browser cannot do reports "unavailable" through the failure path the callers handle.
 */
import type { Platform } from '../types';
import { platformError } from '../types';
import { createEventBus } from '../shared/events';
import { createWebStorage } from './storage';
import { createWebRequest } from './network';
import { createWebUi } from './ui';
import { createWebSystem } from './system';
import { createWebHistory } from './history';
import { createWebPhone, createWebPush, createWebViewMessages } from './phone';

const unavailable = (what: string) => async (): Promise<never> => {
  throw platformError('unavailable', `${what}: not available in the browser`);
};

/** Credentials kept only for this page's life, where no protected storage could be set up. */
function memoryCredentials(): Platform['credentials'] {
  const values = new Map<string, string>();
  return {
    get: async (key) => values.get(key) ?? null,
    set: async (key, value) => void values.set(key, value),
    remove: async (key) => void values.delete(key),
    clear: async () => values.clear(),
  };
}

export function createWebPlatform(win: Window & typeof globalThis): Platform {
  const ui = createWebUi(win.document);
  const request = createWebRequest(win);
  return {
    storage: createWebStorage(win.localStorage),
    credentials: memoryCredentials(),
    network: {
      ...request,
      download: unavailable('downloadFile'),
      upload: unavailable('uploadFile'),
    },
    ui,
    system: createWebSystem(win, (notice) => {
      win.document.body.innerHTML = '';
      const text = win.document.createElement('p');
      text.className = 'app-closed';
      text.textContent = notice;
      win.document.body.appendChild(text);
    }),
    events: createEventBus(),
    history: createWebHistory(win),
    files: {
      saveFile: unavailable('saveFile'),
      savedFiles: async () => ({ fileList: [] }),
      removeSavedFile: async () => undefined,
      imageInfo: unavailable('getImageInfo'),
      compressImage: unavailable('compressImage'),
      chooseImage: unavailable('chooseImage'),
      saveToAlbum: unavailable('saveImageToPhotosAlbum'),
    },
    phone: createWebPhone(win),
    push: createWebPush(win),
    social: {
      loginProviders: async () => ({ provider: [] }),
      login: unavailable('login'),
      shareProviders: async () => ({ provider: [] }),
      share: unavailable('share'),
    },
    share: {
      available: () => typeof win.navigator.share === 'function',
      async share({ title, text, url }) {
        if (typeof win.navigator.share !== 'function') throw platformError('unavailable', 'share: not available in this browser');
        await win.navigator.share({ title, text, url });
      },
    },
    permissions: {
      // A browser asks for each permission when it is used; there is nothing to ask for beforehand.
      requestAndroid: async () => ({ status: 1 }),
      judgeIos: async () => ({ granted: true }),
      openSettings: () => undefined,
      check: async () => ({ status: 'authorized' }),
    },
    calendar: {
      androidCalendars: unavailable('calendar'),
      androidCreateLocalCalendar: unavailable('calendar'),
      androidInsertEvent: unavailable('calendar'),
      androidInsertReminder: unavailable('calendar'),
      iosSaveCalendar: unavailable('OV-Utils'),
      exportIcs: unavailable('calendar export'),
    },
    webview: createWebViewMessages(win),
    console: win.console,
    now: () => Date.now(),
  };
}
