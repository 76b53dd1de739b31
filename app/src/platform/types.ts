/**
 * Everything the app needs from the phone, behind one interface.
 *
 * Code outside `platform/` reaches the phone only through a `Platform`. The browser implementation lives in
 * `platform/web`, the in-memory phone for tests in `platform/memory`; a native shell adds its own later.
 *
 * Conventions: every operation that waits takes one options record and returns a Promise of one result record.
 * A failure rejects with a `PlatformError`; its `code` tells "this phone cannot" (`unavailable`) from "this
 * failed" (`failed`), and `errMsg` says what happened. Listeners return a handle whose `remove()` stops them.
 */

export type PlatformName = 'android' | 'ios' | 'web';

export type PlatformErrorCode = 'unavailable' | 'failed' | 'cancelled' | 'timeout' | 'denied';

/** The one error type of the platform. It deliberately has no `message`: callers show `message` of server answers only. */
export interface PlatformError {
  code: PlatformErrorCode;
  errMsg: string;
}

export function platformError(code: PlatformErrorCode, errMsg: string): PlatformError {
  return { code, errMsg };
}

export function isPlatformError(value: unknown): value is PlatformError {
  return typeof value === 'object' && value !== null && 'errMsg' in value && 'code' in value;
}

export interface Handle {
  remove(): void;
}

// ---------------------------------------------------------------------------------------------- storage

/** Key-value storage that keeps value types: numbers stay numbers, records stay records. */
export interface KeyValueStorage {
  /** The stored value, or `undefined` when the key is absent. */
  get(key: string): unknown;
  /** Writes at once. */
  set(key: string, value: unknown): void;
  /** Writes and reports when the value is safely stored. */
  setAsync(key: string, value: unknown): Promise<void>;
  remove(key: string): void;
  /** Removes every key, and the protected credentials with them (a sign-out). */
  clear(): void;
  keys(): string[];
}

