// At logout, from Mine or from the side drawer, the visitor who has notes is asked whether to keep them; keeping
// is the first answer, and removing takes only that visitor's notes.
import { describe, expect, it } from 'vitest';
import { createTestApp, settle } from '@/testing/createTestApp';
import { ok } from '@/testing/screenSupport';
import { createLeftPopup } from '@/components/leftPopup/leftPopup';
import type { MineScreen } from '@/pages/mine/mine';
import { createVisitNotes, noteTarget } from './visitNotes';

const target = noteTarget('C-1');

/**
 * Builds a phone on which visitor 7 is logged in for another hour. `write` takes no visitor, so
 * the stored `userinfo` is switched to id 8 around the second note and then put back; without the
 * last switch the logout would run with visitor 8 stored. The note `theirs` is written in both
 * cases, `mine` only when `withNotes` is true.
 */
async function signedIn(withNotes: boolean) {
  const test = createTestApp({ stored: { token: 't', expire: Date.now() + 3600_000, userinfo: { id: 7, name: 'Demo' }, language: 3 } });
  test.app.globalData.language = 3;
  test.phone.serve(() => ok(null));
  const notes = createVisitNotes(test.phone.platform);
  if (withNotes) await notes.write(target, { name: 'A' }, { text: 'mine', pictures: [] });
  // Another visitor of this phone, signed in earlier.
  test.phone.platform.storage.set('userinfo', { id: 8 });
  await notes.write(target, { name: 'A' }, { text: 'theirs', pictures: [] });
  test.phone.platform.storage.set('userinfo', { id: 7, name: 'Demo' });
  const idle = async () => {
    await settle(30);
    await test.app.stack.whenIdle();
    await settle(30);
  };
  return { ...test, notes, idle };
}

type Way = 'mine' | 'drawer';

/**
 * Both ways relaunch a page first and end with `idle`, so the tests can check dialogs and storage
 * straight after this returns.
 */
async function logOut(way: Way, test: Awaited<ReturnType<typeof signedIn>>) {
  if (way === 'mine') {
    await test.app.stack.reLaunch('/pages/mine/mine');
    (test.app.stack.top!.model as MineScreen).Logout();
  } else {
    await test.app.stack.reLaunch('/pages/index/index');
    const drawer = createLeftPopup(test.app);
    drawer.open();
    drawer.Logout();
  }
  await test.idle();
}

describe.each<Way>(['mine', 'drawer'])('logout from %s', (way) => {
  it('asks about the notes after the logout, and keeping them is the first answer', async () => {
    const test = await signedIn(true);
    // The answers are queued before the tap and used in order: the first accepts `Logout?`, the
    // second picks `Keep`, the confirm button of the notes question.
    test.phone.answerNextDialog('confirm', 'confirm');
    await logOut(way, test);
    expect(test.phone.shown.dialogs.map((dialog) => [dialog.content, dialog.confirmText, dialog.cancelText])).toEqual([
      ['Logout?', 'OK', 'Cancel'],
      ['Your private notes are on this phone. Keep them after logging out?', 'Keep', 'Remove'],
    ]);
    expect(test.phone.platform.storage.get('token')).toBeUndefined();
    expect((await test.notes.ofVisitor('7')).map((note) => note.text)).toEqual(['mine']);
  });

  it("removes only the visitor's own notes when asked to", async () => {
    const test = await signedIn(true);
    // `cancel` on the second dialog is its `Remove` button; it does not call off the logout, which
    // the first answer has already accepted.
    test.phone.answerNextDialog('confirm', 'cancel');
    await logOut(way, test);
    expect(await test.notes.ofVisitor('7')).toEqual([]);
    expect((await test.notes.ofVisitor('8')).map((note) => note.text)).toEqual(['theirs']);
    expect(test.phone.shown.toasts.map((toast) => toast.title)).toContain('Notes removed');
  });

  it('asks nothing more of a visitor without notes', async () => {
    const test = await signedIn(false);
    // One queued answer covers `Logout?`; a question about notes would raise the dialog count to
    // 2.
    test.phone.answerNextDialog('confirm');
    await logOut(way, test);
    expect(test.phone.shown.dialogs).toHaveLength(1);
    expect(test.phone.pendingDialogs).toEqual([]);
  });
});
