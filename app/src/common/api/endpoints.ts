/**
 * Every endpoint of the organiser's server that the app calls, in one table: its path and method, whether it
 * only reads or acts, how it is answered without a network, and the types of its request and answer.
 *
 * - `reads`: a reading call's answers are kept on the phone and stand in when the network fails or is slow.
 *   A GET reads unless it is marked `acts`; a POST acts unless it is marked `reads` (the lists with their search
 *   and filters).
 * - `offline`: `kept` (the last answer kept on the phone), `keptShow` (worked out from the whole show kept on
 *   the phone: a list by its `showList`, a detail by its exhibitor or product), `outbox` (an action kept and sent once the network is back), or
 *   `none`.
 *
 * The request and answer types are what the screens read: `$GET`/`$POST`/`$PUT` with a path of this table give
 * `success` an envelope whose `data` has the answer type, so a screen does not cast the payload.
 */
import type { Envelope } from '../uniRequest';

type Fields = Record<string, unknown>;

export type EndpointMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';
export type OfflineWay = 'kept' | 'keptShow' | 'outbox' | 'none';

/** The list of the kept show that answers a list call offline (any search and filter). */
export type ShowList = 'exhibitors' | 'products';

export interface Endpoint<Request = Fields, Answer = unknown, M extends EndpointMethod = EndpointMethod, P extends string = string> {
  path: P;
  method: M;
  reads: boolean;
  offline: OfflineWay;
  /** For `keptShow` lists: the kept list it is worked out from; `allLanguages` keeps the fields of every language. */
  showList?: { list: ShowList; allLanguages?: boolean };
  /** Type carriers only; never read. */
  readonly request?: Request;
  readonly answer?: Answer;
}

/** A catalogue row: an exhibitor or product of a list page. */
export interface CatalogueRecord extends Fields {
  CompanyId?: number | string;
  SeqID?: number | string;
  BoothNo?: string;
  is_collect?: number | string;
}

/** The body of an exhibitor or product list page. */
export interface ListRequest extends Fields {
  search?: string;
  page: number;
  size: number;
}

/** A product row of an exhibitor's detail. */
export interface ExhibitorProduct {
  CompanyId?: unknown;
  SeqID?: unknown;
  PhotoFileName?: unknown;
  ExhibitNameS?: unknown;
  ExhibitNameT?: unknown;
  ExhibitNameE?: unknown;
  products_name?: unknown;
  [field: string]: unknown;
}

/** An exhibitor's detail (`/api/Supplier/Detail`). */
export interface ExhibitorDetail {
  CompanyId?: unknown;
  name?: unknown;
  banner?: unknown;
  ExhibitingCount?: unknown;
  BoothNo?: unknown;
  is_collect?: unknown;
  products?: ExhibitorProduct[];
  PhotoGallery?: unknown;
  PhotoFileName?: unknown;
  IsPaidMembershipFee?: unknown;
  [field: string]: unknown;
}

/** A product's detail (`/api/Product/Detail`). */
export interface ProductDetail {
  title?: unknown;
  VideoFileName?: unknown;
  PhotoFileName?: unknown;
  CompanyId?: unknown;
  BoothNo?: unknown;
  is_collect?: unknown;
  company?: unknown;
  ExhibitingCount?: unknown;
  [field: string]: unknown;
}

/** The home record (`/api/index`): its event, banner and notice rows. */
export interface HomeRecord {
  activity?: Fields[];
  carousel?: Fields[];
  bottomCarousel?: Fields[];
  notice?: Fields[];
}

/** A record of the organiser's links (`/api/index/Links`). */
export type LinksRecord = Fields;

/** Names a type in the table without a value: `of<Fields[]>()`. */
const of = <T>() => undefined as T;

const read = <P extends string, Answer>(path: P, _answer: Answer, offline: OfflineWay = 'kept'): Endpoint<Fields, Answer, 'GET', P> => ({
  path,
  method: 'GET',
  reads: true,
  offline,
});
const listPost = <P extends string, Answer>(path: P, _answer: Answer, list: ShowList, allLanguages = false): Endpoint<ListRequest, Answer, 'POST', P> => ({
  path,
  method: 'POST',
  reads: true,
  offline: 'keptShow',
  showList: { list, allLanguages },
});
const act = <M extends EndpointMethod, P extends string, Request = Fields>(method: M, path: P, offline: OfflineWay = 'none', _request?: Request): Endpoint<Request, unknown, M, P> => ({
  path,
  method,
  reads: false,
  offline,
});

