/**
 * What the tests of the banners and of the screens that show them share: a recorder of the tracking calls
 * and small factories for server records.
 */
import type { AppRecord } from '@/appContext';
import type { TrackingFields } from '@/common/statistics';
import type { CarouselItem } from '@/components/banner/banner';

export interface TrackedEvent extends TrackingFields {
  kind: string;
}

/** Records every tracking call of the application from now on (the calls still go through). */
export function recordTracking(app: AppRecord): TrackedEvent[] {
  const events: TrackedEvent[] = [];
  const statistics = app.globalData.statistics as unknown as Record<string, (fields: TrackingFields) => void>;
  for (const [name, original] of Object.entries(statistics)) {
    if (typeof original !== 'function' || !name.endsWith('Statistics')) continue;
    statistics[name] = (fields: TrackingFields) => {
      events.push({ kind: name, ...fields });
      original(fields);
    };
  }
  return events;
}

export function carouselItem(fields: Partial<CarouselItem> = {}): CarouselItem {
  const id = fields.id ?? 1;
  return {
    id,
    cover_cn: `https://pic.test/${id}/cn.png`,
    cover_tc: `https://pic.test/${id}/tc.png`,
    cover_en: `https://pic.test/${id}/en.png`,
    url_cn: `https://web.test/${id}/cn`,
    url_tc: `https://web.test/${id}/tc`,
    url_en: `https://web.test/${id}/en`,
    href_type: 1,
    link_type: 0,
    CompanyId: `C${id}`,
    SeqID: 2,
    ...fields,
  };
}

/** Waits until every pending promise callback and screen move has run. */
export async function idle(app: AppRecord): Promise<void> {
  for (let round = 0; round < 3; round += 1) {
    for (let i = 0; i < 20; i += 1) await Promise.resolve();
    await app.stack.whenIdle();
  }
}

/** An answer of the organiser server in its envelope. */
export function ok(data: unknown) {
  return { statusCode: 200, data: { code: 200, data, msg: 'ok', message: '' }, header: {} };
}

/** The request's query or body fields (a GET carries them as `data`). */
export function pathOf(url: string): string {
  return url.replace(/^[a-z]+:\/\/[^/]+/i, '').split('?')[0]!;
}
