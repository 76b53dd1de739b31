/**
 * At logout the visitor's private notes stay on the phone for the next login, unless the visitor chooses to
 * remove them: a visitor who has notes is asked, and keeping them is the first answer.
 */
import type { AppRecord } from '../../appContext';
import { textIn, type TextKey } from '../texts';
import { createVisitNotes, visitorOf } from './visitNotes';

export const logoutNoteTexts = {
  tip: 'dialog.tip',
  question: 'note.logoutQuestion',
  keep: 'note.keep',
  remove: 'note.removeAll',
  removed: 'note.removed',
} as const satisfies Record<string, TextKey>;

export type NotesAtLogout = 'none' | 'kept' | 'removed';

/**
 * Asks the visitor who is logging out what becomes of the notes; `profile` is the stored profile as it was before
 * the logout cleared it. Loaded when a logout happens, so that the screens with a logout do not carry it.
 */
export async function askAboutNotes(app: AppRecord, profile: unknown, language: number): Promise<NotesAtLogout> {
  const visitor = visitorOf(profile);
  const notes = createVisitNotes(app.platform);
  const text = (key: TextKey) => textIn(key, language);
  try {
    if ((await notes.ofVisitor(visitor)).length === 0) return 'none';
    const answer = await app.platform.ui.modal({
      title: text(logoutNoteTexts.tip),
      content: text(logoutNoteTexts.question),
      showCancel: true,
      confirmText: text(logoutNoteTexts.keep),
      cancelText: text(logoutNoteTexts.remove),
    });
    if (answer.confirm || !answer.cancel) return 'kept';
    await notes.removeVisitor(visitor);
    app.utils.msg(text(logoutNoteTexts.removed));
    return 'removed';
  } catch (error) {
    app.platform.console.error('[logout] notes', error);
    return 'kept';
  }
}
