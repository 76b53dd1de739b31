/**
 * The reminders' clock: looks, every REMINDER_INTERVAL and on demand (`tick`), for
 * - schedule entries that start within their visitor's lead time: each is reminded once, whenever the server was
 *   up in that time (a reminder due while it was down goes when it is back, never after the start);
 * - scheduled seminars whose day, times or room are no longer what the visitor was last told, or that are no
 *   longer listed: a notice goes when the change concerns the show's day of today.
 * Each message is claimed in the database before it goes (a row only one process can write), so that several
 * server processes on one database never send it twice. The clock is the server's (`app.clock`), which tests
 * move by hand.
 */
import type { FastifyInstance } from 'fastify';
import type { Selectable } from 'kysely';
import type { Lang } from '../lang.ts';
import type { Tables } from '../tables.ts';
import { say, type TextKey } from '../texts.ts';
import { normaliseDate } from '../visitor/schedule.ts';
import { deliver, type Delivery, type PushTarget } from './sender.ts';
import { neighbourDays, showDay, showMoment } from './showTime.ts';
import type { VapidKeys } from './vapid.ts';

/** The lead times a visitor may choose, in minutes; 0 is off. */
export const leadChoices = [0, 5, 15, 30, 60] as const;
export const defaultLead = 15;

const langs: readonly Lang[] = ['cn', 'tc', 'en'];

/** What a phone is sent: the texts in each language (the phone shows its visitor's), and the screen a tap opens. */
export interface ReminderMessage {
  kind: 'reminder' | 'change';
  /** The schedule entry. */
  entry: number;
  /** The language the visitor subscribed in. */
  lang: Lang;
  texts: Record<Lang, { title: string; body: string }>;
  /** The app's screen that a tap opens, as the app names it ("/pages/..."). */
  open: string;
}

/** A schedule entry as the scheduler reads it: the table's row with the visitor's chosen lead time. */
type EntryRow = Omit<Selectable<Tables['schedules']>, 'created_at' | 'updated_at'> & { lead_minutes: number };

interface SubscriptionRow extends PushTarget {
  id: number;
  lang: string;
}

interface SeminarRow {
  EventID: number;
  CompanyID: string;
  date: string;
  start: string;
  finish: string;
  room_no: string;
  room_cn: string;
  room_tc: string;
  room_en: string;
}

interface NoticeRow {
  schedule_id: number;
  listed: number;
  date: string;
  start: string;
  finish: string;
  room: string;
}

/** What the visitor was told of a seminar: listed or not, its day, times and room. */
type SeminarState = Omit<NoticeRow, 'schedule_id'>;

export interface TickReport {
  reminders: number;
  changes: number;
}

export interface ReminderScheduler {
  /** The public key the phones subscribe with. */
  readonly publicKey: string;
  /** Sends what is due now; resolves when it is sent. */
  tick(): Promise<TickReport>;
  /** Looks every `interval` milliseconds until `stop`. */
  start(interval: number): void;
  stop(): Promise<void>;
}

const clip = (text: string, longest = 120) => (text.length > longest ? `${text.slice(0, longest - 1)}…` : text);

function fill(key: TextKey, lang: Lang, values: Record<string, string>): string {
  return say(key, lang).replace(/\{(\w+)\}/g, (_whole, name: string) => values[name] ?? '');
}

/** The screen of the app that shows a schedule entry (its editor, as My schedule opens it). */
export function entryScreen(entry: EntryRow, lang: Lang): string {
  const query = new URLSearchParams({
    type: '2',
    id: String(entry.id),
    cname: entry[`title_${lang}`],
    BoothNo: entry.address,
    time: entry.work_date,
    start: entry.start_time,
    end: entry.end_time,
    pagetype: String(entry.type),
    note: entry.remark,
    CompanyId: entry.relation_id,
    tabIndex: '4',
    seqid: entry.relation_id,
  });
  return `/pages/index/schedule?${query.toString().replaceAll('+', '%20')}`;
}

function stateOf(seminar: SeminarRow | undefined, last: NoticeRow | undefined): SeminarState {
  if (!seminar) return { listed: 0, date: last?.date ?? '', start: last?.start ?? '', finish: last?.finish ?? '', room: last?.room ?? '' };
  return { listed: 1, date: normaliseDate(seminar.date) ?? seminar.date, start: seminar.start, finish: seminar.finish, room: seminar.room_no };
}

