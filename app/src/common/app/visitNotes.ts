/**
 * The visitor's private notes on exhibitors and products, and the "visited" tick of each favourite booth.
 *
 * They live only on this phone, in one record store, each under the visitor who wrote it: the show's server has
 * no place for them and is never sent one. A note keeps what the detail screen showed when it was written (name,
 * booth, hall), so the visit report can list it without the network. A note without text, pictures or tick is
 * not kept. At logout the visitor's notes stay unless the visitor chooses to remove them.
 */
import type { KeyValueStorage, Platform } from '../../platform/types';
import { storedKeys } from './storedKeys';

export const notesStore = 'visit-notes';
/** Pictures a note may carry. */
export const maxNotePictures = 2;
/** The longest note text kept. */
export const maxNoteLength = 5000;
/** Pictures are kept this wide at most (px), so that two fit easily in the phone's record store. */
export const notePictureWidth = 1280;

export type NoteKind = 'exhibitor' | 'product';

/** What a note is about: an exhibitor (`SeqID` "") or one of its products. */
export interface NoteTarget {
  kind: NoteKind;
  CompanyId: string;
  SeqID: string;
}

/** What the detail screen showed of the item when the note was written. */
export interface NoteAbout {
  /** The exhibitor's or the product's name. */
  name: string;
  /** For a product: its exhibitor's name. */
  company: string;
  BoothNo: string;
  HallNo: string;
}

export interface VisitNote extends NoteTarget, NoteAbout {
  visitor: string;
  text: string;
  /** `data:` addresses of the pictures, at most `maxNotePictures`. */
  pictures: string[];
  /** Milliseconds since 1970 of the last change of text or pictures; 0 while only the tick is kept. */
  writtenAt: number;
  visited: boolean;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The visitor signed in now, by the profile the login stored (its id, else its member number); "" for a visitor
 * who is not signed in, whose notes stay with this phone.
 */
export function currentVisitor(storage: Pick<KeyValueStorage, 'get'>): string {
  return visitorOf(storage.get(storedKeys.userInfo));
}

/** The visitor a stored profile names (see `currentVisitor`). */
export function visitorOf(profile: unknown): string {
  if (!isRecord(profile)) return '';
  for (const field of ['id', 'mid']) {
    const value = profile[field];
    if ((typeof value === 'string' && value !== '') || typeof value === 'number') return String(value);
  }
  return '';
}

/** The target of an exhibitor (no product number) or a product. */
export function noteTarget(CompanyId: unknown, SeqID?: unknown): NoteTarget {
  const seq = SeqID === undefined || SeqID === null || String(SeqID) === '0' ? '' : String(SeqID);
  return { kind: seq === '' ? 'exhibitor' : 'product', CompanyId: String(CompanyId ?? ''), SeqID: seq };
}

/** The item's part of a note's key: "C<company>" for an exhibitor, "P<company>/<product>" for a product. */
export function itemOf(target: NoteTarget): string {
  return target.kind === 'product' ? `P${target.CompanyId}/${target.SeqID}` : `C${target.CompanyId}`;
}

/** The key of a note: the visitor, then the item, so that one visitor's notes lie together in key order. */
export function noteKey(visitor: string, target: NoteTarget): string {
  return `${visitor}\u0001${itemOf(target)}`;
}

export function hasWriting(note: Pick<VisitNote, 'text' | 'pictures'>): boolean {
  return note.text.trim() !== '' || note.pictures.length > 0;
}

function aboutOf(about: Partial<NoteAbout>): NoteAbout {
  return { name: about.name ?? '', company: about.company ?? '', BoothNo: about.BoothNo ?? '', HallNo: about.HallNo ?? '' };
}

/** What the detail knew beats nothing: an empty field of a newer look keeps the older value. */
function mergedAbout(kept: NoteAbout, about: Partial<NoteAbout>): NoteAbout {
  const fresh = aboutOf(about);
  return {
    name: fresh.name || kept.name,
    company: fresh.company || kept.company,
    BoothNo: fresh.BoothNo || kept.BoothNo,
    HallNo: fresh.HallNo || kept.HallNo,
  };
}

export interface NoteWriting {
  text: string;
  pictures: readonly string[];
}

export function createVisitNotes(platform: Pick<Platform, 'records' | 'storage' | 'now'>) {
  const store = () => platform.records.open<VisitNote>(notesStore);
  const visitor = () => currentVisitor(platform.storage);

  async function find(target: NoteTarget, who = visitor()): Promise<VisitNote | null> {
    const note = await store().get(noteKey(who, target));
    return note ?? null;
  }

  /** Keeps the note, or removes it once it holds nothing. */
  async function keep(note: VisitNote): Promise<VisitNote | null> {
    const key = noteKey(note.visitor, note);
    if (!hasWriting(note) && !note.visited) {
      await store().remove(key);
      return null;
    }
    await store().put(key, note);
    return note;
  }

  function blank(target: NoteTarget, about: Partial<NoteAbout>, who: string): VisitNote {
    return { ...noteTarget(target.CompanyId, target.SeqID), ...aboutOf(about), visitor: who, text: '', pictures: [], writtenAt: 0, visited: false };
  }

  return {
    visitor,
    find,

    /** Writes the note's text and pictures (an empty writing takes them away); the tick stays as it was. */
    async write(target: NoteTarget, about: Partial<NoteAbout>, writing: NoteWriting): Promise<VisitNote | null> {
      const who = visitor();
      const kept = (await find(target, who)) ?? blank(target, about, who);
      const text = writing.text.slice(0, maxNoteLength);
      const pictures = writing.pictures.filter((picture) => typeof picture === 'string' && picture !== '').slice(0, maxNotePictures);
      const changed = text !== kept.text || pictures.length !== kept.pictures.length || pictures.some((picture, index) => picture !== kept.pictures[index]);
      return keep({
        ...kept,
        ...mergedAbout(kept, about),
        text,
        pictures,
        writtenAt: changed ? platform.now() : kept.writtenAt,
      });
    },

    /** Ticks a booth as visited (or not); the note's writing stays as it was. */
    async setVisited(target: NoteTarget, about: Partial<NoteAbout>, visited: boolean): Promise<VisitNote | null> {
      const who = visitor();
      const kept = (await find(target, who)) ?? blank(target, about, who);
      return keep({ ...kept, ...mergedAbout(kept, about), visited });
    },

    /** Every note of a visitor (the one signed in now by default), in key order. */
    async ofVisitor(who = visitor()): Promise<VisitNote[]> {
      const prefix = `${who}\u0001`;
      return (await store().entries()).filter((entry) => entry.key.startsWith(prefix)).map((entry) => entry.value);
    },

    /** Removes every note and tick of a visitor. */
    async removeVisitor(who: string): Promise<number> {
      const prefix = `${who}\u0001`;
      const keys = (await store().keys()).filter((key) => key.startsWith(prefix));
      if (keys.length > 0) await store().removeAll(keys);
      return keys.length;
    },
  };
}

export type VisitNotes = ReturnType<typeof createVisitNotes>;
