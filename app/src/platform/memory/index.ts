/**
 * An in-memory phone for tests: real behaviour, simplified, with a few hooks for the test to steer it
 * (`answerNextDialog`, `setNetwork`, `serve`, `setPlatform`) and records of what it showed (`shown`).
 * No DOM is touched.
 */
import { createMemoryNotifications } from './notifications';
import type {
  CalendarEvent,
  ChooseImageOptions,
  DocumentFile,
  HttpRequestOptions,
  HttpResponse,
  LocalNotificationOptions,
  ModalOptions,
  ModalResult,
  NetworkType,
  Platform,
  PosterBoard,
  PlatformName,
  PreviewImageOptions,
  PushMessage,
  SocialLoginResult,
  SocialProvider,
  SocialShareOptions,
  SystemInfo,
  SystemShareOptions,
  ToastOptions,
  UploadOptions,
} from '../types';
import { platformError } from '../types';
import { createEventBus } from '../shared/events';
import { copyValue } from '../shared/storage';
import { createMemoryRecordStores } from '../shared/records';
import type { ScannerPrepareOptions, ScreenLocation, WebViewMessage } from '../types';

/**
 * May answer at once or with a promise. A handler that throws or rejects makes the app's request
 * fail with that same error, which is how a test plays a particular failure.
 */
export type RequestHandler = (request: HttpRequestOptions) => HttpResponse | Promise<HttpResponse>;
/**
 * The file is the one stored under the upload's path, or undefined when the phone has none there.
 */
export type UploadHandler = (upload: UploadOptions, file: MemoryFile | undefined) => { statusCode: number; data: string } | Promise<{ statusCode: number; data: string }>;

export interface MemoryFile {
  /** What the file holds; for a download, the address it came from. */
  content: string;
  /**
   * Left out when the size is not known; imageInfo then reports 750 by 500.
   */
  width?: number;
  height?: number;
}

/**
 * A dialog with no scripted answer. The app's modal promise stays open until the test calls
 * answer.
 */
interface PendingDialog {
  options: ModalOptions;
  answer(choice: 'confirm' | 'cancel'): void;
}

type Listener<T> = (value: T) => void;

/**
 * Because this is a set, adding the same function twice still calls it once, and either handle
 * takes it off.
 */
function listenerSet<T>() {
  const set = new Set<Listener<T>>();
  return {
    add(listener: Listener<T>) {
      set.add(listener);
      return { remove: () => set.delete(listener) };
    },
    call(value: T) {
      // Runs over a copy, so a listener that adds or removes others does not disturb this round:
      // one added now waits for the next call, one removed now is still called.
      for (const listener of [...set]) listener(value);
    },
    get size() {
      return set.size;
    },
  };
}

/**
 * Left out, these give an Android phone with a window of 375 by 812, a status bar of 44 and
 * Simplified Chinese.
 */
export interface MemoryPhoneOptions {
  platform?: PlatformName;
  appLanguage?: string;
  systemLanguage?: string;
  windowWidth?: number;
  windowHeight?: number;
  statusBarHeight?: number;
  /** Where the app was opened, as a deep link would name it. */
  initialLocation?: ScreenLocation | null;
  /** The record stores of an earlier phone, to start the app again on what it kept (`phone.recordStores`). */
  records?: ReturnType<typeof createMemoryRecordStores>;
}

/**
 * The variables below are the phone's whole state. The app works through `platform` and the test
 * through the hooks returned beside it; both close over the same variables, so a hook takes effect
 * at the app's next call. Two phones share nothing unless records are handed over.
 */
