/**
 * Usage tracking: twelve functions, one kind each, that queue tracking events and send them in batches of five
 * to the tracking endpoint. Tracking never shows anything and never reports a failure.
 *
 * The common tracking fields are computed once, when the application is created, from the stored language, the
 * stored `userinfo` and one system-information query; they stay as they are for the whole run.
 *
 * No event is lost while the app runs: events recorded while a batch is on its way wait for the next batch, and
 * a batch that fails goes back to the front of the queue. The queue keeps the newest `maxQueuedEvents` events,
 * so a batch that never ends cannot grow it without limit.
 */
import type { Platform, SystemInfo } from '../platform/types';
import type { RequestApi } from './app/request';
import { isRenewedLater } from './app/request';
import { langId, trackingLanguage } from './app/language';
import { config } from '../config';
import { storedKeys } from './app/storedKeys';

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

export const trackingPath = 'VLMApi/VlmApp/VLMAddTrackingJson';
/** Every this many events the queue is sent. */
export const batchSize = 5;
/** The most events kept waiting; the oldest go first. */
export const maxQueuedEvents = 500;

export type TrackingEvent = Record<string, unknown>;

export type Statistics = { [K in keyof typeof trackingKinds]: (fields: TrackingFields) => void } & {
  /** The events waiting to be sent, oldest first. */
  readonly queue: ReadonlyArray<TrackingEvent>;
};

export interface CommonTrackingFields {
  language: string;
  AppName: string;
  LangID: string;
  Year: number;
  IsTest: 'true';
  CreateDate: string;
  DeviceID: string;
  CountryCode: '-';
  TimeZone: '-';
  Platform: 'APP-iOS' | 'APP-Android';
  PreregID: unknown;
  SystemLanguage: string;
  TrackingOS: 'APP-iOS' | 'APP-Android';
  VisitorID: unknown;
}

export interface StatisticsOptions {
  /** The request object the batches go through (null until the application exists). */
  request: () => RequestApi | null;
}

const two = (value: number) => String(value).padStart(2, '0');

/** YYYY-MM-DD HH:mm:ss in the phone's local time. */
export function localSecondText(time: number): string {
  const date = new Date(time);
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The fields that every event carries. Those from the system information are filled in once it has answered. */
export function commonTrackingFields(platform: Platform, info: SystemInfo | null): CommonTrackingFields {
  const stored = platform.storage.get(storedKeys.language);
  const language = stored === undefined || stored === null || stored === '' ? 1 : (stored as number | string);
  const userinfo = platform.storage.get(storedKeys.userInfo);
  const user = isRecord(userinfo) ? userinfo : null;
  const system = info?.platform ?? platform.system.name;
  const os = system === 'ios' ? 'APP-iOS' : 'APP-Android';
  const now = platform.now();
  return {
    language: trackingLanguage(language),
    AppName: `VLM25${info?.appVersion ?? ''}`,
    LangID: langId(language),
    Year: new Date(now).getFullYear(),
    IsTest: 'true',
    CreateDate: localSecondText(now),
    DeviceID: info?.deviceId ?? '',
    CountryCode: '-',
    TimeZone: '-',
    Platform: os,
    PreregID: user ? (user.visitorid ?? -1) : -1,
    SystemLanguage: (info?.language ?? '').slice(0, 2),
    TrackingOS: os,
    VisitorID: user ? (user.mid ?? -1) : -1,
  };
}

export function createStatistics(platform: Platform, options: StatisticsOptions): Statistics {
  const requestApi = options.request;
  let common = commonTrackingFields(platform, null);
  const ready = platform.system.info().then(
    (info) => {
      const fromInfo = commonTrackingFields(platform, info);
      common = {
        ...common,
        AppName: fromInfo.AppName,
        DeviceID: fromInfo.DeviceID,
        Platform: fromInfo.Platform,
        SystemLanguage: fromInfo.SystemLanguage,
        TrackingOS: fromInfo.TrackingOS,
      };
    },
    (error: unknown) => platform.console.warn('tracking: no system information', error),
  );
  let infoArrived = false;
  void ready.then(() => (infoArrived = true));

  // Events are kept without the common fields, which are added when a batch is sent.
  const queue: TrackingEvent[] = [];
  let counter = 0;
  let inFlight = false;

  function trim() {
    if (queue.length > maxQueuedEvents) queue.splice(0, queue.length - maxQueuedEvents);
  }

  function record(kind: string, fields: TrackingFields) {
    counter += 1;
    const event: TrackingEvent = {};
    if (fields.Action_Group !== undefined) event.ActionGroup = fields.Action_Group;
    if (fields.Action_id !== undefined) event.ActionID = fields.Action_id;
    if (fields.Location !== undefined) event.Location = fields.Location;
    if (fields.SubType !== undefined) event.SubType = fields.SubType;
    event.TrackingName = `${kind}_${fields.Tracking_Name ?? ''}_${common.language}`;
    event.Type = kind;
    queue.push(event);
    trim();
    if (counter >= batchSize) flush();
  }

  function flush() {
    counter = 0;
    const logged = queue.map((event) => ({ ...event }));
    const batch = inFlight ? null : queue.splice(0, queue.length);
    if (batch) inFlight = true;
    // The line and the batch go once the frame of the tap that completed the batch is painted: the tap waits for neither.
    platform.frames.afterPaint(() => {
      platform.console.log('tracking queue', logged);
      if (!batch) return;
      // Only the first batch of a run can come before the system information has answered.
      if (infoArrived) send(batch);
      else void ready.then(() => send(batch));
    });
  }

  function send(batch: TrackingEvent[]) {
    const api = requestApi();
    const events = batch.map((event) => ({ ...common, ...event }));
    let ended = false;
    const end = (delivered: boolean) => {
      if (ended) return;
      ended = true;
      inFlight = false;
      if (!delivered) {
        queue.unshift(...batch);
        trim();
      }
    };
    if (!api || batch.length === 0) {
      end(batch.length === 0);
      return;
    }
    api.POST(
      {
        data: { logArr: JSON.stringify(events) },
        success: () => end(true),
        fail: () => end(false),
        // A forced sign-out reports only completion; an expired token completes once before its repeat.
        complete: (result) => {
          if (!isRenewedLater(result)) end(false);
        },
      },
      trackingPath,
      config.tracking_host,
    );
  }

  const functions = Object.fromEntries(
    Object.entries(trackingKinds).map(([name, kind]) => [name, (fields: TrackingFields) => record(kind, fields ?? {})]),
  ) as Omit<Statistics, 'queue'>;
  return {
    ...functions,
    get queue() {
      return queue.map((event) => ({ ...common, ...event }));
    },
  };
}
