// What the service worker downloads at install, chosen from the build: the first screens and the offline screens
// with what they import, their styles, every language's texts and the pictures they name; nothing of the others.
import { describe, expect, it } from 'vitest';
import type { Rollup } from 'vite';
import { entryRoute, routeTable } from '@/pages';
import { offlineScreens } from '@/offlineScreens';

/**
 * The fields mirror a Rollup chunk under shorter names: `later` becomes dynamicImports and `css`
 * becomes importedCss. Those left out default to empty, so each part below states only what
 * matters for the choice.
 */
type Part = { file: string; modules?: string[]; imports?: string[]; later?: string[]; css?: string[]; code?: string; entry?: boolean };

/** A written bundle of chunks (each with the modules it holds, its imports and styles) and text assets. */
function bundleOf(parts: Part[], assets: Record<string, string>): Rollup.OutputBundle {
  const bundle: Record<string, unknown> = {};
  for (const part of parts) {
    // Entries are keyed by file name, as in a bundle Rollup hands to a plugin, so a path listed in
    // `imports` or `later` can be looked up directly.
    bundle[part.file] = {
      type: 'chunk',
      fileName: part.file,
      isEntry: part.entry ?? false,
      moduleIds: (part.modules ?? []).map((id) => `/repo/app/src/${id}`),
      imports: part.imports ?? [],
      dynamicImports: part.later ?? [],
      code: part.code ?? '',
      viteMetadata: { importedCss: new Set(part.css ?? []) },
    };
  }
  for (const [file, source] of Object.entries(assets)) bundle[file] = { type: 'asset', fileName: file, source };
  return bundle as Rollup.OutputBundle;
}

/**
 * The last part of the route names the chunk: 'pages/index/News' gives assets/News-h.js, holding
 * pages/index/News.ts and pages/index/News.vue. `extra` is spread last, so it can add imports,
 * styles or code and would also replace the file or modules.
 */
const screen = (route: string, extra: Partial<Part> = {}): Part => ({ file: `assets/${route.split('/').pop()}-h.js`, modules: [`${route}.ts`, `${route}.vue`], ...extra });

/**
 * The graph pairs things to hold with near twins to leave out. News and the entry both load
 * VisitingTips later, yet that is another screen. viewer-w.css and lightbox-l.css appear in no
 * chunk's `css`, only in the code of viewer-w.js and HallPlan, so finding the first means reading
 * code. The pictures likewise appear only inside code, styles and index.html.
 */
const build = bundleOf(
  [
    {
      file: 'assets/index-entry.js',
      entry: true,
      modules: ['main.ts'],
      imports: ['assets/vendor-v.js'],
      // Every screen and language, and the modules the app loads when it first needs them.
      later: ['assets/VisitingTips-h.js', 'assets/News-h.js', 'assets/sc-s.js', 'assets/tc-t.js', 'assets/en-e.js', 'assets/codeReader-c.js', 'assets/calendar-k.js', 'assets/viewer-w.js'],
      code: 'img("/static/logo.png")',
    },
    { file: 'assets/calendar-k.js', modules: ['platform/web/calendar.ts'], imports: ['assets/ics-i.js'] },
    { file: 'assets/ics-i.js', modules: ['node_modules/ics/index.js'] },
    { file: 'assets/offlineLists-o.js', modules: ['common/app/offlineLists.ts'], css: ['assets/offlineLists-o.css'] },
    { file: 'assets/photoswipe-p.js', modules: ['node_modules/photoswipe/photoswipe.esm.js'] },
    // A library's style imported on its own where it is used, by code that is held and by code that is not.
    { file: 'assets/viewer-w.js', modules: ['platform/web/viewer.ts'], code: '["assets/viewer-w.css"]' },
    { file: 'assets/vendor-v.js', modules: ['runtime/stack.ts'] },
    screen('pages/ad/ad'),
    screen('pages/index/index', { imports: ['assets/bottomBar-b.js'], css: ['assets/index-h.css'], code: '"/static/bottom_1.png"' }),
    { file: 'assets/bottomBar-b.js', modules: ['components/bottomBar/bottomBar.vue'], code: "'/static/bottom_2.png'" },
    screen('pages/ExhibitorList/ExhibitorList', { imports: ['assets/listRow-r.js'] }),
    { file: 'assets/listRow-r.js', modules: ['components/listRow/listRow.vue'], css: ['assets/listRow-r.css'] },
    screen('pages/ProductList/ProductList', { imports: ['assets/listRow-r.js'] }),
    screen('pages/mine/mine'),
    screen('pages/index/News', { code: '"/static/detail/share.png"', later: ['assets/offlineLists-o.js', 'assets/VisitingTips-h.js'] }),
    screen('pages/index/HallPlan', { later: ['assets/photoswipe-p.js'], code: '["assets/lightbox-l.css"]' }),
    screen('pages/index/VisitingTips', { imports: ['assets/tipsPanel-t.js'], css: ['assets/VisitingTips-h.css'], code: '"/static/rare.png"' }),
    { file: 'assets/tipsPanel-t.js', modules: ['components/tipsPanel/tipsPanel.vue'] },
    { file: 'assets/sc-s.js', modules: ['common/texts/sc.ts'] },
    { file: 'assets/tc-t.js', modules: ['common/texts/tc.ts'] },
    { file: 'assets/en-e.js', modules: ['common/texts/en.ts'] },
    { file: 'assets/codeReader-c.js', modules: ['platform/web/codeReader.ts'] },
  ],
  {
    'assets/index-h.css': '.home{background:url(/static/bg_home.png)}',
    'assets/listRow-r.css': '.row{}',
    'assets/offlineLists-o.css': '.kept{}',
    'assets/viewer-w.css': '.viewer{}',
    'assets/lightbox-l.css': '.lightbox{}',
    'assets/VisitingTips-h.css': '.tips{background:url(/static/rare_bg.png)}',
    'assets/zxing_reader-z.wasm': '',
    'index.html': '<link rel="icon" href="/static/pwa/icon-192.png"><img src="/static/splash.png">',
    'manifest.webmanifest': '{"icons":[{"src":"/static/pwa/maskable-512.png"}]}',
  },
);

