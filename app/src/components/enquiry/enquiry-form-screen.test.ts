// The enquiry forms as screens: whom they write to, the agreement line with its links, and the language.
import { describe, expect, it } from 'vitest';
import { asLanguage, createTestApp } from '@/testing/createTestApp';
import { idle, ok, pathOf } from '@/testing/screenSupport';
import type { ContactSupplierScreen } from '@/pages/ExhibitorList/ContactSupplier';
import { exhibitor, openProductForm, openSupplierForm } from '@/testing/enquiryForms';
import { refreshEventName } from '@/common/app/events';

describe('enquiry form screens', () => {
  it('opened by a link without the exhibitor handed over, the supplier form asks for its name', async () => {
    const { app, phone } = createTestApp();
    // Only the detail request gets a name; any other path is answered with null data.
    phone.serve((request) => ok(pathOf(request.url) === '/api/Supplier/Detail' ? { CompanyId: 'C5', name: 'Delta Elastomers' } : null));
    await app.stack.reLaunch('/pages/ExhibitorList/ContactSupplier?companyid=C5');
    await idle(app);
    const screen = app.stack.top!.model as unknown as ContactSupplierScreen;
    // The whole list of sent requests is compared, so an additional or repeated request on opening
    // would fail here too.
    expect(phone.sent.map((request) => [pathOf(request.url), request.data])).toEqual([['/api/Supplier/Detail', { companyid: 'C5' }]]);
    expect(screen.name).toBe('Delta Elastomers');
  });

  // The English product agreement is a single part without a page, hence no links in the third
  // case.
  it.each([
    { form: 'supplier', language: 3, links: [' Terms of Use ', ' Privacy Policy '] },
    { form: 'product', language: 1, links: ['《使用条款》', '《隐私政策》'] },
    { form: 'product', language: 3, links: [] },
  ] as const)('$form form in language $language: links $links open their pages, and a tap on the line toggles the agreement', async ({ form, language, links }) => {
    const { app } = createTestApp();
    app.globalData.language = language;
    const screen = form === 'supplier' ? await openSupplierForm(app) : await openProductForm(app);
    const parts = screen.form.agreement.filter((part) => part.page !== undefined);
    expect(parts.map((part) => part.text)).toEqual(links);
    // The terms page (41) comes before the privacy page (40), in the order the links stand in the
    // line.
    expect(parts.map((part) => part.page)).toEqual(links.length ? [41, 40] : []);
    // a tap on a link is a tap on the line as well
    for (const part of parts) {
      screen.form.OpenPage(part.page!);
      screen.form.ToggleAgree();
      await idle(app);
      expect(app.stack.top?.route).toBe('pages/WebView/WebView');
      // The page number travels in the route's query, so it arrives as a string.
      expect(app.stack.top?.options).toEqual({ id: String(part.page) });
      // The form has to be on top again before the next link is tapped.
      await app.stack.navigateBack(1);
    }
    screen.form.ToggleAgree();
    // Each link toggled the agreement once and the tap above once more. Two links make three
    // toggles and no links make one, so an even number of links ends agreed.
    expect(screen.form.state.agreed).toBe(parts.length % 2 === 0);
  });

  it('follows a language change at once when shown, and on its return when hidden', async () => {
    const { app } = createTestApp();
    const screen = await openSupplierForm(app, exhibitor());
    // The app's language is set before the event goes out, and the event carries the same value.
    const change = (language: number) => {
      app.globalData.language = asLanguage(language);
      app.platform.events.emit(refreshEventName('contactSupplier'), language);
    };
    change(3);
    expect(screen.form.text(-255)).toBe('Submit');
    // Opening another page over the form hides it without unloading it, so its state is still
    // there to be checked.
    await app.stack.navigateTo('/pages/WebView/WebView?id=41');
    change(2);
    // The change to 2 was announced while the form was hidden, so it still holds 3 until it is
    // shown again.
    expect(screen.form.state.language).toBe(3);
    await app.stack.navigateBack(1);
    expect(screen.form.state.language).toBe(2);
    expect(screen.form.text(-255)).toBe('提交');
  });
});
