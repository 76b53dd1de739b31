// The unsent enquiry of a visitor who is not logged in: kept as it is typed, restored for the same exhibitor or
// product only, never lost by writing to another; a logged-in visitor neither keeps nor gets one.
import { describe, expect, it } from 'vitest';
import { createTestApp } from '@/testing/createTestApp';
import { exhibitor, leave, openProductForm, openSupplierForm, product } from './formSupport';

/**
 * The login expires 86400000 ms, one day, after this module loads, so it is still running whenever
 * a test stores it.
 */
const loggedIn = { token: 't', expire: Date.now() + 86400000 };
/**
 * Parses the stored text itself, so a value kept as an array instead of JSON text fails here. A
 * missing key throws as well, because `String(undefined)` is not JSON; a test for "nothing kept"
 * must read the storage directly.
 */
const stored = (app: ReturnType<typeof createTestApp>['app'], key: string) => JSON.parse(String(app.platform.storage.get(key))) as Array<Record<string, unknown>>;

describe('unsent supplier enquiry', () => {
  it('is kept as JSON text while typing and comes back for the same exhibitor, with its chips and agreement', async () => {
    const { app } = createTestApp();
    let form = (await openSupplierForm(app)).form;
    form.ToggleAgree();
    form.ChooseLabel(-108);
    // InputContent replaces the whole text, so the current content is repeated in front of the new
    // line to keep what is already there.
    form.InputContent(`${form.state.content}\nBest regards`);
    const kept = stored(app, 'ExhibitorSearchInfo');
    expect(kept).toEqual([{ companyid: 'C1', LabelList: expect.any(Array), content: form.state.content, IsAgree: true }]);
    // Every chip is kept with its state, not just the chosen one: -108 is checked and the other
    // three are not.
    expect(kept[0].LabelList).toEqual([
      { text_id: -107, checked: false },
      { text_id: -108, checked: true },
      { text_id: -109, checked: false },
      { text_id: -110, checked: false },
    ]);
    const text = form.state.content;
    await leave(app);

    // The second form is built from storage alone. The checked -108 is missing from its open
    // chips, so a restored chip cannot be chosen twice.
    form = (await openSupplierForm(app)).form;
    expect(form.state).toMatchObject({ content: text, agreed: true });
    expect(form.openChips.map((chip) => chip.text_id)).toEqual([-107, -109, -110]);
  });

  it('is not offered to another exhibitor, and writing there keeps the first one', async () => {
    const { app } = createTestApp();
    (await openSupplierForm(app)).form.InputContent('To Acme');
    await leave(app);

    let other = (await openSupplierForm(app, exhibitor({ CompanyId: 'C2', name: 'Bolt Rubber' }))).form;
    // C1's entry is in storage at this point, so the empty text and the four open chips show that
    // entries are matched by company id.
    expect(other.state.content).toBe('');
    expect(other.openChips).toHaveLength(4);
    other.InputContent('To Bolt');
    await leave(app);

    // Both enquiries are read back after both were written, which fails if writing for C2 replaces
    // the array instead of adding an entry to it.
    expect((await openSupplierForm(app)).form.state.content).toBe('To Acme');
    await leave(app);
    other = (await openSupplierForm(app, exhibitor({ CompanyId: 'C2' }))).form;
    expect(other.state.content).toBe('To Bolt');
  });

  it('changing only the agreement keeps nothing; emptying the text keeps the agreement, which comes back with the empty text', async () => {
    const { app } = createTestApp();
    let form = (await openSupplierForm(app)).form;
    form.ToggleAgree();
    // The agreement is not written by itself, but the form remembers it: the next text change
    // stores it as `IsAgree: true`.
    expect(app.platform.storage.get('ExhibitorSearchInfo')).toBeUndefined();
    form.ChooseLabel(-108);
    form.InputContent('');
    expect(stored(app, 'ExhibitorSearchInfo')).toEqual([{ companyid: 'C1', LabelList: expect.any(Array), content: '', IsAgree: true }]);
    // Emptying the text also unchecks -108, so all four chips are offered again when the form is
    // reopened.
    expect(stored(app, 'ExhibitorSearchInfo')[0].LabelList).toEqual([-107, -108, -109, -110].map((text_id) => ({ text_id, checked: false })));
    await leave(app);
    form = (await openSupplierForm(app)).form;
    expect(form.state).toMatchObject({ content: '', agreed: true });
    expect(form.openChips).toHaveLength(4);
  });

  it('a logged-in visitor neither keeps nor gets an unsent enquiry', async () => {
    // The entry carries C1, the id of the default exhibitor, and would be restored for a visitor
    // without a login. Only the login can explain the empty form.
    const earlier = JSON.stringify([{ companyid: 'C1', LabelList: [], content: 'written before logging in', IsAgree: true }]);
    const { app } = createTestApp({ stored: { ...loggedIn, ExhibitorSearchInfo: earlier } });
    const { form } = await openSupplierForm(app);
    expect(form.state.content).toBe('');
    form.InputContent('new text');
    // Comparing with the exact earlier string shows that typing while logged in neither overwrites
    // nor removes what was kept before.
    expect(app.platform.storage.get('ExhibitorSearchInfo')).toBe(earlier);
  });

  it('a kept value that is not readable is ignored', async () => {
    const { app } = createTestApp({ stored: { ExhibitorSearchInfo: '{not json' } });
    const { form } = await openSupplierForm(app);
    expect(form.state.content).toBe('');
    form.InputContent('fresh');
    // The first typing replaces the unreadable value with a valid array of one entry.
    expect(stored(app, 'ExhibitorSearchInfo')).toHaveLength(1);
  });
});

describe('unsent product enquiry', () => {
  it('belongs to the product, not to its company, and keeps no quantity', async () => {
    const { app } = createTestApp();
    const screen = await openProductForm(app);
    screen.InputQuantity('300 t');
    screen.form.InputContent('About foam');
    // The quantity is typed before the content, so it was available when the entry was written; an
    // extra key for it would fail this comparison.
    expect(stored(app, 'ProductSearchInfo')).toEqual([
      { companyid: 'C1', seqid: '7', LabelList: expect.any(Array), content: 'About foam', IsAgree: false },
    ]);
    await leave(app);

    // Only SeqID and title differ from the default product, so the company is the same and `seqid`
    // alone must keep the two enquiries apart.
    const sibling = await openProductForm(app, product({ SeqID: 8, title: 'Film Y' }));
    expect(sibling.form.state.content).toBe('');
    await leave(app);

    const again = await openProductForm(app);
    expect(again.form.state.content).toBe('About foam');
    expect(again.state.quantity).toBe('');
  });
});
