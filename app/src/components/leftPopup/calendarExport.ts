/**
 * "Add to Calendar": after the visitor confirms, the show dates of `globalData.Calendar` go into the phone's
 * calendar. Android: the calendar provider (an event with a 30-minute reminder per date). iOS: the app's native
 * helper `OV-Utils` (`saveCalendar`, one message per date). A browser that has neither gets one iCalendar file
 * with every date and a 30-minute alarm each.
 */
import type { AppRecord } from '@/appContext';
import type { ShowDate } from '@/common/app/showCalendar';
import type { CalendarEvent, PlatformError } from '@/platform/types';
import { isPlatformError } from '@/platform/types';
import { textIn } from '@/common/texts';

export const calendarPermissions = ['android.permission.WRITE_CALENDAR', 'android.permission.READ_CALENDAR'] as const;
export const reminderMinutes = 30;
export const eventTimezone = 'Asia/Shanghai';
/** The calendar created when the phone has none. */
export const localCalendarName = 'VELMORA';
export const icsFileName = 'VELMORA.ics';

export const calendarTexts = {
  title: 'dialog.tip',
  content: 'calendar.content',
  yes: 'dialog.ok',
  no: 'dialog.cancel',
  added: '添加成功',
  failed: '添加失败',
} as const;

/** "2027-04-15" and "09:30" read as the phone's local time, in ms; NaN when either is not a date or time. */
export function localDateTime(date: string, time: string): number {
  const day = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(String(date).trim());
  const clock = /^(\d{1,2}):(\d{2})(?::(\d{2}))?$/.exec(String(time).trim());
  if (!day || !clock) return NaN;
  return new Date(Number(day[1]), Number(day[2]) - 1, Number(day[3]), Number(clock[1]), Number(clock[2]), Number(clock[3] ?? 0)).getTime();
}

const unavailable = (error: unknown) => isPlatformError(error) && (error as PlatformError).code === 'unavailable';

function asEvent(record: ShowDate): CalendarEvent {
  return {
    title: record.title,
    description: record.desc,
    location: record.address,
    start: localDateTime(record.start_date, record.start_time),
    end: localDateTime(record.end_date, record.end_time),
    alarmMinutes: reminderMinutes,
  };
}

async function exportFile(app: AppRecord, records: readonly ShowDate[]) {
  const events = records.map(asEvent).filter((event) => Number.isFinite(event.start) && Number.isFinite(event.end));
  if (events.length === 0) return;
  try {
    await app.platform.calendar.exportIcs({ fileName: icsFileName, events });
  } catch (error) {
    app.platform.console.error('calendar export', error);
    app.utils.msg(calendarTexts.failed);
  }
}

async function addOnAndroid(app: AppRecord, records: readonly ShowDate[]) {
  const { calendar, console } = app.platform;
  let rows: Array<{ _id: number }>;
  try {
    rows = (await calendar.androidCalendars()).calendars;
  } catch (error) {
    if (unavailable(error)) return exportFile(app, records);
    console.error('calendar query', error);
    return;
  }
  try {
    if (rows.length === 0) {
      await calendar.androidCreateLocalCalendar({ name: localCalendarName });
      rows = (await calendar.androidCalendars()).calendars;
    }
  } catch (error) {
    console.error('calendar creation', error);
    return;
  }
  for (const record of records) {
    const last = rows[rows.length - 1];
    if (!last) return;
    try {
      const { uri } = await calendar.androidInsertEvent({
        title: record.title,
        description: record.desc,
        calendar_id: last._id,
        eventLocation: record.address,
        dtstart: localDateTime(record.start_date, record.start_time),
        dtend: localDateTime(record.end_date, record.end_time),
        hasAlarm: 1,
        eventTimezone,
      });
      const eventId = uri.split('/').pop() ?? '';
      await calendar.androidInsertReminder({ event_id: eventId, minutes: String(reminderMinutes), method: '1' });
    } catch (error) {
      console.error('calendar event', record.title, error);
    }
  }
}

async function addOnIos(app: AppRecord, records: readonly ShowDate[]) {
  for (const [index, record] of records.entries()) {
    try {
      const { ok } = await app.platform.calendar.iosSaveCalendar({ title: record.title, alarmDate: `${record.start_date} ${record.start_time}`, notes: record.desc });
      app.utils.msg(ok ? calendarTexts.added : calendarTexts.failed);
    } catch (error) {
      // A browser on an iPhone has no native helper: it takes the file instead.
      if (index === 0 && unavailable(error)) return exportFile(app, records);
      app.utils.msg(calendarTexts.failed);
    }
  }
}

/** Asks for the calendar permissions, confirms, then adds the show dates. Resolves when it has ended. */
export function CalendarExport(app: AppRecord, language: number): Promise<void> {
  const { platform } = app;
  // Both requests start at once; the export does not wait for them.
  for (const permission of calendarPermissions) {
    platform.permissions.requestAndroid({ permissions: [permission] }).catch((error: unknown) => platform.console.warn('calendar permission', error));
  }
  return new Promise<void>((resolve) => {
    app.utils.confirm({
      title: textIn(calendarTexts.title, language),
      content: textIn(calendarTexts.content, language),
      yesBtnText: textIn(calendarTexts.yes, language),
      noBtnText: textIn(calendarTexts.no, language),
      yes: () => {
        const records = [...(app.globalData.Calendar ?? [])];
        const add = records.length === 0 ? Promise.resolve() : platform.system.name === 'ios' ? addOnIos(app, records) : platform.system.name === 'android' ? addOnAndroid(app, records) : exportFile(app, records);
        add.then(resolve, (error: unknown) => {
          platform.console.error('calendar export', error);
          resolve();
        });
      },
      no: () => resolve(),
    });
  });
}
