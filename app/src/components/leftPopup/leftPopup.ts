/**
 * The side drawer: a panel sliding in from the left over a dimmed screen, with the visitor's login state at the
 * top (login button, or sync and logout) and six menu entries. It opens in two steps (the mask at once, the panel
 * 250 ms later) and closes in two (the panel at once, the mask 350 ms later); a leftward swipe of more than
 * 10 px between two touch events closes it.
 */
import { reactive } from 'vue';
import type { AppRecord } from '@/appContext';
import type { TrackingFields } from '@/common/statistics';
import type { SystemInfo } from '@/platform/types';
import { textIn, type TextKey } from '@/common/texts';
import { CalendarExport } from './calendarExport';
import { storedKeys } from '@/common/app/storedKeys';

export const panelDelayMs = 250;
export const maskDelayMs = 350;
/** A leftward move of more than this many px between two touch events closes the drawer. */
export const swipeClosePx = 10;

export const drawerTracking: TrackingFields = { SubType: 'MainPage', Location: 'Drawer', Tracking_Name: 'Drawer', Action_Group: '100', Action_id: '102' };

export interface MenuEntry {
  /** Text id of the label. */
  label: number;
  icon: string;
  /** A screen to push; absent for the calendar export. */
  target?: string;
  tracking: TrackingFields;
}

// Each picture by its whole address, so that the build finds it among the pictures the first screens show.
const entry = (label: number, icon: string, target: string | undefined, Location: string, Action_id: string): MenuEntry => ({
  label,
  icon,
  target,
  tracking: { SubType: 'SliderMenu', Location, Tracking_Name: `SliderMenu_${Location}`, Action_Group: '100', Action_id },
});

export const menuEntries: readonly MenuEntry[] = Object.freeze([
  entry(24, '/static/icon_40.png', '/pages/index/News', 'MessageCenter', '113'),
  entry(25, '/static/icon_41.png', '/pages/WebView/WebView?id=25', 'EMP', '117'),
  entry(26, '/static/icon_42.png', '/pages/index/Subscribe', 'Subscribe', '114'),
  entry(27, '/static/icon_43.png', undefined, 'Calendar', '115'),
  entry(28, '/static/icon_44.png', '/pages/index/Setup', 'Settings', '119'),
  entry(29, '/static/icon_45.png', '/pages/WebView/WebView?id=29', 'FollowUs', '116'),
]);

export const drawerTexts = {
  sync: 'drawer.sync',
  logout: 'drawer.logout',
  tip: 'dialog.tip',
  yes: 'dialog.ok',
  no: 'dialog.cancel',
  syncQuestion: 'drawer.syncQuestion',
  synced: 'drawer.synced',
  syncFailed: 'drawer.syncFailed',
  logoutQuestion: 'drawer.logoutQuestion',
} as const satisfies Record<string, TextKey>;

export function createLeftPopup(app: AppRecord) {
  const { platform } = app;
  let panelTimer: ReturnType<typeof setTimeout> | undefined;
  let maskTimer: ReturnType<typeof setTimeout> | undefined;
  const stopTimers = () => {
    clearTimeout(panelTimer);
    clearTimeout(maskTimer);
    panelTimer = maskTimer = undefined;
  };
  const logged = (what: string) => (error: unknown) => platform.console.error(`leftPopup ${what}`, error);
  const text = (key: TextKey): string => textIn(key, state.language);
  const hasToken = () => {
    const token = platform.storage.get(storedKeys.token);
    return token !== undefined && token !== null && token !== '';
  };

  const state = reactive({
    maskShown: false,
    panelShown: false,
    loggedIn: false,
    language: 1,
    /** Px: height of the panel and of the closing area. */
    screenHeight: 0,
    lastTouch: null as { x: number; y: number } | null,

    /** The menu labels follow the global language, also while the drawer is open. */
    get entries(): Array<MenuEntry & { text: string }> {
      return menuEntries.map((item) => ({ ...item, text: app.translate.SearchText(item.label) }));
    },
    get texts(): { login: string; sync: string; logout: string } {
      return { login: app.translate.SearchText(23), sync: text(drawerTexts.sync), logout: text(drawerTexts.logout) };
    },

    open() {
      app.globalData.statistics.PageStatistics({ ...drawerTracking });
      state.language = Number(app.globalData.language);
      state.loggedIn = hasToken();
      stopTimers();
      state.maskShown = true;
      panelTimer = setTimeout(() => {
        panelTimer = undefined;
        state.panelShown = true;
      }, panelDelayMs);
    },
    close() {
      stopTimers();
      state.panelShown = false;
      maskTimer = setTimeout(() => {
        maskTimer = undefined;
        state.maskShown = false;
      }, maskDelayMs);
    },

    /** The login button: the mine tab when a token is stored by now, else the login screen. */
    Login() {
      if (hasToken()) app.stack.switchTab('/pages/mine/mine').catch(logged('login'));
      else app.stack.navigateTo('/pages/login/login').catch(logged('login'));
    },
    ChooseEntry(index: number) {
      const item = menuEntries[index];
      if (!item) return;
      app.globalData.statistics.PageStatistics({ ...item.tracking });
      if (item.target === undefined) {
        void CalendarExport(app, state.language);
        return;
      }
      // The drawer stays open behind the new screen.
      app.stack.navigateTo(item.target).catch(logged('entry'));
    },
    Sync() {
      app.utils.confirm({
        title: text(drawerTexts.tip),
        content: text(drawerTexts.syncQuestion),
        yesBtnText: text(drawerTexts.yes),
        noBtnText: text(drawerTexts.no),
        yes: () => app.utils.success(text(drawerTexts.synced)),
        no: () => app.utils.msg(text(drawerTexts.syncFailed)),
      });
    },
    Logout() {
      app.utils.confirm({
        title: text(drawerTexts.tip),
        content: text(drawerTexts.logoutQuestion),
        yesBtnText: text(drawerTexts.yes),
        noBtnText: text(drawerTexts.no),
        yes: () => {
          const profile = platform.storage.get(storedKeys.userInfo);
          platform.storage.clear();
          // The stored login data (and with it the password) goes too.
          platform.credentials.clear().catch(logged('logout'));
          state.close();
          state.loggedIn = hasToken();
          app.stack.navigateTo('/pages/login/login').catch(logged('logout'));
          void import('@/common/app/logoutNotes').then(({ askAboutNotes }) => askAboutNotes(app, profile, state.language), logged('notes'));
        },
      });
    },

    touchStart(x: number, y: number) {
      state.lastTouch = { x, y };
    },
    touchMove(x: number, y: number) {
      const last = state.lastTouch;
      state.lastTouch = { x, y };
      if (last && last.x - x > swipeClosePx) state.close();
    },
    /** The view is going away. */
    dispose() {
      stopTimers();
    },
  });

  app.utils.getPhoneInfo({
    success: (info: SystemInfo) => {
      state.screenHeight = info.screenHeight;
    },
    fail: logged('phone information'),
  });
  return state;
}

export type LeftPopupModel = ReturnType<typeof createLeftPopup>;