const sameState = (a: SeminarState, b: SeminarState) =>
  a.listed === b.listed && a.date === b.date && a.start === b.start && a.finish === b.finish && a.room === b.room;

export function createReminderScheduler(app: FastifyInstance, keys: VapidKeys): ReminderScheduler {
  const zone = app.settings.showTimeZone;
  let running: Promise<TickReport> | null = null;
  let timer: NodeJS.Timeout | null = null;

  async function subscriptionsOf(visitorId: number): Promise<SubscriptionRow[]> {
    return app.store.all<SubscriptionRow>('SELECT id, endpoint, p256dh, auth, lang FROM push_subscriptions WHERE visitor_id = ? ORDER BY id', visitorId);
  }

  /** Sends a message to every phone of the visitor; true when at least one push service took it. */
  async function send(visitorId: number, messageIn: (lang: Lang) => ReminderMessage): Promise<boolean> {
    let taken = false;
    for (const subscription of await subscriptionsOf(visitorId)) {
      const lang: Lang = langs.includes(subscription.lang as Lang) ? (subscription.lang as Lang) : 'cn';
      const message = messageIn(lang);
      const delivery: Delivery = await deliver(subscription, JSON.stringify(message), keys, app.settings.pushServices);
      if (delivery === 'gone') {
        // The phone unsubscribed or the subscription expired: it is never tried again.
        await app.store.run('DELETE FROM push_subscriptions WHERE id = ?', subscription.id);
      } else if (delivery === 'sent') {
        taken = true;
      } else {
        app.log.warn({ visitor: visitorId, entry: message.entry }, 'a reminder was not taken by the push service');
      }
    }
    return taken;
  }

  async function entriesNear(today: string): Promise<EntryRow[]> {
    const [yesterday, tomorrow] = neighbourDays(today);
    return app.store.all<EntryRow>(
      `SELECT s.id, s.visitor_id, s.type, s.relation_id, s.seq_id, s.title_cn, s.title_tc, s.title_en, s.address,
              s.work_date, s.start_time, s.end_time, s.remark, r.lead_minutes
         FROM schedules s JOIN reminder_settings r ON r.visitor_id = s.visitor_id
        WHERE r.lead_minutes > 0 AND s.work_date IN (?, ?, ?)
          AND EXISTS (SELECT 1 FROM push_subscriptions p WHERE p.visitor_id = s.visitor_id)
        ORDER BY s.id`,
      yesterday,
      today,
      tomorrow,
    );
  }

  async function remind(now: number, today: string): Promise<number> {
    let sent = 0;
    for (const entry of await entriesNear(today)) {
      const startsAt = showMoment(entry.work_date, entry.start_time, zone);
      if (startsAt === null || now < startsAt - entry.lead_minutes * 60_000 || now >= startsAt) continue;
      const claimed = await app.store.run(
        'INSERT INTO reminders_sent (schedule_id, starts_at, claimed_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
        entry.id,
        startsAt,
        now,
      );
      if (claimed !== 1) continue;
      const place = entry.address;
      const texts = Object.fromEntries(
        langs.map((lang) => [lang, { title: clip(entry[`title_${lang}`] || entry.title_cn), body: fill('reminderBody', lang, { time: entry.start_time, place }) }]),
      ) as ReminderMessage['texts'];
      const taken = await send(entry.visitor_id, (lang) => ({ kind: 'reminder', entry: entry.id, lang, texts, open: entryScreen(entry, lang) }));
      // No push service took it (none reachable just now): it is tried again on the next look, until the start.
      if (taken) sent += 1;
      else await app.store.run('DELETE FROM reminders_sent WHERE schedule_id = ? AND starts_at = ?', entry.id, startsAt);
    }
    return sent;
  }

  async function scheduledSeminars(): Promise<EntryRow[]> {
    return app.store.all<EntryRow>(
      `SELECT s.id, s.visitor_id, s.type, s.relation_id, s.seq_id, s.title_cn, s.title_tc, s.title_en, s.address,
              s.work_date, s.start_time, s.end_time, s.remark, r.lead_minutes
         FROM schedules s JOIN reminder_settings r ON r.visitor_id = s.visitor_id
        WHERE r.lead_minutes > 0 AND s.type = 2
          AND EXISTS (SELECT 1 FROM push_subscriptions p WHERE p.visitor_id = s.visitor_id)
        ORDER BY s.id`,
    );
  }

  function changeTexts(entry: EntryRow, seminar: SeminarRow | undefined, was: SeminarState, now: SeminarState): ReminderMessage['texts'] {
    return Object.fromEntries(
      langs.map((lang) => {
        const title = fill('changeTitle', lang, { title: clip(entry[`title_${lang}`] || entry.title_cn, 80) });
        const lines: string[] = [];
        if (!now.listed) lines.push(say('changeCancelled', lang));
        else {
          if (now.date !== was.date || now.start !== was.start || now.finish !== was.finish) {
            lines.push(fill('changeMoved', lang, { day: now.date, time: `${now.start}–${now.finish}` }));
          }
          if (now.room !== was.room) lines.push(fill('changeRoom', lang, { place: seminar?.[`room_${lang}`] || now.room }));
        }
        return [lang, { title, body: lines.join(' · ') }];
      }),
    ) as ReminderMessage['texts'];
  }

  async function noticeChanges(now: number, today: string): Promise<number> {
    const entries = await scheduledSeminars();
    if (entries.length === 0) return 0;
    const ids = [...new Set(entries.map((entry) => entry.relation_id).filter((id) => /^\d{1,15}$/.test(id)).map(Number))];
    const seminars = new Map<number, SeminarRow>();
    if (ids.length > 0) {
      const found = await app.store.all<SeminarRow>(
        'SELECT "EventID", "CompanyID", date, start, finish, room_no, room_cn, room_tc, room_en FROM seminars WHERE "EventID" IN (?)',
        ids,
      );
      for (const seminar of found) seminars.set(Number(seminar.EventID), seminar);
    }
    const notices = new Map<number, NoticeRow>();
    for (const notice of await app.store.all<NoticeRow>('SELECT schedule_id, listed, date, start, finish, room FROM seminar_notices WHERE schedule_id IN (?)', entries.map((entry) => entry.id))) {
      notices.set(Number(notice.schedule_id), notice);
    }
    let sent = 0;
    for (const entry of entries) {
      const seminar = seminars.get(Number(entry.relation_id));
      const last = notices.get(entry.id);
      const current = stateOf(seminar, last);
      if (!last) {
        // First seen: what the visitor sees now is what later changes are measured against.
        await app.store.run(
          `INSERT INTO seminar_notices (schedule_id, listed, date, start, finish, room, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)
           ON CONFLICT (schedule_id) DO NOTHING`,
          entry.id, current.listed, current.date, current.start, current.finish, current.room, now,
        );
        continue;
      }
      if (sameState(last, current)) continue;
      // Claimed by moving what was told from the state read to the new one: only one process succeeds.
      const claimed = await app.store.run(
        `UPDATE seminar_notices SET listed = ?, date = ?, start = ?, finish = ?, room = ?, updated_at = ?
          WHERE schedule_id = ? AND listed = ? AND date = ? AND start = ? AND finish = ? AND room = ?`,
        current.listed, current.date, current.start, current.finish, current.room, now,
        entry.id, last.listed, last.date, last.start, last.finish, last.room,
      );
      if (claimed !== 1) continue;
      // A change of another day is kept as told without a notice; one of today's schedule goes now.
      if (last.date !== today && current.date !== today && entry.work_date !== today) continue;
      const texts = changeTexts(entry, seminar, last, current);
      const open = (lang: Lang) =>
        seminar
          ? `/pages/index/discussDetail?id=${encodeURIComponent(String(seminar.EventID))}&companyid=${encodeURIComponent(seminar.CompanyID)}`
          : entryScreen(entry, lang);
      if (await send(entry.visitor_id, (lang) => ({ kind: 'change', entry: entry.id, lang, texts, open: open(lang) }))) sent += 1;
    }
    return sent;
  }

  async function look(): Promise<TickReport> {
    const now = app.clock();
    const today = showDay(now, zone);
    const reminders = await remind(now, today);
    const changes = await noticeChanges(now, today);
    return { reminders, changes };
  }

  return {
    publicKey: keys.publicKey,
    tick() {
      // One look at a time in this process: a slow push service never makes two looks overlap.
      running ??= look().finally(() => {
        running = null;
      });
      return running;
    },
    start(interval: number) {
      if (timer) return;
      timer = setInterval(() => {
        this.tick().catch((error: unknown) => app.log.error({ err: error }, 'the reminders could not be looked for'));
      }, interval);
      timer.unref();
    },
    async stop() {
      if (timer) clearInterval(timer);
      timer = null;
      await running?.catch(() => undefined);
    },
  };
}
