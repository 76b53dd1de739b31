/*
 * Exercises the text shelf and the language switch with language files whose arrival each case
 * controls. `filesOnRequest` hands out loaders that stay pending until `arrive` or `fail` settles
 * them, so a case can look at the state before, during and after a fetch. The first group reads a
 * shelf through `createTranslate`; the second starts a test app and gives `createSwitchLanguage` a
 * shelf of its own. A load has to be started before its file can arrive or fail.
 */
import { describe, expect, it } from 'vitest';
import { createTextShelf, type LanguageFile, type LanguageTexts } from '.';
import { createTranslate } from '../app/translate';
import { createTestApp } from '@/testing/createTestApp';
import { createSwitchLanguage } from '@/components/SwitchLanguage/SwitchLanguage';
import sc from './sc';
import tc from './tc';
import en from './en';

/** Language files that arrive when the case says so, counting how often each was fetched. */
function filesOnRequest() {
  // A second fetch of a language replaces its entry, so after a retry `arrive` settles the newest
  // promise.
  const waiting = new Map<number, { resolve: () => void; reject: (error: Error) => void }>();
  const fetched = { 1: 0, 2: 0, 3: 0 };
  const file = (code: 1 | 2 | 3, texts: LanguageTexts): LanguageFile => () => {
    fetched[code] += 1;
    // The executor runs at once, so the entry exists as soon as `load` returns; that is why a case
    // may call `fail(2)` straight after `load(2)`.
    return new Promise((resolve, reject) => waiting.set(code, { resolve: () => resolve({ default: texts }), reject }));
  };
  const arrive = async (code: number) => {
    waiting.get(code)!.resolve();
    // The first turn runs the shelf's own handler, which stores the texts; the second runs what is
    // chained on the promise `load` returned.
    await Promise.resolve();
    await Promise.resolve();
  };
  return { files: { 1: file(1, sc), 2: file(2, tc), 3: file(3, en) }, arrive, fail: (code: number) => waiting.get(code)!.reject(new Error('offline')), fetched };
}

describe('language files', () => {
  it('are fetched once each, and while one is on its way the texts last read stand in for it (never an id or a blank)', async () => {
    const { files, arrive, fetched } = filesOnRequest();
    const shelf = createTextShelf(files);
    const state = { language: 1 };
    const { SearchText } = createTranslate(() => state.language, shelf);
    expect(SearchText(-5)).toBe('');
    const first = shelf.load(1);
    // Gets the promise already in flight, which keeps the count for language 1 at 1 below.
    void shelf.load(1);
    await arrive(1);
    await first;
    expect(SearchText(-5)).toBe('取消');
    state.language = 3;
    void shelf.load(3);
    expect(shelf.has(3)).toBe(false);
    expect(SearchText(-5)).toBe('取消');
    await arrive(3);
    expect(SearchText(-5)).toBe('Cancel');
    expect(fetched).toEqual({ 1: 1, 2: 0, 3: 1 });
  });

  it('are asked for again after a failed fetch', async () => {
    const { files, fail, arrive, fetched } = filesOnRequest();
    const shelf = createTextShelf(files);
    const failed = shelf.load(2);
    fail(2);
    // The shelf forgets a failed fetch only in its rejection handler, so the case waits for the
    // rejection first; a `load` made straight after `fail` would get the failed promise again.
    await expect(failed).rejects.toThrow('offline');
    const again = shelf.load(2);
    await arrive(2);
    await again;
    expect(shelf.has(2)).toBe(true);
    expect(fetched[2]).toBe(2);
  });
});

describe('switching to a language not yet used', () => {
  it('changes nothing until its texts are at hand, then changes in the usual order; of two quick taps the later wins', async () => {
    const { app, phone, launch } = createTestApp();
    await launch();
    const { files, arrive } = filesOnRequest();
    const shelf = createTextShelf(files);
    void shelf.load(1);
    await arrive(1);
    const heard: string[] = [];
    const switcher = createSwitchLanguage(app, { change: () => heard.push(`change ${app.globalData.language}`) }, shelf);
    phone.platform.events.on('RefreshPage6', (code) => heard.push(`RefreshPage6 ${String(code)}`));

    switcher.ChangeLanguage(3);
    switcher.ChangeLanguage(2);
    expect([switcher.language, app.globalData.language, phone.platform.storage.get('language'), heard]).toEqual([1, 1, undefined, []]);
    // Language 3 was tapped first and arrives first, but the tap on 2 has replaced it, so its
    // arrival must stay silent.
    await arrive(3);
    expect(heard).toEqual([]);
    await arrive(2);
    expect([switcher.language, app.globalData.language, phone.platform.storage.get('language')]).toEqual([2, 2, 2]);
    expect(heard).toEqual(['change 2', 'RefreshPage6 2']);
  });

  it('stays in the language shown when the texts cannot be fetched', async () => {
    const { app, phone, launch } = createTestApp({ stored: { language: 3 } });
    await launch();
    const { files, fail } = filesOnRequest();
    const switcher = createSwitchLanguage(app, { change: () => undefined }, createTextShelf(files));
    switcher.ChangeLanguage(1);
    fail(1);
    await Promise.resolve();
    await Promise.resolve();
    expect([switcher.language, app.globalData.language, phone.platform.storage.get('language')]).toEqual([3, 3, 3]);
    expect(phone.shown.log.some((line) => line.level === 'error')).toBe(true);
  });
});
