/**
 * The Mine tab: the visitor's picture and name (or the way to log in), the personal entries, which depend on
 * the phone's clock (before the cut-over the list also offers pre-registration, the invitation poster and
 * event registration), and the logout. Entries that need a login ask for one first.
 */
import { reactive } from 'vue';
import { getApp } from '@/appContext';
import { readSystemInfo } from '@/common/app/screenSystemInfo';
import type { TrackingFields } from '@/common/statistics';
import { createRefreshRule } from '@/common/app/refreshOnShow';
import { drawsOnShow } from '@/common/app/screenStack';
import { textIn, type TextKey } from '@/common/texts';
import { appToken, openInBrowser, preRegistrationLink } from '@/components/banner/bannerLinks';
import { storedKeys } from '@/common/app/storedKeys';
import { changesRoute } from './Changes';

/** Up to this local time (inclusive) the full list is shown. */
export const cutOverTime = '2025-04-03 09:00:00';
export const loginRoute = '/pages/login/login';
/** The visit report, a row of its own below the entries. */
export const visitRoute = '/pages/mine/MyVisit';
export const visitEntry: TextKey = 'visit.entry';
export const logoutPath = '/api/User/Loginout';

/** 1 own screen, 2 web page, 3 pre-registration link. */
export type EntryKind = 1 | 2 | 3;

export interface MineEntry {
  picture: string;
  /** Text id of the label. */
  textId: number;
  kind: EntryKind;
  target: string;
  needsLogin: boolean;
  /** Absent for an entry that is not tracked. */
  tracking?: Required<TrackingFields>;
}

const tracked = (SubType: string, Location: string, Action_id: string): Required<TrackingFields> => ({
  SubType,
  Location,
  Tracking_Name: `${SubType}_${Location}`,
  Action_Group: '100',
  Action_id,
});

const more = () => tracked('MainPage', 'PRSIMore', '182');

/** The entries before the cut-over, in order. */
export const fullEntries: readonly MineEntry[] = Object.freeze([
  { picture: '/static/mine_1.png', textId: -53, kind: 3, target: '', needsLogin: false, tracking: tracked('MyVLM', 'MyVelmora', '130') },
  { picture: '/static/mine_2.png', textId: 85, kind: 1, target: '/pages/mine/InvitingGroupMembers', needsLogin: true, tracking: tracked('MyVLM', 'MyInvite', '132') },
  { picture: '/static/mine_3.png', textId: 186, kind: 2, target: '/pages/WebView/WebView?id=86', needsLogin: true, tracking: tracked('MyVLM', 'VLMplusPoints', '135') },
  { picture: '/static/mine_4.png', textId: 87, kind: 1, target: '/pages/mine/MySchedule', needsLogin: true, tracking: tracked('MyVLM', 'MySchedule', '128') },
  { picture: '/static/mine_5.png', textId: -72, kind: 1, target: '/pages/mine/MySearch', needsLogin: true, tracking: more() },
  { picture: '/static/mine_6.png', textId: 90, kind: 2, target: '/pages/WebView/WebView?id=90', needsLogin: true, tracking: more() },
  { picture: '/static/mine_10.png', textId: -293, kind: 2, target: '/pages/WebView/WebView?id=-293', needsLogin: false },
  { picture: '/static/mine_7.png', textId: 56, kind: 1, target: '/pages/mine/Collect', needsLogin: true, tracking: tracked('MyVLM', 'MyFavorites', '175') },
  { picture: '/static/mine_8.png', textId: -101, kind: 2, target: '/pages/WebView/WebView?id=89', needsLogin: false, tracking: more() },
  { picture: '/static/mine_9.png', textId: -54, kind: 2, target: '/pages/WebView/WebView?id=-54', needsLogin: false, tracking: more() },
]);

/** After the cut-over: rows 3, 4, 5, 6, 8, 9 and 10. */
export const laterEntries: readonly MineEntry[] = Object.freeze([2, 3, 4, 5, 7, 8, 9].map((index) => fullEntries[index]!));

/** The list for a local time written "YYYY-MM-DD HH:MM:SS": compared as text with the cut-over. */
export function entriesAt(time: string): readonly MineEntry[] {
  return time > cutOverTime ? laterEntries : fullEntries;
}

export const mineTexts = {
  tip: 'dialog.tip',
  needLogin: 'mine.needLogin',
  yes: 'dialog.ok',
  no: 'dialog.cancel',
  logoutQuestion: 'mine.logoutQuestion',
} as const satisfies Record<string, TextKey>;

function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

