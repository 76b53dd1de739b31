// Enquiries against the stand-in server in-process: a sent enquiry is in the visitor's enquiries the server
// holds, and the unsent one written before logging in is gone.
import { describe, expect, it } from 'vitest';
import { ask, logIn, standInApp, standInServerForTests, until } from '@/testing/standInServer';
import { openProductForm, openSupplierForm } from '@/testing/enquiryForms';

const standIn = standInServerForTests();

type Row = Record<string, unknown>;

describe('enquiries the server holds', () => {
  it('an enquiry written before logging in and sent after it reaches the exhibitor; the kept text is dropped', async () => {
    // No login here: the form stores an unsent enquiry only while there is no token.
    const { app, phone } = await standInApp(standIn);
    // The exhibitor is taken from the server's own list, so the enquiry names a company the server
    // knows.
    const [supplier] = await ask<Row[]>(app, 'POST', '/api/Supplier/NewList', { page: 1, size: 1, search: '' });
    const screen = await openSupplierForm(app, supplier);
    screen.form.ChooseLabel(-108);
    screen.form.ChooseLabel(-110);
    // The phrases are drawn at random, so the text is read back from the form rather than written
    // out in the test.
    const text = screen.form.state.content;
    expect(String(app.platform.storage.get('ExhibitorSearchInfo'))).toContain(String(supplier.CompanyId));

    // Submitting without a token would only open the login screen. The form opened before keeps
    // its text through the login.
    await logIn(app, standIn);
    screen.form.ToggleAgree();
    screen.form.Submit();
    // The form removes the stored enquiry before it shows this message, so the storage check below
    // needs no further wait.
    await until(() => phone.shown.toasts.some((toast) => toast.title === '提交成功'), 'the success message');

    const held = await ask<Row[]>(app, 'GET', '/api/User/MySearch', { type: 1, page: 1, size: 10 });
    expect(held[0]).toMatchObject({ type: 1, CompanyId: supplier.CompanyId, content: text });
    // Removing the last record removes the key itself, so the value is undefined and not an empty
    // JSON array.
    expect(app.platform.storage.get('ExhibitorSearchInfo')).toBeUndefined();
  });

  it('a product enquiry reaches the server with its quantity', async () => {
    const { app, phone } = await standInApp(standIn, { loggedIn: true });
    const [row] = await ask<Row[]>(app, 'POST', '/api/Product/Newlist', { page: 1, size: 1, search: '' });
    // The list row has the English names as company_en and title_en; they are handed to the form
    // as company_e and ExhibitNameE.
    const screen = await openProductForm(app, { ...row, company_e: row.company_en, ExhibitNameE: row.title_en });
    // The product form refuses to submit without a quantity, and it checks this before the text.
    screen.InputQuantity('300-400 tons/month');
    screen.form.ChooseLabel(-149);
    screen.form.ToggleAgree();
    screen.form.Submit();
    // Waiting for any message, not just the success one, lets a refusal show its own words in the
    // comparison below instead of ending in a timeout.
    await until(() => phone.shown.toasts.length > 0, 'a message');
    expect(phone.shown.toasts.map((toast) => toast.title)).toEqual(['提交成功']);
    const held = await ask<Row[]>(app, 'GET', '/api/User/MySearch', { type: 2, page: 1, size: 10 });
    // A successful submit does not clear the text, so the form can still be compared with what the
    // server holds.
    expect(held[0]).toMatchObject({ type: 2, CompanyId: row.CompanyId, SeqID: row.SeqID, number: '300-400 tons/month', content: screen.form.state.content });
  });
});
