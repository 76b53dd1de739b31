/*
 * Opens the web page screen with different queries and checks how the id is read. A query that
 * names no number sets noPage, and onReady() then stops before any request.
 */
import { describe, expect, it } from 'vitest';
import { asLanguage, createTestApp } from '@/testing/createTestApp';
import { idle, ok } from '@/testing/screenSupport';
import createWebView, { noPageText, webPageIdOf } from './WebView';
import { textIn } from '@/common/texts';

/**
 * The language is set before onLoad(), which copies it into the screen's state.
 */
function open(query: Record<string, string>, language = 1) {
  const { app, phone } = createTestApp();
  app.globalData.language = asLanguage(language);
  phone.serve(() => ok(null));
  const screen = createWebView();
  screen.onLoad(query);
  screen.onShow();
  screen.onReady();
  return { app, phone, screen };
}

describe('a web page opened without a page id', () => {
  it.each([
    [{}, 1],
    [{ id: '' }, 2],
    [{ id: 'abc' }, 3],
  ])('query %j says so in language %i and asks the server nothing', async (query, language) => {
    const { app, phone, screen } = open(query, language);
    await idle(app);
    expect(screen.state.noPage).toBe(true);
    expect(screen.noPageText).toBe(textIn(noPageText, language));
    expect(phone.sent).toEqual([]);
  });

  // Negative ids are ordinary page ids, and spaces around the number are trimmed away.
  it.each([
    ['5', 5],
    ['-33', -33],
    [' 41 ', 41],
  ])('id %j names page %i and shows it', (id, page) => {
    expect(webPageIdOf({ id })).toBe(page);
    const { screen } = open({ id });
    expect(screen.state.noPage).toBe(false);
    expect(screen.state.id).toBe(page);
  });
});
