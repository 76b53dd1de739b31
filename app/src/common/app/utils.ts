/**
 * The utilities every screen and the request layer share (`getApp().utils`): short messages, dialogs, the
 * loading indicator, picture preview, dialler and clipboard, date and time texts, form checks, random values,
 * the localisers of multilingual server records and a few screen-stack helpers.
 *
 * Everything goes through the platform; nothing here keeps state apart from the stored key `phoneInfo`.
 * Operations that wait keep the callback contract: `success` / `fail` when present, never a thrown failure.
 */
import type { AppRecord } from '../../appContext';
import type { ChosenLocation, ImageInfo, ModalResult, Platform, PlatformError, SystemInfo } from '../../platform/types';
import { fieldSuffix, type FieldSuffix, type LanguageInput } from './language';

// ---------------------------------------------------------------------------------------------- types

/** A short message as a record: `title` (else `content`) for `time` ms. */
export interface MessageRecord {
  title?: string;
  content?: string;
  /** Milliseconds; 1500 when absent. */
  time?: number;
}

/** A success toast as a record; `success` runs `time` ms later (1200 when absent). */
export interface SuccessRecord {
  title?: string;
  content?: string;
  time?: number;
  success?: () => void;
}

export interface AlertRecord {
  /** "提示" when absent. */
  title?: string;
  content?: string;
  /** "确定" when absent. */
  yesBtnText?: string;
  yes?: () => void;
  no?: () => void;
}

export interface ConfirmRecord {
  /** "提示" when absent. */
  title?: string;
  content?: string;
  /** "确定" when absent. */
  yesBtnText?: string;
  /** "取消" when absent. */
  noBtnText?: string;
  yes?: (result: ModalResult) => void;
  /** Called with the dialog's result, or with the platform's error when the dialog could not show. */
  no?: (result: ModalResult | PlatformError) => void;
}

export interface CopyRecord {
  content: unknown;
  success?: () => void;
  fail?: (error: PlatformError) => void;
}

export interface ImageInfoRecord {
  src: string;
  /** true: the loading indicator titled "正在下载图片"; a text: the indicator with that title. */
  isLoading?: boolean | string;
  success?: (info: ImageInfo) => void;
  fail?: (error: PlatformError) => void;
}

export type TimeUnit = 'year' | 'month' | 'day' | 'min' | 'sec' | 'ms';

/** 1: 2025-04-03, 2: 2025年04月03日, 3: 2025/04/03. */
export type TimeStyle = 1 | 2 | 3;

/** A time in seconds or milliseconds since 1970, as a number or a decimal text. */
export type TimeInput = number | string;

export type FormKind = 'phone' | 'email' | 'idcard' | 'password';

export interface FormField {
  /** One value, or a list whose every value is checked. */
  data?: string | number | ReadonlyArray<string | number> | null;
  /** Shown instead of the kind's own message. */
  failTips?: string;
}

export type FormChecks = { [kind in FormKind]?: FormField } & { success?: () => void };

type Id = number | string;

/** The multilingual fields of a server record that the localisers read. */
export interface LocalisedSource {
  id?: Id;
  href_type?: Id;
  create_time?: Id;
  cover_cn?: string | null;
  cover_tc?: string | null;
  cover_en?: string | null;
  url_cn?: string | null;
  url_tc?: string | null;
  url_en?: string | null;
  title_cn?: string | null;
  title_tc?: string | null;
  title_en?: string | null;
  source_cn?: string | null;
  source_tc?: string | null;
  source_en?: string | null;
  address_cn?: string | null;
  address_tc?: string | null;
  address_en?: string | null;
}

type Local<R extends LocalisedSource, B extends string> = R[Extract<keyof LocalisedSource, `${B}${FieldSuffix}`>];

/** A banner or link: the cover and address of the visitor's language. */
export interface LocalisedLink<R extends LocalisedSource = LocalisedSource> {
  id: R['id'];
  cover: NonNullable<Local<R, 'cover'>>;
  url: Local<R, 'url'>;
  href_type: R['href_type'];
}

