/* eslint-disable vue/one-component-per-file -- two roots, one after the other: the privacy consent, then the app */
/** Picks the platform (the browser, for now) and starts the application. */
import { createApp } from 'vue';
import { createWebPlatform } from './platform/web';
import { createApplication, fetchStartTexts, launch } from './App';
import AppShell from './runtime/AppShell.vue';
import PrivacyConsent from './runtime/PrivacyConsent.vue';
import { config } from './config';
import { createLayout } from './common/layout';
import './common/layout.css';
// Home's header and top picture are drawn by the page before this code arrives: their rules come first.
import './pages/index/homeFrame.css';
import './common/drawnTop.css';

// The service worker is part of the build; the development server has none.
const platform = createWebPlatform(window, { serviceWorker: import.meta.env.PROD ? '/sw.js' : undefined });
const app = createApplication({ platform });
// The texts of the first screen's language travel beside the page's own files, not after them.
fetchStartTexts(platform);
const root = document.getElementById('app')!;

function start() {
  const layout = createLayout(platform);
  createApp(AppShell, { stack: app.stack, layout }).mount(root);
  void layout.start();
  void launch(app);
}

function open() {
  // On Android the privacy consent comes first, until the visitor has accepted it once.
  if (platform.system.name === 'android' && !platform.system.privacyConsentGiven()) {
    const consent = createApp(PrivacyConsent, {
      policyUrl: config.privacy_url,
      onOpenPolicy: () => platform.phone.openExternal({ url: config.privacy_url }),
      onAccept: () => {
        platform.system.recordPrivacyConsent();
        consent.unmount();
        start();
      },
      onRefuse: () => {
        consent.unmount();
        platform.system.exit('您已拒绝隐私政策，应用已退出。如需使用，请重新打开并同意隐私政策。');
      },
    });
    consent.mount(root);
  } else {
    start();
  }
}

// The first screens' styles come beside the code, without holding the page's first paint; nothing is drawn before them.
void (platform.ui.stylesArrived?.() ?? Promise.resolve()).then(open);