export function createMemoryPhone(options: MemoryPhoneOptions = {}) {
  let platformName: PlatformName = options.platform ?? 'android';
  let networkType: NetworkType = 'wifi';
  // Until serve is called, requests come back as a 404 that names the address, so an unscripted
  // request shows in the answer and does not hang.
  let requestHandler: RequestHandler = (request) => ({ statusCode: 404, data: `no answer scripted for ${request.url}`, header: {} });
  // The data is JSON text and not an object, so the app has to parse an upload's answer itself.
  let uploadHandler: UploadHandler = () => ({ statusCode: 200, data: JSON.stringify({ code: 200, data: 'https://uploads.test/picture.png' }) });
  // One counter for downloaded, picked, drawn and saved files, so a number is not used again on
  // this phone even after its file is gone.
  let fileCounter = 0;
  const storageMap = new Map<string, unknown>();
  // A phone started again hands in the stores of the one before: records outlive a restart.
  const recordStores = options.records ?? createMemoryRecordStores();
  const credentialMap = new Map<string, string>();
  // Downloads, picks, compressed pictures and posters land here; saveFile moves a file on into
  // savedFiles.
  const tempFiles = new Map<string, MemoryFile>();
  const savedFiles = new Map<string, MemoryFile & { createTime: number }>();
  const albumFiles: string[] = [];
  // Consulted by downloads, web picture queries and the poster drawing. Ordinary requests do not
  // look at it.
  const unreachable = new Set<string>();
  const downloadStatuses = new Map<string, number>();
  let holdingDownloads = false;
  // Entries stay in the list after their release, so a test can address them by the order in which
  // they began to wait.
  const heldDownloads: Array<{ url: string; progress(value: number): void; release(): void }> = [];
  // Each dialog uses up one answer, the oldest first; with none left it waits in pendingDialogs.
  const dialogAnswers: Array<'confirm' | 'cancel'> = [];
  const pendingDialogs: PendingDialog[] = [];
  const networkListeners = listenerSet<{ isConnected: boolean; networkType: NetworkType }>();
  const backListeners = listenerSet<void>();
  const addressListeners = listenerSet<ScreenLocation | null>();
  const pushReceive = listenerSet<PushMessage>();
  const pushClick = listenerSet<PushMessage>();
  const notifications = createMemoryNotifications();
  const appShow = listenerSet<void>();
  const appHide = listenerSet<void>();
  /** Work waiting for an idle moment of the phone. */
  const idleWork = new Set<() => void>();
  const windowResize = listenerSet<{ windowWidth: number; windowHeight: number }>();
  let windowSize = { width: options.windowWidth ?? 375, height: options.windowHeight ?? 812 };
  const webviewListeners = listenerSet<WebViewMessage>();
  const reducedMotionListeners = listenerSet<boolean>();
  let reducedMotion = false;
  // Scripted answers are used up first, one for each request; after them the default applies.
  const androidPermissionAnswers: Array<1 | 0 | -1> = [];
  const iosPermissions = new Map<string, boolean>();
  let androidPermissionDefault: 1 | 0 | -1 = 1;
  let androidPermissionDelay = 0;
  let checkStatus: 'authorized' | 'denied' | 'not determined' = 'authorized';
  let socialLoginProviders: SocialProvider[] = [];
  let socialShareProviders: SocialProvider[] = [];
  let socialLoginAnswer: ((provider: SocialProvider) => SocialLoginResult | Promise<SocialLoginResult>) | null = null;
  let shareAvailable = false;
  let albumSaving: 'ok' | 'refused' = 'ok';
  // Null means the visitor leaves the picker without choosing.
  let pickedImages: string[] | null = null;
  let clientId: string | null = null;
  let androidCalendars: Array<{ _id: number; name: string }> = [{ _id: 1, name: 'Calendar' }];
  let iosCalendarOk = true;
  let systemInfoFails = false;
  let compressionFails = false;
  let systemInfoQueries = 0;
  let exited: string | null = null;
  let consentGiven = false;
  let posterFails = false;
  let cameraRefusal: 'denied' | 'unavailable' | null = null;
  // There is one listener at a time, so a scanner started later takes over from the one before.
  let scanListener: ((code: { text: string; format: string }) => void) | null = null;
  let scanFailure: ((error: ReturnType<typeof platformError>) => void) | null = null;

  // What a real phone would do to the outside world is written down here for the test to read.
  // Most lists grow and are not cleared; loading, viewersOpen and cameraOn tell the present state.
  const shown = {
    toasts: [] as ToastOptions[],
    dialogs: [] as ModalOptions[],
    /** The loading indicator now: its title, or null when hidden. */
    loading: null as string | null,
    loadingHistory: [] as string[],
    previews: [] as PreviewImageOptions[],
    /** What a screen reader would read for each viewer opened. */
    viewerNames: [] as NonNullable<PreviewImageOptions['names']>[],
    /** Picture viewers still open. */
    viewersOpen: 0,
    keyboardHidden: 0,
    /** Addresses opened outside the app: the phone's browser and browser windows. */
    opened: [] as Array<{ url: string; where: 'external' | 'window' }>,
    calls: [] as string[],
    clipboard: null as string | null,
    notifications: [] as LocalNotificationOptions[],
    notificationsCleared: 0,
    socialShares: [] as SocialShareOptions[],
    systemShares: [] as SystemShareOptions[],
    settingsOpened: 0,
    calendarEvents: [] as Array<Parameters<Platform['calendar']['androidInsertEvent']>[0]>,
    calendarReminders: [] as Array<{ event_id: string; minutes: string; method: string }>,
    iosCalendarSaves: [] as Array<{ title: string; alarmDate: string; notes: string }>,
    icsExports: [] as Array<{ fileName: string; events: CalendarEvent[] }>,
    /** Every file handed to the visitor (shared or saved), in order. */
    documents: [] as DocumentFile[],
    /** How often the print dialog was opened. */
    prints: 0,
    history: [] as Array<{ op: 'push' | 'replace' | 'back'; location?: ScreenLocation; n?: number }>,
    installed: [] as string[],
    log: [] as Array<{ level: 'log' | 'warn' | 'error'; args: unknown[] }>,
    chooseImage: [] as ChooseImageOptions[],
    /** Every board handed to the poster drawing, in order. */
    posters: [] as PosterBoard[],
    /** How many times the camera was turned on for the scanner, and whether it is on now. */
    cameraStarts: 0,
    /** How many times the scanner's reader was asked to be made ready, and how far each time. */
    scannerPrepared: 0,
    scannerPreparations: [] as ScannerPrepareOptions[],
    cameraOn: false,
    /** What the video players were told, in order. */
    videoCommands: [] as Array<{ id: string; command: 'play' | 'pause' }>,
  };
  // Holds failed requests too, since they are noted before the network is looked at.
  const sent: HttpRequestOptions[] = [];
  /** Every address handed to the download service, in order. */
  const downloads: string[] = [];
  /** Every Android permission request, with the permissions asked for. */
  const androidPermissionRequests: string[][] = [];

  // Stores the file under a fresh path made of the prefix and the counter: the first download of a
  // new phone is "_doc/tmp/1".
  function newPath(prefix: string, file: MemoryFile, into: Map<string, MemoryFile>) {
    fileCounter += 1;
    const path = `${prefix}${fileCounter}`;
    into.set(path, file);
    return path;
  }

  // Temporary files are searched first, then saved ones, so callers need not know where a path
  // belongs.
  function findFile(path: string): MemoryFile | undefined {
    return tempFiles.get(path) ?? savedFiles.get(path);
  }

  function delay(ms: number) {
    return new Promise<void>((resolve) => setTimeout(resolve, ms));
  }

  // Built anew on each call, so setPlatform and resizeWindow show in the next query.
  const systemInfo = (): SystemInfo => {
    const windowWidth = windowSize.width;
    const windowHeight = windowSize.height;
    // With the default window and this 44, the safe area runs from 44 down to 778, which is 812
    // less the 34 kept at the bottom, and is 734 high.
    const statusBarHeight = options.statusBarHeight ?? 44;
    return {
      platform: platformName,
      system: platformName === 'ios' ? 'iOS 17.4' : 'Android 14',
      osName: platformName,
      osVersion: platformName === 'ios' ? '17.4' : '14',
      brand: 'memory',
      model: 'memory phone',
      appLanguage: options.appLanguage ?? 'zh-Hans',
      language: options.systemLanguage ?? 'zh-CN',
      appName: 'VELMORA Quonda 慧览行',
      appVersion: '1.3.6',
      appVersionCode: 1306,
      deviceId: 'memory-device-0001',
      statusBarHeight,
      screenWidth: windowWidth,
      screenHeight: windowHeight,
      windowWidth,
      windowHeight,
      pixelRatio: 3,
      safeArea: { top: statusBarHeight, bottom: windowHeight - 34, left: 0, right: windowWidth, width: windowWidth, height: windowHeight - statusBarHeight - 34 },
      safeAreaInsets: { top: statusBarHeight, bottom: 34, left: 0, right: 0 },
    };
  };

  // The calls return promises or handles in the shape the Platform type asks for. Where a method
  // awaits an empty promise, its answer or failure arrives after the caller has gone on, as it
  // would on a phone.
  const platform: Platform = {
    storage: {
      // Values pass through copyValue when they are written and again when they are read.
      get: (key) => copyValue(storageMap.get(key)),
      set: (key, value) => void storageMap.set(key, copyValue(value)),
      // The write happens before the promise is returned, so a get right after an unawaited
      // setAsync already finds the value.
      setAsync: async (key, value) => void storageMap.set(key, copyValue(value)),
      remove: (key) => void storageMap.delete(key),
      // Clearing the store is a sign-out: the protected credentials go with it.
      clear: () => {
        storageMap.clear();
        // The record stores are not touched here, so what is kept in them outlives a sign-out.
        credentialMap.clear();
      },
      keys: () => [...storageMap.keys()],
    },
    credentials: {
      // A missing credential reads as null, not undefined.
      get: async (key) => credentialMap.get(key) ?? null,
      set: async (key, value) => void credentialMap.set(key, value),
      remove: async (key) => void credentialMap.delete(key),
      clear: async () => credentialMap.clear(),
    },
    records: recordStores,
    network: {
      async request(request) {
        // Noted before the network check, so a test can see attempts made while offline.
        sent.push(copyValue(request));
        // Offline, the handler is not called at all.
        if (networkType === 'none') throw platformError('failed', 'request:fail network unavailable');
        // A request that names no limit may take a minute.
        const timeout = request.timeout ?? 60000;
        let timer: ReturnType<typeof setTimeout> | undefined;
        // This promise can only reject, so it decides the race just when the handler is too slow.
        const timedOut = new Promise<never>((_, reject) => {
          timer = setTimeout(() => reject(platformError('timeout', 'request:fail timeout')), timeout);
        });
        try {
          // Starting the handler in a microtask turns a direct throw into a rejection of this
          // race. An answer that arrives after the timeout is ignored.
          const answer = await Promise.race([Promise.resolve().then(() => requestHandler(copyValue(request))), timedOut]);
          return copyValue(answer);
        } finally {
          // Runs on success and failure alike, or each answered request would leave a timer
          // pending for the rest of its limit.
          clearTimeout(timer);
        }
      },
      async download({ url, onProgress }) {
        downloads.push(url);
        // Lets the caller have its promise before the first progress report.
        await Promise.resolve();
        if (holdingDownloads) {
          // Waits until the test calls release. Progress is counted out of 100 here, so
          // progress(40) reports 40 of 100.
          await new Promise<void>((release) => heldDownloads.push({ url, progress: (value) => onProgress?.({ progress: value, totalBytesWritten: value, totalBytesExpectedToWrite: 100 }), release }));
        }
        // Checked after the hold, so a test can cut the network while a download waits and then
        // see it fail on release.
        if (networkType === 'none' || unreachable.has(url)) throw platformError('failed', 'downloadFile:fail');
        // The stored content is the address itself, so its length serves as the size.
        const size = url.length;
        onProgress?.({ progress: 100, totalBytesWritten: size, totalBytesExpectedToWrite: size });
        // A status other than 200 still resolves and still leaves a temporary file: after
        // answerDownload with 404 the caller has to look at statusCode to notice.
        return { statusCode: downloadStatuses.get(url) ?? 200, tempFilePath: newPath('_doc/tmp/', { content: url }, tempFiles) };
      },
      async upload(upload) {
        await Promise.resolve();
        if (networkType === 'none') throw platformError('failed', 'uploadFile:fail');
        // A path without a file is not refused here; the handler gets undefined and decides.
        return uploadHandler(upload, findFile(upload.filePath));
      },
      networkType: async () => ({ networkType }),
      onNetworkChange: (listener) => networkListeners.add(listener),
    },
    ui: {
      toast: (toast) => void shown.toasts.push({ ...toast }),
      hideToast: () => undefined,
      modal(modal) {
        // Noted before any answer, so a dialog still waiting is in the list as well.
        shown.dialogs.push({ ...modal });
        return new Promise<ModalResult>((resolve) => {
          const answer = (choice: 'confirm' | 'cancel') => resolve({ confirm: choice === 'confirm', cancel: choice === 'cancel' });
          const scripted = dialogAnswers.shift();
          // Answered in a microtask, after the code that opened the dialog has received its
          // promise.
          if (scripted) queueMicrotask(() => answer(scripted));
          else
            pendingDialogs.push({
              options: modal,
              answer(choice) {
                // `this` is the waiting entry, so answer has to be called on it, as in
                // pendingDialogs[0].answer('confirm'). The entry leaves the list before the app's
                // promise resolves.
                pendingDialogs.splice(pendingDialogs.indexOf(this), 1);
                answer(choice);
              },
            });
        });
      },
      showLoading({ title }) {
        shown.loading = title;
        // The history keeps each title, so an indicator that was shown and hidden again can still
        // be proved.
        shown.loadingHistory.push(title);
      },
      hideLoading: () => void (shown.loading = null),
      hideKeyboard: () => void (shown.keyboardHidden += 1),
      // The callback and the names are taken off first, so the recorded preview holds what was to
      // be shown; the names go to a list of their own.
      previewImage: ({ closed, names, ...preview }) => {
        shown.previews.push({ ...preview, urls: [...preview.urls] });
        if (names) shown.viewerNames.push(names);
        shown.viewersOpen += 1;
        let open = true;
        return {
          close: () => {
            // A second close does nothing, so viewersOpen drops once for each viewer and closed
            // runs once.
            if (!open) return;
            open = false;
            shown.viewersOpen -= 1;
            closed?.();
          },
        };
      },
    },
    system: {
      async info() {
        // Counted before a scripted failure, so failed queries are in the number too.
        systemInfoQueries += 1;
        await Promise.resolve();
        if (systemInfoFails) throw platformError('failed', 'getSystemInfo:fail');
        return systemInfo();
      },
      // A getter, so an app that holds this object still sees a later setPlatform.
      get name() {
        return platformName;
      },
      // Nothing is shut down: the notice is kept and the test reads it from `exited`.
      exit: (notice) => void (exited = notice),
      privacyConsentGiven: () => consentGiven,
      recordPrivacyConsent: () => void (consentGiven = true),
      onAppShow: (listener) => appShow.add(listener),
      onAppHide: (listener) => appHide.add(listener),
      onWindowResize: (listener) => windowResize.add(listener),
      // The memory phone is idle only when a test says so (`runIdle`).
      whenIdle(run) {
        // Shared with nextIdleMoment below: both wait for the same runIdle, and removing the
        // handle before then cancels the work.
        idleWork.add(run);
        return { remove: () => void idleWork.delete(run) };
      },
      nextIdleMoment(run) {
        idleWork.add(run);
        return { remove: () => void idleWork.delete(run) };
      },
    },
    events: createEventBus(),
    history: {
      initial: () => options.initialLocation ?? null,
      // Moves are written down and nothing more. They do not set off onBack or onAddress; the test
      // does that with pressBack and typeAddress.
      push: (location) => void shown.history.push({ op: 'push', location: copyValue(location) }),
      replace: (location) => void shown.history.push({ op: 'replace', location: copyValue(location) }),
      back: (n) => void shown.history.push({ op: 'back', n }),
      onBack: (listener) => backListeners.add(listener),
      onAddress: (listener) => addressListeners.add(listener),
      address: ({ route, query }) => {
        // Names and values are both encoded: a boothno of "1A 01" becomes "boothno=1A%2001". An
        // empty query adds no question mark.
        const search = Object.entries(query).map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`);
        return `https://app.quonda.test/#/${route}${search.length ? `?${search.join('&')}` : ''}`;
      },
    },
    files: {
      async saveFile({ tempFilePath }) {
        const file = tempFiles.get(tempFilePath);
        if (!file) throw platformError('failed', 'saveFile:fail file not found');
        // Saving moves the file. Its temporary path is gone afterwards, so saving the same path
        // twice fails as not found.
        tempFiles.delete(tempFilePath);
        fileCounter += 1;
        const savedFilePath = `_doc/saved/${fileCounter}`;
        savedFiles.set(savedFilePath, { ...file, createTime: Date.now() });
        return { savedFilePath };
      },
      async savedFiles() {
        // The size is the number of characters in the content, not of bytes.
        return { fileList: [...savedFiles].map(([filePath, file]) => ({ filePath, size: file.content.length, createTime: file.createTime })) };
      },
      async removeSavedFile({ filePath }) {
        // Removing a path that does not exist is no error.
        savedFiles.delete(filePath);
      },
      async imageInfo({ src }) {
        await Promise.resolve();
        // A web picture is fetched into a new temporary file of 750 by 500, so the path returned
        // differs from src; a picture already on the phone keeps its own path.
        if (/^https?:/.test(src)) {
          if (networkType === 'none' || unreachable.has(src)) throw platformError('failed', 'getImageInfo:fail');
          const path = newPath('_doc/tmp/', { content: src, width: 750, height: 500 }, tempFiles);
          return { width: 750, height: 500, path };
        }
        const file = findFile(src);
        if (!file) throw platformError('failed', 'getImageInfo:fail file not found');
        return { width: file.width ?? 750, height: file.height ?? 500, path: src };
      },
      async compressImage({ src, width }) {
        const file = findFile(src);
        if (!file || compressionFails) throw platformError('failed', 'compressImage:fail');
        // Height follows width: a picture of 750 by 500 asked for at width 300 becomes 300 by 200.
        // Without a wanted width or a known size, the new file keeps whatever size the old one
        // carried.
        const sized = width && file.width && file.height ? { width, height: Math.round((file.height * width) / file.width) } : {};
        // The result is a new file; the original stays where it was.
        return { tempFilePath: newPath('_doc/tmp/', { ...file, ...sized }, tempFiles) };
      },
      async chooseImage(choose) {
        shown.chooseImage.push(copyValue(choose));
        await Promise.resolve();
        // Leaving the picker is an error of kind "cancelled", so callers can tell it from a
        // failure.
        if (!pickedImages) throw platformError('cancelled', 'chooseImage:fail cancel');
        // Pictures beyond the count asked for are dropped: five offered for a count of 3 give
        // three.
        const picks = pickedImages.slice(0, choose.count);
        return { tempFilePaths: picks.map((content) => newPath('_doc/picked/', { content }, tempFiles)) };
      },
      async saveToAlbum({ filePath }) {
        await Promise.resolve();
        // The refusal comes before the file is looked up, so a missing file goes unnoticed while
        // the album is refused.
        if (albumSaving === 'refused') throw platformError('denied', 'saveImageToPhotosAlbum:fail auth denied');
        if (!findFile(filePath)) throw platformError('failed', 'saveImageToPhotosAlbum:fail file not found');
        albumFiles.push(filePath);
      },
      async readDataUrl({ filePath }) {
        await Promise.resolve();
        const file = findFile(filePath);
        if (!file) throw platformError('failed', 'readDataUrl:fail file not found');
        // The content is percent-encoded text, not base64, so a reader has to decode it in that
        // way.
        return { dataUrl: `data:text/plain;charset=utf-8,${encodeURIComponent(file.content)}` };
      },
    },
    phone: {
      async call({ phoneNumber }) {
        shown.calls.push(phoneNumber);
      },
      async setClipboard({ data }) {
        shown.clipboard = data;
      },
      openExternal: ({ url }) => void shown.opened.push({ url, where: 'external' }),
      openBrowserWindow: ({ url }) => void shown.opened.push({ url, where: 'window' }),
      // There is no map picker here, so callers have to cope with "unavailable".
      async chooseLocation() {
        throw platformError('unavailable', 'chooseLocation:fail not available on this phone');
      },
      async installPackage({ filePath }) {
        shown.installed.push(filePath);
      },
    },
    push: {
      onReceive: (listener) => pushReceive.add(listener),
      onClick: (listener) => pushClick.add(listener),
      createLocalNotification: (notification) => void shown.notifications.push(copyValue(notification)),
      clearNotifications: () => void (shown.notificationsCleared += 1),
      async clientId() {
        // Fails until the test has set an id with setClientId.
        if (!clientId) throw platformError('unavailable', 'push client id not available');
        return { clientid: clientId };
      },
    },
    notifications: notifications.notifications,
    social: {
      loginProviders: async () => ({ provider: [...socialLoginProviders] }),
      async login({ provider }) {
        // A login needs both the provider in the list and an answer to give; setSocialLogin sets
        // the two together.
        if (!socialLoginProviders.includes(provider) || !socialLoginAnswer) throw platformError('unavailable', `login:fail provider ${provider} not available`);
        return socialLoginAnswer(provider);
      },
      shareProviders: async () => ({ provider: [...socialShareProviders] }),
      async share(share) {
        // A share that is refused is not recorded, so socialShares holds the completed ones.
        if (!socialShareProviders.includes(share.provider)) throw platformError('unavailable', `share:fail provider ${share.provider} not available`);
        shown.socialShares.push(copyValue(share));
      },
    },
    share: {
      available: () => shareAvailable,
      async share(share) {
        if (!shareAvailable) throw platformError('unavailable', 'share:fail not available');
        shown.systemShares.push(copyValue(share));
      },
    },
    permissions: {
      async requestAndroid({ permissions }) {
        androidPermissionRequests.push([...permissions]);
        // Waits on a real timer, which leaves room for a test to act while the permission question
        // is open.
        if (androidPermissionDelay > 0) await delay(androidPermissionDelay);
        // The ?? matters: a scripted 0 is an answer and must be used, where || would pass it over
        // for the default.
        return { status: androidPermissionAnswers.shift() ?? androidPermissionDefault };
      },
      // A permission that was not set counts as granted.
      judgeIos: async ({ permission }) => ({ granted: iosPermissions.get(permission) ?? true }),
      openSettings: () => void (shown.settingsOpened += 1),
      check: async () => ({ status: checkStatus }),
    },
    calendar: {
      androidCalendars: async () => ({ calendars: copyValue(androidCalendars) }),
      async androidCreateLocalCalendar({ name }) {
        // With the one default calendar, the first new one gets id 2.
        const _id = androidCalendars.length + 1;
        androidCalendars.push({ _id, name });
        return { _id };
      },
      async androidInsertEvent(event) {
        shown.calendarEvents.push(copyValue(event));
        // Numbered by the events recorded so far, so the first insert ends in 1.
        return { uri: `content://com.android.calendar/events/${shown.calendarEvents.length}` };
      },
      async androidInsertReminder(reminder) {
        shown.calendarReminders.push({ ...reminder });
      },
      async iosSaveCalendar(entry) {
        // Recorded even when the answer is going to be ok: false.
        shown.iosCalendarSaves.push({ ...entry });
        return { ok: iosCalendarOk };
      },
      async exportIcs(exported) {
        shown.icsExports.push(copyValue(exported));
      },
    },
    documents: {
      async save({ file }) {
        await Promise.resolve();
        shown.documents.push(copyValue(file));
        // Follows setSystemShare: a phone with a share sheet reports "shared", one without it
        // "saved".
        return { way: shareAvailable ? 'shared' : 'saved' };
      },
      async print() {
        shown.prints += 1;
      },
    },
    webview: {
      onMessage: (listener) => webviewListeners.add(listener),
    },
    poster: {
      async draw({ board }) {
        // Recorded before the drawing can fail, so failed attempts are in the list.
        shown.posters.push(copyValue(board));
        await Promise.resolve();
        // The first picture that cannot be had stops the drawing. Offline this concerns web
        // pictures; a data URL can still be drawn.
        const missing = board.pictures.find((picture) => unreachable.has(picture.url) || (networkType === 'none' && /^https?:/.test(picture.url)));
        if (posterFails || missing) throw platformError('failed', `poster:fail ${missing?.url ?? 'drawing failed'}`);
        // The file's text lists the picture addresses in order, so a test can check through
        // readFile what went into the poster.
        const content = `poster:${board.pictures.map((picture) => picture.url).join('|')}`;
        const tempFilePath = newPath('_doc/poster/', { content, width: board.width, height: board.height }, tempFiles);
        return { tempFilePath, width: board.width, height: board.height };
      },
      },
    video: {
      context: (id) => ({
        play: () => void shown.videoCommands.push({ id, command: 'play' }),
        pause: () => void shown.videoCommands.push({ id, command: 'pause' }),
      }),
    },
    scanner: {
      async prepare(options = {}) {
        shown.scannerPrepared += 1;
        shown.scannerPreparations.push({ ...options });
      },
      async start({ onCode, onFailure }) {
        await Promise.resolve();
        // Both refusals are thrown before the camera is counted, so cameraStarts tells how often
        // it really came on.
        if (cameraRefusal === 'denied') throw platformError('denied', 'scanner:fail NotAllowedError');
        if (cameraRefusal === 'unavailable') throw platformError('unavailable', 'scanner:fail NotFoundError');
        shown.cameraStarts += 1;
        shown.cameraOn = true;
        scanListener = onCode;
        scanFailure = onFailure ?? null;
        let stopped = false;
        return {
          stop() {
            // Stopping twice has no further effect.
            if (stopped) return;
            stopped = true;
            // A scanner that was replaced by a later start must not silence its successor, so the
            // listeners are cleared just when they are still this scanner's own.
            if (scanListener === onCode) {
              scanListener = null;
              scanFailure = null;
            }
            shown.cameraOn = false;
          },
        };
      },
    },
    // Everything drawn counts as on screen; the wish for reduced motion is the test's to set.
    motion: {
      reducedMotion: () => reducedMotion,
      onReducedMotionChange: (listener) => reducedMotionListeners.add(listener),
      watchVisibility: (_element, listener) => {
        // Called before the handle is returned, so a caller's listener must not rely on having the
        // handle yet.
        listener(true);
        return { remove: () => undefined };
      },
    },
    // No drawing: the frame is painted as soon as the running task is over.
    frames: { afterPaint: (callback) => void setTimeout(callback, 0) },
    console: {
      // Kept and not printed, so tests can check what the app logged.
      log: (...args: unknown[]) => void shown.log.push({ level: 'log', args }),
      warn: (...args: unknown[]) => void shown.log.push({ level: 'warn', args }),
      error: (...args: unknown[]) => void shown.log.push({ level: 'error', args }),
    },
    // Reads the clock at each call, so a test that fakes Date moves the phone's time as well.
    now: () => Date.now(),
  };

  return {
    platform,
    shown,
    /** Every web request that was handed to the network, in order. */
    sent,
    downloads,
    androidPermissionRequests,
    /** Downloads of this address answer with this web status (200 by default). */
    answerDownload(url: string, statusCode: number) {
      // Stays in force for later downloads of that address. An unreachable address or a missing
      // network still fails first.
      downloadStatuses.set(url, statusCode);
    },
    /** Downloads from now on wait for the test: it reports their progress and lets them finish. */
    holdDownloads(hold = true) {
      // Passing false lets new downloads through; those already waiting still need their release.
      holdingDownloads = hold;
    },
    /** Downloads that wait; `progress(per cent)` reports, `release()` lets one finish as it would have. */
    heldDownloads,
    /** Answers web requests from now on. */
    serve(handler: RequestHandler) {
      // Takes the place of the handler before it, so one handler has to answer all the addresses a
      // test needs.
      requestHandler = handler;
    },
    serveUploads(handler: UploadHandler) {
      uploadHandler = handler;
    },
    setNetwork(type: NetworkType) {
      // Set before the listeners run, so one that sends a request at once meets the new network.
      networkType = type;
      networkListeners.call({ isConnected: type !== 'none', networkType: type });
    },
    setPlatform(name: PlatformName) {
      // No listener is told; the app notices when it next asks.
      platformName = name;
    },
    setReducedMotion(reduced: boolean) {
      reducedMotion = reduced;
      reducedMotionListeners.call(reduced);
    },
    failSystemInfo(fails = true) {
      systemInfoFails = fails;
    },
    /** Picture compression fails from now on. */
    failCompression(fails = true) {
      compressionFails = fails;
    },
    get systemInfoQueries() {
      // A getter, because a plain property would keep the count from the moment the phone was
      // made.
      return systemInfoQueries;
    },
    /** The next dialogs are answered in this order, as soon as they show. */
    answerNextDialog(...choices: Array<'confirm' | 'cancel'>) {
      // Added behind the answers still unused, so several calls line up.
      dialogAnswers.push(...choices);
    },
    /** Dialogs that wait for an answer. */
    pendingDialogs,
    /** The visitor presses the phone's (or browser's) back. */
    /** The visitor types an address that names this location (null: one that names none). */
    typeAddress(location: ScreenLocation | null) {
      addressListeners.call(location);
    },
    pressBack() {
      backListeners.call();
    },
    receivePush(message: PushMessage) {
      pushReceive.call(message);
    },
    clickPush(message: PushMessage) {
      pushClick.call(message);
    },
    bringToForeground() {
      appShow.call();
    },
    sendToBackground() {
      appHide.call();
    },
    /** The phone has an idle moment: the work waiting for one runs, once. */
    runIdle() {
      const waiting = [...idleWork];
      // Emptied before the work runs, so work that asks for another idle moment waits for the next
      // runIdle and does not loop in this one.
      idleWork.clear();
      for (const run of waiting) run();
    },
    /** The window changes size (a rotation, a resized browser window). */
    resizeWindow(width: number, height: number) {
      // The size changes before the listeners hear of it, so a system query made by one of them
      // agrees with what it was told.
      windowSize = { width, height };
      windowResize.call({ windowWidth: width, windowHeight: height });
    },
    /** A page embedded in a web view posts a message; `frame` names the web view (null: none of the app's). */
    postWebMessage(origin: string, data: unknown, frame: string | null = null) {
      webviewListeners.call({ origin, data, frame });
    },
    /** Downloads and picture queries of this address fail. */
    makeUnreachable(url: string) {
      // No hook takes this back: the address stays unreachable for the life of the phone.
      unreachable.add(url);
    },
    /** The system removed a saved file behind the app's back. */
    removeSavedFileBySystem(path: string) {
      savedFiles.delete(path);
    },
    addSavedFile(content: string) {
      // Puts a file straight among the saved ones, without a temporary file first, and returns its
      // path.
      fileCounter += 1;
      const path = `_doc/saved/${fileCounter}`;
      savedFiles.set(path, { content, createTime: Date.now() });
      return path;
    },
    readFile: findFile,
    albumFiles,
    /** The camera from now on: refused by the visitor ("denied"), missing ("unavailable"), or there (null). */
    refuseCamera(refusal: 'denied' | 'unavailable' | null = 'denied') {
      cameraRefusal = refusal;
    },
    /** The camera sees a code; false when no scanner is reading. */
    showCode(text: string, format = 'qr_code'): boolean {
      // The scanner stays on after a code, so the test can show several in a row until the app
      // stops it.
      if (!scanListener) return false;
      scanListener({ text, format });
      return true;
    },
    /** The scanner's reader fails after the camera came on; false when no scanner is reading. */
    failScanner(): boolean {
      const fail = scanFailure;
      // A scanner started without onFailure also ends here, as there is nobody to tell.
      if (!fail) return false;
      // Cleared before the callback runs, so a callback that starts the scanner again does not
      // have its new listener wiped.
      scanListener = null;
      scanFailure = null;
      shown.cameraOn = false;
      fail(platformError('failed', 'scanner:fail the reader could not be loaded'));
      return true;
    },
    /** The poster drawing fails from now on. */
    failPoster(fails = true) {
      posterFails = fails;
    },
    refuseAlbum(refused = true) {
      albumSaving = refused ? 'refused' : 'ok';
    },
    /** The picture picker will offer these pictures (null: the visitor cancels). */
    pickImages(contents: string[] | null) {
      // Stays in force: later picks offer the same pictures until this is called again.
      pickedImages = contents;
    },
    answerAndroidPermissions(...statuses: Array<1 | 0 | -1>) {
      androidPermissionAnswers.push(...statuses);
    },
    setAndroidPermissionDefault(status: 1 | 0 | -1, delayMs = 0) {
      androidPermissionDefault = status;
      // Delays the scripted answers too, not just the default one.
      androidPermissionDelay = delayMs;
    },
    setIosPermission(permission: string, granted: boolean) {
      iosPermissions.set(permission, granted);
    },
    setPermissionCheck(status: 'authorized' | 'denied' | 'not determined') {
      checkStatus = status;
    },
    setSocialLogin(providers: SocialProvider[], answer: (provider: SocialProvider) => SocialLoginResult | Promise<SocialLoginResult>) {
      socialLoginProviders = providers;
      socialLoginAnswer = answer;
    },
    setShareProviders(providers: SocialProvider[]) {
      socialShareProviders = providers;
    },
    setSystemShare(available: boolean) {
      // Also decides whether documents.save reports "shared" or "saved".
      shareAvailable = available;
    },
    setClientId(id: string | null) {
      clientId = id;
    },
    setAndroidCalendars(calendars: Array<{ _id: number; name: string }>) {
      androidCalendars = calendars;
    },
    answerIosCalendar(ok: boolean) {
      iosCalendarOk = ok;
    },
    get exited() {
      // A getter, so it gives the notice of an exit that happened after the phone was made; null
      // until then.
      return exited;
    },
    storageMap,
    credentialMap,
    recordStores,
    /** The notification permission, subscription and taps (see notifications.ts). */
    notifications,
  };
}