describe('the precache chosen from the build', () => {
  it('holds the first and the offline screens with what they import and load later, their styles, the texts and the pictures they name', async () => {
    // Importing the build configuration inside the test means that a failure to load it fails this
    // test, not the collection of the whole file.
    const { precacheOf } = await import('../../../../vite.config');
    // Both sides are sorted, so order is free but a missing, extra or repeated file fails;
    // listRow-r.js, imported by two held screens, must come out once. Left out are VisitingTips
    // with its panel, style and pictures, HallPlan with photoswipe and the lightbox style, the
    // code reader with its WebAssembly, and the picture named only in the manifest.
    expect([...precacheOf(build, ['pages/index/News'])].sort()).toEqual(
      [
        'index.html',
        'assets/index-entry.js',
        'assets/vendor-v.js',
        'assets/ad-h.js',
        'assets/index-h.js',
        'assets/index-h.css',
        'assets/bottomBar-b.js',
        'assets/ExhibitorList-h.js',
        'assets/listRow-r.js',
        'assets/listRow-r.css',
        'assets/ProductList-h.js',
        'assets/mine-h.js',
        'assets/News-h.js',
        'assets/calendar-k.js',
        'assets/ics-i.js',
        'assets/viewer-w.js',
        'assets/viewer-w.css',
        'assets/offlineLists-o.js',
        'assets/offlineLists-o.css',
        'assets/sc-s.js',
        'assets/tc-t.js',
        'assets/en-e.js',
        'static/logo.png',
        'static/bottom_1.png',
        'static/bottom_2.png',
        'static/bg_home.png',
        'static/detail/share.png',
        'static/pwa/icon-192.png',
        'static/splash.png',
      ].sort(),
    );
  });

  it('refuses a build without the code of a screen it is to hold', async () => {
    const { precacheOf } = await import('../../../../vite.config');
    // No chunk of the fixture holds a Restaurant module. The call is wrapped in a function so that
    // toThrow can catch the error, whose message must name the route.
    expect(() => precacheOf(build, ['pages/index/Restaurant'])).toThrow(/pages\/index\/Restaurant/);
  });

  it('names screens of the route table, none of them the entry or a tab (held anyway)', () => {
    const routes = new Map(routeTable.map((row) => [row.route, row]));
    // This runs over the app's real lists, not the fixture. The route is passed as the assertion
    // message, so a failure tells which screen is wrong.
    for (const route of offlineScreens) {
      // This has to come before the tab check: a route missing from the table would also give an
      // undefined tab and pass there.
      expect(routes.has(route), route).toBe(true);
      expect(routes.get(route)?.tab, route).toBeUndefined();
      expect(route).not.toBe(entryRoute);
    }
  });
});
