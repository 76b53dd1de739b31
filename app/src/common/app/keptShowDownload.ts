/**
 * Keeping the whole show (see keptShow.ts): the plan of every call and picture, then the run, several at once,
 * with its progress, an estimate of the whole size, a place written down to go on from, and a stop on cancel or
 * on a language change. Loaded when the visitor first keeps the show, or when a kept show is to be renewed.
 */
import type { AppRecord } from '../../appContext';
import type { Envelope } from '../uniRequest';
import type { RecordStore } from '../../platform/types';
import { endpoints } from '../api/endpoints';
import { downloadPageSize, eventsPageSize, filterSources, lastPageBelow, noticesPageSize } from '../api/showModel';
import { keptKey } from './keptAnswers';
import { fieldSuffix } from './language';
import { mapPages } from './keptMapPages';
import type { CatalogueIndex } from './offlineLists';
import {
  answerRecord,
  detailKey,
  downloadParallel,
  favouriteMarksKey,
  list,
  markOf,
  rowsKey,
  showCataloguePath,
  showVersionPath,
  text,
  type KeptShowState,
  type ShowMeta,
  type ShowRecordStores,
} from './keptShow';

type Fields = Record<string, unknown>;

/** After this many finished steps the place reached is written down, for a download that goes on later. */
const checkpointEvery = 48;