export const endpoints = {
  // The catalogue: lists, details, filters.
  exhibitorList: listPost('/api/Supplier/List', of<CatalogueRecord[]>(), 'exhibitors'),
  exhibitorSearch: listPost('/api/Supplier/NewList', of<CatalogueRecord[]>(), 'exhibitors'),
  productList: listPost('/api/Product/list', of<CatalogueRecord[]>(), 'products'),
  productSearch: listPost('/api/Product/Newlist', of<CatalogueRecord[]>(), 'products', true),
  exhibitorDetail: read('/api/Supplier/Detail', of<ExhibitorDetail | null>(), 'keptShow'),
  productDetail: read('/api/Product/Detail', of<ProductDetail | null>(), 'keptShow'),
  exhibitorCategories: read('/api/Supplier/cate', of<Fields[]>()),
  applications: read('/api/Supplier/Application', of<Fields[]>()),
  countries: read('/api/Supplier/Country', of<Fields[]>()),
  zones: read('/api/Supplier/Zones', of<Fields[]>()),
  halls: read('/api/Supplier/Halls', of<Fields[]>()),
  // The show: home, banners, programme, notices, plan.
  home: read('/api/index', of<HomeRecord | null>()),
  homeNews: read('/api/index/Ioy', of<Fields[]>()),
  homeExhibitors: read('/api/index/supplier', of<Fields[]>()),
  links: read('/api/index/Links', of<LinksRecord | null>()),
  miniLinks: read('/api/index/miniLinks', of<Fields | null>()),
  common: read('/api/index/common', of<Fields | null>()),
  languages: read('/api/index/lang', of<Fields | null>()),
  floor: read('/api/index/floor', of<{ inside?: unknown; food?: unknown } | null>()),
  banners: read('/api/plugin/carousel/index', of<Fields[]>()),
  appVersion: read('/api/plugin/appVersion/Index', of<Fields | null>(), 'none'),
  eventDays: read('/api/Activity/cate', of<Fields[]>()),
  events: read('/api/activity', of<Fields[]>()),
  seminarDays: read('/api/Workshop/date', of<Fields[]>()),
  seminars: read('/api/Workshop/list', of<Fields[]>()),
  seminarDetail: read('/api/Workshop/detail', of<Fields | null>()),
  notices: read('/api/user/Notice', of<Fields[]>()),
  noticeDetail: read('/api/user/noticeDetail', of<Fields | null>()),
  showVersion: read('/api/offline/version', of<{ version?: unknown } | null>(), 'none'),
  showCatalogue: read('/api/offline/catalogue', of<Fields | null>(), 'none'),
  // The visitor's own.
  profile: read('/api/user', of<Fields | null>()),
  favouriteExhibitors: read('/api/collect', of<Fields[]>()),
  favouriteProducts: read('/api/Collect/Exhibit', of<Fields[]>()),
  schedule: read('/api/schedule', of<Fields[]>()),
  myEnquiries: read('/api/User/MySearch', of<Fields[]>()),
  invitation: read('/api/User/InviteQr', of<Fields | null>()),
  feedbackTypes: read('/api/common/opinion', of<{ manufactor?: unknown; user?: unknown } | null>()),
  signIn: act('POST', '/api/user/sign'),
  logout: act('GET', '/api/User/Loginout'),
  // Actions.
  favourite: act('POST', '/api/Collect', 'outbox', of<{ CompanyId: unknown; SeqId: unknown; type: 1 | 2 }>()),
  enquiry: act('POST', '/api/user/search', 'outbox'),
  feedback: act('POST', '/api/common/opinion', 'outbox'),
  addScheduleEntry: act('POST', '/api/Schedule', 'outbox'),
  changeScheduleEntry: act('PUT', '/api/Schedule', 'outbox'),
  subscribe: act('POST', '/api/index/subscribe'),
  // Reminders before schedule entries (Web Push): never kept, never sent later.
  pushKey: read('/api/push/key', of<{ publicKey?: unknown } | null>(), 'none'),
  reminders: read('/api/push/reminders', of<{ lead?: unknown; subscribed?: unknown } | null>(), 'none'),
  keepReminders: act('POST', '/api/push/reminders'),
  forgetSubscription: act('POST', '/api/push/unsubscribe'),
  smsCode: act('POST', '/api/Login/Sms'),
  // Sessions (sent by the request core directly, never kept).
  login: act('POST', '/api/Login'),
  smsLogin: act('POST', '/api/Login/SmsLogin'),
  socialLogin: act('POST', '/api/wechat/appLogin'),
  refreshToken: act('POST', '/api/refreshToken'),
  upload: act('POST', '/api/upload'),
} as const satisfies Record<string, Endpoint<unknown, unknown>>;

export type EndpointName = keyof typeof endpoints;
type Table = typeof endpoints;

/** The paths of the table that a method is used with. */
export type PathOf<M extends EndpointMethod> = { [N in EndpointName]: Table[N]['method'] extends M ? Table[N]['path'] : never }[EndpointName];

type ByPath<M extends EndpointMethod, P extends string> = { [N in EndpointName]: Table[N]['method'] extends M ? (P extends Table[N]['path'] ? Table[N] : never) : never }[EndpointName];

/** The answer type of a path called with a method; `unknown` for a path outside the table or not known here. */
export type AnswerOf<M extends EndpointMethod, P extends string> = string extends P
  ? unknown
  : [ByPath<M, P>] extends [never]
    ? unknown
    : Exclude<ByPath<M, P>['answer'], undefined>;

/** The envelope that `success` of a call receives. */
export type EnvelopeOf<M extends EndpointMethod, P extends string> = Envelope<AnswerOf<M, P>>;

const byKey = new Map<string, Endpoint<unknown, unknown>>();
for (const entry of Object.values(endpoints) as Endpoint<unknown, unknown>[]) byKey.set(`${entry.method} ${entry.path}`, entry);

/** The endpoint of a method and path, when the table has it. */
export function endpointOf(method: string, path: string): Endpoint<unknown, unknown> | undefined {
  return byKey.get(`${method.toUpperCase()} ${path}`);
}

/**
 * Whether a call only reads (its answers may be kept and stand in offline). A path outside the table reads when
 * it is a GET of the organiser's API.
 */
export function isReadingCall(method: string, path: string): boolean {
  const known = endpointOf(method, path);
  if (known) return known.reads;
  return method.toUpperCase() === 'GET' && path.startsWith('/api/');
}
