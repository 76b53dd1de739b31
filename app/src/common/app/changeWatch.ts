/**
 * The watch on what changed for the visitor: hears every newer answer of the request path (a list or detail
 * opened, the kept show renewed, the check at start) and every action the server took (a favourite kept or
 * dropped, a schedule entry sent), reads them into the signed-in visitor's record (changes.ts) and keeps that
 * record on the phone, one per visitor. What the screens draw is its reactive `state`.
 */
import type { Envelope } from '../uniRequest';
import { endpoints } from '../api/endpoints';
import { requestLang } from './language';
import { storedKeys } from './storedKeys';
import { emptyChangeState, type ChangeHost, type ChangeState } from './changeState';
import {
  addFavourite,
  entryFollows,
  exhibitorGone,
  favouriteKey,
  favouritePlaces,
  noteEntrySent,
  readBook,
  readFavouriteList,
  readPlaces,
  readSchedule,
  readSeminar,
  removeFavourite,
  seminarGone,
  seminarOf,
  takeOverBody,
  text,
  unseenCount,
  watchesAnything,
  type ChangeBook,
  type PlaceSeen,
  type SeminarSeen,
} from './changes';

type Fields = Record<string, unknown>;

/** The record store of the visitors' records, one record per visitor. */
export const changeStore = 'changes';
/** How long after start-up the answers the visitor relies on are asked for again. */
export const changeCheckDelayMs = 3000;
/** The favourite lists are asked for whole: their groups are halls, far fewer than this. */
const wholeListSize = 100;
/** What is remembered of the answers seen in this run, to know a favourite's or an entry's starting point. */
const recentKept = 2000;

const list = (value: unknown): Fields[] => (Array.isArray(value) ? value.filter((item): item is Fields => !!item && typeof item === 'object') : []);

function remember<T>(map: Map<string, T>, key: string, value: T): void {
  map.delete(key);
  map.set(key, value);
  if (map.size > recentKept) map.delete(map.keys().next().value!);
}

/** The watch; it draws into `state` (one of its own unless given one). */
export type { ChangeHost, ChangeView } from './changeState';

