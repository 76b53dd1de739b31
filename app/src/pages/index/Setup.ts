/**
 * The settings: the show's web site, the privacy policy, the terms of use, feedback, and the version check,
 * which offers a newer version of the app. On Android the new package is downloaded inside the app, its
 * progress counted in per cent, and handed to the installer; on iOS and in a browser the address opens in the
 * browser.
 */
import { reactive } from 'vue';
import { getApp } from '@/appContext';
import { createRefreshRule } from '@/common/app/refreshOnShow';
import { createKeepShowEntry } from './keepShow';
import { createReminderEntry } from './reminders';


export const upToDateText = '已是最新版本';
export const installFailedText = '安装失败';
export const updateFailedText = '更新失败,请到应用市场下载更新';
export const messageMs = 1500;

export interface SetupEntry {
  textId: number;
  icon: string;
  /** A navigator target; absent for the version check. */
  target?: string;
}

export const setupEntries: readonly SetupEntry[] = [
  { textId: 38, icon: '/static/icon_63.png', target: '/pages/WebView/WebView?id=38' },
  { textId: 40, icon: '/static/icon_65.png', target: '/pages/WebView/WebView?id=40' },
  { textId: 41, icon: '/static/icon_66.png', target: '/pages/WebView/WebView?id=41' },
  { textId: -93, icon: '/static/icon_67.png', target: '/pages/index/feedback' },
  { textId: 42, icon: '/static/icon_67.png' },
];

export interface LatestVersion {
  version: string;
  url: string;
  [field: string]: unknown;
}

/** The parts of a dotted version text as numbers, or null when it is not one ("1.3", "2.10.4"). */
export function versionParts(version: unknown): number[] | null {
  if (typeof version !== 'string') return null;
  const text = version.trim();
  if (!/^\d+(\.\d+)*$/.test(text)) return null;
  return text.split('.').map(Number);
}

/**
 * Compares two dotted versions part by part as numbers, a missing part counting as 0: negative when `a` is
 * older, 0 when they are the same version ("1.3" and "1.3.0"), positive when `a` is newer.
 */
export function compareVersions(a: readonly number[], b: readonly number[]): number {
  for (let index = 0; index < Math.max(a.length, b.length); index += 1) {
    const difference = (a[index] ?? 0) - (b[index] ?? 0);
    if (difference !== 0) return Math.sign(difference);
  }
  return 0;
}

/** The server's version record when it names a version and an address. */
function latestFrom(data: unknown): LatestVersion | null {
  if (!data || typeof data !== 'object') return null;
  const record = data as Record<string, unknown>;
  if (versionParts(record.version) === null) return null;
  return { ...record, version: String(record.version), url: typeof record.url === 'string' ? record.url : '' };
}

export default function createSetup() {
  const state = reactive({
    language: 1,
    latest: null as LatestVersion | null,
    /** The running app's version, from the platform. */
    appVersion: '',
    /** The server offers a newer version than the running one. */
    updateAvailable: false,
    downloading: false,
    /** Download progress in per cent. */
    progress: 0,
    /** The update prompt is open. */
    prompt: false,
  });
  let appVersion: Promise<string> | null = null;
  const keepShow = createKeepShowEntry(() => state.language);
  const reminders = createReminderEntry(() => state.language);

  function runningVersion(): Promise<string> {
    const app = getApp();
    appVersion ??= app.platform.system.info().then(
      (info) => info.appVersion,
      (error: unknown) => {
        app.platform.console.warn('[Setup] no system information', error);
        return '';
      },
    );
    return appVersion;
  }

  /** Compares the running version with the latest one: negative when the app is older. */
  function appAgainstLatest(): number | null {
    const running = versionParts(state.appVersion);
    const latest = versionParts(state.latest?.version);
    return running && latest ? compareVersions(running, latest) : null;
  }

  function GetVersion() {
    const app = getApp();
    app.$GET(
      {
        data: { type: app.platform.system.name === 'ios' ? 2 : 1 },
        isLoading: true,
        success: (answer) => {
          const latest = latestFrom(answer.data);
          void runningVersion().then((version) => {
            state.appVersion = version;
            state.latest = latest;
            const order = appAgainstLatest();
            state.updateAvailable = order !== null && order < 0;
          });
        },
      },
      '/api/plugin/appVersion/Index',
    );
  }

  function toast(title: string) {
    getApp().platform.ui.toast({ title, icon: 'none', duration: messageMs });
  }

  function download(url: string) {
    const { platform } = getApp();
    state.downloading = true;
    state.progress = 0;
    platform.network
      .download({
        url,
        onProgress: ({ progress }) => {
          state.progress = Math.min(100, Math.max(0, Math.round(progress)));
        },
      })
      .then(
        (result) => {
          state.downloading = false;
          // Another status leaves the prompt open, its button ready for another try.
          if (result.statusCode !== 200) return;
          platform.phone.installPackage({ filePath: result.tempFilePath }).catch(() => toast(installFailedText));
          state.prompt = false;
        },
        () => {
          state.downloading = false;
          state.prompt = false;
          toast(updateFailedText);
        },
      );
  }

  const refresh = createRefreshRule({
    event: 'setup',
    reload(language) {
      state.language = language;
    },
  });

  return {
    state,
    refresh,
    entries: setupEntries,
    /** The entry that keeps the whole show for offline use. */
    keepShow,
    /** The entry of reminders before schedule entries. */
    reminders,
    onLoad() {
      state.language = getApp().globalData.language;
      refresh.onLoad();
    },
    onReady() {
      GetVersion();
    },
    onShow() {
      refresh.onShow();
      keepShow.onShow();
      reminders.onShow().catch((error: unknown) => getApp().platform.console.warn('[Setup] the reminders could not be read', error));
    },
    onHide() {
      refresh.onHide();
    },
    onUnload() {
      refresh.onUnload();
    },
    GetVersion,
    EntryTap(index: number) {
      const entry = setupEntries[index];
      if (!entry) return;
      if (entry.target) getApp().navigator(entry.target);
      else CheckVersion();
    },
    CheckVersion,
    /** The prompt's button. */
    Upgrade() {
      const { platform } = getApp();
      const url = state.latest?.url ?? '';
      if (platform.system.name !== 'android') {
        // iOS opens the store page; a browser opens the download address.
        if (url !== '') platform.phone.openExternal({ url });
        return;
      }
      if (state.downloading || url === '') return;
      download(url);
    },
    ClosePrompt() {
      state.prompt = false;
    },
  };

  function CheckVersion() {
    // The running app is newer than the server's version: nothing at all.
    const order = appAgainstLatest();
    if (state.latest && order !== null && order > 0) return;
    if (state.updateAvailable) state.prompt = true;
    else getApp().utils.msg(upToDateText);
  }
}

export type SetupScreen = ReturnType<typeof createSetup>;
