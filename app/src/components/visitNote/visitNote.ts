/**
 * The note card of a detail screen: the visitor's private note on the exhibitor or product shown, with its
 * pictures and when it was written; "add a note" opens the editor in one tap. What is written stays on the phone
 * (`common/app/visitNotes.ts`); nothing of it goes to the server.
 */
import { reactive } from 'vue';
import type { AppRecord } from '@/appContext';
import { createAuthDescMask, type CheckRequest } from '@/components/authDescMask/authDescMask';
import { textIn, type TextKey } from '@/common/texts';
import {
  createVisitNotes,
  hasWriting,
  maxNoteLength,
  maxNotePictures,
  notePictureWidth,
  noteKey,
  noteTarget,
  type NoteAbout,
  type NoteTarget,
  type VisitNote,
} from '@/common/app/visitNotes';

/** What the detail screen shows of its item. */
export interface NoteSubject extends Partial<NoteAbout> {
  CompanyId: unknown;
  /** Empty or absent for an exhibitor. */
  SeqID?: unknown;
}

export interface PermissionPanel {
  checkPermission(request: CheckRequest): void;
}

export const noteTexts = {
  add: 'note.add',
  title: 'note.title',
  edit: 'note.edit',
  save: 'note.save',
  cancel: 'note.cancel',
  remove: 'note.remove',
  placeholder: 'note.placeholder',
  addPicture: 'note.addPicture',
  removePicture: 'note.removePicture',
  picture: 'note.picture',
  writtenAt: 'note.writtenAt',
  private: 'note.private',
  saved: 'note.saved',
  failed: 'note.failed',
} as const satisfies Record<string, TextKey>;

/** Picture quality (per cent) of the kept copies. */
export const notePictureQuality = 70;

export function createVisitNoteCard(app: AppRecord, language: () => number) {
  const { platform } = app;
  const notes = createVisitNotes(platform);
  const state = reactive({
    note: null as VisitNote | null,
    loaded: false,
    editing: false,
    draft: '',
    pictures: [] as string[],
    busy: false,
  });
  let target: NoteTarget | null = null;
  let about: Partial<NoteAbout> = {};
  /** The visitor and item of the last load: an answer for another item arriving late is dropped. */
  let loading = '';
  let mask: PermissionPanel | null = null;
  const permissions = (): PermissionPanel => (mask ??= createAuthDescMask(app));
  const text = (key: TextKey) => textIn(key, language());
  const logged = (what: string) => (error: unknown) => platform.console.error(`[note] ${what}`, error);

  async function keepPicture(path: string): Promise<string> {
    const { tempFilePath } = await platform.files.compressImage({ src: path, quality: notePictureQuality, width: notePictureWidth }).catch(() => ({ tempFilePath: path }));
    return (await platform.files.readDataUrl({ filePath: tempFilePath })).dataUrl;
  }

  function choosePictures() {
    const room = maxNotePictures - state.pictures.length;
    if (room <= 0) return;
    platform.files.chooseImage({ count: room, sizeType: ['compressed'], sourceType: ['album', 'camera'] }).then(
      async ({ tempFilePaths }) => {
        for (const path of tempFilePaths.slice(0, room)) {
          try {
            const picture = await keepPicture(path);
            if (state.pictures.length < maxNotePictures) state.pictures.push(picture);
          } catch (error) {
            logged('picture')(error);
          }
        }
      },
      // The visitor picked nothing.
      () => undefined,
    );
  }

  return {
    state,
    text,
    maxPictures: maxNotePictures,
    maxLength: maxNoteLength,
    get hasNote(): boolean {
      return state.note !== null && hasWriting(state.note);
    },
    /** When the note was last written, as the phone's date and time ("" without a note). */
    get writtenAt(): string {
      const note = state.note;
      return note && note.writtenAt > 0 ? app.utils.toDate(note.writtenAt).slice(0, 16) : '';
    },
    attachMask(panel: PermissionPanel | null) {
      mask = panel;
    },

    /** Shows the note of this item (of the visitor signed in now). */
    async Load(subject: NoteSubject) {
      const next = noteTarget(subject.CompanyId, subject.SeqID);
      const { name, company, BoothNo, HallNo } = subject;
      about = { name, company, BoothNo, HallNo };
      const key = noteKey(notes.visitor(), next);
      if (next.CompanyId === '') return;
      if (key === loading && state.loaded) return;
      target = next;
      loading = key;
      try {
        const note = await notes.find(next);
        if (loading !== key) return;
        state.note = note;
        state.loaded = true;
      } catch (error) {
        logged('load')(error);
      }
    },
    Edit() {
      if (!target) return;
      state.draft = state.note?.text ?? '';
      state.pictures = [...(state.note?.pictures ?? [])];
      state.editing = true;
    },
    Cancel() {
      state.editing = false;
    },
    Input(value: string) {
      state.draft = value.slice(0, maxNoteLength);
    },
    AddPicture() {
      const panel = permissions();
      panel.checkPermission({ type: 'album', success: () => panel.checkPermission({ type: 'camera', success: choosePictures }) });
    },
    RemovePicture(index: number) {
      if (index >= 0 && index < state.pictures.length) state.pictures.splice(index, 1);
    },
    async Save(): Promise<void> {
      if (!target || state.busy) return;
      state.busy = true;
      try {
        state.note = await notes.write(target, about, { text: state.draft, pictures: state.pictures });
        state.editing = false;
        app.utils.success(text(noteTexts.saved));
      } catch (error) {
        logged('save')(error);
        app.utils.msg(text(noteTexts.failed));
      } finally {
        state.busy = false;
      }
    },
    /** Takes the text and pictures away; a visited tick stays. */
    async Remove(): Promise<void> {
      state.draft = '';
      state.pictures = [];
      await this.Save();
    },
    /** The pictures in the viewer, from this one. */
    Preview(index: number) {
      const pictures = state.editing ? state.pictures : (state.note?.pictures ?? []);
      app.utils.previewImage(pictures, index);
    },
  };
}

export type VisitNoteCard = ReturnType<typeof createVisitNoteCard>;
