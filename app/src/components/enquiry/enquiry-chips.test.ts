// Suggestion chips: phrase pools that give no phrase twice before all were used, the template chips, where the
// phrase goes in the text, and chips hidden once used until the text is emptied.
import { describe, expect, it } from 'vitest';
import { createTestApp } from '@/testing/createTestApp';
import { textFor } from '@/common/app/translate';
import { createPhrasePools, idRange, productChips, supplierChips } from './enquiry';
import { openProductForm, openSupplierForm, product } from '@/testing/enquiryForms';

/**
 * Both non-null assertions rely on the id being a chip of that form with a pool. A template chip
 * such as -107 has none, so this would return undefined for it.
 */
const poolOf = (chips: typeof supplierChips, id: number) => chips.find((chip) => chip.text_id === id)!.pool!;

describe('phrase pools', () => {
  it.each([
    { form: 'supplier', chip: -108, size: 13 },
    { form: 'supplier', chip: -109, size: 12 },
    { form: 'supplier', chip: -110, size: 10 },
    { form: 'product', chip: -149, size: 14 },
    { form: 'product', chip: -150, size: 14 },
    { form: 'product', chip: -109, size: 12 },
    { form: 'product', chip: -108, size: 13 },
  ] as const)('$form chip $chip: $size uses give $size different phrases, the next use starts the pool again', async ({ form, chip, size }) => {
    const { app } = createTestApp();
    // The form copies the app's language when it becomes ready, so it is set before opening. The
    // expected texts below are looked up in the same language.
    app.globalData.language = 3;
    const screen = form === 'supplier' ? await openSupplierForm(app) : await openProductForm(app);
    const pool = poolOf(form === 'supplier' ? supplierChips : productChips, chip);
    expect(pool).toHaveLength(size);
    const seen: string[] = [];
    // The bound is inclusive, so the chip is used size + 1 times: with 13 phrases, uses 0 to 12
    // make the first round and use 13 opens the second.
    for (let use = 0; use <= size; use += 1) {
      screen.form.ChooseLabel(chip);
      seen.push(screen.form.state.content);
      // Emptying the text unchecks the chip, without which the next tap would be ignored. It also
      // makes the next phrase stand alone instead of following the old one and a blank line.
      screen.form.InputContent('');
    }
    const round = seen.slice(0, size);
    expect(new Set(round).size).toBe(size);
    // Pool ids become texts with the placeholder filled by the title the product form is expected
    // to have. Phrases without a placeholder pass through split and join unchanged.
    const expected = pool.map((id) => textFor(id, 3).split('{productName}').join('Foam X'));
    // The draw order is random, so both sides are sorted before comparing.
    expect([...round].sort()).toEqual([...expected].sort());
    expect(expected).toContain(seen[size]);
    // The extra use found the list empty, refilled it and took one id out, so a pool of 13 has 12
    // left.
    expect(screen.form.pools.left(chip)).toHaveLength(size - 1);
  });

  it('draws by a random position in the ids not drawn yet, also at the very end of the range', () => {
    // With 13 ids left the position is floor(0.9999999 * 13) = 12, the last index. The draws
    // therefore run backwards through the pool, from -124 up to -112, and never reach past its
    // end.
    const pools = createPhrasePools(supplierChips, () => 0.9999999);
    const drawn = Array.from({ length: 13 }, () => pools.draw(-108));
    expect(drawn).toEqual(idRange(-124, -112));
    // A chip without a pool gives its template id, whatever the random source returns.
    expect(pools.draw(-107)).toBe(-111);
    // -111 is the id of a text, not of a chip, so no definition is found.
    expect(pools.draw(-111)).toBeUndefined();
  });

  it('puts the product title in place of every "{productName}" of a phrase', async () => {
    const { app } = createTestApp();
    app.globalData.language = 3;
    const screen = await openProductForm(app, product({ title: 'Foam X' }));
    const phrases: string[] = [];
    // The pool of -149 has 14 ids (-152 to -165). Using the chip 14 times shows each of them once
    // in any random order, so the two phrases looked for below are sure to appear.
    for (let use = 0; use < 14; use += 1) {
      screen.form.ChooseLabel(-149);
      phrases.push(screen.form.state.content);
      screen.form.InputContent('');
    }
    expect(phrases.some((phrase) => phrase.includes('{productName}'))).toBe(false);
    expect(phrases).toEqual(expect.arrayContaining(['Please send us a detailed quotation for Foam X.', 'What is the CIF price of Foam X?']));
  });
});

describe('suggestion chips', () => {
  it('a chip puts its phrase after the text with one blank line, and is hidden once used', async () => {
    const { app } = createTestApp();
    const screen = await openSupplierForm(app);
    screen.form.InputContent('Hello');
    // The template chip is used because its text is known in advance; a pool chip would insert a
    // random phrase.
    screen.form.ChooseLabel(-107);
    expect(screen.form.state.content).toBe(`Hello\n\n${textFor(-111, 1)}`);
    expect(screen.form.openChips.map((chip) => chip.text_id)).toEqual([-108, -109, -110]);
    // The chip is already checked, so this tap returns before drawing or changing the text.
    screen.form.ChooseLabel(-107);
    expect(screen.form.state.content).toBe(`Hello\n\n${textFor(-111, 1)}`);
  });

  // The lists are in the order of the chip definitions, which openChips keeps. The product form
  // has -109 before -108, unlike the supplier form.
  it.each([
    { form: 'supplier', chips: [-107, -108, -109, -110] },
    { form: 'product', chips: [-148, -149, -150, -109, -108] },
  ] as const)('$form form: using every chip hides them all, emptying the text shows them all again', async ({ form, chips }) => {
    const { app } = createTestApp();
    const screen = form === 'supplier' ? await openSupplierForm(app) : await openProductForm(app);
    expect(screen.form.openChips.map((chip) => chip.text_id)).toEqual(chips);
    for (const chip of chips) screen.form.ChooseLabel(chip);
    expect(screen.form.openChips).toEqual([]);
    // Only an empty text unchecks the chips; replacing all the inserted phrases with other words
    // leaves them hidden.
    screen.form.InputContent('still typing');
    expect(screen.form.openChips).toEqual([]);
    screen.form.InputContent('');
    expect(screen.form.openChips.map((chip) => chip.text_id)).toEqual(chips);
  });

  it('the template chips insert their fill-in text every time', async () => {
    const { app } = createTestApp();
    app.globalData.language = 3;
    const screen = await openProductForm(app);
    for (let use = 0; use < 3; use += 1) {
      screen.form.ChooseLabel(-148);
      expect(screen.form.state.content).toBe('Required Properties & Spec.:\n\nTarget markets:\n\nApplication:\n\n');
      screen.form.InputContent('');
    }
  });
});