export function createChangeWatch(host: () => ChangeHost, state: ChangeState = emptyChangeState()) {
  const platform = () => host().platform;
  const store = () => platform().records.open<ChangeBook>(changeStore);
  const logged = (what: string) => (error: unknown) => platform().console.warn(`[changes] ${what}`, error);
  const seminars = new Map<string, SeminarSeen>();
  const places = new Map<string, PlaceSeen>();
  let loaded: { visitor: string; book: ChangeBook } | null = null;
  let work: Promise<void> = Promise.resolve();

  /** The signed-in visitor, by the id the login gave; "" when nobody is signed in. */
  function visitorNow(): string {
    const { storage } = platform();
    const token = storage.get(storedKeys.token);
    if (token === undefined || token === null || token === '') return '';
    const profile = storage.get(storedKeys.userInfo);
    const fields = profile && typeof profile === 'object' ? (profile as Fields) : {};
    return text(fields.visitorid) || text(fields.mid);
  }

  function publish(visitor: string, book: ChangeBook | null): void {
    state.visitor = visitor;
    state.changes = book
      ? [...book.changes].reverse().map((change) => ({ ...change, canTakeOver: !change.takenOver && takeOverBody(book, change) !== null && !entryFollows(book, change) }))
      : [];
    state.unseen = book ? unseenCount(book) : 0;
  }

  /** Runs one change of the signed-in visitor's record after the ones before, and keeps the record. */
  function update(change: (book: ChangeBook, now: number) => boolean | void): Promise<void> {
    const next = work.then(async () => {
      const visitor = visitorNow();
      if (visitor === '') {
        publish('', null);
        return;
      }
      if (loaded?.visitor !== visitor) loaded = { visitor, book: readBook(await store().get(visitor)) };
      const { book } = loaded;
      if (change(book, platform().now()) !== false) await store().put(visitor, JSON.parse(JSON.stringify(book)) as ChangeBook);
      publish(visitor, book);
    });
    work = next.catch(logged('the record could not be kept'));
    return work;
  }

  const language = () => requestLang(host().globalData.language);

  function seenPlaces(found: PlaceSeen[]): PlaceSeen[] {
    for (const place of found) if (place.booth !== '') remember(places, favouriteKey(place.companyId, place.seqId), place);
    return found;
  }

  function seenSeminars(rows: Fields[]): SeminarSeen[] {
    const found = rows.map(seminarOf).filter((seminar): seminar is SeminarSeen => seminar !== null);
    for (const seminar of found) remember(seminars, seminar.eventId, seminar);
    return found;
  }

  /** A favourite exhibitor missing from the whole list: no longer listed by the show, or dropped elsewhere. */
  async function askAfter(companyId: string): Promise<void> {
    const outcome = await host().$request.call<unknown>({ method: 'GET', data: { CompanyId: companyId }, isLoading: false }, endpoints.exhibitorDetail.path);
    const gone = (outcome.kind === 'refused' && outcome.code === 404) || (outcome.kind === 'ok' && !outcome.envelope.data);
    if (gone) await update((book, now) => void exhibitorGone(book, now, companyId));
    else if (outcome.kind === 'ok') await update((book) => removeFavourite(book, companyId, 0));
  }

  function readFavourites(data: Fields, envelope: Envelope, products: boolean): void {
    const groups = list(envelope.data);
    const found = seenPlaces(favouritePlaces(groups, products));
    const whole = Number(data.page ?? 1) === 1 && groups.length < Number(data.size ?? 0);
    void update((book, now) => {
      if (!whole) return void readPlaces(book, now, found);
      const { missing } = readFavouriteList(book, now, found, products);
      for (const favourite of missing) {
        if (products) removeFavourite(book, favourite.companyId, favourite.seqId);
        else void askAfter(favourite.companyId).catch(logged('a missing favourite could not be asked after'));
      }
    });
  }

  /** A newer answer of a reading call. */
  function observe(path: string, data: Fields, envelope: Envelope): void {
    const record = envelope.data && typeof envelope.data === 'object' && !Array.isArray(envelope.data) ? (envelope.data as Fields) : null;
    switch (path) {
      case endpoints.favouriteExhibitors.path:
        return readFavourites(data, envelope, false);
      case endpoints.favouriteProducts.path:
        return readFavourites(data, envelope, true);
      case endpoints.exhibitorDetail.path: {
        if (!record) return;
        const place = { companyId: text(record.CompanyId), seqId: '', name: text(record.name), booth: text(record.BoothNo), hall: text(record.HallNo) };
        seenPlaces([place]);
        // A product's booth is its exhibitor's.
        void update((book, now) => {
          const products = Object.values(book.favourites).filter((favourite) => favourite.companyId === place.companyId && favourite.seqId !== '');
          readPlaces(book, now, [place, ...products.map((product) => ({ ...place, seqId: product.seqId, name: product.name }))]);
        });
        return;
      }
      case endpoints.productDetail.path: {
        if (!record) return;
        const found = seenPlaces([{ companyId: text(record.CompanyId), seqId: text(record.SeqID), name: text(record.title), booth: text(record.BoothNo), hall: text(record.HallNo) }]);
        void update((book, now) => void readPlaces(book, now, found));
        return;
      }
      case endpoints.exhibitorList.path:
      case endpoints.exhibitorSearch.path:
      case endpoints.productList.path:
      case endpoints.productSearch.path: {
        const products = path === endpoints.productList.path || path === endpoints.productSearch.path;
        const found = seenPlaces(
          list(envelope.data).map((row) => ({
            companyId: text(row.CompanyId),
            seqId: products ? text(row.SeqID) : '',
            name: text(products ? row.title ?? row[`title_${language()}`] : row.name),
            booth: text(row.BoothNo),
            hall: text(row.HallNo),
          })),
        );
        void update((book, now) => void readPlaces(book, now, found));
        return;
      }
      case endpoints.seminarDetail.path: {
        const rows = list(envelope.data);
        const eventId = text(data.EventID);
        if (rows.length === 0) {
          if (eventId !== '') void update((book, now) => void seminarGone(book, now, eventId));
          return;
        }
        const found = seenSeminars(rows);
        void update((book, now) => void found.forEach((seminar) => readSeminar(book, now, seminar)));
        return;
      }
      case endpoints.seminars.path: {
        const found = seenSeminars(list(envelope.data));
        void update((book, now) => void found.forEach((seminar) => readSeminar(book, now, seminar)));
        return;
      }
      case endpoints.schedule.path:
        void update((book) => readSchedule(book, envelope.data, language(), seminars.values()));
        return;
    }
  }

  /** An action the server took. */
  function observeAction(path: string, data: Fields): void {
    if (path === endpoints.favourite.path) {
      const companyId = text(data.CompanyId);
      const seqId = Number(text(data.SeqId ?? data.SeqID)) ? text(data.SeqId ?? data.SeqID) : '';
      if (Number(data.type) === 2) void update((book) => removeFavourite(book, companyId, seqId));
      else void update((book) => addFavourite(book, places.get(favouriteKey(companyId, seqId)) ?? { companyId, seqId, name: '', booth: '', hall: '' }));
    } else if (path === endpoints.addScheduleEntry.path) {
      void update((book) => noteEntrySent(book, data, seminars.values()));
    }
  }

  /** A call of the check: its answer reaches `observe` through the request path. */
  const ask = (path: string, data: Fields) => host().$request.call({ method: 'GET', data, isLoading: false }, path);

  /**
   * Asks again for what the visitor relies on (the favourites, the schedule and its seminars), when the record
   * holds anything and the session is current: what changed since is recorded as the answers arrive.
   */
  async function check(): Promise<void> {
    // A session that needs renewing is left to the visitor's own next step, never renewed (or ended) unasked.
    if (!(Number(platform().storage.get(storedKeys.expire)) > platform().now())) return;
    let watching = false;
    await update((book) => {
      watching = watchesAnything(book);
      return false;
    });
    if (!watching) return;
    await Promise.all([
      ask(endpoints.favouriteExhibitors.path, { page: 1, size: wholeListSize }),
      ask(endpoints.favouriteProducts.path, { page: 1, size: wholeListSize }),
      ask(endpoints.schedule.path, {}),
    ]);
    let bound: SeminarSeen[] = [];
    await update((book) => {
      bound = Object.values(book.seminars);
      return false;
    });
    await Promise.all(bound.map((seminar) => ask(endpoints.seminarDetail.path, { EventID: seminar.eventId, CompanyID: seminar.companyId })));
    await work;
  }

  return {
    state,
    observe,
    observeAction,
    check,
    /** At start-up: the record is drawn at once, and checked a little later, once the first screen had the network to itself. */
    checkAtStart(): void {
      void update(() => false);
      setTimeout(() => void check().catch(logged('the check at start failed')), changeCheckDelayMs);
    },
    /** Draws the signed-in visitor's record (a screen that shows it calls this as it opens). */
    refresh: () => update(() => false),
    /** The visitor saw every change recorded so far. */
    markSeen: () =>
      update((book) => {
        if (book.seenUpTo === book.lastId) return false;
        book.seenUpTo = book.lastId;
      }),
    /** What taking over a change sends to the schedule, or null when there is nothing to take over. */
    takeOverBody(changeId: number): Fields | null {
      const book = loaded?.visitor === visitorNow() ? loaded.book : null;
      const change = book?.changes.find((entry) => entry.id === changeId);
      return book && change ? takeOverBody(book, change) : null;
    },
    /** The server took the new time and room into the entry. */
    tookOver: (changeId: number, body: Fields) =>
      update((book) => {
        const change = book.changes.find((entry) => entry.id === changeId);
        const entry = change ? book.entries[change.entryId] : undefined;
        if (!change || !entry) return false;
        change.takenOver = true;
        Object.assign(entry, { date: text(body.work_date), start: text(body.start_time), end: text(body.end_time), place: text(body.address) });
      }),
    /** Settles once every update asked for so far is kept. */
    idle: () => work,
  };
}

export type ChangeWatch = ReturnType<typeof createChangeWatch>;
