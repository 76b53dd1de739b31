/**
 * What changed for the visitor: a small record, per visitor, of what the visitor relies on (each favourite
 * exhibitor's and product's booth and hall, each seminar of the schedule with its day, times and room, as the
 * visitor saw them), and the changes found when newer answers arrive: a booth moved, a seminar moved or changed
 * room, a seminar or an exhibitor no longer listed. Each change is recorded once, with when it was seen.
 *
 * This module reads answers into the record and holds no state of its own; `changeWatch.ts` feeds it the answers
 * of the request path and keeps the record on the phone.
 */
type Fields = Record<string, unknown>;

export type ChangeKind = 'boothMoved' | 'seminarMoved' | 'roomChanged' | 'seminarGone' | 'exhibitorGone';

/** A favourite as the visitor saw it; an empty booth is not known yet. */
export interface FavouriteSeen {
  companyId: string;
  /** "" for an exhibitor. */
  seqId: string;
  name: string;
  booth: string;
  hall: string;
}

/** Where and when a seminar takes place. */
export interface SeminarPlace {
  date: string;
  start: string;
  end: string;
  room: string;
  roomName: string;
}

export interface SeminarSeen extends SeminarPlace {
  eventId: string;
  companyId: string;
  title: string;
}

/** A seminar's entry of the schedule, as the schedule answer gave it. */
export interface EntrySeen {
  id: string;
  companyId: string;
  title: string;
  date: string;
  start: string;
  end: string;
  place: string;
  remark: string;
  /** The seminar the entry was made for, once known. */
  eventId: string;
}

/** A seminar added to the schedule whose entry has not come back from the server yet. */
export interface PendingEntry {
  companyId: string;
  date: string;
  start: string;
  end: string;
  place: string;
  seminar: SeminarSeen;
}

export interface Change {
  id: number;
  kind: ChangeKind;
  /** When the change was found (ms). */
  seenAt: number;
  /** The exhibitor's, product's or seminar's name, in the language it was seen in. */
  title: string;
  companyId: string;
  seqId: string;
  eventId: string;
  /** The schedule entry the change concerns. */
  entryId: string;
  from: Partial<SeminarPlace & { booth: string; hall: string }>;
  to: Partial<SeminarPlace & { booth: string; hall: string }>;
  /** The visitor took the new time and room into the schedule. */
  takenOver?: boolean;
}

export interface ChangeBook {
  favourites: Record<string, FavouriteSeen>;
  seminars: Record<string, SeminarSeen>;
  entries: Record<string, EntrySeen>;
  pending: PendingEntry[];
  changes: Change[];
  lastId: number;
  /** Changes up to this id have been seen on the changes screen. */
  seenUpTo: number;
}

/** At most this many changes are kept, the oldest dropped first. */
export const changesKept = 200;
const pendingKept = 20;

export function emptyBook(): ChangeBook {
  return { favourites: {}, seminars: {}, entries: {}, pending: [], changes: [], lastId: 0, seenUpTo: 0 };
}

/** A stored book as this version reads it; anything unreadable gives an empty one. */
export function readBook(value: unknown): ChangeBook {
  const book = emptyBook();
  if (!value || typeof value !== 'object') return book;
  const stored = value as Partial<ChangeBook>;
  const record = <T>(item: unknown) => (item && typeof item === 'object' && !Array.isArray(item) ? (item as Record<string, T>) : {});
  return {
    favourites: record<FavouriteSeen>(stored.favourites),
    seminars: record<SeminarSeen>(stored.seminars),
    entries: record<EntrySeen>(stored.entries),
    pending: Array.isArray(stored.pending) ? stored.pending : [],
    changes: Array.isArray(stored.changes) ? stored.changes : [],
    lastId: Number(stored.lastId) || 0,
    seenUpTo: Number(stored.seenUpTo) || 0,
  };
}

export const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value).trim());
const list = (value: unknown): Fields[] => (Array.isArray(value) ? value.filter((item): item is Fields => !!item && typeof item === 'object') : []);

/** The key of a favourite: "CompanyId:SeqID", 0 for an exhibitor. */
export const favouriteKey = (companyId: unknown, seqId: unknown) => `${text(companyId)}:${Number(seqId) || 0}`;

