/**
 * Usage tracking: twelve functions, one kind each, that queue tracking events and send them in batches.
 * (The batching and sending come with the session layer; until then the events are only queued.)
 */
import type { Platform } from '../platform/types';

export interface TrackingFields {
  SubType?: string;
  Location?: string | number;
  Tracking_Name?: string;
  Action_Group?: string;
  Action_id?: string;
}

export const trackingKinds = {
  PageStatistics: 'Page',
  ClickStatistics: 'Click',
  PushStatistics: 'Push',
  AddStatistics: 'Add',
  ShareStatistics: 'Share',
  ContactStatistics: 'Contact',
  FilterEStatistics: 'FilterE',
  FilterPStatistics: 'FilterP',
  SearchStatistics: 'Search',
  GlobalSearchStatistics: 'GlobalSearch',
  ADViewStatistics: 'ADView',
  ADClickStatistics: 'ADClick',
} as const;

export type Statistics = { [K in keyof typeof trackingKinds]: (fields: TrackingFields) => void } & {
  /** The events waiting to be sent. */
  readonly queue: ReadonlyArray<Record<string, unknown>>;
};

export function createStatistics(_platform: Platform): Statistics {
  const queue: Array<Record<string, unknown>> = [];
  const functions = Object.fromEntries(
    Object.entries(trackingKinds).map(([name, kind]) => [name, (fields: TrackingFields) => void queue.push({ Type: kind, ...fields })]),
  );
  return { ...(functions as Omit<Statistics, 'queue'>), queue };
}
