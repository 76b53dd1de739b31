/**
 * Changes for you: what changed in what the visitor relies on (a favourite's booth, a seminar of the schedule),
 * newest first, each leading to the new place: the map at the new booth or room, the seminar, the schedule. A
 * seminar that moved offers to take the new day, time and room into its schedule entry in one tap. Opening the
 * screen counts every change as seen.
 */
import { reactive } from 'vue';
import { getApp } from '@/appContext';
import { mapAddress } from '@/common/app/navigator';
import { outboxOf, outboxTexts, scheduleMark } from '@/common/app/outbox';
import { appEvents } from '@/common/app/events';
import type { ChangeView } from '@/common/app/changeWatch';
import type { ChangeKind } from '@/common/app/changes';
import { textIn, type TextKey } from '@/common/texts';

export const changesRoute = '/pages/mine/Changes';
export const schedulePath = '/api/Schedule';

const kindTexts: Record<ChangeKind, TextKey> = {
  boothMoved: 'changes.boothMoved',
  seminarMoved: 'changes.seminarMoved',
  roomChanged: 'changes.roomChanged',
  seminarGone: 'changes.seminarGone',
  exhibitorGone: 'changes.exhibitorGone',
};

export interface ChangeRow {
  id: number;
  kind: ChangeKind;
  label: string;
  title: string;
  /** Where it was, and where it is now ("" for what is no longer listed). */
  from: string;
  to: string;
  seen: string;
  /** The screen the row opens; "" when there is no new place. */
  target: string;
  canTakeOver: boolean;
  takenOver: boolean;
}

const pad = (value: number) => String(value).padStart(2, '0');

/** "4月17日 12:00-12:45" / "17 Apr 12:00-12:45". */
function when(date: string | undefined, start: string | undefined, end: string | undefined, language: number): string {
  const match = /^\d{4}-(\d{2})-(\d{2})$/.exec(date ?? '');
  const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
  const day = match ? (language === 1 || language === 2 ? `${Number(match[1])}月${Number(match[2])}日` : `${Number(match[2])} ${months[Number(match[1]) - 1]}`) : (date ?? '');
  return [day, start && end ? `${start}-${end}` : start ?? ''].filter((part) => part !== '').join(' ');
}

/** A booth with its hall, or a seminar's time with its room. */
function placeText(place: ChangeView['from'], kind: ChangeKind, language: number): string {
  if (kind === 'boothMoved' || kind === 'exhibitorGone') {
    if (!place.booth) return '';
    return place.hall ? `${place.booth} · ${textIn('changes.hall', language).replace('{hall}', place.hall)}` : place.booth;
  }
  if (!place.date && !place.room) return '';
  const room = place.roomName || place.room || '';
  return [when(place.date, place.start, place.end, language), room].filter((part) => part !== '').join(' · ');
}

/** When a change was seen: "4月16日 09:05" / "16 Apr 09:05", in the phone's time. */
function seenText(at: number, language: number): string {
  const date = new Date(at);
  const day = `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
  return textIn('changes.seenAt', language).replace('{time}', when(day, `${pad(date.getHours())}:${pad(date.getMinutes())}`, undefined, language));
}

function targetOf(change: ChangeView): string {
  switch (change.kind) {
    case 'boothMoved':
      return mapAddress(change.companyId, change.to.booth);
    case 'roomChanged':
      return mapAddress(change.to.room, change.to.room);
    case 'seminarMoved':
      return `/pages/index/discussDetail?id=${encodeURIComponent(change.eventId)}&companyid=${encodeURIComponent(change.companyId)}`;
    case 'seminarGone':
      return '/pages/mine/MySchedule';
    case 'exhibitorGone':
      return '';
  }
}

/** A change as the screen draws it, in a language. */
export function changeRow(change: ChangeView, language: number): ChangeRow {
  return {
    id: change.id,
    kind: change.kind,
    label: textIn(kindTexts[change.kind], language),
    title: change.title,
    from: placeText(change.from, change.kind, language),
    to: placeText(change.to, change.kind, language),
    seen: seenText(change.seenAt, language),
    target: targetOf(change),
    canTakeOver: change.canTakeOver,
    takenOver: change.takenOver === true,
  };
}

export default function createChanges() {
  const watch = () => getApp().$request.changes;
  const state = reactive({
    /** The change being taken over, 0 for none. */
    busy: 0,
    get language(): number {
      return Number(getApp().globalData.language);
    },
    get rows(): ChangeRow[] {
      return watch().state.changes.map((change) => changeRow(change, state.language));
    },
  });
  const text = (key: TextKey) => textIn(key, state.language);

  return {
    state,
    text,
    onShow() {
      // Drawn, the changes count as seen: the badge and home's line go.
      void watch().markSeen();
    },

    /** A row opens the new place. */
    Open(row: ChangeRow) {
      if (row.target) getApp().navigator(row.target);
    },

    /** Takes a moved seminar's new day, time and room into its schedule entry. */
    TakeOver(row: ChangeRow) {
      const app = getApp();
      const body = watch().takeOverBody(row.id);
      if (!body || state.busy) return;
      state.busy = row.id;
      const outbox = outboxOf(app);
      outbox.post({
        kind: 'schedule',
        method: 'PUT',
        path: schedulePath,
        data: body,
        mark: scheduleMark(body.id),
        summary: `${String(body.work_date)} ${String(body.start_time)}-${String(body.end_time)} ${row.title}`,
        sent: () => {
          void watch().tookOver(row.id, body);
          app.platform.events.emit(appEvents.refreshSchedule, {});
          app.utils.msg(text('changes.takenOver'));
        },
        kept: () => app.utils.msg(outbox.text(outboxTexts.keptForLater)),
        refused: (outcome) => app.utils.msg((outcome.failure as { message?: unknown }).message),
        settled: () => {
          state.busy = 0;
        },
      });
    },
  };
}

export type ChangesScreen = ReturnType<typeof createChanges>;