export default function createMine() {
  const state = reactive({
    profile: {} as Record<string, unknown>,
    token: undefined as unknown,
    entries: [] as MineEntry[],
    language: 1,
    /** px */
    statusBarHeight: 0,
    get loggedIn(): boolean {
      return present(state.token);
    },
    get name(): string {
      const name = state.profile.name;
      return present(name) ? String(name) : '';
    },
    /** Changes for the visitor not yet seen: the badge of the changes row. */
    get unseenChanges(): number {
      return getApp().$request.changes.state.unseen;
    },
  });

  // Shown again, the screen reads the login anew (one made on the login screen above it) before it is painted.
  drawsOnShow(() => true);
  const refresh = createRefreshRule({
    event: 'mine',
    reload(language) {
      state.language = language;
    },
  });

  const text = (key: TextKey) => textIn(key, state.language);
  const logged = (what: string) => (error: unknown) => getApp().platform.console.error(`[mine] ${what}`, error);

  function readStored() {
    const { storage } = getApp().platform;
    const profile = storage.get(storedKeys.userInfo);
    state.profile = profile && typeof profile === 'object' ? (profile as Record<string, unknown>) : {};
    state.token = storage.get(storedKeys.token);
  }

  function rebuildEntries() {
    const now = getApp().utils.getCurrentTime('sec');
    state.entries = [...entriesAt(String(now))];
  }

  function askForLogin() {
    const app = getApp();
    app.utils.confirm({
      title: text(mineTexts.tip),
      content: text(mineTexts.needLogin),
      yesBtnText: text(mineTexts.yes),
      noBtnText: text(mineTexts.no),
      yes: () => app.navigator(loginRoute),
    });
  }

  /** The mine screen opened by a link before home had loaded the organiser's links. */
  function loadLinksWhenMissing() {
    const app = getApp();
    if (app.globalData.links) return;
    app.$GET(
      {
        isLoading: false,
        success: (answer) => {
          if (answer.data && typeof answer.data === 'object' && !app.globalData.links) app.globalData.links = answer.data;
        },
      },
      '/api/index/Links',
    );
  }

  return {
    state,
    refresh,
    text,
    onLoad() {
      const app = getApp();
      state.language = Number(app.globalData.language);
      // On a first start that opens here, the system information also gives the phone's language.
      void readSystemInfo(app).then((info) => {
        state.statusBarHeight = info.statusBarHeight;
        state.language = info.language;
        rebuildEntries();
      });
      refresh.onLoad();
    },
    onShow() {
      readStored();
      refresh.onShow();
      rebuildEntries();
      void getApp().$request.changes.refresh();
    },
    onReady() {
      loadLinksWhenMissing();
    },
    onHide() {
      refresh.onHide();
    },
    onUnload() {
      refresh.onUnload();
    },

    /** The visitor block: the login screen while logged out, nothing while logged in. */
    VisitorTap() {
      if (state.loggedIn) return;
      getApp().navigator(loginRoute);
    },

    /** The changes row: what changed for the visitor. */
    ChangesTap() {
      getApp().navigator(changesRoute);
    },

    EntryTap(index: number) {
      const entry = state.entries[index];
      if (!entry) return;
      const app = getApp();
      if (entry.needsLogin && !present(app.platform.storage.get(storedKeys.token))) {
        askForLogin();
        return;
      }
      if (entry.kind === 3) {
        openInBrowser(app.platform, preRegistrationLink(app.globalData.links, state.language, appToken(app.platform.storage)));
      } else {
        app.navigator(entry.target);
      }
      if (entry.tracking) app.globalData.statistics.PageStatistics({ ...entry.tracking });
    },

    /** "My visit": the favourites, enquiries and schedule it gathers need a login. */
    VisitTap() {
      const app = getApp();
      if (!present(app.platform.storage.get(storedKeys.token))) {
        askForLogin();
        return;
      }
      app.navigator(visitRoute);
    },

    Logout() {
      const app = getApp();
      app.utils.confirm({
        title: text(mineTexts.tip),
        content: text(mineTexts.logoutQuestion),
        yesBtnText: text(mineTexts.yes),
        noBtnText: text(mineTexts.no),
        yes: () => {
          const { platform } = app;
          const profile = platform.storage.get(storedKeys.userInfo);
          // Sent with the token as it is now, without the token checks: a renewal running after the store is
          // cleared would write a new token back and leave the visitor signed in.
          app.$GET(
            {
              needToken: false,
              isLoading: true,
              header: { 'Content-Type': 'application/json', Authorization: String(platform.storage.get(storedKeys.token) ?? ''), version: app.globalData.version },
            },
            logoutPath,
          );
          platform.storage.clear();
          // The stored login data (and with it the password) goes too.
          platform.credentials.clear().catch(logged('credentials'));
          readStored();
          app.navigator(loginRoute);
          void import('@/common/app/logoutNotes').then(({ askAboutNotes }) => askAboutNotes(app, profile, state.language), logged('notes'));
        },
      });
    },
  };
}

export type MineScreen = ReturnType<typeof createMine>;
