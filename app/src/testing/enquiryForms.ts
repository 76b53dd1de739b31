/** Opening the two enquiry forms in tests the way the app does: the opener hands the record over first. */
import type { AppRecord } from '@/appContext';
import type { ContactSupplierScreen } from '@/pages/ExhibitorList/ContactSupplier';
import type { ProductSearchScreen } from '@/pages/ProductList/Search';
import { storedKeys } from '@/common/app/storedKeys';

export function exhibitor(fields: Record<string, unknown> = {}) {
  return { id: 11, CompanyId: 'C1', name: 'Acme Polymers', BoothNo: '5.1A01', ...fields };
}

export function product(fields: Record<string, unknown> = {}) {
  return {
    CompanyId: 'C1',
    SeqID: 7,
    title: 'Foam X',
    PhotoFileName: 'https://pic.test/7.png',
    company_s: '艾克美聚合物',
    company_t: '艾克美聚合物tc',
    company_e: 'Acme Polymers',
    ExhibitNameS: '泡沫X',
    ExhibitNameT: '泡沫Xtc',
    ExhibitNameE: 'Foam X',
    ...fields,
  };
}

/** Opens a screen below the form, so that the form can go back to it. */
async function base(app: AppRecord) {
  // The language a case set is the visitor's choice: stored, so the search screen's system information keeps it.
  app.platform.storage.set(storedKeys.language, app.globalData.language);
  if (app.stack.getCurrentPages().length === 0) await app.stack.reLaunch('/pages/index/Search');
}

export async function openSupplierForm(app: AppRecord, record: Record<string, unknown> = exhibitor()): Promise<ContactSupplierScreen> {
  await base(app);
  app.globalData.SearchItem = record;
  await app.stack.navigateTo(`/pages/ExhibitorList/ContactSupplier?companyid=${encodeURIComponent(String(record.CompanyId))}`);
  return app.stack.top!.model as unknown as ContactSupplierScreen;
}

export async function openProductForm(app: AppRecord, record: Record<string, unknown> = product()): Promise<ProductSearchScreen> {
  await base(app);
  app.globalData.SearchItem = record;
  await app.stack.navigateTo('/pages/ProductList/Search');
  return app.stack.top!.model as unknown as ProductSearchScreen;
}

/** Leaves the form by going back. */
export async function leave(app: AppRecord) {
  await app.stack.navigateBack(1);
}
