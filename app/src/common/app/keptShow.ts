/**
 * The whole show kept on the phone for a hall without network: every exhibitor and product list page, every
 * detail, the filters, the events and seminars, the notices, the hall plan pictures and the exhibitors' logos,
 * in the visitor's language. The download reports its progress (share done, bytes so far, an estimate of the
 * whole), can be cancelled and goes on where it stopped, and starts again when the show's data changed.
 *
 * Offline, the request path's kept answers ask this module: list calls are worked out from the kept records
 * (any search and filter), details are found by their exhibitor or product, the other calls by their key.
 */
import { reactive } from 'vue';
import type { AppRecord } from '../../appContext';
import type { Envelope } from '../uniRequest';
import type { RecordStore } from '../../platform/types';
import { duplicateWindowMs } from '../uniRequest';
import { endpointOf, endpoints } from '../api/endpoints';
import { keptStores, type KeptAnswers, type ReadingCall } from './keptAnswers';
import type { CatalogueIndex } from './offlineLists';
import { requestLang } from './language';

export const showVersionPath = endpoints.showVersion.path;
export const showCataloguePath = endpoints.showCatalogue.path;
export const showStores = { meta: 'show-meta', answers: 'show-answers', rows: 'show-rows' } as const;
/** Calls in flight at once while the show is kept. */
export const downloadParallel = 6;
export { downloadPageSize } from '../api/showModel';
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

// Shared with the download (keptShowDownload.ts), which writes what this module reads.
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

