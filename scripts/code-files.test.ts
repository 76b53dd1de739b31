// How the build cuts the app's code into files: the entry keeps what it reaches, each screen gets one file of its
// own, what screens share goes to one shared file, and code loaded when used elsewhere stays out of them.
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { routeTable } from '@/pages';
import { chunkOfModule, screensOfTable } from '../vite.config';

const src = '/app/src';
const routeTableModule = `${src}/pages.ts`;

/** A small app: importer lists as the bundler tells them, dynamic imports marked with `later:`. */
const graph: Record<string, string[]> = {
  '/app/index.html': [],
  [`${src}/main.ts`]: ['/app/index.html'],
  '/node_modules/vue.js': [`${src}/main.ts`, `${src}/pages/a/A.vue`, `${src}/pages/b/B.vue`],
  [routeTableModule]: [`${src}/main.ts`],
  [`${src}/common/texts/index.ts`]: [`${src}/main.ts`],
  [`${src}/platform/web/index.ts`]: [`${src}/main.ts`],
  [`${src}/pages/a/A.ts`]: [`later:${routeTableModule}`, `${src}/pages/b/B.ts`],
  [`${src}/pages/a/A.vue`]: [`later:${routeTableModule}`],
  [`${src}/pages/a/A.vue?vue&type=style&index=0&scoped=1&lang.css`]: [`${src}/pages/a/A.vue`],
  [`${src}/pages/b/B.ts`]: [`later:${routeTableModule}`],
  [`${src}/pages/b/B.vue`]: [`later:${routeTableModule}`],
  // A file under pages/ that is no route: the route table's look-up imports it too, but nothing opens it.
  [`${src}/pages/a/aHelper.ts`]: [`later:${routeTableModule}`, `${src}/pages/a/A.ts`],
  [`${src}/components/onlyA.ts`]: [`${src}/pages/a/A.vue`, `${src}/pages/a/aHelper.ts`],
  [`${src}/components/common.ts`]: [`${src}/pages/a/A.vue`, `${src}/pages/b/B.vue`],
  [`${src}/common/texts/sc.ts`]: [`later:${src}/common/texts/index.ts`],
  [`${src}/platform/web/scanner.ts`]: [`later:${src}/platform/web/index.ts`],
  [`${src}/platform/web/scannerPart.ts`]: [`${src}/platform/web/scanner.ts`],
  [`${src}/components/withScanner.ts`]: [`${src}/pages/b/B.vue`, `${src}/platform/web/scanner.ts`],
};

const info = (id: string) => {
  const importers = graph[id];
  if (!importers) return null;
  return {
    importers: importers.filter((importer) => !importer.startsWith('later:')),
    dynamicImporters: importers.filter((importer) => importer.startsWith('later:')).map((importer) => importer.slice('later:'.length)),
    isEntry: id.endsWith('index.html'),
  };
};

const screens = new Set(['pages/a/A', 'pages/b/B']);

describe('the files of the app code', () => {
  it.each([
    ['what the entry reaches, a screen shared with the entry included', '/node_modules/vue.js', 'entry'],
    ['the entry itself', `${src}/main.ts`, 'entry'],
    ["a screen's model, also imported by another screen", `${src}/pages/a/A.ts`, 'a-A'],
    ["a screen's view", `${src}/pages/a/A.vue`, 'a-A'],
    ["a screen's styles", `${src}/pages/a/A.vue?vue&type=style&index=0&scoped=1&lang.css`, 'a-A'],
    ['a file under pages/ that only one screen imports', `${src}/pages/a/aHelper.ts`, 'a-A'],
    ["what only one screen reaches, through its own files, and not through the screen that imports that screen's model", `${src}/components/onlyA.ts`, 'a-A'],
    ['what two screens reach', `${src}/components/common.ts`, 'screens'],
    ['what a screen shares with code loaded when used', `${src}/components/withScanner.ts`, 'screens'],
    ["a language's texts, loaded when used", `${src}/common/texts/sc.ts`, null],
    ["what only the scanner reaches", `${src}/platform/web/scannerPart.ts`, null],
  ])('%s', (_case, id, file) => {
    expect(chunkOfModule(id, info, screens, routeTableModule)).toBe(file);
  });

  it('takes the screens from the route table', () => {
    const source = readFileSync(new URL('../app/src/pages.ts', import.meta.url), 'utf8');
    expect([...screensOfTable(source)].sort()).toEqual(routeTable.map((row) => row.route).sort());
  });
});
