// The visitor's private notes on the phone: kept across restarts, one visitor's apart from another's, nothing
// kept for an empty note, and removed only for the visitor who asks.
import { describe, expect, it } from 'vitest';
import { createMemoryPhone } from '../../platform/memory';
import { storedKeys } from './storedKeys';
import { createVisitNotes, currentVisitor, maxNoteLength, maxNotePictures, noteTarget } from './visitNotes';

/**
 * Both targets share the company C-1001 and differ only in the product number, so a test that
 * writes to both shows whether that number keeps their notes apart.
 */
const exhibitor = noteTarget('C-1001');
const product = noteTarget('C-1001', 77);
const about = { name: '华东橡塑', BoothNo: '2G05', HallNo: '2' };

/**
 * Handing over the record stores of an earlier phone builds a new phone on the same notes, which
 * is how the tests play a restart or a second visitor. The profile is set separately on each
 * phone, and a null visitor leaves it unset, so nobody is signed in.
 */
function phoneOf(visitor: Record<string, unknown> | null, records?: ReturnType<typeof createMemoryPhone>['recordStores']) {
  const phone = createMemoryPhone({ records });
  if (visitor) phone.platform.storage.set(storedKeys.userInfo, visitor);
  return { phone, notes: createVisitNotes(phone.platform) };
}

describe('the visitor of a note', () => {
  // The rows fix the order of choice: `id` comes before `mid`, an empty `id` falls through to
  // `mid`, and a `mid` of 0 still counts and gives '0', so a plain truthiness check would break
  // that row. A profile without either, or one that is a text, gives ''.
  it.each([
    [{ id: 12, mid: 'M9' }, '12'],
    [{ id: '', mid: 'M9' }, 'M9'],
    [{ mid: 0 }, '0'],
    [{}, ''],
    [null, ''],
    ['a text', ''],
  ])('the profile %j is the visitor %j', (profile, visitor) => {
    const phone = createMemoryPhone();
    // The null row stores nothing, so it covers an absent profile and not a stored null.
    if (profile !== null) phone.platform.storage.set(storedKeys.userInfo, profile);
    expect(currentVisitor(phone.platform.storage)).toBe(visitor);
  });

  // A product number that is undefined, 0 or '0' means the exhibitor itself, with an empty
  // `SeqID`; the number 42 becomes the text '42'.
  it.each([
    [['C-1', undefined], { kind: 'exhibitor', CompanyId: 'C-1', SeqID: '' }],
    [['C-1', 0], { kind: 'exhibitor', CompanyId: 'C-1', SeqID: '' }],
    [['C-1', '0'], { kind: 'exhibitor', CompanyId: 'C-1', SeqID: '' }],
    [['C-1', 42], { kind: 'product', CompanyId: 'C-1', SeqID: '42' }],
  ] as const)('the item %j is %j', ([company, seq], target) => {
    expect(noteTarget(company, seq)).toEqual(target);
  });
});

