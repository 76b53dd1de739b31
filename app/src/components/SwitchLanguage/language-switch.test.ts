/*
 * Checks which languages are offered and in what order a language change spreads. The `change`
 * callback and two event listeners write into one shared `order` list, so the assertion covers the
 * sequence as well as the values. Launching has to come first, because it installs the
 * application's listener that turns `EditLanguage` into the numbered refresh events.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '@/testing/createTestApp';
import { choicesFor, createSwitchLanguage } from './SwitchLanguage';
import { refreshEventName } from '@/common/app/events';

describe('language switcher', () => {
  it.each([
    [1, [['繁', 2], ['EN', 3]]],
    [2, [['简', 1], ['EN', 3]]],
    [3, [['简', 1], ['繁', 2]]],
    ['2', [['简', 1], ['EN', 3]]],
  ])('offers the two other languages while %j is shown, never the current one', (language, expected) => {
    const offered = choicesFor(language).map((choice) => [choice.label, choice.code]);
    expect(offered).toEqual(expected);
    expect(offered.map(([, code]) => code)).not.toContain(Number(language));
  });

  it('changes the language in order: shown code, global state, storage, the screen, then the broadcast', async () => {
    const { app, phone, launch } = createTestApp();
    await launch();
    const order: string[] = [];
    const switcher = createSwitchLanguage(app, {
      // The callback reads the three places at the moment `change` fires: if storage were written
      // after it, `stored=` would not show 3.
      change: () => order.push(`change shown=${switcher.language} global=${app.globalData.language} stored=${String(phone.platform.storage.get('language'))}`),
    });
    phone.platform.events.on('EditLanguage', (code) => order.push(`EditLanguage ${String(code)}`));
    phone.platform.events.on(refreshEventName('exhibitor'), (code) => order.push(`RefreshPage6 ${String(code)}`));
    // No await follows: the texts of language 3 are at hand here, so `ChangeLanguage` finishes the
    // whole turn within the call.
    switcher.ChangeLanguage(3);
    // The application's own EditLanguage listener (installed at launch) runs before the test's.
    expect(order).toEqual(['change shown=3 global=3 stored=3', 'RefreshPage6 3', 'EditLanguage 3']);
    expect(switcher.choices.map((choice) => choice.code)).toEqual([1, 2]);
  });

  it('takes the global language when created and follows its property afterwards', () => {
    const { app } = createTestApp();
    app.globalData.language = 2;
    const switcher = createSwitchLanguage(app, { change: () => undefined });
    expect(switcher.language).toBe(2);
    switcher.follow('3');
    expect(switcher.language).toBe(3);
  });
});