/** "2027.4.16", "2027/04/16" or "2027-04-16" as YYYY-MM-DD; other texts as they are. */
export function dayOf(value: unknown): string {
  const raw = text(value);
  const match = /^(\d{4})[-./](\d{1,2})[-./](\d{1,2})$/.exec(raw);
  return match ? `${match[1]}-${match[2]!.padStart(2, '0')}-${match[3]!.padStart(2, '0')}` : raw;
}

/** "9:30" or "09:30:00" as HH:MM. */
export function timeOf(value: unknown): string {
  const raw = text(value);
  const match = /^(\d{1,2}):(\d{2})(?::\d{2})?$/.exec(raw);
  return match ? `${match[1]!.padStart(2, '0')}:${match[2]}` : raw;
}

/** The unseen changes. */
export const unseenCount = (book: ChangeBook) => book.changes.filter((change) => change.id > book.seenUpTo).length;

/** Whether the book holds anything that a newer answer could change. */
export const watchesAnything = (book: ChangeBook) =>
  Object.keys(book.favourites).length > 0 || Object.keys(book.entries).length > 0 || book.pending.length > 0;

type NewChange = Omit<Change, 'id' | 'seenAt' | 'companyId' | 'seqId' | 'eventId' | 'entryId'> & Partial<Pick<Change, 'companyId' | 'seqId' | 'eventId' | 'entryId'>>;

function record(book: ChangeBook, now: number, change: NewChange): Change {
  book.lastId += 1;
  const kept: Change = { companyId: '', seqId: '', eventId: '', entryId: '', ...change, id: book.lastId, seenAt: now };
  book.changes.push(kept);
  if (book.changes.length > changesKept) book.changes.splice(0, book.changes.length - changesKept);
  return kept;
}

// ------------------------------------------------------------------------------------------- favourites

/** What an answer says of where an exhibitor or product is. */
export interface PlaceSeen {
  companyId: string;
  seqId: string;
  name: string;
  booth: string;
  /** "" when the answer does not say. */
  hall: string;
}

/** A favourite's booth or hall differs from what the visitor saw: recorded, and the new place is what was seen. */
function comparePlace(book: ChangeBook, now: number, seen: PlaceSeen): Change[] {
  const key = favouriteKey(seen.companyId, seen.seqId);
  const known = book.favourites[key];
  if (!known || seen.booth === '') return [];
  const name = known.name || seen.name;
  const hall = seen.hall || (seen.booth === known.booth ? known.hall : '');
  book.favourites[key] = { ...known, name, booth: seen.booth, hall };
  if (known.booth === '' || (known.booth === seen.booth && (seen.hall === '' || known.hall === '' || known.hall === seen.hall))) return [];
  return [
    record(book, now, {
      kind: 'boothMoved',
      title: name,
      companyId: seen.companyId,
      seqId: seen.seqId,
      from: { booth: known.booth, hall: known.hall },
      to: { booth: seen.booth, hall },
    }),
  ];
}

/** Places seen in any answer: every favourite they name is compared (a product's booth is its exhibitor's). */
export function readPlaces(book: ChangeBook, now: number, places: PlaceSeen[]): Change[] {
  const changes: Change[] = [];
  for (const place of places) changes.push(...comparePlace(book, now, place));
  return changes;
}

/** A favourite the visitor kept: recorded with what was seen of it (its place, if known, is the starting point). */
export function addFavourite(book: ChangeBook, place: PlaceSeen): void {
  const key = favouriteKey(place.companyId, place.seqId);
  if (book.favourites[key]) return;
  book.favourites[key] = { companyId: place.companyId, seqId: place.seqId, name: place.name, booth: place.booth, hall: place.hall };
}

export function removeFavourite(book: ChangeBook, companyId: unknown, seqId: unknown): void {
  delete book.favourites[favouriteKey(companyId, seqId)];
}

/** The favourite lists' groups (one per hall): each row's place, with its group's hall. */
export function favouritePlaces(groups: unknown, products: boolean): PlaceSeen[] {
  const places: PlaceSeen[] = [];
  for (const group of list(groups)) {
    for (const row of list(group.list)) {
      places.push({
        companyId: text(row.CompanyId),
        seqId: products ? text(row.SeqID) : '',
        name: text(products ? row.title : row.CompanyName),
        booth: text(row.BoothNo),
        hall: text(group.HallNo),
      });
    }
  }
  return places;
}

/**
 * A whole favourites list (every group on one page): its favourites not yet recorded are recorded as seen, and the
 * recorded ones it lacks are answered (the visitor dropped them elsewhere, or the show no longer lists them).
 */