export interface LocalisedItem<R extends LocalisedSource = LocalisedSource> extends LocalisedLink<R> {
  title_cn: R['title_cn'];
  title_tc: R['title_tc'];
  title_en: R['title_en'];
  url_cn: R['url_cn'];
  url_tc: R['url_tc'];
  url_en: R['url_en'];
}

export interface LocalisedNews<R extends LocalisedSource = LocalisedSource> {
  title: Local<R, 'title'>;
  source: Local<R, 'source'>;
  create_time: R['create_time'];
  cover: NonNullable<Local<R, 'cover'>>;
  url: Local<R, 'url'>;
  href_type: R['href_type'];
}

export interface LocalisedActivity<R extends LocalisedSource = LocalisedSource> extends LocalisedItem<R> {
  address_cn: R['address_cn'];
  address_tc: R['address_tc'];
  address_en: R['address_en'];
}

export interface LocaliseRecord<R extends LocalisedSource> {
  language: LanguageInput;
  list: readonly R[];
}

export interface NavBackRecord {
  /** 1: go back at once, without messages. */
  type?: number | string;
  /** Screens to go back; 1 when absent. */
  num?: number;
  /** Shown with `success` first. */
  suc?: string | SuccessRecord;
  /** Shown with `msg` first. */
  msg?: string | MessageRecord;
  /** Milliseconds before going back; 1500 when absent. */
  time?: number;
  /** Called 1300 ms later. */
  success?: () => void;
}

/** Where the visible screen is. */
export interface PageUrl {
  /** "/" and the route. */
  path: string;
  /** name=value pairs joined by "&", values as they are. */
  query: string;
  /** path, "?", query. */
  url: string;
  options: Record<string, string>;
}

export interface CallbackRecord<T> {
  success?: (value: T) => void;
  fail?: (error: PlatformError) => void;
}

export interface Utils {
  /** A toast without icon: a text for 1200 ms, a {@link MessageRecord} for its `time` (1500). Anything else shows nothing. */
  msg(message: unknown): void;
  /** A toast with the success icon that blocks touches. */
  success(message: string | SuccessRecord): void;
  /** A dialog with one button. */
  alert(message: string | AlertRecord): void;
  /** A dialog with two buttons. */
  confirm(options: ConfirmRecord): void;
  /** The loading indicator (touches blocked), titled "加载中" unless told otherwise. */
  showLoading(title?: string): void;
  hideLoading(): void;
  hideKeyboard(): void;
  /** The full-screen picture viewer on a list from an index (clamped to the list), or on one picture. */
  previewImage(urls: readonly string[] | string, current?: number): void;
  /** Starts the dialler; nothing for an empty number. */
  call(phoneNumber: string | number | null | undefined): void;
  copy(options: CopyRecord): void;
  getImgInfo(options: ImageInfoRecord): void;
  /** The current time: milliseconds by default, or a text (or the year) in one of three styles. */
  getCurrentTime(unit?: 'ms', style?: number): number;
  getCurrentTime(unit: 'year', style?: 1 | 3): number;
  getCurrentTime(unit: 'year', style: 2): string;
  getCurrentTime(unit: 'month' | 'day' | 'min' | 'sec', style?: number): string;
  getCurrentTime(unit: string, style?: number): number | string;
  /** YYYY-MM-DD HH:mm:ss of a time in seconds or milliseconds; "" when the time is not a number. */
  toDate(time: TimeInput): string;
  /** The six parts of the date text. */
  toDate(time: TimeInput, form: 'arr'): string[];
  toDate(time: TimeInput, form?: string): string | string[];
  /** "刚刚", "n分钟前", "n小时前", "n天前", or the date text from 30 days on. */
  fromTime(time: TimeInput): string;
  /** Whether the value matches the kind's pattern; false when either is missing. */
  checkForm(value: unknown, kind: FormKind | string | undefined | null): boolean;
  /** Checks the kinds present in the order phone, email, idcard, password; a message at the first failure, else `success`. */
  checkForm(form: FormChecks): void;
  isFn(value: unknown): value is (...args: never[]) => unknown;
  isStr(value: unknown): value is string;
  isArr(value: unknown): value is unknown[];
  isObj(value: unknown): value is Record<string, unknown>;
  isPromise(value: unknown): value is PromiseLike<unknown>;
  /** A fraction from 0 to 1 (excluded). */
  random(): number;
  /** A whole number from 1 to `max`. */
  random(max: number): number;
  /** A whole number from `min` to `max`, both included. */
  random(min: number, max: number): number;
  /** The current milliseconds followed by five random digits. */
  uuId(): string;
  /** "rgb(255, 0, 16)" -> "#ff0010"; "" when the colour cannot be read. */
  colorRGBtoHex(color: string): string;
  /** Banners of `globalData.language` with every title and address. */
  refreshArr<R extends LocalisedSource>(list: readonly R[]): Array<LocalisedItem<R>>;
  refresh<R extends LocalisedSource>(options: LocaliseRecord<R>): Array<LocalisedLink<R>>;
  refreshNews<R extends LocalisedSource>(options: LocaliseRecord<R>): Array<LocalisedNews<R>>;
  refreshactivity<R extends LocalisedSource>(options: LocaliseRecord<R>): Array<LocalisedActivity<R>>;
  /** Goes back, at once (`type` 1) or after a message. */
  navBack(options?: NavBackRecord): void;
  /** The visible screen's address; undefined before any screen is open. */
  currentPageUrl(): PageUrl | undefined;
  /** The last value of a query parameter of an address, not decoded. */
  getField(url: string, name: string): string | undefined;
  /** The system information, stored under `phoneInfo` the first time. */
  getPhoneInfo(options: CallbackRecord<SystemInfo>): void;
  chooseLocation(options: CallbackRecord<ChosenLocation>): void;
}