export type MemoryPhone = ReturnType<typeof createMemoryPhone>;

/**
 * A request handler that sends the request to a real server, for tests that run the stand-in server
 * in-process. `base` replaces the origin of the app's addresses.
 */
export function forwardTo(base: string): RequestHandler {
  // Suits `serve`: the app goes through its usual network layer while the answer comes from a
  // running server.
  return async (request) => {
    const target = new URL(request.url, base);
    // Path and query are kept and the origin comes from base, so the app can go on using its own
    // addresses.
    const actual = new URL(target.pathname + target.search, base);
    const init: RequestInit = { method: request.method, headers: request.header };
    if (request.method === 'GET' && request.data && typeof request.data === 'object') {
      for (const [key, value] of Object.entries(request.data as Record<string, unknown>)) {
        // Added behind what the address already has. Lists and objects travel as JSON: { page: 1,
        // ids: [2, 3] } becomes page=1 and ids=[2,3], the brackets encoded.
        actual.searchParams.append(key, typeof value === 'object' ? JSON.stringify(value) : String(value));
      }
    } else if (request.method !== 'GET' && request.data !== undefined) {
      // Text goes out as it is; anything else becomes JSON.
      init.body = typeof request.data === 'string' ? request.data : JSON.stringify(request.data);
      // The request's own headers come last, so a Content-Type it names in the same spelling wins
      // over this default.
      init.headers = { 'Content-Type': 'application/json', ...request.header };
    }
    // fetch resolves for error statuses too, so a 500 reaches the app as an answer; a connection
    // that fails rejects.
    const answer = await fetch(actual, init);
    // A body can be read just once, so it is taken as text and parsed from there, which keeps the
    // text at hand when it is not JSON.
    const text = await answer.text();
    let data: unknown = text;
    try {
      data = JSON.parse(text);
    } catch {
      // not JSON: the text as it is
    }
    const header: Record<string, string> = {};
    // Headers hands out its names in lower case, so a lookup has to use "content-type".
    answer.headers.forEach((value, key) => (header[key] = value));
    return { statusCode: answer.status, data, header };
  };
}