/** One step of the download: a call, a picture, or an organiser page (kept by the service worker). */
interface Step {
  kind: 'call' | 'picture' | 'page';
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

/** The group a step's size is estimated with: steps of one path are much alike. */
const groupOf = (step: Step) => (step.kind === 'call' ? step.path : step.kind);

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

/** What the download works with: the kept show's state, its record stores and its way of calling the server. */
export interface DownloadContext {
  app: () => AppRecord;
  state: KeptShowState;
  stores: () => ShowRecordStores;
  marksStore: () => RecordStore<string[]>;
  call(path: string, data: Fields | undefined, method?: 'GET' | 'POST'): Promise<Envelope>;
  readMeta(): Promise<ShowMeta | null>;
  /** The visitor cancelled: the steps in flight finish, no new one starts. */
  cancelled(): boolean;
  /** What the offline answers had read of the kept show is read again. */
  forget(): void;
}

/** Keeps the show, or goes on where an earlier run of the same show stopped; reports through the state. */
export async function downloadShow(context: DownloadContext): Promise<void> {
  const { app, state, stores, marksStore, call, readMeta, cancelled, forget } = context;
  const platform = () => app().platform;

  /** The calls whose answers name what else to ask for: done again every time, they are few. */
  async function plan(language: number): Promise<{ steps: Step[]; index: CatalogueIndex; early: Array<{ key: string; value: unknown }>; earlyBytes: number }> {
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

    // The filters of both lists (the product list's are among the exhibitor list's).
    for (const source of Object.values(filterSources)) steps.push(exactStep(source.path, 'data' in source ? source.data : undefined));
    const floor = await exact(endpoints.floor.path);
    // The events, day by day, page by page.
    const categories = list((await exact(endpoints.eventDays.path)).data);
    for (const category of categories) {
      for (let page = 1; ; page += 1) {
        const rows = list((await exact(endpoints.events.path, { date: category.date, page, size: eventsPageSize })).data);
        if (rows.length < eventsPageSize) break;
      }
    }
    // The seminars of every day and half day, and each one's detail.
    const days = list((await exact(endpoints.seminarDays.path)).data);
    for (const day of days) {
      for (const half of [1, 2]) {
        const seminars = list((await exact(endpoints.seminars.path, { date: day.date, type: half })).data);
        for (const seminar of seminars) steps.push(exactStep(endpoints.seminarDetail.path, { EventID: text(seminar.EventID), CompanyID: text(seminar.CompanyID) }));
      }
    }
    // The notices and each one's text.
    for (let page = 1; ; page += 1) {
      const notices = list((await exact(endpoints.notices.path, { page, size: noticesPageSize })).data);
      for (const notice of notices) steps.push(exactStep(endpoints.noticeDetail.path, { id: text(notice.id) }));
      if (notices.length < lastPageBelow) break;
    }
    // Every list page, every detail.
    const exhibitorPages = Math.ceil(index.exhibitors.length / downloadPageSize);
    for (let page = 1; page <= exhibitorPages; page += 1) {
      steps.push({ kind: 'call', method: 'POST', path: endpoints.exhibitorList.path, data: { sort: 1, search: '', page, size: downloadPageSize }, store: rowsStore('e', language, page), rows: true });
    }
    const productPages = Math.ceil(index.products.length / downloadPageSize);
    for (let page = 1; page <= productPages; page += 1) {
      steps.push({ kind: 'call', method: 'POST', path: endpoints.productSearch.path, data: { search: '', page, size: downloadPageSize }, store: rowsStore('p', language, page), rows: true });
    }
    for (const exhibitor of index.exhibitors) {
      steps.push({
        kind: 'call',
        path: endpoints.exhibitorDetail.path,
        data: { id: exhibitor.id, CompanyId: exhibitor.CompanyId },
        store: (envelope) => [{ key: detailKey('e', language, exhibitor.CompanyId), value: answerRecord(envelope, platform().now()) }],
        picture: (envelope) => text((envelope.data as Fields | null)?.PhotoFileName),
      });
    }
    for (const product of index.products) {
      steps.push({
        kind: 'call',
        path: endpoints.productDetail.path,
        data: { CompanyId: product.CompanyId, SeqID: product.SeqID },
        store: (envelope) => [{ key: detailKey('p', language, String(product.SeqID)), value: answerRecord(envelope, platform().now()) }],
      });
    }
    // The navigation map of the language and each of its halls, for the map offline.
    const halls = list((await exact('/api/Supplier/Halls')).data).map((hall) => text(hall.id));
    for (const address of mapPages(await mapLink(language), halls)) steps.push({ kind: 'page', path: address });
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
    const asVisitor = async (path: string) => {
      const outcome = await app().$request.call({ method: 'GET', data: { page: 1, size: 100 }, keptAnswer: false, isLoading: false }, path);
      if (outcome.kind !== 'ok') throw new Error(`${path}: ${outcome.kind}`);
      return outcome.envelope;
    };
    try {
      const marks = new Set<string>();
      for (const path of [endpoints.favouriteExhibitors.path, endpoints.favouriteProducts.path]) {
        for (const group of list((await asVisitor(path)).data)) for (const row of list(group.list)) marks.add(markOf(row.CompanyId, row.SeqID));
      }
      await marksStore().put(favouriteMarksKey, [...marks]);
    } catch (error) {
      platform().console.warn('the favourites were not kept with the show', error);
    }
  }

  /** The map link of the language, from the links config (asked for when it is still empty). */
  async function mapLink(language: number): Promise<string> {
    const { globalData } = app();
    if (!globalData.links) {
      const links = (await call('/api/index/miniLinks', undefined)).data;
      if (links && typeof links === 'object') globalData.links = links as Record<string, unknown>;
    }
    const links = globalData.links && typeof globalData.links === 'object' ? (globalData.links as Fields) : {};
    return text(links[`daohang_link${fieldSuffix(language)}`]);
  }

  /** Fetches a picture or a page so that the browser's caches keep it; only its size is of interest here. */
  async function fetchPicture(path: string): Promise<number> {
    const url = /^https?:/.test(path) ? path : `${app().config.request_host}${path}`;
    const answer = await platform().network.request({ url, method: 'GET', header: {}, dataType: 'text', responseType: 'text' });
    if (answer.statusCode !== 200) throw new Error(`picture ${url}: ${answer.statusCode}`);
    return typeof answer.data === 'string' ? answer.data.length : JSON.stringify(answer.data ?? '').length;
  }

  const language = Number(app().globalData.language);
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
  forget();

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
    if (step.kind !== 'call') return fetchPicture(step.path);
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
    while (!cancelled() && !failed && next < total && Number(app().globalData.language) === language) {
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
  if (cancelled() || done < total) {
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
  forget();
  state.phase = 'done';
  state.percent = 100;
}
