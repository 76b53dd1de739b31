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
import type { Envelope, RequestFailure } from '../uniRequest';
import { exhibitorClassification } from '../../components/ExhibitorClassification/ExhibitorClassification';
import { productClassification } from '../../components/ProductClassification/ProductClassification';
import { floorPath } from '../../components/classification/classification';
import { duplicateWindowMs } from '../uniRequest';
import { keptKey, keptStores, type KeptAnswers, type ReadingCall } from './keptAnswers';
import { offlineListPage, type CatalogueIndex } from './offlineLists';
import { requestLang } from './language';

export const showVersionPath = '/api/offline/version';
export const showCataloguePath = '/api/offline/catalogue';
export const showStores = { meta: 'show-meta', answers: 'show-answers', rows: 'show-rows' } as const;
/** Calls in flight at once while the show is kept. */
export const downloadParallel = 6;
/** Rows asked for per list page while the show is kept (the most the server gives). */
export const downloadPageSize = 100;
/** After this many finished steps the place reached is written down, for a download that goes on later. */
const checkpointEvery = 48;
/** How long after start-up the kept show is compared with the server's. */
export const changeCheckDelayMs = 5000;

const exhibitorListPaths = new Set(['/api/Supplier/List', '/api/Supplier/NewList']);
const productListPaths = new Set(['/api/Product/list', '/api/Product/Newlist']);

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

/** One step of the download: a call, or a picture. */
interface Step {
  kind: 'call' | 'picture';
  path: string;
  method?: 'GET' | 'POST';
  data?: Fields;
  /** Where the answer goes: an exact-call key, a detail key, or a list of rows. */
  store?: (envelope: Envelope) => Array<{ key: string; value: unknown }>;
  /** The list pages' rows are kept apart, so that the offline lists read them without the details. */
  rows?: boolean;
  /** A picture the answer names, fetched with it (an exhibitor's logo). */
  picture?: (envelope: Envelope) => string;
}

const detailKey = (kind: 'e' | 'p', language: number, id: string) => `detail ${kind} ${requestLang(language)} ${id}`;
const rowsKey = (kind: 'e' | 'p', language: number) => `rows ${kind} ${requestLang(language)}`;
const answerRecord = (envelope: Envelope, savedAt: number) => ({ envelope, savedAt });

/** The request core's refusal of a call repeated within its duplicate window (it has no `code`). */
const isInterception = (failure: RequestFailure) =>
  !!failure && typeof failure === 'object' && !('code' in failure) && typeof (failure as { msg?: unknown }).msg === 'string' && !('statusCode' in failure);

const list = (value: unknown): Fields[] => (Array.isArray(value) ? value.filter((item): item is Fields => !!item && typeof item === 'object') : []);
const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/** The group a step's size is estimated with: steps of one path are much alike. */
const groupOf = (step: Step) => (step.kind === 'picture' ? 'picture' : step.path);

/**
 * The steps with their groups taken in turn, so that every group is sampled from the start and the estimate
 * of the whole size is sound early (the groups differ a hundredfold in size).
 */
function interleaved(steps: Step[]): Step[] {
  const groups = new Map<string, Step[]>();
  for (const step of steps) {
    const group = groups.get(groupOf(step));
    if (group) group.push(step);
    else groups.set(groupOf(step), [step]);
  }
  // Each group spread evenly over the whole run: a step's place is its share of its group.
  const placed = [...groups.values()].flatMap((group) => group.map((step, i) => ({ step, at: (i + 0.5) / group.length })));
  return placed.sort((a, b) => a.at - b.at).map((entry) => entry.step);
}

/** The whole size: what arrived, and for what is left the average of its group (or of all, for a group not yet seen). */
export function estimateBytes(groups: Map<string, { steps: number; done: number; bytes: number }>, fixedBytes: number): number {
  let doneSteps = 0;
  let doneBytes = 0;
  for (const group of groups.values()) {
    doneSteps += group.done;
    doneBytes += group.bytes;
  }
  if (doneSteps === 0) return 0;
  let total = fixedBytes + doneBytes;
  for (const group of groups.values()) {
    const average = group.done > 0 ? group.bytes / group.done : doneBytes / doneSteps;
    total += (group.steps - group.done) * average;
  }
  return Math.round(total);
}

