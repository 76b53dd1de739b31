import type { Phone, Push, WebView } from '../types';
import { platformError } from '../types';

export function isWebAddress(url: string): boolean {
  return /^https?:\/\//i.test(url) || url.startsWith('/');
}

/** Dialler, clipboard and browser windows of the browser. */
export function createWebPhone(win: Window & typeof globalThis): Phone {
  const open = (url: string) => {
    // Only web addresses leave the app; anything else (javascript:, data:) is never opened.
    if (!isWebAddress(url)) return;
    win.open(url, '_blank', 'noopener,noreferrer');
  };
  return {
    async call({ phoneNumber }) {
      const link = win.document.createElement('a');
      link.href = `tel:${phoneNumber.replace(/[^\d+*#,;]/g, '')}`;
      link.click();
    },
    async setClipboard({ data }) {
      try {
        await win.navigator.clipboard.writeText(data);
      } catch {
        // Older browsers and pages without clipboard permission: copy through a hidden text field.
        const field = win.document.createElement('textarea');
        field.value = data;
        field.setAttribute('readonly', '');
        field.style.cssText = 'position:fixed;opacity:0;top:0;left:0';
        win.document.body.appendChild(field);
        field.select();
        const copied = win.document.execCommand('copy');
        field.remove();
        if (!copied) throw platformError('failed', 'setClipboardData:fail');
      }
    },
    openExternal: ({ url }) => open(url),
    openBrowserWindow: ({ url }) => open(url),
    async chooseLocation() {
      throw platformError('unavailable', 'chooseLocation:fail the location picker is not available in the browser');
    },
    async installPackage() {
      throw platformError('unavailable', 'install:fail app packages cannot be installed from the browser');
    },
  };
}

/** Push: the browser has no push client; local notifications use the Notification API when the visitor allowed them. */
export function createWebPush(win: Window & typeof globalThis): Push {
  const none = { remove() {} };
  const shown: Notification[] = [];
  return {
    onReceive: () => none,
    onClick: () => none,
    createLocalNotification({ content, options }) {
      if (!('Notification' in win) || win.Notification.permission !== 'granted') return;
      shown.push(new win.Notification(options.title, { body: content }));
    },
    clearNotifications() {
      for (const notification of shown.splice(0)) notification.close();
    },
    async clientId() {
      throw platformError('unavailable', 'push client id: there is no push client in the browser');
    },
  };
}

/** The `data-frame` name of the app's iframe whose window posted a message, or null. */
export function frameOf(doc: Document, source: MessageEventSource | null): string | null {
  if (!source) return null;
  for (const frame of Array.from(doc.querySelectorAll('iframe[data-frame]'))) {
    if ((frame as HTMLIFrameElement).contentWindow === source) return frame.getAttribute('data-frame');
  }
  return null;
}

/** Messages posted to the app by embedded pages (iframes), with the web view they came from. */
export function createWebViewMessages(win: Window): WebView {
  return {
    onMessage(listener) {
      const receive = (event: MessageEvent) => listener({ origin: event.origin, data: event.data, frame: frameOf(win.document, event.source) });
      win.addEventListener('message', receive);
      return { remove: () => win.removeEventListener('message', receive) };
    },
  };
}