// ---------------------------------------------------------------------------------------------- constants

export const PHONE_INFO_KEY = 'phoneInfo';

const DEFAULT_TITLE = '提示';
const YES_TEXT = '确定';
const NO_TEXT = '取消';
const LOADING_TITLE = '加载中';
const DOWNLOADING_TITLE = '正在下载图片';

const TEXT_MESSAGE_MS = 1200;
const RECORD_MESSAGE_MS = 1500;
const SUCCESS_CALLBACK_MS = 1200;
const NAV_BACK_CALLBACK_MS = 1300;
const NAV_BACK_MS = 1500;

/** Values below this count as seconds. */
const SECONDS_LIMIT = 90000000000;
/** The furthest time a date can hold. */
const LATEST_DATE_MS = 8.64e15;

const MINUTE = 60;
const HOUR = 3600;
const DAY = 86400;
const THIRTY_DAYS = 2592000;

export const FORM_PATTERNS: Readonly<Record<FormKind, RegExp>> = Object.freeze({
  phone: /^1[3-9]\d{9}$/,
  email: /^\w+([-+.]\w+)*@\w+([-.]\w+)*\.\w+([-.]\w+)*$/,
  idcard: /^(\d{15}|\d{18}|\d{17}[\dXx])$/,
  password: /^\w{8,16}$/,
});

export const FORM_MESSAGES: Readonly<Record<FormKind, string>> = Object.freeze({
  phone: '请输入正确的手机号',
  email: '请输入正确的邮箱',
  idcard: '请输入15/18位身份证号',
  password: '请输入8-16位密码',
});

const FORM_ORDER: readonly FormKind[] = ['phone', 'email', 'idcard', 'password'];

// ---------------------------------------------------------------------------------------------- pure helpers

const isFn = (value: unknown): value is (...args: never[]) => unknown => typeof value === 'function';
const isStr = (value: unknown): value is string => typeof value === 'string';
const isArr = (value: unknown): value is unknown[] => Array.isArray(value);
const isObj = (value: unknown): value is Record<string, unknown> =>
  Object.prototype.toString.call(value) === '[object Object]';
const isPromise = (value: unknown): value is PromiseLike<unknown> =>
  (typeof value === 'object' || typeof value === 'function') &&
  value !== null &&
  typeof (value as { then?: unknown }).then === 'function';

/** Like `isObj`, without narrowing a typed options record to a loose one. */
const isRecord = (value: unknown): boolean => isObj(value);