describe('notes on the phone', () => {
  it('a note written survives a restart of the app on the same phone, with its time', async () => {
    const first = phoneOf({ id: 1 });
    // The clock is read on both sides of the write, so `writtenAt` is held between two bounds and
    // needs no fixed time.
    const before = first.phone.platform.now();
    const written = await first.notes.write(exhibitor, about, { text: '谈了价格, "交期"\n下周回复', pictures: ['data:image/jpeg;base64,AAA'] });
    expect(written!.writtenAt).toBeGreaterThanOrEqual(before);
    expect(written!.writtenAt).toBeLessThanOrEqual(first.phone.platform.now());
    // Only the record stores move to the second phone, so the note can be found only if it was
    // kept there. The quotes, comma and line break in the text must come back unchanged.
    const again = phoneOf({ id: 1 }, first.phone.recordStores);
    expect(await again.notes.find(exhibitor)).toMatchObject({ text: '谈了价格, "交期"\n下周回复', pictures: ['data:image/jpeg;base64,AAA'], BoothNo: '2G05', name: '华东橡塑' });
  });

  it("keeps each visitor's notes apart: another visitor, and nobody signed in, see none of them", async () => {
    const a = phoneOf({ id: 1 });
    await a.notes.write(exhibitor, about, { text: 'A on the exhibitor', pictures: [] });
    await a.notes.write(product, about, { text: 'A on the product', pictures: [] });
    const b = phoneOf({ id: 2 }, a.phone.recordStores);
    const guest = phoneOf(null, a.phone.recordStores);
    expect(await b.notes.find(exhibitor)).toBeNull();
    expect(await guest.notes.find(exhibitor)).toBeNull();
    await b.notes.write(exhibitor, about, { text: 'B', pictures: [] });
    // Read after visitor 2 wrote on the same exhibitor, so a key without the visitor would show up
    // here as an overwritten note.
    expect((await a.notes.ofVisitor()).map((note) => note.text)).toEqual(['A on the exhibitor', 'A on the product']);
    expect((await b.notes.ofVisitor()).map((note) => note.text)).toEqual(['B']);
  });

  it('an exhibitor and its product carry separate notes', async () => {
    const { notes } = phoneOf({ id: 1 });
    await notes.write(exhibitor, about, { text: 'booth', pictures: [] });
    await notes.write(product, { ...about, name: 'Tyre' }, { text: 'product', pictures: [] });
    expect((await notes.find(exhibitor))?.text).toBe('booth');
    expect(await notes.find(product)).toMatchObject({ text: 'product', kind: 'product', SeqID: '77', name: 'Tyre' });
  });

  it('an emptied note is no longer kept, unless its booth is ticked as visited', async () => {
    const { notes, phone } = phoneOf({ id: 1 });
    await notes.write(exhibitor, about, { text: 'x', pictures: [] });
    // Two spaces count as an empty text, and the write then resolves to null.
    expect(await notes.write(exhibitor, about, { text: '  ', pictures: [] })).toBeNull();
    // Looks into the store itself, because a null result alone would not reveal a record left
    // behind.
    expect(await phone.recordStores.open('visit-notes').keys()).toEqual([]);

    // The tick comes before any text, so it must create a record by itself. That record outlives
    // the emptied text, and taking the tick off removes the last reason to keep it, hence the
    // null.
    await notes.setVisited(exhibitor, about, true);
    await notes.write(exhibitor, about, { text: 'met Ms Li', pictures: [] });
    const emptied = await notes.write(exhibitor, about, { text: '', pictures: [] });
    expect(emptied).toMatchObject({ visited: true, text: '' });
    expect(await notes.setVisited(exhibitor, about, false)).toBeNull();
  });

  it('the tick leaves the writing and its time as they were; a newer look keeps known fields', async () => {
    const { notes } = phoneOf({ id: 1 });
    await notes.write(exhibitor, about, { text: 'x', pictures: [] });
    const writtenAt = (await notes.find(exhibitor))!.writtenAt;
    // The empty name must not replace the known one, the new booth 2G06 replaces 2G05, and the
    // hall, absent from this look, stays '2'.
    const ticked = await notes.setVisited(exhibitor, { name: '', BoothNo: '2G06' }, true);
    expect(ticked).toMatchObject({ text: 'x', writtenAt, visited: true, name: '华东橡塑', BoothNo: '2G06', HallNo: '2' });
  });

  it('keeps at most two pictures and the longest text allowed', async () => {
    const { notes } = phoneOf({ id: 1 });
    const note = await notes.write(exhibitor, about, { text: 'y'.repeat(maxNoteLength + 10), pictures: ['data:a', 'data:b', 'data:c'] });
    // The first pictures are the ones kept. The expected list holds two, so raising
    // `maxNotePictures` above two makes this check fail, while lowering it shortens the
    // expectation too.
    expect(note?.pictures).toEqual(['data:a', 'data:b'].slice(0, maxNotePictures));
    expect(note?.text).toHaveLength(maxNoteLength);
  });

  it("removes one visitor's notes and ticks, and no one else's", async () => {
    const a = phoneOf({ id: 1 });
    await a.notes.write(exhibitor, about, { text: 'A', pictures: [] });
    await a.notes.setVisited(product, about, true);
    const b = phoneOf({ id: 2 }, a.phone.recordStores);
    await b.notes.write(exhibitor, about, { text: 'B', pictures: [] });
    // The count is 2 because the product's record, which holds only a tick, is removed along with
    // the written note.
    expect(await a.notes.removeVisitor('1')).toBe(2);
    expect(await a.notes.ofVisitor()).toEqual([]);
    expect((await b.notes.ofVisitor()).map((note) => note.text)).toEqual(['B']);
  });

  it('a visitor id that begins like another one does not mix their notes', async () => {
    // The text '11' begins with '1', so selecting records by a bare prefix would mix the two
    // visitors. Listing and removal are checked separately, since either could make that mistake.
    const one = phoneOf({ id: 1 });
    await one.notes.write(exhibitor, about, { text: 'one', pictures: [] });
    const eleven = phoneOf({ id: 11 }, one.phone.recordStores);
    await eleven.notes.write(exhibitor, about, { text: 'eleven', pictures: [] });
    expect((await one.notes.ofVisitor()).map((note) => note.text)).toEqual(['one']);
    await one.notes.removeVisitor('1');
    expect((await eleven.notes.ofVisitor()).map((note) => note.text)).toEqual(['eleven']);
  });
});
