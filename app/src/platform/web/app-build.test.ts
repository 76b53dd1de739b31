// Whether the page the server offers now belongs to another build than the running page, and the worker's message.
import { describe, expect, it } from 'vitest';
import { asksTakeOver, offersOtherBuild, scriptsNamedIn, takeOverMessage } from './appBuild';

const page = (entry: string, preloads: string[] = []) =>
  `<!doctype html><html><head><script type="module" crossorigin src="/assets/${entry}"></script>` +
  preloads.map((file) => `<link rel="modulepreload" crossorigin href="/assets/${file}">`).join('') +
  `<link rel="stylesheet" href="/assets/index-C1.css"></head><body><img src="/static/logo.png"></body></html>`;

describe('another build offered', () => {
  it.each([
    ['the same page', page('index-A1.js', ['vue-B1.js']), page('index-A1.js', ['vue-B1.js']), false],
    // The running page carries the preloads its screens added since it started.
    ['the same page, the running one with screens loaded', page('index-A1.js', ['vue-B1.js']), page('index-A1.js', ['vue-B1.js', 'Setup-S1.js']), false],
    ['a new entry', page('index-A2.js', ['vue-B1.js']), page('index-A1.js', ['vue-B1.js']), true],
    ['a new preload beside the same entry', page('index-A1.js', ['vue-B2.js']), page('index-A1.js', ['vue-B1.js']), true],
    ['a start script naming a new entry', '<script>import("/assets/index-A2.js")</script>', page('index-A1.js'), true],
    // An error page or a page without the build's scripts tells nothing of a build.
    ['a page naming no script', '<p>Not found</p>', page('index-A1.js'), false],
  ])('%s', (_case, offered, running, other) => {
    expect(offersOtherBuild(offered, running)).toBe(other);
  });

  it('reads script files only, not styles or pictures', () => {
    expect([...scriptsNamedIn(page('index-A1.js', ['vue-B1.js']))]).toEqual(['/assets/index-A1.js', '/assets/vue-B1.js']);
  });
});

describe('the message asking the waiting worker to take over', () => {
  it.each([
    [{ type: takeOverMessage }, true],
    [{ type: 'quonda-loaded-code', files: [] }, false],
    [takeOverMessage, false],
    [null, false],
  ])('%j: %s', (data, asks) => {
    expect(asksTakeOver(data)).toBe(asks);
  });
});
