// Scanning in a hall without network, against the stand-in server in-process: with the show kept, a booth sign's
// code (as the server prints it) and a typed booth number open the exhibitor from the kept show, and its favourite
// waits in the outbox until the network is back.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startCatalogueServer, until, type CatalogueServer } from '@/testing/catalogueServer';
import { idle } from '@/components/banner/testSupport';
import { outboxOf } from '@/common/app/outbox';
import { boothSignCode } from '../../../../server/src/content/pages/signs';
import type { ExhibitorInfoScreen } from '../ExhibitorList/ExhibitorInfo';
import type { ScanScreen } from './Scan';

let system: CatalogueServer;
// The memory phone's own page is on this address, and so is its organiser server (no request host is set).
const appOrigin = 'https://app.quonda.test';

beforeAll(async () => {
  system = await startCatalogueServer();
  // A small show, kept in a moment: the first twenty exhibitors and their products.
  const db = system.server.db;
  db.prepare('DELETE FROM products WHERE exhibitor_id NOT IN (SELECT id FROM exhibitors ORDER BY sort LIMIT 20)').run();
  db.prepare('DELETE FROM featured_cards WHERE "CompanyId" NOT IN (SELECT "CompanyId" FROM exhibitors ORDER BY sort LIMIT 20)').run();
  db.prepare('DELETE FROM exhibitors WHERE id NOT IN (SELECT id FROM exhibitors ORDER BY sort LIMIT 20)').run();
});
afterAll(() => system.close());

interface Exhibitor {
  id: number;
  CompanyId: string;
  booth_no: string;
  name_cn: string;
}

describe('a scan without network', () => {
  let test: ReturnType<CatalogueServer['phoneApp']>;
  let exhibitors: Exhibitor[];
  let outbox: { remove(): void };

  beforeAll(async () => {
    test = system.phoneApp(await system.session());
    // The outbox listens to the network from the app's start on.
    outbox = outboxOf(test.app).start();
    await test.app.$request.show.start();
    exhibitors = system.server.db.prepare('SELECT id, "CompanyId", booth_no, name_cn FROM exhibitors ORDER BY sort LIMIT 2 OFFSET 5').all() as Exhibitor[];
    test.phone.setNetwork('none');
  }, 120000);
  afterAll(() => {
    outbox.remove();
    test.app.unload();
  });

  async function scanner(): Promise<ScanScreen> {
    await test.app.stack.navigateTo('/pages/index/VisitingTips');
    await test.app.stack.navigateTo('/pages/index/Scan');
    const screen = test.app.stack.top!.model as ScanScreen;
    screen.attach({}, null);
    await idle(test.app);
    return screen;
  }

  async function detailShown(): Promise<ExhibitorInfoScreen> {
    // Kept answers are read from the phone's stores, a few steps after the request failed.
    await until(() => !!(test.app.stack.top?.model as ExhibitorInfoScreen | undefined)?.state?.loaded, 'the detail to load', test.app);
    expect(test.app.stack.top?.route).toBe('pages/ExhibitorList/ExhibitorInfo');
    return test.app.stack.top!.model as ExhibitorInfoScreen;
  }

  it('opens the exhibitor of a booth sign from the kept show, and its favourite waits in the outbox', async () => {
    const exhibitor = exhibitors[0]!;
    await scanner();
    expect(test.phone.showCode(boothSignCode(appOrigin, exhibitor.CompanyId, exhibitor.booth_no))).toBe(true);
    const detail = await detailShown();
    expect(detail.state.detail).toMatchObject({ CompanyId: exhibitor.CompanyId, BoothNo: exhibitor.booth_no, is_collect: 0 });
    detail.Collect();
    await idle(test.app);
    expect(outboxOf(test.app).state.waiting).toEqual([
      expect.objectContaining({ kind: 'favourite', path: '/api/Collect', data: expect.objectContaining({ CompanyId: exhibitor.CompanyId }) }),
    ]);
    // Nothing reached the server yet.
    expect(system.server.db.prepare('SELECT count(*) AS n FROM favourites WHERE "CompanyId" = ?').get(exhibitor.CompanyId)).toEqual({ n: 0 });
    // Back on the network, the outbox sends it.
    test.phone.setNetwork('wifi');
    const stored = () => (system.server.db.prepare('SELECT count(*) AS n FROM favourites WHERE "CompanyId" = ?').get(exhibitor.CompanyId) as { n: number }).n;
    await until(() => stored() === 1 && outboxOf(test.app).state.waiting.length === 0, 'the favourite to be sent', test.app);
    test.phone.setNetwork('none');
  });

  it('finds a typed booth number among the kept exhibitors', async () => {
    const exhibitor = exhibitors[1]!;
    const screen = await scanner();
    screen.TypeBooth(exhibitor.booth_no.toLowerCase());
    screen.FindBooth();
    const detail = await detailShown();
    expect(test.app.stack.top?.options).toMatchObject({ companyid: exhibitor.CompanyId, id: String(exhibitor.id) });
    expect(detail.state.detail).toMatchObject({ CompanyId: exhibitor.CompanyId });
  });
});