/** Protected storage for credentials: encrypted at rest where the phone allows it. */
export interface CredentialStorage {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

// ---------------------------------------------------------------------------------------------- network

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE' | 'HEAD' | 'OPTIONS';

export interface HttpRequestOptions {
  url: string;
  method: HttpMethod;
  header: Record<string, string>;
  /** The body, sent as JSON; for GET it becomes query parameters. */
  data?: unknown;
  /** "json": the answer body is parsed as JSON when it is JSON text, otherwise left as text. */
  dataType?: 'json' | 'text';
  responseType?: 'text' | 'arraybuffer';
  /** Milliseconds; 60000 by default. */
  timeout?: number;
}

/** The raw answer: web status, parsed body and answer headers. */
export interface HttpResponse {
  statusCode: number;
  data: unknown;
  header: Record<string, string>;
}

export interface DownloadOptions {
  url: string;
  header?: Record<string, string>;
  onProgress?(progress: { progress: number; totalBytesWritten: number; totalBytesExpectedToWrite: number }): void;
  timeout?: number;
}

export interface DownloadResult {
  statusCode: number;
  /** A temporary local path of the downloaded file. */
  tempFilePath: string;
}

export interface UploadOptions {
  url: string;
  /** A local path (temporary, saved, or picked). */
  filePath: string;
  /** The form field that carries the file. */
  name: string;
  header?: Record<string, string>;
  formData?: Record<string, string>;
  timeout?: number;
}

export interface UploadResult {
  statusCode: number;
  /** The answer body as text. */
  data: string;
}

export type NetworkType = 'wifi' | '2g' | '3g' | '4g' | '5g' | 'ethernet' | 'unknown' | 'none';

export interface Network {
  request(options: HttpRequestOptions): Promise<HttpResponse>;
  download(options: DownloadOptions): Promise<DownloadResult>;
  upload(options: UploadOptions): Promise<UploadResult>;
  networkType(): Promise<{ networkType: NetworkType }>;
  onNetworkChange(listener: (status: { isConnected: boolean; networkType: NetworkType }) => void): Handle;
}

// ---------------------------------------------------------------------------------------------- feedback

export interface ToastOptions {
  title: string;
  icon: 'success' | 'none';
  /** Milliseconds; the platform's standard duration (1500) when absent. */
  duration?: number;
  /** Blocks touches while the toast shows. */
  mask?: boolean;
}

export interface ModalOptions {
  title: string;
  content: string;
  showCancel: boolean;
  confirmText: string;
  cancelText: string;
}

export interface ModalResult {
  confirm: boolean;
  cancel: boolean;
}

export interface LoadingOptions {
  title: string;
  /** Blocks touches while the indicator shows. */
  mask: boolean;
}

export interface PreviewImageOptions {
  urls: string[];
  /** Index of the first picture shown. */
  current: number;
  /** How the viewer shows the position: as a number. */
  indicator: 'number' | 'none';
  /** The viewer was closed, by the visitor or by `close`. */
  closed?: () => void;
  /** What a screen reader reads for the viewer and its buttons, in the app's language. */
  names?: { pictures: string; close: string; zoom: string; previous: string; next: string };
}

export interface PictureViewer {
  close(): void;
}

export interface Feedback {
  toast(options: ToastOptions): void;
  hideToast(): void;
  modal(options: ModalOptions): Promise<ModalResult>;
  showLoading(options: LoadingOptions): void;
  hideLoading(): void;
  hideKeyboard(): void;
  previewImage(options: PreviewImageOptions): PictureViewer;
  /** Tells the page's reader which language the interface is in (a BCP 47 tag), where the page has one. */
  setDocumentLanguage?(tag: string): void;
  /** The screen `route` has drawn itself: a picture of it that the page showed before the app's code came gives way. */
  firstScreenDrawn?(route: string): void;
  /** The screen `route` will not draw itself (it failed, or the visitor left it): that picture of it goes at once. */
  firstScreenLeft?(route: string): void;
  /** Settles once the styles the page asked for have arrived, where they come apart from the page. */
  stylesArrived?(): Promise<void>;
}

// ---------------------------------------------------------------------------------------------- system

export interface SafeArea {
  top: number;
  bottom: number;
  left: number;
  right: number;
  width: number;
  height: number;
}

export interface SystemInfo {
  /** "android", "ios" or, in a browser, "web". */
  platform: PlatformName;
  /** Operating system name and version, e.g. "Android 14". */
  system: string;
  osName: string;
  osVersion: string;
  brand: string;
  model: string;
  /** The application's language, e.g. "zh-Hans", "zh-Hant", "en". */
  appLanguage: string;
  /** The phone's language setting, e.g. "zh-CN", "en-US". */
  language: string;
  appName: string;
  appVersion: string;
  appVersionCode: number;
  deviceId: string;
  statusBarHeight: number;
  screenWidth: number;
  screenHeight: number;
  windowWidth: number;
  windowHeight: number;
  pixelRatio: number;
  safeArea: SafeArea;
  safeAreaInsets: { top: number; bottom: number; left: number; right: number };
}

export interface System {
  info(): Promise<SystemInfo>;
  /** The platform's name without waiting. */
  readonly name: PlatformName;
  /** Leaves the application (a browser shows a plain notice instead). */
  exit(notice: string): void;
  /** Whether the visitor has accepted the privacy consent (kept by the platform, apart from the app's storage). */
  privacyConsentGiven(): boolean;
  recordPrivacyConsent(): void;
  onAppShow(listener: () => void): Handle;
  onAppHide(listener: () => void): Handle;
  /** The window (the app's frame) changed size; absent where it never does. */
  onWindowResize?(listener: (size: WindowSize) => void): Handle;
  /**
   * Runs `run` once, when the phone has a moment with nothing else to do (what the screen shown asked for has
   * come: the page, its answers, its pictures; a few seconds later at the latest), for work that may wait: code
   * fetched ahead of its screen, the answers of a screen kept beneath it. `remove` gives it up.
   */
  whenIdle?(run: () => void): Handle;
  /**
   * Runs `run` once in the browser's next idle moment between two frames, without waiting for what still loads
   * (soon at the latest), for small drawing work that should not hold up the frame being drawn: the rows a long list
   * draws ahead of a scroll. `remove` gives it up.
   */
  nextIdleMoment?(run: () => void): Handle;
  /** The app's build against the one the server offers now; absent where the app's code ships with the phone. */
  build?: AppBuild;
}

/** The app's build: where its code comes from a server that a new deploy changes. */
export interface AppBuild {
  /**
   * Whether the server offers another build than the one running ("newer"), the same ("same"), or cannot be
   * asked now ("unknown": no network, no answer).
   */
  offered(): Promise<'newer' | 'same' | 'unknown'>;
  /** Starts the app again at the address shown, on the build the server offers now. */
  reload(): void;
  /** When `reload` last started the app again in this window (ms since 1970), or null. */
  lastReload(): number | null;
}

export interface WindowSize {
  windowWidth: number;
  windowHeight: number;
}

// ---------------------------------------------------------------------------------------------- events

export interface Events {
  /** Delivered at once, in the order the listeners were added. */
  on(name: string, listener: (argument: unknown) => void): void;
  off(name: string, listener?: (argument: unknown) => void): void;
  emit(name: string, argument?: unknown): void;
}

// ---------------------------------------------------------------------------------------------- screens

/** Where the visitor is: a route with its query, as the address shows it. */
export interface ScreenLocation {
  route: string;
  query: Record<string, string>;
}

/** The screen stack's mirror in the phone: on the web, the browser history and address. */
export interface ScreenHistory {
  /** The location that the app was opened at, or null for the entry screen. */
  initial(): ScreenLocation | null;
  push(location: ScreenLocation): void;
  replace(location: ScreenLocation): void;
  /** Goes back n entries without reporting it through `onBack`; a push or replace asked for after it applies after it. */
  back(n: number): void;
  /** The visitor went back one entry (browser back button, Android back). */
  onBack(listener: () => void): Handle;
  /**
   * The visitor changed the address to one the stack did not make (typed or edited it while the app runs):
   * the location it names, or null when it names none.
   */
  onAddress(listener: (location: ScreenLocation | null) => void): Handle;
  /** The address that opens the app at a location, for sharing it: on the web, the app's page with the location. */
  address?(location: ScreenLocation): string;
}

// ---------------------------------------------------------------------------------------------- files and pictures

export interface SavedFile {
  filePath: string;
  size: number;
  createTime: number;
}

export interface ImageInfo {
  width: number;
  height: number;
  /** A local path the app can show and upload. */
  path: string;
}

export interface ChooseImageOptions {
  count: number;
  sizeType: Array<'original' | 'compressed'>;
  sourceType: Array<'album' | 'camera'>;
}

export interface Files {
  saveFile(options: { tempFilePath: string }): Promise<{ savedFilePath: string }>;
  savedFiles(): Promise<{ fileList: SavedFile[] }>;
  removeSavedFile(options: { filePath: string }): Promise<void>;
  imageInfo(options: { src: string }): Promise<ImageInfo>;
  /** `width`: target width in px, the height following the aspect ratio; absent keeps the size. */
  compressImage(options: { src: string; quality: number; width?: number }): Promise<{ tempFilePath: string }>;
  /** Rejects with code "cancelled" when the visitor picks nothing. */
  chooseImage(options: ChooseImageOptions): Promise<{ tempFilePaths: string[] }>;
  saveToAlbum(options: { filePath: string }): Promise<void>;
  /** A picture's content as a `data:` address, which a record store can keep and the app can show without network. */
  readDataUrl(options: { filePath: string }): Promise<{ dataUrl: string }>;
}

// ---------------------------------------------------------------------------------------------- phone services

export interface ChosenLocation {
  name: string;
  address: string;
  latitude: number;
  longitude: number;
}

export interface Phone {
  call(options: { phoneNumber: string }): Promise<void>;
  setClipboard(options: { data: string }): Promise<void>;
  /** Opens an address in the phone's own browser, outside the app. */
  openExternal(options: { url: string }): void;
  /** Opens an address in a browser window above the app. */
  openBrowserWindow(options: { url: string }): void;
  chooseLocation(): Promise<ChosenLocation>;
  installPackage(options: { filePath: string }): Promise<void>;
}

// ---------------------------------------------------------------------------------------------- push

export interface PushMessage {
  title: string;
  content: string;
  payload?: unknown;
  type?: string;
}

export interface LocalNotificationOptions {
  content: string;
  payload: string;
  options: { cover: boolean; sound?: 'system' | 'none'; title: string };
}

export interface Push {
  onReceive(listener: (message: PushMessage) => void): Handle;
  onClick(listener: (message: PushMessage) => void): Handle;
  createLocalNotification(options: LocalNotificationOptions): void;
  clearNotifications(): void;
  /** The device's push client id; rejects where the phone has none. */
  clientId(): Promise<{ clientid: string }>;
}

// ---------------------------------------------------------------------------------------------- notifications

/**
 * Whether the app may show notifications: not decided yet, allowed, refused (the app never asks again; only the
 * visitor can allow it, in the browser's or phone's settings), or not possible on this phone.
 */
export type NotificationPermission = 'prompt' | 'granted' | 'denied' | 'unsupported';

/** A phone's subscription at its push service, as the organiser's server keeps it (keys in base64url). */
export interface PushSubscriptionRecord {
  endpoint: string;
  p256dh: string;
  auth: string;
}

/**
 * Reminders shown by the phone. In a browser: the Notification permission, and a Web Push subscription through
 * the service worker, which shows the server's messages. A native shell would schedule local notifications.
 */
export interface Notifications {
  /** What the visitor decided, without asking. */
  permission(): Promise<{ permission: NotificationPermission }>;
  /** Asks the visitor (the system's own question); called only when the visitor has chosen reminders. */
  requestPermission(): Promise<{ permission: NotificationPermission }>;
  /** Subscribes this phone for messages signed with the server's public key; rejects "unavailable" where it cannot. */
  subscribe(options: { publicKey: string }): Promise<{ subscription: PushSubscriptionRecord }>;
  /** This phone's subscription, or null. */
  subscription(): Promise<{ subscription: PushSubscriptionRecord | null }>;
  /** Ends this phone's subscription, if it has one. */
  unsubscribe(): Promise<void>;
  /** The visitor tapped a notification: the app's screen it opens ("/pages/..."). */
  onOpen(listener: (tapped: { open: string }) => void): Handle;
}

// ---------------------------------------------------------------------------------------------- social and share

export type SocialProvider = 'weixin' | 'qq' | 'sinaweibo' | 'apple';

export interface SocialLoginResult {
  provider: SocialProvider;
  authResult: Record<string, unknown>;
  userInfo?: Record<string, unknown>;
}

export interface SocialShareOptions {
  provider: SocialProvider;
  /** WeChat: "WXSceneSession" (chats) or "WXSceneTimeline" (Moments). */
  scene?: string;
  /** 0 a web-page card, 2 a picture. */
  type: 0 | 2;
  title?: string;
  summary?: string;
  href?: string;
  imageUrl?: string;
}

export interface Social {
  /** The sign-in providers this phone offers. */
  loginProviders(): Promise<{ provider: SocialProvider[] }>;
  login(options: { provider: SocialProvider }): Promise<SocialLoginResult>;
  /** The share providers this phone offers. */
  shareProviders(): Promise<{ provider: SocialProvider[] }>;
  share(options: SocialShareOptions): Promise<void>;
}

export interface SystemShareOptions {
  title?: string;
  text?: string;
  url?: string;
  /** Local paths or addresses of pictures to share as files, where the phone can. */
  files?: string[];
}

export interface Share {
  /** Whether the phone's own share sheet exists (the Web Share API in a browser). */
  available(): boolean;
  share(options: SystemShareOptions): Promise<void>;
}

// ---------------------------------------------------------------------------------------------- permissions

export interface Permissions {
  /** Android: asks for the permissions; 1 granted, 0 refused this time, -1 refused for good. */
  requestAndroid(options: { permissions: string[] }): Promise<{ status: 1 | 0 | -1 }>;
  /** iOS: judges a permission (e.g. "photoLibrary", "camera") without asking. */
  judgeIos(options: { permission: string }): Promise<{ granted: boolean }>;
  /** Opens the phone's settings page of this application. */
  openSettings(): void;
  /** The system's own check of an Android permission: "authorized", "denied" or "not determined". */
  check(options: { permission: string }): Promise<{ status: 'authorized' | 'denied' | 'not determined' }>;
}

// ---------------------------------------------------------------------------------------------- calendar

export interface CalendarEvent {
  title: string;
  description: string;
  location: string;
  /** Milliseconds since 1970. */
  start: number;
  end: number;
  /** Minutes before the start; an alert. */
  alarmMinutes: number;
  /**
   * The zone (IANA name, such as "Asia/Shanghai") whose clock the event keeps: the phone's calendar shows it at
   * the hour that zone's clock reads then, converted to the phone's own zone. Absent: the times go out in UTC.
   */
  timeZone?: string;
  /** The address that opens the event's thing in the app. */
  url?: string;
  /** Names the event for good, so that adding it again updates it rather than adding a second one. */
  uid?: string;
}

export interface Calendar {
  /** Android calendar provider: the rows of content://com.android.calendar/calendars. */
  androidCalendars(): Promise<{ calendars: Array<{ _id: number; name: string }> }>;
  /** Android calendar provider: creates a local calendar when the phone has none. */
  androidCreateLocalCalendar(options: { name: string }): Promise<{ _id: number }>;
  /** Android calendar provider: inserts into .../events; the answer is the new row's address. */
  androidInsertEvent(options: {
    calendar_id: number;
    title: string;
    description: string;
    eventLocation: string;
    dtstart: number;
    dtend: number;
    hasAlarm: number;
    eventTimezone: string;
  }): Promise<{ uri: string }>;
  /** Android calendar provider: inserts into .../reminders. */
  androidInsertReminder(options: { event_id: string; minutes: string; method: string }): Promise<void>;
  /** iOS: `saveCalendar` of the app's native helper module "OV-Utils". */
  iosSaveCalendar(options: { title: string; alarmDate: string; notes: string }): Promise<{ ok: boolean }>;
  /** Elsewhere: hands an iCalendar file with the events to the phone (a download, or its calendar app). */
  exportIcs(options: { fileName: string; events: CalendarEvent[] }): Promise<void>;
}

// ---------------------------------------------------------------------------------------------- documents

/** A text file the app made, to hand to the visitor. */
export interface DocumentFile {
  fileName: string;
  /** The media type with its character set, e.g. "text/csv;charset=utf-8". */
  mimeType: string;
  text: string;
}

export interface Documents {
  /**
   * Hands a file to the visitor: the phone's share sheet where it can share files, otherwise a download into the
   * phone's files. Resolves with the way it went; rejects with "cancelled" when the visitor closed the share sheet.
   */
  save(options: { file: DocumentFile }): Promise<{ way: 'shared' | 'saved' }>;
  /** Opens the system's print dialog for what the screen shows (a printer, or a PDF file). */
  print(): Promise<void>;
}

// ---------------------------------------------------------------------------------------------- web view

export interface WebViewMessage {
  /** The origin of the page that posted the message. */
  origin: string;
  data: unknown;
  /**
   * The name of the app's web view whose page posted it (the `frame` a screen gave its web view), or null when
   * it came from no web view of the app.
   */
  frame: string | null;
}

export interface WebView {
  /** Messages posted by embedded pages. Callers check the origin and the frame. */
  onMessage(listener: (message: WebViewMessage) => void): Handle;
}

// ---------------------------------------------------------------------------------------------- poster

/** One picture placed on a poster board; positions and sizes in board units. */
export interface PosterPicture {
  /** A remote address or a local path. */
  url: string;
  left: number;
  top: number;
  width: number;
  height: number;
  /** "cover" fills the box and crops what overhangs; "contain" shows the whole picture inside the box. */
  mode: 'cover' | 'contain';
}

/** A described board of pictures, drawn in order (a later picture lies over an earlier one). */
export interface PosterBoard {
  width: number;
  height: number;
  pictures: PosterPicture[];
  /** A colour under everything; transparent when absent. */
  background?: string;
}

export interface Poster {
  /**
   * Draws the board out of sight into a temporary image file, one board unit to one pixel. Rejects when a
   * picture cannot be had: a poster with a hole in it is never reported as drawn.
   */
  draw(options: { board: PosterBoard }): Promise<{ tempFilePath: string; width: number; height: number }>;
}

// ---------------------------------------------------------------------------------------------- motion

/** What decides whether something drawn moves by itself: the visitor's wish for less motion, and being on screen. */
export interface Motion {
  /** The visitor asked the system for reduced motion. */
  reducedMotion(): boolean;
  onReducedMotionChange(listener: (reduced: boolean) => void): Handle;
  /** Reports whether a drawn element is at least partly on screen, at once and whenever that changes. */
  watchVisibility(element: unknown, listener: (visible: boolean) => void): Handle;
}

// ---------------------------------------------------------------------------------------------- frames

/** The screen's drawing, frame by frame. */
export interface Frames {
  /**
   * Runs `callback` once the next frame is painted: work that the visitor's tap need not wait for (taking away a
   * screen's view once the one shown in its place is on the screen). Where no frame comes (a page in the
   * background), it runs shortly after all the same.
   */
  afterPaint(callback: () => void): void;
}

// ---------------------------------------------------------------------------------------------- video

/** Steers one video player drawn on the screen. */
export interface VideoContext {
  /** Starts playback (a browser may refuse it; the player then shows its own play control). */
  play(): void;
  pause(): void;
}

export interface Video {
  /** The player drawn with this id; steering a player that is not drawn does nothing. */
  context(id: string): VideoContext;
}

// ---------------------------------------------------------------------------------------------- records

/** One record of a record store with its key. */
export interface StoredRecord<T = unknown> {
  key: string;
  value: T;
}

/**
 * A named store of records kept on the phone across restarts (IndexedDB in a browser). Values are plain data
 * (records, arrays, texts, numbers); a stored value is a copy, so changing it after writing changes nothing.
 */
export interface RecordStore<T = unknown> {
  /** The record under this key, or `undefined`. */
  get(key: string): Promise<T | undefined>;
  put(key: string, value: T): Promise<void>;
  /** Writes many records at once (one transaction where the phone has them). */
  putAll(records: Array<StoredRecord<T>>): Promise<void>;
  remove(key: string): Promise<void>;
  /** Removes many records at once. */
  removeAll(keys: string[]): Promise<void>;
  /** Every record, in key order (texts compared code unit by code unit). */
  entries(): Promise<Array<StoredRecord<T>>>;
  /** Every key, in key order. */
  keys(): Promise<string[]>;
  clear(): Promise<void>;
}

export interface RecordStores {
  /** The store of this name; it exists from its first write on. */
  open<T = unknown>(name: string): RecordStore<T>;
}

// ---------------------------------------------------------------------------------------------- scanner

/** One code read by the camera. */
export interface ScannedCode {
  /** What the code holds, as text. */
  text: string;
  /** The kind of code, such as "qr_code". */
  format: string;
}

export interface ScannerStartOptions {
  /** The drawn element that shows the camera's picture (a video element in a browser). */
  view: unknown;
  /** Each code read; a code held before the camera is reported once, until the camera sees another or none. */
  onCode(code: ScannedCode): void;
  /** The reading stopped for good after the camera came on (its reader could not be had); the camera is off. */
  onFailure?(error: PlatformError): void;
}

export interface ScannerSession {
  /** Turns the camera off and stops reading. */
  stop(): void;
}

/** How far `prepare` readies the scanner. */
export interface ScannerPrepareOptions {
  /** Only the scanner's own code, which is small: not the reader (asked for while the app is idle). */
  codeOnly?: boolean;
  /**
   * The camera too, where the phone lets the app use it without asking: it is turned on now for the `start` that
   * follows (the visitor tapped the scanner's button), and off again when no `start` takes it within seconds.
   */
  camera?: boolean;
}

export interface Scanner {
  /**
   * Loads what reading codes needs (where it is loaded when first used), ahead of `start`: asked for when the
   * visitor heads for the scanner, so that the camera reads as soon as it is on. A failure here is told by `start`.
   */
  prepare(options?: ScannerPrepareOptions): Promise<void>;
  /**
   * Turns the camera on and reads codes from its picture; settles once the picture shows (the reader may still
   * be on its way, and reads from its first moment there). Rejects with "denied" when the visitor or the phone
   * refuses the camera, "unavailable" when there is no camera the app may use, "failed" otherwise.
   */
  start(options: ScannerStartOptions): Promise<ScannerSession>;
}

// ---------------------------------------------------------------------------------------------- the whole phone

export interface Platform {
  storage: KeyValueStorage;
  credentials: CredentialStorage;
  /** Stores of records kept across restarts: kept answers, the downloaded show, the outbox. */
  records: RecordStores;
  network: Network;
  ui: Feedback;
  system: System;
  events: Events;
  history: ScreenHistory;
  files: Files;
  phone: Phone;
  push: Push;
  notifications: Notifications;
  social: Social;
  share: Share;
  permissions: Permissions;
  calendar: Calendar;
  /** Files the app makes (exports) and the printed page. */
  documents: Documents;
  webview: WebView;
  poster: Poster;
  motion: Motion;
  frames: Frames;
  video: Video;
  /** The camera reading codes (a booth's sign). */
  scanner: Scanner;
  /** Diagnostic lines, with their source. */
  console: Pick<Console, 'log' | 'warn' | 'error'>;
  /** Milliseconds since 1970; the memory phone's clock follows fake timers. */
  now(): number;
}