/** A non-empty text, or undefined. */
function text(value: unknown): string | undefined {
  if (typeof value === 'string') return value === '' ? undefined : value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

function duration(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : fallback;
}

/** Calls an optional callback when it is an operation. */
function invoke<A extends unknown[]>(callback: ((...args: A) => unknown) | undefined | null, ...args: A): void {
  if (typeof callback === 'function') callback(...args);
}

const pad = (n: number) => String(n).padStart(2, '0');

/** Milliseconds of a time given in seconds or milliseconds; undefined when it is not a number. */
function milliseconds(time: unknown): number | undefined {
  let whole: number;
  if (typeof time === 'number') whole = Math.trunc(time);
  else if (typeof time === 'string' && /^\s*[-+]?\d/.test(time)) whole = parseInt(time, 10);
  else return undefined;
  if (!Number.isFinite(whole)) return undefined;
  const ms = whole < SECONDS_LIMIT ? whole * 1000 : whole;
  return Math.abs(ms) <= LATEST_DATE_MS ? ms : undefined;
}

function dateParts(date: Date): string[] {
  return [
    String(date.getFullYear()),
    pad(date.getMonth() + 1),
    pad(date.getDate()),
    pad(date.getHours()),
    pad(date.getMinutes()),
    pad(date.getSeconds()),
  ];
}

/** Separators after the year, the month and the day in each style. */
const DATE_STYLES: Readonly<Record<number, readonly [string, string, string]>> = {
  1: ['-', '-', ''],
  2: ['年', '月', '日'],
  3: ['/', '/', ''],
};

function formatTime(date: Date, unit: string, style: number): string | number | undefined {
  const [year, month, day, hour, minute, second] = dateParts(date);
  if (unit === 'year') return style === 2 ? `${year}年` : date.getFullYear();
  const separators = DATE_STYLES[style];
  if (!separators) return undefined;
  const [afterYear, afterMonth, afterDay] = separators;
  const dayText = `${year}${afterYear}${month}${afterMonth}${day}${afterDay}`;
  switch (unit) {
    case 'month':
      return `${year}${afterYear}${month}${style === 2 ? afterMonth : ''}`;
    case 'day':
      return dayText;
    case 'min':
      return `${dayText} ${hour}:${minute}`;
    case 'sec':
      return `${dayText} ${hour}:${minute}:${second}`;
    default:
      return undefined;
  }
}

function matches(value: unknown, kind: FormKind): boolean {
  if (typeof value !== 'string' && typeof value !== 'number') return false;
  return FORM_PATTERNS[kind].test(String(value));
}

function isFormKind(kind: unknown): kind is FormKind {
  return typeof kind === 'string' && Object.prototype.hasOwnProperty.call(FORM_PATTERNS, kind);
}

/** The text form of a value for the clipboard: texts as they are, records as JSON. */
function clipboardText(content: unknown): string {
  if (typeof content === 'string') return content;
  if (content === undefined || content === null) return '';
  if (typeof content === 'object') {
    try {
      return JSON.stringify(content) ?? String(content);
    } catch {
      return String(content);
    }
  }
  return String(content);
}

function hasCover(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/**
 * Keeps, in order, the records that have a cover in the language, and builds a new record from each.
 * `pick` receives the record and the field ending of the language.
 */
function localise<R extends LocalisedSource, T>(list: unknown, language: LanguageInput, pick: (record: R, local: FieldSuffix) => T): T[] {
  if (!Array.isArray(list)) return [];
  const local = fieldSuffix(language);
  const cover = `cover${local}` as const;
  return (list as unknown[])
    .filter((record): record is R => isObj(record) && hasCover((record as LocalisedSource)[cover]))
    .map((record) => pick(record, local));
}

function linkOf<R extends LocalisedSource>(record: R, local: FieldSuffix): LocalisedLink<R> {
  return {
    id: record.id,
    cover: record[`cover${local}`] as NonNullable<Local<R, 'cover'>>,
    url: record[`url${local}`] as Local<R, 'url'>,
    href_type: record.href_type,
  };
}

function itemOf<R extends LocalisedSource>(record: R, local: FieldSuffix): LocalisedItem<R> {
  return {
    ...linkOf(record, local),
    title_cn: record.title_cn,
    title_tc: record.title_tc,
    title_en: record.title_en,
    url_cn: record.url_cn,
    url_tc: record.url_tc,
    url_en: record.url_en,
  };
}

// ---------------------------------------------------------------------------------------------- the utilities

export function createUtils(platform: Platform, app: () => AppRecord): Utils {
  const { ui } = platform;
  const report = (what: string) => (error: unknown) => platform.console.warn(`utils.${what}`, error);

  function msg(message: unknown): void {
    if (isStr(message)) {
      if (message === '') return;
      ui.toast({ title: message, icon: 'none', duration: TEXT_MESSAGE_MS });
      return;
    }
    if (!isObj(message)) return;
    const title = text(message.title) ?? text(message.content);
    if (title === undefined) return;
    ui.toast({ title, icon: 'none', duration: duration(message.time, RECORD_MESSAGE_MS) });
  }

  function success(message: string | SuccessRecord): void {
    if (isStr(message)) {
      if (message !== '') ui.toast({ title: message, icon: 'success', mask: true, duration: TEXT_MESSAGE_MS });
      return;
    }
    if (!isObj(message)) return;
    const record = message as SuccessRecord;
    const title = text(record.title) ?? text(record.content);
    if (title !== undefined) ui.toast({ title, icon: 'success', mask: true });
    const after = record.success;
    if (isFn(after)) setTimeout(() => invoke(after), duration(record.time, SUCCESS_CALLBACK_MS));
  }

  function alert(message: string | AlertRecord): void {
    let record: AlertRecord;
    if (isStr(message)) record = { content: message };
    else if (isObj(message)) record = message as AlertRecord;
    else return;
    ui.modal({
      title: text(record.title) ?? DEFAULT_TITLE,
      content: text(record.content) ?? '',
      showCancel: false,
      confirmText: text(record.yesBtnText) ?? YES_TEXT,
      cancelText: NO_TEXT,
    }).then(
      (result) => {
        if (result.confirm) {
          invoke(record.yes);
        } else invoke(record.no);
      },
      () => {
        invoke(record.no);
      },
    );
  }

  function confirm(options: ConfirmRecord): void {
    if (!isRecord(options)) return;
    ui.modal({
      title: text(options.title) ?? DEFAULT_TITLE,
      content: text(options.content) ?? '',
      showCancel: true,
      confirmText: text(options.yesBtnText) ?? YES_TEXT,
      cancelText: text(options.noBtnText) ?? NO_TEXT,
    }).then(
      (result) => {
        if (result.confirm) {
          invoke(options.yes, result);
        } else invoke(options.no, result);
      },
      (error: PlatformError) => {
        invoke(options.no, error);
      },
    );
  }

  function showLoading(title: string = LOADING_TITLE): void {
    ui.showLoading({ title, mask: true });
  }

  /** The viewer covers the screen: the visitor's Back closes it. */
  function openViewer(urls: string[], current: number): void {
    const viewer = ui.previewImage({ urls, current, indicator: 'number', closed: () => hold.release() });
    const hold = app().stack.holdBack(() => viewer.close());
  }

  function previewImage(urls: readonly string[] | string, current = 0): void {
    if (isStr(urls)) {
      if (urls !== '') openViewer([urls], 0);
      return;
    }
    if (!isArr(urls) || urls.length === 0) return;
    const wanted = Number.isFinite(current) ? Math.floor(current) : 0;
    const index = Math.min(Math.max(wanted, 0), urls.length - 1);
    openViewer([...urls], index);
  }

  function call(phoneNumber: string | number | null | undefined): void {
    if (phoneNumber === undefined || phoneNumber === null || phoneNumber === '') return;
    platform.phone.call({ phoneNumber: String(phoneNumber) }).catch(report('call'));
  }

  function copy(options: CopyRecord): void {
    if (!isRecord(options)) return;
    platform.phone.setClipboard({ data: clipboardText(options.content) }).then(
      () => {
        invoke(options.success);
      },
      (error: PlatformError) => {
        invoke(options.fail, error);
      },
    );
  }

  function getImgInfo(options: ImageInfoRecord): void {
    if (!isRecord(options)) return;
    const title = options.isLoading === true ? DOWNLOADING_TITLE : text(options.isLoading);
    if (title !== undefined) showLoading(title);
    const done = () => {
      if (title !== undefined) ui.hideLoading();
    };
    platform.files.imageInfo({ src: options.src }).then(
      (info) => {
        done();
        invoke(options.success, info);
      },
      (error: PlatformError) => {
        done();
        invoke(options.fail, error);
      },
    );
  }

  function getCurrentTime(unit?: 'ms', style?: number): number;
  function getCurrentTime(unit: 'year', style?: 1 | 3): number;
  function getCurrentTime(unit: 'year', style: 2): string;
  function getCurrentTime(unit: 'month' | 'day' | 'min' | 'sec', style?: number): string;
  function getCurrentTime(unit: string, style?: number): number | string;
  function getCurrentTime(unit: string = 'ms', style: number = 1): number | string {
    const now = platform.now();
    if (unit === 'ms') return now;
    return formatTime(new Date(now), unit, style) ?? '';
  }

  function toDate(time: TimeInput): string;
  function toDate(time: TimeInput, form: 'arr'): string[];
  function toDate(time: TimeInput, form?: string): string | string[];
  function toDate(time: TimeInput, form?: string): string | string[] {
    const ms = milliseconds(time);
    if (ms === undefined) return form === 'arr' ? [] : '';
    const parts = dateParts(new Date(ms));
    if (form === 'arr') return parts;
    const [year, month, day, hour, minute, second] = parts;
    return `${year}-${month}-${day} ${hour}:${minute}:${second}`;
  }

  function fromTime(time: TimeInput): string {
    const ms = milliseconds(time);
    if (ms === undefined) return '';
    const age = Math.trunc((platform.now() - ms) / 1000);
    if (age < 3 * MINUTE) return '刚刚';
    if (age < HOUR) return `${Math.floor(age / MINUTE)}分钟前`;
    if (age < DAY) return `${Math.floor(age / HOUR)}小时前`;
    if (age < THIRTY_DAYS) return `${Math.floor(age / DAY)}天前`;
    return toDate(ms);
  }

  function checkForm(value: unknown, kind: FormKind | string | undefined | null): boolean;
  function checkForm(form: FormChecks): void;
  function checkForm(value: unknown, kind?: unknown): boolean | void {
    if (!isObj(value)) {
      if (value === undefined || value === null || value === '' || !isFormKind(kind)) return false;
      return matches(value, kind);
    }
    const form = value as FormChecks;
    for (const name of FORM_ORDER) {
      const field = form[name];
      if (field === undefined || field === null) continue;
      const data = isObj(field) ? field.data : undefined;
      const values = isArr(data) ? data : [data];
      if (!values.every((entry) => matches(entry, name))) {
        msg((isObj(field) && text(field.failTips)) || FORM_MESSAGES[name]);
        return;
      }
    }
    invoke(form.success);
  }

  function random(...bounds: number[]): number {
    const [a, b] = bounds;
    if (a === undefined) return Math.random();
    const [low, high] = b === undefined ? [1, a] : [Math.min(a, b), Math.max(a, b)];
    return Math.floor(Math.random() * (high - low + 1)) + low;
  }

  function colorRGBtoHex(color: string): string {
    if (!isStr(color)) return '';
    const parts = color.split(',');
    if (parts.length < 3) return '';
    const channels = [parts[0].slice(parts[0].indexOf('(') + 1), parts[1], parts[2].split(')')[0]].map((part) =>
      parseInt(part.trim(), 10),
    );
    if (channels.some((channel) => !Number.isFinite(channel))) return '';
    return `#${channels.map((channel) => Math.min(Math.max(channel, 0), 255).toString(16).padStart(2, '0')).join('')}`;
  }

  function navBack(options: NavBackRecord = {}): void {
    const record = isRecord(options) ? options : {};
    const count = typeof record.num === 'number' && record.num > 0 ? record.num : 1;
    const back = () => void app().stack.navigateBack(count).catch(report('navBack'));
    if (Number(record.type) === 1) {
      back();
      return;
    }
    if (record.suc !== undefined && record.suc !== null && record.suc !== '') success(record.suc);
    if (record.msg !== undefined && record.msg !== null && record.msg !== '') msg(record.msg);
    const after = record.success;
    setTimeout(() => {
      invoke(after);
    }, NAV_BACK_CALLBACK_MS);
    setTimeout(back, duration(record.time, NAV_BACK_MS));
  }

  function currentPageUrl(): PageUrl | undefined {
    const pages = app().stack.getCurrentPages();
    const top = pages[pages.length - 1];
    if (!top) return undefined;
    const options = { ...top.options };
    const path = `/${top.route}`;
    const query = Object.entries(options)
      .map(([name, value]) => `${name}=${value}`)
      .join('&');
    return { path, query, url: `${path}?${query}`, options };
  }

  function getField(url: string, name: string): string | undefined {
    if (!isStr(url)) return undefined;
    const questionMark = url.indexOf('?');
    if (questionMark < 0) return undefined;
    let found: string | undefined;
    for (const pair of url.slice(questionMark + 1).split('&')) {
      const equals = pair.indexOf('=');
      const key = equals < 0 ? pair : pair.slice(0, equals);
      // Everything after the first "=" is the value, so values that hold "=" (base64) stay whole.
      if (key === name) found = equals < 0 ? '' : pair.slice(equals + 1);
    }
    return found;
  }

  function getPhoneInfo(options: CallbackRecord<SystemInfo>): void {
    const record = isRecord(options) ? options : {};
    const stored = platform.storage.get(PHONE_INFO_KEY);
    if (stored !== undefined && stored !== null && stored !== '') {
      invoke(record.success, stored as SystemInfo);
      return;
    }
    platform.system
      .info()
      .then((info) => platform.storage.setAsync(PHONE_INFO_KEY, info).then(() => info))
      .then(
        (info) => {
          invoke(record.success, info);
        },
        (error: PlatformError) => {
          invoke(record.fail, error);
        },
      );
  }

  function chooseLocation(options: CallbackRecord<ChosenLocation>): void {
    const record = isRecord(options) ? options : {};
    platform.phone.chooseLocation().then(
      (place) => {
        invoke(record.success, place);
      },
      (error: PlatformError) => {
        invoke(record.fail, error);
      },
    );
  }

  return {
    msg,
    success,
    alert,
    confirm,
    showLoading,
    hideLoading: () => ui.hideLoading(),
    hideKeyboard: () => ui.hideKeyboard(),
    previewImage,
    call,
    copy,
    getImgInfo,
    getCurrentTime,
    toDate,
    fromTime,
    checkForm,
    isFn,
    isStr,
    isArr,
    isObj,
    isPromise,
    random,
    uuId: () => `${platform.now()}${random(10000, 99999)}`,
    colorRGBtoHex,
    refreshArr: <R extends LocalisedSource>(list: readonly R[]) => localise(list, app().globalData.language, itemOf<R>),
    refresh: <R extends LocalisedSource>(options: LocaliseRecord<R>) => localise(options?.list, options?.language, linkOf<R>),
    refreshNews: <R extends LocalisedSource>(options: LocaliseRecord<R>) =>
      localise(options?.list, options?.language, (record: R, local): LocalisedNews<R> => ({
        title: record[`title${local}`] as Local<R, 'title'>,
        source: record[`source${local}`] as Local<R, 'source'>,
        create_time: record.create_time,
        cover: record[`cover${local}`] as NonNullable<Local<R, 'cover'>>,
        url: record[`url${local}`] as Local<R, 'url'>,
        href_type: record.href_type,
      })),
    refreshactivity: <R extends LocalisedSource>(options: LocaliseRecord<R>) =>
      localise(options?.list, options?.language, (record: R, local): LocalisedActivity<R> => ({
        ...itemOf(record, local),
        address_cn: record.address_cn,
        address_tc: record.address_tc,
        address_en: record.address_en,
      })),
    navBack,
    currentPageUrl,
    getField,
    getPhoneInfo,
    chooseLocation,
  };
}