/** The visitor's favourites, kept with the visitor's own answers (a sign-out drops them): "CompanyId:SeqID", 0 for an exhibitor. */
export const favouriteMarksKey = 'favourite-marks';
const markOf = (companyId: unknown, seqId: unknown) => `${text(companyId)}:${Number(seqId) || 0}`;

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
  const stores = () => ({
    meta: platform().records.open<ShowMeta | CatalogueIndex>(showStores.meta),
    answers: platform().records.open<{ envelope?: Envelope; savedAt: number }>(showStores.answers),
    rows: platform().records.open<{ rows: Fields[]; savedAt: number }>(showStores.rows),
  });
  const marksStore = () => platform().records.open<string[]>(keptStores.own);
  let cancelled = false;
  let running: Promise<void> | null = null;
  /** What the offline answers read, loaded once per kept show. */
  let cache: { stamp: string; index: CatalogueIndex | null; rows: Map<string, Map<string, Fields>> } | null = null;

  function call(path: string, data: Fields | undefined, method: 'GET' | 'POST' = 'GET'): Promise<Envelope> {
    return new Promise((resolve, reject) => {
      const send = (again: boolean) =>
        app().$request.request(
          {
            method,
            data,
            needToken: false,
            keptAnswer: false,
            isLoading: false,
            success: resolve,
            fail: (failure: RequestFailure) => {
              // The same call made by a screen a moment ago: the request core's duplicate guard refused this one.
              if (!again && isInterception(failure)) setTimeout(() => send(true), duplicateWindowMs + 10);
              else reject(failure);
            },
          },
          path,
        );
      send(false);
    });
  }

  async function readMeta(): Promise<ShowMeta | null> {
    const meta = (await stores().meta.get('meta')) as ShowMeta | undefined;
    state.meta = meta ?? null;
    return state.meta;
  }

  /** The calls whose answers name what else to ask for: done again every time, they are few. */
  async function plan(language: number): Promise<{ steps: Step[]; index: CatalogueIndex; early: Array<{ key: string; value: unknown }>; earlyBytes: number }> {
    // The screens' page sizes, so that the kept answers are the very ones the screens ask for. (Loaded here:
    // the screens' modules reach the application record, which this module is part of.)
    const [{ eventsPageSize }, { lastPageBelow, noticesPageSize }] = await Promise.all([import('../../pages/index/activity'), import('../../pages/index/News')]);
    const now = platform().now();
    const early: Array<{ key: string; value: unknown }> = [];
    let earlyBytes = 0;
    const exact = async (path: string, data?: Fields) => {
      const envelope = await call(path, data);
      earlyBytes += JSON.stringify(envelope).length;
      early.push({ key: keptKey('GET', path, language, data), value: answerRecord(envelope, now) });
      return envelope;
    };
    const catalogue = await call(showCataloguePath, undefined);
    earlyBytes += JSON.stringify(catalogue).length;
    const index = catalogue.data as CatalogueIndex;
    const steps: Step[] = [];
    const exactStep = (path: string, data?: Fields): Step => ({
      kind: 'call',
      path,
      data,
      store: (envelope) => [{ key: keptKey('GET', path, language, data), value: answerRecord(envelope, platform().now()) }],
    });

    // The filters of both lists (which share some of them).
    const filterKeys = new Set<string>();
    for (const dimension of [...exhibitorClassification.dimensions, ...productClassification.dimensions]) {
      const key = keptKey('GET', dimension.path, language, dimension.data);
      if (filterKeys.has(key)) continue;
      filterKeys.add(key);
      steps.push(exactStep(dimension.path, dimension.data as Fields | undefined));
    }
    const floor = await exact(floorPath);
    // The events, day by day, page by page.
    const categories = list((await exact('/api/Activity/cate')).data);
    for (const category of categories) {
      for (let page = 1; ; page += 1) {
        const rows = list((await exact('/api/activity', { date: category.date, page, size: eventsPageSize })).data);
        if (rows.length < eventsPageSize) break;
      }
    }
    // The seminars of every day and half day, and each one's detail.
    const days = list((await exact('/api/Workshop/date')).data);
    for (const day of days) {
      for (const half of [1, 2]) {
        const seminars = list((await exact('/api/Workshop/list', { date: day.date, type: half })).data);
        for (const seminar of seminars) steps.push(exactStep('/api/Workshop/detail', { EventID: text(seminar.EventID), CompanyID: text(seminar.CompanyID) }));
      }
    }
    // The notices and each one's text.
    for (let page = 1; ; page += 1) {
      const notices = list((await exact('/api/user/Notice', { page, size: noticesPageSize })).data);
      for (const notice of notices) steps.push(exactStep('/api/user/noticeDetail', { id: text(notice.id) }));
      if (notices.length < lastPageBelow) break;
    }
    // Every list page, every detail.
    const exhibitorPages = Math.ceil(index.exhibitors.length / downloadPageSize);
    for (let page = 1; page <= exhibitorPages; page += 1) {
      steps.push({ kind: 'call', method: 'POST', path: '/api/Supplier/List', data: { sort: 1, search: '', page, size: downloadPageSize }, store: rowsStore('e', language, page), rows: true });
    }
    const productPages = Math.ceil(index.products.length / downloadPageSize);
    for (let page = 1; page <= productPages; page += 1) {
      steps.push({ kind: 'call', method: 'POST', path: '/api/Product/Newlist', data: { search: '', page, size: downloadPageSize }, store: rowsStore('p', language, page), rows: true });
    }
    for (const exhibitor of index.exhibitors) {
      steps.push({
        kind: 'call',
        path: '/api/Supplier/Detail',
        data: { id: exhibitor.id, CompanyId: exhibitor.CompanyId },
        store: (envelope) => [{ key: detailKey('e', language, exhibitor.CompanyId), value: answerRecord(envelope, platform().now()) }],
        picture: (envelope) => text((envelope.data as Fields | null)?.PhotoFileName),
      });
    }
    for (const product of index.products) {
      steps.push({
        kind: 'call',
        path: '/api/Product/Detail',
        data: { CompanyId: product.CompanyId, SeqID: product.SeqID },
        store: (envelope) => [{ key: detailKey('p', language, String(product.SeqID)), value: answerRecord(envelope, platform().now()) }],
      });
    }
    const floorData = (floor.data ?? {}) as Record<string, unknown>;
    for (const set of ['inside', 'floor', 'food']) {
      for (const picture of list(floorData[set])) if (typeof picture.image === 'string' && picture.image) steps.push({ kind: 'picture', path: picture.image });
    }
    return { steps: interleaved(steps), index, early, earlyBytes };
  }

  /** A list page's rows, kept per page and joined when the offline answers read them. */
  function rowsStore(kind: 'e' | 'p', language: number, page: number) {
    return (envelope: Envelope) => [{ key: `${rowsKey(kind, language)} ${String(page).padStart(5, '0')}`, value: { rows: list(envelope.data), savedAt: platform().now() } }];
  }

  /** The signed-in visitor's favourites, so that the lists worked out offline draw their marks. */
  async function keepFavouriteMarks(): Promise<void> {
    const token = platform().storage.get('token');
    if (token === undefined || token === null || token === '') return;
    const asVisitor = (path: string) =>
      new Promise<Envelope>((resolve, reject) =>
        app().$request.request({ method: 'GET', data: { page: 1, size: 100 }, keptAnswer: false, isLoading: false, success: resolve, fail: reject }, path),
      );
    try {
      const marks = new Set<string>();
      for (const path of ['/api/collect', '/api/Collect/Exhibit']) {
        for (const group of list((await asVisitor(path)).data)) for (const row of list(group.list)) marks.add(markOf(row.CompanyId, row.SeqID));
      }
      await marksStore().put(favouriteMarksKey, [...marks]);
    } catch (error) {
      platform().console.warn('the favourites were not kept with the show', error);
    }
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

  /** Fetches a picture so that the browser's caches keep it; only its size is of interest here. */
  async function fetchPicture(path: string): Promise<number> {
    const url = /^https?:/.test(path) ? path : `${app().config.request_host}${path}`;
    const answer = await platform().network.request({ url, method: 'GET', header: {}, dataType: 'text', responseType: 'text' });
    if (answer.statusCode !== 200) throw new Error(`picture ${url}: ${answer.statusCode}`);
    return typeof answer.data === 'string' ? answer.data.length : JSON.stringify(answer.data ?? '').length;
  }

  async function run(): Promise<void> {
    const language = Number(app().globalData.language);
    cancelled = false;
    state.phase = 'checking';
    const { meta: metaStore, answers, rows: rowStore } = stores();
    const version = String(((await call(showVersionPath, undefined)).data as { version?: unknown } | null)?.version ?? '');
    const kept = await readMeta();
    const goesOn = kept && !kept.complete && kept.version === version && kept.language === language;
    state.phase = 'downloading';
    const { steps, index, early, earlyBytes } = await plan(language);
    await keepFavouriteMarks();
    let done = goesOn ? Math.min(kept.done, steps.length) : 0;
    let bytes = goesOn ? kept.bytes : earlyBytes;
    const total = steps.length;
    await answers.putAll(early as Array<{ key: string; value: { envelope: Envelope; savedAt: number } }>);
    await metaStore.put('index', index);
    // A show kept before stays dated as it was until the new one is complete; a first one is dated from now.
    const meta: ShowMeta = { version, language, done, total, bytes, complete: false, savedAt: kept?.savedAt || platform().now() };
    await metaStore.put('meta', meta);
    cache = null;

    // What is left, by group, for the estimate; what came before (an earlier run, the planning calls) is fixed.
    const fixedBytes = bytes;
    const groups = new Map<string, { steps: number; done: number; bytes: number }>();
    for (const step of steps.slice(done)) {
      const group = groups.get(groupOf(step));
      if (group) group.steps += 1;
      else groups.set(groupOf(step), { steps: 1, done: 0, bytes: 0 });
    }
    const report = () => {
      state.percent = total ? Math.floor((done / total) * 100) : 0;
      state.bytes = bytes;
      state.estimatedBytes = estimateBytes(groups, fixedBytes);
    };
    report();

    // Steps run several at once; the place written down is the first step not yet finished.
    let next = done;
    const finished = new Set<number>();
    let sinceCheckpoint = 0;
    const checkpoint = async () => {
      let watermark = meta.done;
      while (finished.has(watermark)) finished.delete(watermark++);
      meta.done = watermark;
      meta.bytes = bytes;
      await metaStore.put('meta', { ...meta });
    };
    const runStep = async (step: Step): Promise<number> => {
      if (step.kind === 'picture') return fetchPicture(step.path);
      const envelope = await call(step.path, step.data, step.method ?? 'GET');
      let size = JSON.stringify(envelope).length;
      if (step.store) {
        const records = step.store(envelope);
        if (step.rows) await rowStore.putAll(records as Array<{ key: string; value: { rows: Fields[]; savedAt: number } }>);
        else await answers.putAll(records as Array<{ key: string; value: { envelope: Envelope; savedAt: number } }>);
      }
      const picture = step.picture?.(envelope);
      if (picture) size += await fetchPicture(picture);
      return size;
    };
    let failed = false;
    const worker = async () => {
      // A language changed on the way stops it: the calls would answer in the other language.
      while (!cancelled && !failed && next < total && Number(app().globalData.language) === language) {
        const position = next++;
        const step = steps[position]!;
        try {
          const size = await runStep(step);
          bytes += size;
          const group = groups.get(groupOf(step))!;
          group.done += 1;
          group.bytes += size;
        } catch (error) {
          // One step that cannot be had stops the others; what is done stays for the next try.
          failed = true;
          throw error;
        }
        finished.add(position);
        done += 1;
        report();
        if (++sinceCheckpoint >= checkpointEvery) {
          sinceCheckpoint = 0;
          await checkpoint();
        }
      }
    };
    const workers = Array.from({ length: downloadParallel }, worker);
    const outcomes = await Promise.allSettled(workers);
    await checkpoint();
    const failure = outcomes.find((outcome) => outcome.status === 'rejected');
    if (failure) throw (failure as PromiseRejectedResult).reason;
    if (cancelled || done < total) {
      state.phase = 'cancelled';
      state.meta = { ...meta };
      return;
    }
    meta.complete = true;
    meta.done = total;
    meta.savedAt = platform().now();
    await metaStore.put('meta', { ...meta });
    state.meta = { ...meta };
    state.outdated = false;
    cache = null;
    state.phase = 'done';
    state.percent = 100;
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
    const isExhibitors = exhibitorListPaths.has(path);
    if ((isExhibitors || productListPaths.has(path)) && call.method === 'POST') {
      if (!current.index) return undefined;
      const rows = await rowsOf(isExhibitors ? 'e' : 'p', language, current);
      if (rows.size === 0) return undefined;
      const page = offlineListPage(isExhibitors ? 'exhibitors' : 'products', current.index, rows, data, path === '/api/Product/Newlist');
      return page ? { envelope: await withMarks({ code: 200, data: page, msg: 'success', message: 'success' }, call.signedIn), savedAt } : undefined;
    }
    const { answers } = stores();
    if (path === '/api/Supplier/Detail') {
      const companyId = text(data.CompanyId ?? data.companyid) || current.index?.exhibitors.find((row) => String(row.id) === text(data.id))?.CompanyId;
      const record = companyId ? await answers.get(detailKey('e', language, companyId)) : undefined;
      return record?.envelope ? { envelope: await withMarks(record.envelope, call.signedIn), savedAt: record.savedAt } : undefined;
    }
    if (path === '/api/Product/Detail') {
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
      if (path !== '/api/Collect') return;
      favouriteChanged(data).catch((error: unknown) => platform().console.warn('a favourite was not kept with the show', error));
    });
  }

  return { state, start, cancel, checkForChanges, watchForChanges, readMeta, answer, join };
}

export type KeptShow = ReturnType<typeof createKeptShow>;
