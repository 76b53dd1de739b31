// Which addresses the worker keeps as the build's code, and what it reads from a page's message naming them.
import { describe, expect, it } from 'vitest';
import { codeNamedIn, isBuildCode, loadedCode, loadedCodeMessage } from './keptCode';

const origin = 'https://app.example';

describe('the build code the worker keeps', () => {
  it.each([
    [`${origin}/assets/index-A1.js`, true],
    ['/assets/Restaurant-Q9.css', true],
    [`${origin}/assets/zxing_reader-D1.wasm`, true],
    [`${origin}/static/logo.png`, false],
    [`${origin}/api/index`, false],
    [`${origin}/index.html`, false],
    [`${origin}/assets/index-A1.js?apptoken=secret`, false],
    ['https://elsewhere.example/assets/index-A1.js', false],
    [`${origin}/assets/../api/index`, false],
    ['http://[bad', false],
  ])('%s: %s', (address, kept) => {
    expect(isBuildCode(address, origin)).toBe(kept);
  });

  it('is named by the page once each, the rest of what it loaded left out', () => {
    const message = loadedCode([`${origin}/assets/a.js`, `${origin}/api/index`, `${origin}/assets/a.js`, `${origin}/assets/b.css`], origin);
    expect(message).toEqual({ type: loadedCodeMessage, files: [`${origin}/assets/a.js`, `${origin}/assets/b.css`] });
    // The message carries full addresses as the page gave them; reading it back reduces them to
    // paths.
    expect(codeNamedIn(message, origin)).toEqual(['/assets/a.js', '/assets/b.css']);
  });

  // The last row is the message's type as a bare string: not being an object, it is refused before
  // any field is read.
  it.each([
    ['another message', { type: 'SKIP_WAITING', files: ['/assets/a.js'] }],
    ['no list', { type: loadedCodeMessage, files: '/assets/a.js' }],
    ['nothing', null],
    ['a text', 'quonda-loaded-code'],
  ])('reads nothing from %s', (_case, data) => {
    expect(codeNamedIn(data, origin)).toEqual([]);
  });

  it('reads only the build code of its own origin from a message', () => {
    // The number is dropped before a URL is made of it, and `/organiser/map` for its path; a path
    // and a full address both come out as paths.
    const data = { type: loadedCodeMessage, files: ['/assets/a.js', 7, 'https://elsewhere.example/assets/b.js', '/organiser/map', `${origin}/assets/c.css`] };
    expect(codeNamedIn(data, origin)).toEqual(['/assets/a.js', '/assets/c.css']);
  });
});
