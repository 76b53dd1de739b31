/*
 * Checks sharing through the Web Share API against a hand-built window. Each case builds its own
 * window, passes it to one or both factories and reads back two arrays the window fills: the data
 * handed to `navigator.share` and the addresses asked of `fetch`. The options given to `browser`
 * choose what that window can do, so no state passes from one case to the next.
 */
import { describe, expect, it } from 'vitest';
import { createWebSocialShare, createWebSystemShare } from './share';

interface StandIn {
  share?: boolean;
  files?: boolean;
  picture?: { ok: boolean; type: string };
  /**
   * Becomes both the message and the `name` of the error that `share` throws; left out, the share
   * succeeds.
   */
  refuse?: string;
}

/** A browser stand-in: the Web Share API (with or without files) and a picture server. */
function browser({ share = true, files = true, picture = { ok: true, type: 'image/png' }, refuse }: StandIn = {}) {
  const shared: ShareData[] = [];
  const fetched: string[] = [];
  // Keeps the constructor's arguments as plain fields, so that a case can read back the name and
  // the type a file was made with.
  class FakeFile {
    constructor(
      readonly parts: unknown[],
      readonly name: string,
      readonly options: { type: string },
    ) {}
  }
  const navigator: Record<string, unknown> = {};
  // When false, the navigator has neither `share` nor `canShare`, which is how a browser without
  // the API looks to code that tests for them.
  if (share) {
    navigator.share = async (data: ShareData) => {
      // Thrown before the push, so a refused share leaves `shared` empty. The `name` is set
      // because a plain `Error` would carry the name 'Error' whatever its message.
      if (refuse) throw Object.assign(new Error(refuse), { name: refuse });
      shared.push(data);
    };
    // Answers for file shares alone: data without a `files` array gets false here even where
    // `share` would take it.
    navigator.canShare = (data: ShareData) => files && Array.isArray(data.files);
  }
  const win = {
    navigator,
    location: { href: 'https://app.test/pages/index/index' },
    URL,
    AbortController,
    File: FakeFile,
    setTimeout,
    clearTimeout,
    fetch: async (url: string) => {
      fetched.push(url);
      return { ok: picture.ok, blob: async () => ({ type: picture.type }) };
    },
  } as unknown as Window & typeof globalThis;
  return { win, shared, fetched };
}

const card = { provider: 'weixin' as const, scene: 'WXSceneSession', type: 0 as const, title: 'Polymer Works', summary: 'Booth 5.1A01', href: '/eMarketplace/ExhibitorInfo/simp?id=1', imageUrl: '/static/logo.png' };

describe('sharing in a browser', () => {
  it.each([
    [true, ['weixin', 'sinaweibo']],
    [false, []],
  ])('the chat-app providers exist only with the Web Share API (%s)', async (share, providers) => {
    const { win } = browser({ share });
    expect((await createWebSocialShare(win).shareProviders()).provider).toEqual(providers);
    expect(createWebSystemShare(win).available()).toBe(share);
  });

  it('a card goes out with title, summary, the absolute link, and the picture as a file where files can be shared', async () => {
    const { win, shared, fetched } = browser();
    await createWebSocialShare(win).share(card);
    expect(fetched).toEqual(['https://app.test/static/logo.png']);
    expect(shared).toHaveLength(1);
    expect(shared[0]).toMatchObject({ title: 'Polymer Works', text: 'Booth 5.1A01', url: 'https://app.test/eMarketplace/ExhibitorInfo/simp?id=1' });
    expect(shared[0].files?.map((file) => [file.name, (file as unknown as { options: { type: string } }).options.type])).toEqual([['logo.png', 'image/png']]);
  });

  it.each([
    ['the browser cannot share files', { files: false }],
    ['the picture cannot be fetched', { picture: { ok: false, type: 'image/png' } }],
    ['the address is not a picture', { picture: { ok: true, type: 'text/html' } }],
  ])('without the picture when %s', async (_name, standIn) => {
    const { win, shared } = browser(standIn);
    await createWebSocialShare(win).share(card);
    expect(shared).toHaveLength(1);
    expect(shared[0].files).toBeUndefined();
    expect(shared[0].url).toBe('https://app.test/eMarketplace/ExhibitorInfo/simp?id=1');
  });

  it.each([
    [true, [1, undefined]],
    [false, [undefined, 'https://app.test/static/logo.png']],
  ])('a picture-only share sends the picture alone (files: %s)', async (files, expected) => {
    const { win, shared } = browser({ files });
    // The spread keeps the card's title and href, so their absence from the shared data comes from
    // type 2 and not from the input. Without file support the picture's own address goes out as
    // `url`.
    await createWebSocialShare(win).share({ ...card, provider: 'sinaweibo', scene: undefined, type: 2 });
    expect([shared[0].files?.length, shared[0].url]).toEqual(expected);
    expect(shared[0].title).toBeUndefined();
  });

  it.each([
    ['AbortError', 'cancelled'],
    ['NotAllowedError', 'failed'],
  ])('a share the visitor ends with %s rejects as %s', async (refuse, code) => {
    const { win } = browser({ refuse });
    await expect(createWebSocialShare(win).share(card)).rejects.toMatchObject({ code });
  });

  it('refuses a provider it does not have', async () => {
    // Without the API the provider list is empty, so even the card's `weixin` is refused.
    const { win } = browser({ share: false });
    await expect(createWebSocialShare(win).share(card)).rejects.toMatchObject({ code: 'unavailable' });
  });

  it('the system share passes picture files along where it can', async () => {
    const { win, shared } = browser();
    await createWebSystemShare(win).share({ title: 'Poster', url: '/pages/Map/Map', files: ['/static/logo.png'] });
    expect(shared[0]).toMatchObject({ title: 'Poster', url: 'https://app.test/pages/Map/Map' });
    expect(shared[0].files).toHaveLength(1);
  });
});