export function readFavouriteList(book: ChangeBook, now: number, places: PlaceSeen[], products: boolean): { changes: Change[]; missing: FavouriteSeen[] } {
  const changes = readPlaces(book, now, places);
  for (const place of places) addFavourite(book, place);
  const listed = new Set(places.map((place) => favouriteKey(place.companyId, place.seqId)));
  const missing = Object.entries(book.favourites)
    .filter(([key, favourite]) => (favourite.seqId !== '') === products && !listed.has(key))
    .map(([, favourite]) => favourite);
  return { changes, missing };
}

/** A favourite exhibitor the server no longer knows: recorded once, and no longer watched (nor its products). */
export function exhibitorGone(book: ChangeBook, now: number, companyId: string): Change[] {
  const known = book.favourites[favouriteKey(companyId, 0)];
  for (const [key, favourite] of Object.entries(book.favourites)) if (favourite.companyId === companyId) delete book.favourites[key];
  if (!known) return [];
  return [record(book, now, { kind: 'exhibitorGone', title: known.name, companyId, from: { booth: known.booth, hall: known.hall }, to: {} })];
}

// ------------------------------------------------------------------------------------------- seminars

/** A seminar record of a list or detail answer (EventID, Date, Time "10:00-10:45", RoomNo, RoomName, Topic). */
export function seminarOf(row: Fields): SeminarSeen | null {
  const eventId = text(row.EventID);
  if (eventId === '') return null;
  const time = text(row.Time);
  const dash = time.indexOf('-');
  const topic = Array.isArray(row.Topic) ? row.Topic.map(text).filter((line) => line !== '').join(' ') : text(row.Topic);
  return {
    eventId,
    companyId: text(row.CompanyID),
    title: topic,
    date: dayOf(row.Date),
    start: timeOf(dash < 0 ? time : time.slice(0, dash)),
    end: timeOf(dash < 0 ? '' : time.slice(dash + 1)),
    room: text(row.RoomNo),
    roomName: text(row.RoomName),
  };
}

const placeOf = (seminar: SeminarPlace): SeminarPlace => ({ date: seminar.date, start: seminar.start, end: seminar.end, room: seminar.room, roomName: seminar.roomName });

/** The entries made for a seminar. */
const entriesOf = (book: ChangeBook, eventId: string) => Object.values(book.entries).filter((entry) => entry.eventId === eventId);

/** A seminar of the schedule seen again: a new day or time, or a new room, is recorded once per entry. */
export function readSeminar(book: ChangeBook, now: number, seminar: SeminarSeen): Change[] {
  const known = book.seminars[seminar.eventId];
  if (!known) return [];
  book.seminars[seminar.eventId] = { ...seminar, title: known.title || seminar.title };
  const moved = known.date !== seminar.date || known.start !== seminar.start || known.end !== seminar.end;
  const newRoom = known.room !== seminar.room;
  if (!moved && !newRoom) return [];
  return entriesOf(book, seminar.eventId).map((entry) =>
    record(book, now, {
      kind: moved ? 'seminarMoved' : 'roomChanged',
      title: entry.title || known.title || seminar.title,
      companyId: seminar.companyId,
      eventId: seminar.eventId,
      entryId: entry.id,
      from: placeOf(known),
      to: placeOf(seminar),
    }),
  );
}

/** A seminar of the schedule the server no longer lists: recorded once per entry, and no longer watched. */
export function seminarGone(book: ChangeBook, now: number, eventId: string): Change[] {
  const known = book.seminars[eventId];
  if (!known) return [];
  delete book.seminars[eventId];
  return entriesOf(book, eventId).map((entry) => {
    entry.eventId = '';
    return record(book, now, { kind: 'seminarGone', title: entry.title || known.title, companyId: known.companyId, eventId, entryId: entry.id, from: placeOf(known), to: {} });
  });
}

// ------------------------------------------------------------------------------------------- the schedule

/** An entry and a seminar are the same session: same presenter, day, times, and the room (or booth) as the place. */
function sameSession(entry: EntryFields, seminar: SeminarSeen): boolean {
  return (
    entry.companyId === seminar.companyId &&
    dayOf(entry.date) === seminar.date &&
    timeOf(entry.start) === seminar.start &&
    timeOf(entry.end) === seminar.end &&
    entry.place !== '' &&
    entry.place === seminar.room
  );
}

