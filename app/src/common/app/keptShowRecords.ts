/**
 * The kept show's records: where it is stored, under which keys, and the small readers that the kept show
 * (keptShow.ts, which reads) and its download (keptShowDownload.ts, which writes) share.
 */
import type { Envelope } from '../uniRequest';
import type { Platform, RecordStore } from '../../platform/types';
import type { RequestFields } from '../uniRequest';
import type { Outcome } from '../api/outcome';
import { endpoints } from '../api/endpoints';
import type { CatalogueIndex } from './offlineLists';
import { requestLang, type LanguageCode } from './language';

/** What the kept show and its download use of the running application. */
export interface ShowHost {
  platform: Platform;
  globalData: { language: LanguageCode; links: '' | Record<string, unknown> };
  $request: { call<T = unknown>(options: RequestFields, path: string): Promise<Outcome<T>> };
  config: { request_host: string };
}

export const showVersionPath = endpoints.showVersion.path;
export const showCataloguePath = endpoints.showCatalogue.path;
export const showStores = { meta: 'show-meta', answers: 'show-answers', rows: 'show-rows' } as const;
/** Calls in flight at once while the show is kept. */
export const downloadParallel = 6;
/** How long after start-up the kept show is compared with the server's. */
export const changeCheckDelayMs = 5000;

type Fields = Record<string, unknown>;

export interface ShowMeta {
  version: string;
  language: number;
  /** Steps of the fixed part that are done (all below this number). */
  done: number;
  total: number;
  bytes: number;
  complete: boolean;
  /** When the show was kept (the last step finished). */
  savedAt: number;
}

export type DownloadPhase = 'idle' | 'checking' | 'downloading' | 'cancelled' | 'done' | 'failed';

/** What the screens see of the kept show. */
export interface KeptShowState {
  phase: DownloadPhase;
  /** 0 to 100. */
  percent: number;
  bytes: number;
  /** The whole download's size, estimated from what arrived so far. */
  estimatedBytes: number;
  /** The show kept last, when there is one. */
  meta: ShowMeta | null;
  /** The server's show changed since it was kept (or the visitor's language differs). */
  outdated: boolean;
}

export const detailKey = (kind: 'e' | 'p', language: number, id: string) => `detail ${kind} ${requestLang(language)} ${id}`;
export const rowsKey = (kind: 'e' | 'p', language: number) => `rows ${kind} ${requestLang(language)}`;
export const answerRecord = (envelope: Envelope, savedAt: number) => ({ envelope, savedAt });

export const list = (value: unknown): Fields[] => (Array.isArray(value) ? value.filter((item): item is Fields => !!item && typeof item === 'object') : []);
export const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/** The visitor's favourites, kept with the visitor's own answers (a sign-out drops them): "CompanyId:SeqID", 0 for an exhibitor. */
export const favouriteMarksKey = 'favourite-marks';
export const markOf = (companyId: unknown, seqId: unknown) => `${text(companyId)}:${Number(seqId) || 0}`;

/** The record stores of the kept show. */
export interface ShowRecordStores {
  meta: RecordStore<ShowMeta | CatalogueIndex>;
  answers: RecordStore<{ envelope?: Envelope; savedAt: number }>;
  rows: RecordStore<{ rows: Fields[]; savedAt: number }>;
}