export function createKeptShow(app: () => AppRecord) {
  const state = reactive({
    phase: 'idle' as DownloadPhase,
    /** 0 to 100. */
    percent: 0,
    bytes: 0,
    /** The whole download's size, estimated from what arrived so far. */
    estimatedBytes: 0,
    /** The show kept last, when there is one. */
    meta: null as ShowMeta | null,
    /** The server's show changed since it was kept (or the visitor's language differs). */
    outdated: false,
  });

  const platform = () => app().platform;
  const stores = (): ShowRecordStores => ({
    meta: platform().records.open<ShowMeta | CatalogueIndex>(showStores.meta),
    answers: platform().records.open<{ envelope?: Envelope; savedAt: number }>(showStores.answers),
    rows: platform().records.open<{ rows: Fields[]; savedAt: number }>(showStores.rows),
  });
  const marksStore = () => platform().records.open<string[]>(keptStores.own);
  let cancelled = false;
  let running: Promise<void> | null = null;
  /** What the offline answers read, loaded once per kept show. */
  let cache: { stamp: string; index: CatalogueIndex | null; rows: Map<string, Map<string, Fields>> } | null = null;

  /** A call of the download, without token and kept answers; it fails unless the server answers. */
  async function call(path: string, data: Fields | undefined, method: 'GET' | 'POST' = 'GET'): Promise<Envelope> {
    const options = { method, data, needToken: false, keptAnswer: false, isLoading: false };
    let outcome = await app().$request.call(options, path);
    // The same call made by a screen a moment ago: the request core's duplicate guard refused this one.
    if (outcome.kind === 'duplicate') {
      await new Promise((resume) => setTimeout(resume, duplicateWindowMs + 10));
      outcome = await app().$request.call(options, path);
    }
    if (outcome.kind === 'ok') return outcome.envelope;
    throw 'failure' in outcome && outcome.failure !== undefined ? outcome.failure : new Error(`${path}: ${outcome.kind}`);
  }

  async function readMeta(): Promise<ShowMeta | null> {
    const meta = (await stores().meta.get('meta')) as ShowMeta | undefined;
    state.meta = meta ?? null;
    return state.meta;
  }

  /** A favourite the server took: the kept marks follow it. */
  async function favouriteChanged(data: Fields): Promise<void> {
    const store = marksStore();
    const marks = new Set((await store.get(favouriteMarksKey)) ?? []);
    const mark = markOf(data.CompanyId, data.SeqId ?? data.SeqID);
    if (Number(data.type) === 2) marks.delete(mark);
    else marks.add(mark);
    await store.put(favouriteMarksKey, [...marks]);
  }

  /** Draws the visitor's favourites on what the kept show answers (it was kept without a visitor). */
  async function withMarks(envelope: Envelope, signedIn: boolean): Promise<Envelope> {
    const marks = signedIn ? new Set((await marksStore().get(favouriteMarksKey)) ?? []) : new Set<string>();
    const mark = (row: Fields) => ({ ...row, is_collect: marks.has(markOf(row.CompanyId, row.SeqID)) ? 1 : 0 });
    if (Array.isArray(envelope.data)) return { ...envelope, data: list(envelope.data).map(mark) };
    if (envelope.data && typeof envelope.data === 'object') return { ...envelope, data: mark(envelope.data as Fields) };
    return envelope;
  }

  /** Keeps the show: the download's code comes when it is first needed. */
  async function run(): Promise<void> {
    cancelled = false;
    const { downloadShow } = await import('./keptShowDownload');
    await downloadShow({ app, state, stores, marksStore, call, readMeta, cancelled: () => cancelled, forget: () => (cache = null) });
  }

  /** Starts (or goes on with) keeping the show; reports through the state. */
  function start(): Promise<void> {
    if (running) return running;
    running = run()
      .catch(async (error: unknown) => {
        platform().console.error('the show could not be kept', error);
        state.phase = 'failed';
        await readMeta().catch(() => undefined);
      })
      .finally(() => {
        running = null;
      });
    return running;
  }

  /** Stops after the steps in flight; the next start goes on from there. */
  function cancel(): void {
    if (running) cancelled = true;
  }

  /** Asks the server whether the kept show is still the show, and keeps it again when it is not. */
  async function checkForChanges(options: { refresh: boolean }): Promise<void> {
    const kept = await readMeta();
    if (!kept || running) return;
    const envelope = await call(showVersionPath, undefined);
    const version = String((envelope.data as { version?: unknown } | null)?.version ?? '');
    state.outdated = version !== '' && (version !== kept.version || kept.language !== Number(app().globalData.language));
    if (state.outdated && kept.complete && options.refresh) await start();
  }

  async function load() {
    const kept = (await stores().meta.get('meta')) as ShowMeta | undefined;
    if (!kept || !kept.savedAt) return null;
    // Read again once more of the show was kept.
    const stamp = `${kept.version} ${kept.savedAt} ${kept.done} ${kept.complete}`;
    if (cache && cache.stamp === stamp) return { kept, cache };
    const index = ((await stores().meta.get('index')) as CatalogueIndex | undefined) ?? null;
    cache = { stamp, index, rows: new Map() };
    return { kept, cache };
  }

  async function rowsOf(kind: 'e' | 'p', language: number, current: NonNullable<typeof cache>): Promise<Map<string, Fields>> {
    const name = rowsKey(kind, language);
    const known = current.rows.get(name);
    if (known) return known;
    const rows = new Map<string, Fields>();
    for (const entry of await stores().rows.entries()) {
      if (!entry.key.startsWith(`${name} `)) continue;
      for (const row of entry.value.rows ?? []) rows.set(kind === 'e' ? text(row.CompanyId) : text(row.SeqID), row);
    }
    current.rows.set(name, rows);
    return rows;
  }

  /** The answer the kept show gives to a reading call, if it has one. */
  async function answer(call: ReadingCall): Promise<{ envelope: Envelope; savedAt: number } | undefined> {
    const loaded = await load();
    if (!loaded) return undefined;
    const { kept, cache: current } = loaded;
    const savedAt = kept.savedAt;
    const { path, data, language } = call;
    const showList = endpointOf(call.method, path)?.showList;
    if (showList) {
      if (!current.index) return undefined;
      const rows = await rowsOf(showList.list === 'exhibitors' ? 'e' : 'p', language, current);
      if (rows.size === 0) return undefined;
      const { offlineListPage } = await import('./offlineLists');
      const page = offlineListPage(showList.list, current.index, rows, data, showList.allLanguages === true);
      return page ? { envelope: await withMarks({ code: 200, data: page, msg: 'success', message: 'success' }, call.signedIn), savedAt } : undefined;
    }
    const { answers } = stores();
    if (path === endpoints.exhibitorDetail.path) {
      const companyId = text(data.CompanyId ?? data.companyid) || current.index?.exhibitors.find((row) => String(row.id) === text(data.id))?.CompanyId;
      const record = companyId ? await answers.get(detailKey('e', language, companyId)) : undefined;
      return record?.envelope ? { envelope: await withMarks(record.envelope, call.signedIn), savedAt: record.savedAt } : undefined;
    }
    if (path === endpoints.productDetail.path) {
      const seqId = text(data.SeqID ?? data.SeqId ?? data.seqid);
      const record = seqId ? await answers.get(detailKey('p', language, seqId)) : undefined;
      return record?.envelope ? { envelope: await withMarks(record.envelope, call.signedIn), savedAt: record.savedAt } : undefined;
    }
    const record = await answers.get(call.key);
    return record?.envelope ? { envelope: record.envelope, savedAt: record.savedAt } : undefined;
  }

  /** At start-up: a phone that keeps the show asks a little later whether the show changed, and keeps it again. */
  function watchForChanges(): void {
    readMeta().then(
      (kept) => {
        if (!kept) return;
        setTimeout(() => {
          checkForChanges({ refresh: true }).catch((error: unknown) => platform().console.warn('the kept show could not be checked', error));
        }, changeCheckDelayMs);
      },
      (error: unknown) => platform().console.warn('the kept show could not be read', error),
    );
  }

  /** Joins the request path's kept answers: answers offline, and follows the favourites the server takes. */
  function join(kept: KeptAnswers): void {
    kept.addAnswerer(answer);
    kept.watchActions((path, data) => {
      if (path !== endpoints.favourite.path) return;
      favouriteChanged(data).catch((error: unknown) => platform().console.warn('a favourite was not kept with the show', error));
    });
  }

  return { state, start, cancel, checkForChanges, watchForChanges, readMeta, answer, join };
}

export type KeptShow = ReturnType<typeof createKeptShow>;
export type KeptShowState = KeptShow['state'];