type EntryFields = { companyId: string; date: string; start: string; end: string; place: string };

/** The entry the server answers is the one the phone sent. */
const sameEntry = (a: EntryFields, b: EntryFields) =>
  a.companyId === b.companyId && dayOf(a.date) === dayOf(b.date) && timeOf(a.start) === timeOf(b.start) && timeOf(a.end) === timeOf(b.end) && a.place === b.place;

/** A seminar entry the visitor sent (or changed): remembered with the seminar it was made for, when that is known. */
export function noteEntrySent(book: ChangeBook, data: Fields, seminars: Iterable<SeminarSeen>): void {
  if (Number(data.type) !== 2) return;
  const entry = {
    companyId: text(data.relation_id),
    date: dayOf(data.work_date),
    start: timeOf(data.start_time),
    end: timeOf(data.end_time),
    place: text(data.address),
  };
  const id = text(data.id);
  const known = id ? book.entries[id] : undefined;
  if (known) {
    // An entry changed by the visitor: what it says now is what the visitor relies on.
    Object.assign(known, { date: entry.date, start: entry.start, end: entry.end, place: entry.place, remark: typeof data.remark === 'string' ? data.remark : known.remark });
    return;
  }
  const seminar = [...seminars].find((candidate) => sameSession(entry, candidate));
  if (!seminar) return;
  book.pending.push({ ...entry, seminar });
  if (book.pending.length > pendingKept) book.pending.splice(0, book.pending.length - pendingKept);
}

/**
 * The schedule answer (groups of entries by day): its seminar entries are what the visitor relies on. A new entry
 * is tied to its seminar (the one it was sent for, or a seminar seen at the same time and place); entries the
 * schedule no longer has are no longer watched, nor the seminars no entry names.
 */
export function readSchedule(book: ChangeBook, groups: unknown, language: string, seminars: Iterable<SeminarSeen>): void {
  const seen = [...seminars];
  const entries: Record<string, EntrySeen> = {};
  for (const group of list(groups)) {
    for (const row of list(group.list)) {
      if (Number(row.type) !== 2) continue;
      const id = text(row.id);
      if (id === '') continue;
      const known = book.entries[id];
      const entry: EntrySeen = {
        id,
        companyId: text(row.relation_id),
        title: text(row[`title_${language}`]) || text(row.title_en) || known?.title || '',
        date: dayOf(row.work_date),
        start: timeOf(row.start_time),
        end: timeOf(row.end_time),
        place: text(row.address),
        remark: text(row.remark),
        eventId: known?.eventId ?? '',
      };
      if (!known) {
        const pending = book.pending.findIndex((candidate) => sameEntry(entry, candidate));
        if (pending >= 0) {
          const [taken] = book.pending.splice(pending, 1);
          entry.eventId = taken!.seminar.eventId;
          book.seminars[entry.eventId] ??= taken!.seminar;
        } else {
          const seminar = seen.find((candidate) => sameSession(entry, candidate));
          if (seminar) {
            entry.eventId = seminar.eventId;
            book.seminars[entry.eventId] ??= seminar;
          }
        }
      }
      entries[id] = entry;
    }
  }
  book.entries = entries;
  const named = new Set(Object.values(entries).map((entry) => entry.eventId));
  for (const eventId of Object.keys(book.seminars)) if (!named.has(eventId)) delete book.seminars[eventId];
}

/** What taking over a moved seminar sends: the entry as it is, with the seminar's new day, times and room. */
export function takeOverBody(book: ChangeBook, change: Change): Fields | null {
  const entry = book.entries[change.entryId];
  const seminar = book.seminars[change.eventId];
  if (!entry || !seminar || (change.kind !== 'seminarMoved' && change.kind !== 'roomChanged')) return null;
  return {
    id: entry.id,
    type: 2,
    relation_id: entry.companyId,
    cname: entry.title,
    address: seminar.room || entry.place,
    work_date: seminar.date,
    start_time: seminar.start,
    end_time: seminar.end,
    remark: entry.remark,
  };
}

/** Whether a change's entry already says what its seminar says now (taken over, here or elsewhere). */
export function entryFollows(book: ChangeBook, change: Change): boolean {
  const entry = book.entries[change.entryId];
  const seminar = book.seminars[change.eventId];
  if (!entry || !seminar) return false;
  return entry.date === seminar.date && entry.start === seminar.start && entry.end === seminar.end && entry.place === (seminar.room || entry.place);
}
