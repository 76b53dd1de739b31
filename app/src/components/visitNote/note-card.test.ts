// The note card of the detail screens: written in one tap with up to two pictures from the phone, kept across a
// restart, its words following the language while the note stays, and emptied on request.
import { describe, expect, it } from 'vitest';
import { createTestApp, settle } from '@/testing/createTestApp';
import { createVisitNoteCard } from './visitNote';

const subject = { CompanyId: 'C-9', name: '华东橡塑', BoothNo: '2G05', HallNo: '2' };

/**
 * Each call builds a fresh app with visitor 3 signed in, unless a test passes its own. The
 * language is an object read through a getter, so setting its value later changes what the same
 * card answers.
 */
function cardOn(test = createTestApp({ stored: { userinfo: { id: 3 } } }), language = { value: 1 }) {
  const card = createVisitNoteCard(test.app, () => language.value);
  return { ...test, card, language };
}

/**
 * AddPicture returns no promise to wait on, so this settles up to 50 rounds until the condition
 * holds. The closing check makes a wait that ran out fail here, not in a later assertion.
 */
async function until(condition: () => boolean) {
  for (let round = 0; round < 50 && !condition(); round += 1) await settle();
  expect(condition()).toBe(true);
}

describe('the note card', () => {
  it('writes a note with pictures chosen from the album or camera, kept as pictures the phone can show offline', async () => {
    const { card, phone, app } = cardOn();
    await card.Load(subject);
    expect(card.hasNote).toBe(false);
    card.Edit();
    card.Input('谈了交期');
    // Three pictures are offered to a card with room for two, so the last must be dropped even
    // when the picker hands back more than the count asked for.
    phone.pickImages(['first picture', 'second picture', 'third picture']);
    card.AddPicture();
    await until(() => card.state.pictures.length === 2);
    expect(phone.shown.chooseImage.at(-1)).toEqual({ count: 2, sizeType: ['compressed'], sourceType: ['album', 'camera'] });
    expect(card.state.pictures).toEqual([`data:text/plain;charset=utf-8,${encodeURIComponent('first picture')}`, `data:text/plain;charset=utf-8,${encodeURIComponent('second picture')}`]);
    await card.Save();
    expect(card.state.editing).toBe(false);
    expect(card.state.note).toMatchObject({ text: '谈了交期', BoothNo: '2G05', name: '华东橡塑' });
    expect(card.writtenAt).toBe(app.utils.toDate(card.state.note!.writtenAt).slice(0, 16));
    expect(phone.shown.toasts.at(-1)?.title).toBe('笔记已保存');

    // A full card offers no third picture.
    card.Edit();
    // With two pictures already in the draft the room is 2 - 2 = 0, so the picker must not open;
    // the count of calls stays at the one made earlier.
    card.AddPicture();
    await settle();
    expect(phone.shown.chooseImage).toHaveLength(1);
  });

  it('shows the note again after a restart, in the language chosen since', async () => {
    const first = cardOn();
    await first.card.Load(subject);
    first.card.Edit();
    first.card.Input('met Ms Li');
    await first.card.Save();
    // The second app takes over the first phone's records and the same visitor id. Both are
    // needed, as a note is looked up by visitor and item.
    const test = createTestApp({ stored: { userinfo: { id: 3 } }, records: first.phone.recordStores });
    const again = cardOn(test, { value: 3 });
    await again.card.Load(subject);
    expect(again.card.state.note?.text).toBe('met Ms Li');
    expect(again.card.text('note.title')).toBe('My note');
    again.language.value = 2;
    expect(again.card.text('note.title')).toBe('我的筆記');
    expect(again.card.state.note?.text).toBe('met Ms Li');
  });

  it('a cancelled edit changes nothing; a removed note leaves an empty card', async () => {
    const { card, phone } = cardOn();
    await card.Load(subject);
    card.Edit();
    card.Input('first');
    await card.Save();
    card.Edit();
    card.Input('changed');
    phone.pickImages(null);
    card.AddPicture();
    await settle();
    // Cancel only closes the editor: typing went to the draft, so the stored note still reads
    // "first".
    card.Cancel();
    expect(card.state.note?.text).toBe('first');
    card.Edit();
    await card.Remove();
    expect(card.hasNote).toBe(false);
    // Removing saves an empty draft; the store must then hold no key at all, not an empty record.
    expect(await phone.recordStores.open('visit-notes').keys()).toEqual([]);
  });
});
