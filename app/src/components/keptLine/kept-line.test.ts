// The quiet line about kept answers: it says from when in the visitor's language, names the oldest time while
// several kept answers arrive, and goes by itself.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMemoryPhone } from '@/platform/memory';
import { keptAnswerEvent } from '@/common/app/keptAnswers';
import { createKeptLine, keptLineShownMs, keptLineText } from './keptLine';

afterEach(() => void vi.useRealTimers());

describe('kept line', () => {
  it.each([
    [1, '当前显示的是 09:05 保存的内容'],
    [2, '目前顯示的是 09:05 儲存的內容'],
    [3, 'Showing what was saved at 09:05'],
  ])('in language %i says "%s" for a time of the same day', (language, text) => {
    // Months count from 0, so 3 is April. Both times are built in local time, which keeps the
    // expected 09:05 the same in every time zone.
    const now = new Date(2026, 3, 15, 18, 30).getTime();
    expect(keptLineText(language, new Date(2026, 3, 15, 9, 5).getTime(), now)).toBe(text);
  });

  it('names the day of an older time', () => {
    const now = new Date(2026, 3, 16, 8, 0).getTime();
    // Only 14 h 15 min lie between the two times, yet the day is named: the calendar day counts,
    // not whether 24 hours have passed.
    expect(keptLineText(3, new Date(2026, 3, 15, 17, 45).getTime(), now)).toBe('Showing what was saved at 04-15 17:45');
  });

  it('shows on a kept answer, keeps the oldest time of those that follow, and goes by itself', () => {
    vi.useFakeTimers({ now: new Date(2026, 3, 15, 12, 0) });
    const phone = createMemoryPhone();
    const line = createKeptLine({ platform: () => phone.platform, language: () => 3 });
    // The line hears kept answers only between `start` and `stop`.
    line.start();
    phone.platform.events.emit(keptAnswerEvent, { path: '/api/index', keptAt: new Date(2026, 3, 15, 10, 0).getTime() });
    expect(line.state).toEqual({ shown: true, text: 'Showing what was saved at 10:00' });
    // Stops 500 ms before the line would go, so the next two answers arrive while it is still
    // shown.
    vi.advanceTimersByTime(keptLineShownMs - 500);
    phone.platform.events.emit(keptAnswerEvent, { path: '/api/index/Links', keptAt: new Date(2026, 3, 15, 9, 30).getTime() });
    phone.platform.events.emit(keptAnswerEvent, { path: '/api/index/Ioy', keptAt: new Date(2026, 3, 15, 11, 0).getTime() });
    // 09:30 is older than 10:00 and takes over; 11:00 is newer and changes nothing.
    expect(line.state.text).toBe('Showing what was saved at 09:30');
    // The time shown is counted again from the latest answers. Without that restart the line would
    // have gone 500 ms after them, and the next check would fail.
    vi.advanceTimersByTime(keptLineShownMs - 1);
    expect(line.state.shown).toBe(true);
    vi.advanceTimersByTime(1);
    expect(line.state.shown).toBe(false);
    // A later kept answer starts afresh.
    phone.platform.events.emit(keptAnswerEvent, { path: '/api/index', keptAt: new Date(2026, 3, 15, 11, 50).getTime() });
    // 11:50 is later than the 09:30 shown before, so the oldest time must have been forgotten when
    // the line went.
    expect(line.state.text).toBe('Showing what was saved at 11:50');
    line.stop();
    // A time of 0 is older than any other and would win if the line were still listening, so the
    // unchanged text proves that `stop` ended it.
    phone.platform.events.emit(keptAnswerEvent, { path: '/api/index', keptAt: 0 });
    expect(line.state.text).toBe('Showing what was saved at 11:50');
  });

  it.each([['/api/plugin/carousel/index'], ['/api/index/miniLinks']])('stays away for a kept answer of %s, which is no screen content', (path) => {
    const phone = createMemoryPhone();
    const line = createKeptLine({ platform: () => phone.platform, language: () => 1 });
    line.start();
    phone.platform.events.emit(keptAnswerEvent, { path, keptAt: Date.now() - 60000 });
    expect(line.state.shown).toBe(false);
    // The same line does react to a path with screen content, so its silence before was due to the
    // path and not to a missing listener.
    phone.platform.events.emit(keptAnswerEvent, { path: '/api/Supplier/Detail', keptAt: Date.now() - 60000 });
    expect(line.state.shown).toBe(true);
    line.stop();
  });
});
