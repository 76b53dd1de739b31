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

export interface Endpoint<Request = Fields, Answer = unknown> {
  path: string;
  method: EndpointMethod;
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

/** A record of the organiser's links (`/api/index/Links`). */
export type LinksRecord = Fields;

function endpoint<Request = Fields, Answer = unknown>(
  method: EndpointMethod,
  path: string,
  offline: OfflineWay,
  reads = method === 'GET',
): Endpoint<Request, Answer> {
  return { path, method, reads, offline };
}

const read = <Answer, Request = Fields>(path: string, offline: OfflineWay = 'kept') => endpoint<Request, Answer>('GET', path, offline);
const listPost = <Answer>(path: string, list: ShowList, allLanguages = false) => ({
  ...endpoint<ListRequest, Answer>('POST', path, 'keptShow', true),
  showList: { list, allLanguages },
});
const act = <Request = Fields, Answer = unknown>(method: EndpointMethod, path: string, offline: OfflineWay = 'none') =>
  endpoint<Request, Answer>(method, path, offline, false);

export const endpoints = {
  // The catalogue: lists, details, filters.
  exhibitorList: listPost<CatalogueRecord[]>('/api/Supplier/List', 'exhibitors'),
  exhibitorSearch: listPost<CatalogueRecord[]>('/api/Supplier/NewList', 'exhibitors'),
  productList: listPost<CatalogueRecord[]>('/api/Product/list', 'products'),
  productSearch: listPost<CatalogueRecord[]>('/api/Product/Newlist', 'products', true),
  exhibitorDetail: read<Fields | null>('/api/Supplier/Detail', 'keptShow'),
  productDetail: read<Fields | null>('/api/Product/Detail', 'keptShow'),
  exhibitorCategories: read<Fields[]>('/api/Supplier/cate'),
  applications: read<Fields[]>('/api/Supplier/Application'),
  countries: read<Fields[]>('/api/Supplier/Country'),
  zones: read<Fields[]>('/api/Supplier/Zones'),
  halls: read<Fields[]>('/api/Supplier/Halls'),
  // The show: home, banners, programme, notices, plan.
  home: read<Fields | null>('/api/index'),
  homeNews: read<Fields[]>('/api/index/Ioy'),
  homeExhibitors: read<Fields[]>('/api/index/supplier'),
  links: read<LinksRecord | null>('/api/index/Links'),
  miniLinks: read<Fields | null>('/api/index/miniLinks'),
  common: read<Fields | null>('/api/index/common'),
  languages: read<Fields | null>('/api/index/lang'),
  floor: read<Fields | null>('/api/index/floor'),
  banners: read<Fields[]>('/api/plugin/carousel/index'),
  appVersion: read<Fields | null>('/api/plugin/appVersion/Index', 'none'),
  eventDays: read<Fields[]>('/api/Activity/cate'),
  events: read<Fields[]>('/api/activity'),
  seminarDays: read<Fields[]>('/api/Workshop/date'),
  seminars: read<Fields[]>('/api/Workshop/list'),
  seminarDetail: read<Fields | null>('/api/Workshop/detail'),
  notices: read<Fields[]>('/api/user/Notice'),
  noticeDetail: read<Fields | null>('/api/user/noticeDetail'),
  showVersion: read<{ version?: unknown } | null>('/api/offline/version', 'none'),
  showCatalogue: read<Fields | null>('/api/offline/catalogue', 'none'),
  // The visitor's own.
  profile: read<Fields | null>('/api/user'),
  favouriteExhibitors: read<Fields[]>('/api/collect'),
  favouriteProducts: read<Fields[]>('/api/Collect/Exhibit'),
  schedule: read<Fields[]>('/api/schedule'),
  myEnquiries: read<Fields[]>('/api/User/MySearch'),
  invitation: read<Fields | null>('/api/User/InviteQr'),
  signIn: act('POST', '/api/user/sign'),
  logout: act('GET', '/api/User/Loginout'),
  // Actions.
  favourite: act<{ CompanyId: unknown; SeqId: unknown; type: 1 | 2 }>('POST', '/api/Collect', 'outbox'),
  enquiry: act('POST', '/api/user/search', 'outbox'),
  feedback: act('POST', '/api/common/opinion', 'outbox'),
  addScheduleEntry: act('POST', '/api/Schedule', 'outbox'),
  changeScheduleEntry: act('PUT', '/api/Schedule', 'outbox'),
  subscribe: act('POST', '/api/index/subscribe'),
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

type ByPath<M extends EndpointMethod, P extends string> = { [N in EndpointName]: Table[N]['method'] extends M ? (Table[N]['path'] extends P ? Table[N] : never) : never }[EndpointName];

/** The answer type of a path called with a method; `unknown` for a path outside the table. */
export type AnswerOf<M extends EndpointMethod, P extends string> = [ByPath<M, P>] extends [never] ? unknown : NonNullable<ByPath<M, P>['answer']>;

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
