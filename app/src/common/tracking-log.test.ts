/*
 * Under fake timers, queues five page events in one go through the app's statistics object, lets
 * pending work run, and then reads the phone's recorded log. The flush must leave exactly one
 * 'tracking queue' entry whose second argument is the array of events, in the order they were
 * queued.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { day, sessionApp, startTime } from '@/testing/sessionScripts';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const trackingPath = '/tracking/VLMApi/VlmApp/VLMAddTrackingJson';

describe('the tracking flush', () => {
  it('writes the queued events themselves to the log, as they were when it flushed', async () => {
    const { app, phone, script } = sessionApp({ stored: { token: 'tok', expire: startTime + day } });
    script[trackingPath] = () => ({ code: 200, data: { received: 5 } });
    for (let n = 1; n <= 5; n += 1) {
      app.globalData.statistics.PageStatistics({ SubType: 'MainPage', Location: n, Tracking_Name: `Home${n}`, Action_Group: '100', Action_id: '101' });
    }
    // Advancing by zero runs due timers and pending promise callbacks without moving the clock.
    await vi.advanceTimersByTimeAsync(0);
    const lines = phone.shown.log.filter((line) => line.args[0] === 'tracking queue');
    expect(lines).toHaveLength(1);
    const logged = lines[0].args[1] as Array<Record<string, unknown>>;
    expect(logged.map((event) => event.Location)).toEqual([1, 2, 3, 4, 5]);
    expect(logged[0]).toMatchObject({ SubType: 'MainPage', ActionGroup: '100' });
  });
});
