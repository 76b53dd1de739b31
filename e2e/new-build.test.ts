/**
 * An app left open while a new build is deployed: a screen it never opened has its code under the old build's name,
 * which the server no longer has. Opening that screen starts the app again at the same address on the new build
 * (its waiting service worker taking over first), and the screen shows. Without network the failure takes its
 * usual way; a file missing while the build is the same starts nothing again.
 *
 * The deploy is made on a copy of the build: the screen's file gets a new name, as a changed screen's does, and so
 * does every file that names a renamed one, up to the page and the worker.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { routeOf, startSystem, toHome, type System, workerInControl } from './support.ts';

const built = new URL('../dist/', import.meta.url);
let dist: string;
let system: System;

before(async () => {
  dist = mkdtempSync(join(tmpdir(), 'quonda-deploy-'));
  cpSync(built, dist, { recursive: true });
  system = await startSystem({ distDir: dist });
});
after(async () => {
  await system.close();
  rmSync(dist, { recursive: true, force: true });
});

const assets = () => join(dist, 'assets');
/** The build's file of a screen's code, by its route's name ("index-Setup"). */
const screenFile = (name: string) => {
  const file = readdirSync(assets()).find((found) => new RegExp(`^${name}-[\\w-]+\\.js$`).test(found));
  assert.ok(file, `the build has no file for ${name}`);
  return file;
};
const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** Takes a file away with the compressed copies the server would send in its place. */
function remove(path: string) {
  for (const suffix of ['', '.br', '.gz']) if (existsSync(path + suffix)) rmSync(path + suffix);
}

/** A new build in the copy: `file` renamed, and every file naming a renamed file renamed (code) or rewritten. */
function deployAnew(file: string) {
  const renamed = new Map<string, string>([[file, file.replace(/\.js$/, 'n.js')]]);
  const texts = () => [join(dist, 'index.html'), join(dist, 'sw.js'), ...readdirSync(assets()).filter((name) => name.endsWith('.js')).map((name) => join(assets(), name))];
  writeFileSync(join(assets(), renamed.get(file)!), readFileSync(join(assets(), file)));
  remove(join(assets(), file));
  for (let changed = true; changed; ) {
    changed = false;
    for (const path of texts()) {
      const before = readFileSync(path, 'utf8');
      let after = before;
      for (const [from, to] of renamed) after = after.replace(new RegExp(`(?<![\\w-])${escape(from)}`, 'g'), to);
      if (after === before) continue;
      changed = true;
      const name = path.slice(path.lastIndexOf('/') + 1);
      if (path.startsWith(assets()) && !renamed.has(name) && ![...renamed.values()].includes(name)) {
        const next = name.replace(/\.js$/, 'n.js');
        renamed.set(name, next);
        remove(path);
        writeFileSync(join(assets(), next), after);
      } else {
        remove(path);
        writeFileSync(path, after);
      }
    }
  }
  // The worker's list names the page under a revision of its content, as the build writes it.
  const worker = join(dist, 'sw.js');
  const list = readFileSync(worker, 'utf8');
  const revised = list.replace(/"revision":"(\w+)","url":"index.html"/, (_, revision: string) => `"revision":"${revision}n","url":"index.html"`);
  assert.notEqual(revised, list, "the worker's list names the page");
  remove(worker);
  writeFileSync(worker, revised);
}

const home = 'section[data-route="pages/index/index"]';
const setup = 'section[data-route="pages/index/Setup"] [data-testid="setup"]';
/** The build's entry script the running page started from. */
const entryOf = (page: Page) => page.evaluate(() => document.querySelector<HTMLScriptElement>('script[type="module"][src]')?.src ?? '');
/** Marks the page as it is now: a new start of the page forgets it. */
const mark = (page: Page) => page.evaluate(() => ((window as unknown as { oldPage: boolean }).oldPage = true));
const marked = (page: Page) => page.evaluate(() => (window as unknown as { oldPage?: boolean }).oldPage === true);

/** Types an address in the running app and waits until the app has told that the screen could not be opened. */
async function typeAndFail(page: Page, address: string) {
  const told = page.waitForEvent('console', { predicate: (message) => message.text().includes('could not be opened') });
  await page.evaluate((hash) => (location.hash = hash), address);
  await told;
}

describe('an app open across a new deploy', () => {
  it('opens a never-opened screen on the new build, at its address, once the network is there', async () => {
    const { page, context } = await system.phone();
    await page.goto(`${system.base}/#/pages/index/index`);
    await toHome(page);
    await workerInControl(page);
    const oldEntry = await entryOf(page);
    await mark(page);
    deployAnew(screenFile('index-Setup'));
    assert.ok(!existsSync(join(dist, oldEntry.slice(oldEntry.indexOf('/assets/') + 1))), 'the deploy replaced the entry');

    // Offline: nothing to start again on; the app stays where it was.
    await context.setOffline(true);
    await typeAndFail(page, '#/pages/index/Setup');
    assert.equal(await marked(page), true, 'the page did not start again');
    await page.locator(home).waitFor({ state: 'visible' });

    await context.setOffline(false);
    const started = page.waitForEvent('load');
    await page.evaluate(() => (location.hash = '#/pages/index/index'));
    await page.evaluate(() => (location.hash = '#/pages/index/Setup'));
    await started;
    await page.locator(setup).waitFor({ state: 'visible' });
    assert.equal(routeOf(page), 'pages/index/Setup');
    assert.equal(await marked(page), false, 'the page started again');
    assert.notEqual(await entryOf(page), oldEntry, 'on the new build');
    await context.close();
  });

  it('starts nothing again when the build is the same and a file is missing', async () => {
    const { page, context } = await system.phone();
    await page.goto(`${system.base}/#/pages/index/index`);
    await toHome(page);
    await mark(page);
    remove(join(assets(), screenFile('index-feedback')));
    await typeAndFail(page, '#/pages/index/feedback');
    await page.locator(home).waitFor({ state: 'visible' });
    assert.equal(await marked(page), true, 'the page did not start again');
    await context.close();
  });
});
