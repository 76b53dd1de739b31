import { defineConfig, type Plugin } from 'vite';
import type { Rollup } from 'vite';
import vue from '@vitejs/plugin-vue';
import { VitePWA } from 'vite-plugin-pwa';
import { earlyAnswersField, keptLoginKey, openPage, type EarlyAsking, type PageCode } from './app/src/platform/web/firstView.ts';
import { firstAnswers } from './app/src/common/api/firstAnswers.ts';
import { fieldSuffix, requestLang } from './app/src/common/app/language.ts';
import { offlineScreens } from './app/src/offlineScreens.ts';
import { fileURLToPath } from 'node:url';
import { cpSync, createReadStream, existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { extname, join, normalize } from 'node:path';

const staticDir = fileURLToPath(new URL('./app/src/static', import.meta.url));
const outDir = fileURLToPath(new URL('./dist', import.meta.url));

const types: Record<string, string> = { '.png': 'image/png', '.svg': 'image/svg+xml', '.jpg': 'image/jpeg', '.gif': 'image/gif', '.webp': 'image/webp' };

/**
 * The app's own pictures live in src/static and are served at /static/..., in development and in the build.
 * They are copied as soon as the bundle is written, so that the service worker's file list finds them; the
 * compressed forms are written last of all, once the service worker holds its file list.
 */
function appStatic(): Plugin {
  return {
    name: 'quonda-static',
    configureServer(server) {
      server.middlewares.use('/static', (request, response, next) => {
        const path = normalize(join(staticDir, decodeURIComponent((request.url ?? '/').split('?')[0])));
        if (!path.startsWith(staticDir) || !existsSync(path) || !statSync(path).isFile()) return next();
        response.setHeader('Content-Type', types[extname(path)] ?? 'application/octet-stream');
        createReadStream(path).pipe(response);
      });
    },
    writeBundle() {
      if (existsSync(staticDir)) cpSync(staticDir, join(outDir, 'static'), { recursive: true });
    },
    closeBundle: {
      sequential: true,
      order: 'post',
      handler() {
        precompress(outDir);
      },
    },
  };
}

const pagesSource = fileURLToPath(new URL('./app/src/pages.ts', import.meta.url));

/** The entry screen, home, and the tab screens, as the route table names them. */
export function routesOfTable(source: string): { entry: string; home: string; tabs: string[] } {
  const entry = /export const entryRoute = '([^']+)'/.exec(source)?.[1];
  const rows = [...source.matchAll(/\{ route: '([^']+)', title: '[^']*', tab: (\d) \}/g)].map(([, route, tab]) => ({ route: route!, tab: Number(tab) }));
  const home = rows.find((row) => row.tab === 0)?.route;
  if (!entry || !home) throw new Error('the route table has lost its entry screen or its home tab');
  return { entry, home, tabs: rows.map((row) => row.route) };
}

/**
 * What a link to each screen needs, from the bundle: each screen's model and view with everything they import,
 * and their styles, in one list of files; per route the positions of its files in that list. A screen that is no
 * tab opens with home beneath it, so its list goes on with home's; the entry screen (the splash) has home's after
 * its own, and so has an address naming no screen. The texts of each language are named apart.
 */
function routesCode(bundle: Rollup.OutputBundle): Omit<PageCode, 'script'> {
  const table = routesOfTable(readFileSync(pagesSource, 'utf8'));
  const files: string[] = [];
  const position = (name: string) => {
    const at = files.indexOf(name);
    return at >= 0 ? at : files.push(name) - 1;
  };
  const chunks = Object.values(bundle).filter((chunk): chunk is Rollup.OutputChunk => chunk.type === 'chunk');
  const idsOf = (chunk: Rollup.OutputChunk) => chunk.moduleIds.map((id) => id.replace(/\\/g, '/'));
  const chunkOf = (suffix: string) => chunks.find((chunk) => idsOf(chunk).some((id) => id.endsWith(suffix)));
  const entry = chunks.find((chunk) => chunk.isEntry);
  /** A chunk's file with everything it imports (the entry aside), and their styles. */
  const closure = (start: Array<Rollup.OutputChunk | undefined>) => {
    const modules: string[] = [];
    const styles = new Set<string>();
    const visit = (fileName: string) => {
      const found = bundle[fileName];
      if (!found || found.type !== 'chunk' || found.isEntry || modules.includes(fileName)) return;
      modules.push(fileName);
      found.imports.forEach(visit);
      (found as { viteMetadata?: { importedCss: Set<string> } }).viteMetadata?.importedCss.forEach((css) => styles.add(css));
    };
    for (const chunk of start) if (chunk) visit(chunk.fileName);
    return [...modules, ...styles];
  };
  // What the entry itself imports comes with it, for every route.
  const withEntry = entry ? entry.imports.flatMap((name) => closure([bundle[name] as Rollup.OutputChunk])) : [];
  const own = new Map<string, number[]>();
  const routeNames = new Set(chunks.flatMap((chunk) => idsOf(chunk).map((id) => /\/src\/(pages\/[^?]+)\.(?:ts|vue)$/.exec(id)?.[1]).filter((route): route is string => !!route)));
  for (const route of routeNames) {
    const files = closure([chunkOf(`/src/${route}.ts`), chunkOf(`/src/${route}.vue`)]);
    own.set(route, [...new Set([...withEntry, ...files])].map((name) => position(`/${name}`)));
  }
  const routes: Record<string, number[]> = {};
  for (const [route, positions] of own) {
    const beneath = route === table.entry || !table.tabs.includes(route) ? (own.get(table.home) ?? []) : [];
    routes[route] = [...new Set([...positions, ...beneath])];
  }
  const texts: Record<string, number> = {};
  for (const [language, name] of [['1', 'sc'], ['2', 'tc'], ['3', 'en']] as const) {
    const chunk = chunkOf(`/src/common/texts/${name}.ts`);
    if (chunk) texts[language] = position(`/${chunk.fileName}`);
  }
  return { files, routes, texts, entry: table.entry };
}

/**
 * What the page asks for ahead of the app's code (see openPage): the first answers of the screens that describe
 * them, at the API's base address (`VITE_REQUEST_HOST`, the app's own origin when empty), with the `lang` header
 * the app sends in each language and the endings of the server's per-language fields.
 */
export function earlyAsking(base: string): EarlyAsking {
  const languages = [1, 2, 3] as const;
  return {
    base,
    loginKey: keptLoginKey,
    field: earlyAnswersField,
    lang: Object.fromEntries(languages.map((language) => [language, requestLang(language)])),
    suffix: Object.fromEntries(languages.map((language) => [language, fieldSuffix(language)])),
    routes: firstAnswers,
  };
}

/**
 * The page starts the app through one small script (platform/web/firstView.ts) written right after the place
 * where the server may draw home's top: the script keeps or takes away that drawing before the first paint and
 * then asks for the app's code: the entry script (taken out of the head), and the first screens' code and styles
 * with it, so that home's code arrives while the splash is shown and a link straight to home draws it one round
 * trip sooner. Their styles do not hold the first paint; the app waits for them before it draws. The server
 * allows the script by its hash.
 */
function pageStart(): Plugin {
  const marker = '<!--first-view-->';
  let answers: EarlyAsking | undefined;
  return {
    name: 'quonda-page-start',
    apply: 'build',
    configResolved(config) {
      answers = earlyAsking(String(config.env.VITE_REQUEST_HOST ?? ''));
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const bundle = context.bundle as Rollup.OutputBundle | undefined;
        if (!bundle) return html;
        if (!html.includes(marker)) throw new Error(`index.html has lost its ${marker} marker`);
        let script = '';
        const page = html.replace(/\s*<script type="module" crossorigin src="([^"]+)"><\/script>/, (_tag, src: string) => ((script = src), ''));
        if (!script) throw new Error('index.html has no entry script for the page to start');
        const code: PageCode = { script, ...routesCode(bundle), answers };
        return page.replace(marker, `${marker}<script>(${openPage.toString()})(window, ${JSON.stringify(code)})</script>`);
      },
    },
  };
}

/**
 * The app's own styles (the frame, and home's header and top picture) are written into the page, so that the
 * first paint waits for no file: a few kilobytes, against a round trip on a slow network.
 */
function inlineAppStyles(): Plugin {
  return {
    name: 'quonda-inline-app-styles',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const bundle = context.bundle as Rollup.OutputBundle | undefined;
        if (!bundle) return html;
        return html.replace(/<link rel="stylesheet"(?: crossorigin)? href="\/(assets\/[^"]+\.css)">/g, (link, fileName: string) => {
          const asset = bundle[fileName];
          if (!asset || asset.type !== 'asset') return link;
          return `<style>${String(asset.source).replace(/<\/style/gi, '<\\/style')}</style>`;
        });
      },
    },
  };
}

/** The app's own pictures named in a file's text: `/static/...` addresses in code, styles and the page. */
const pictureAddress = /\/(static\/[\w/.-]+\.(?:png|svg|jpe?g|gif|webp))\b/g;

/**
 * What the service worker downloads when it is installed, as the build's file names: the page, the entry, the
 * code and styles of the entry screen, home, the tabs and the screens that open without network
 * (offlineScreens.ts) with the code they load later, the texts of every language (the language can be switched
 * offline), and the app's pictures that this code, these styles and the page name (not the install icons of the
 * web manifest, which the browser fetches itself when the app is installed). The rest (other screens' code, the
 * scanner's code reader, other screens' pictures) is kept by the worker when first asked for.
 */
export function precacheOf(bundle: Rollup.OutputBundle, screens: readonly string[] = offlineScreens): Set<string> {
  const table = routesOfTable(readFileSync(pagesSource, 'utf8'));
  const code = routesCode(bundle);
  // The web manifest is added to the list by the worker's build itself.
  const kept = new Set(['index.html']);
  const entry = Object.values(bundle).find((item): item is Rollup.OutputChunk => item.type === 'chunk' && item.isEntry);
  if (entry) kept.add(entry.fileName);
  for (const route of new Set([table.entry, table.home, ...table.tabs, ...screens])) {
    const positions = code.routes[route];
    if (!positions) throw new Error(`the build has no code for the screen ${route}`);
    for (const position of positions) kept.add(code.files[position]!.slice(1));
  }
  for (const position of Object.values(code.texts)) kept.add(code.files[position]!.slice(1));
  // What the held code loads later on its own comes with it (the lists answered from the kept show, the picture
  // viewer, the calendar file...): not the code of a screen, held or not by its route, nor the scanner's code
  // reader, which only a phone without a QR reader of its own loads, when its scanner first needs it.
  const loadedLater = (chunk: Rollup.OutputChunk) =>
    !chunk.moduleIds.map((id) => id.replace(/\\/g, '/')).some((id) => /\/src\/(pages|common\/texts)\//.test(id) || id.endsWith('/src/platform/web/codeReader.ts'));
  const visited = new Set<string>();
  const hold = (name: string) => {
    const chunk = bundle[name];
    if (visited.has(name) || !chunk || chunk.type !== 'chunk') return;
    visited.add(name);
    kept.add(name);
    (chunk as { viteMetadata?: { importedCss: Set<string> } }).viteMetadata?.importedCss.forEach((css) => kept.add(css));
    chunk.imports.forEach(hold);
    for (const later of chunk.dynamicImports) {
      const found = bundle[later];
      if (found?.type === 'chunk' && loadedLater(found)) hold(later);
    }
  };
  [...kept].forEach(hold);
  // A style loaded on its own later (a library's, imported where it is used) belongs to no chunk: held where held
  // code names it.
  const chunkStyles = new Set(Object.values(bundle).flatMap((item) => [...((item as { viteMetadata?: { importedCss: Set<string> } }).viteMetadata?.importedCss ?? [])]));
  const ownStyles = Object.values(bundle).filter((item) => item.type === 'asset' && item.fileName.endsWith('.css') && !chunkStyles.has(item.fileName));
  for (const style of ownStyles) if ([...visited].some((name) => (bundle[name] as Rollup.OutputChunk).code.includes(style.fileName))) kept.add(style.fileName);
  for (const name of [...kept].filter((file) => /\.(js|css|html)$/.test(file))) {
    const item = bundle[name];
    const text = !item ? '' : item.type === 'chunk' ? item.code : typeof item.source === 'string' ? item.source : '';
    for (const [, picture] of text.matchAll(pictureAddress)) kept.add(picture!);
  }
  return kept;
}

/** The precache's file list, worked out from the app's bundle once it is written (the worker is built after it). */
function precacheSelection() {
  let kept: Set<string> | undefined;
  const plugin: Plugin = {
    name: 'quonda-precache-selection',
    apply: 'build',
    writeBundle(_options, bundle) {
      kept = precacheOf(bundle);
    },
  };
  const transform = (entries: Array<{ url: string; size: number; revision: string | null }>) => {
    if (!kept) throw new Error("the precache list was asked for before the app's bundle was written");
    const chosen = kept;
    const manifest = entries.filter((entry) => chosen.has(entry.url));
    const missing = [...chosen].filter((name) => !manifest.some((entry) => entry.url === name));
    // A file the first or the offline screens name that the build lacks would fail them without network.
    if (missing.length > 0) throw new Error(`to be precached, but not in the build: ${missing.join(', ')}`);
    return { manifest, warnings: [] };
  };
  return { plugin, transform };
}

/** What the bundler tells of a module while it cuts the code into files. */
interface ModuleLinks {
  importers: readonly string[];
  dynamicImporters: readonly string[];
  isEntry: boolean;
}

/** Every route of the table. */
export function screensOfTable(source: string): Set<string> {
  return new Set([...source.matchAll(/\{ route: '([^']+)'/g)].map(([, route]) => route!));
}

/**
 * Which file a module goes into, so that a link to a screen asks for few files at once: over HTTP/1.1's six
 * connections each file beyond six waits a round trip. What the entry reaches stays in the entry's file. A screen's
 * model and view, with everything below them that no other screen reaches, are one file (and one style sheet);
 * what two screens or more reach is one shared file, `screens`. What only other code loaded when used reaches (a
 * language's texts, the scanner, the picture viewer) is left to the bundler, so it stays out of the screens' files;
 * what such code shares with a screen goes to the shared file, so that it never loads a screen of its own.
 *
 * `screens` are the routes of the table, `routeTable` the module whose look-up imports every file under pages/:
 * a file there that is no route is opened by none of them, so that import does not count.
 * Returns the group's name, or null for the bundler's own choice.
 */
export function chunkOfModule(id: string, info: (id: string) => ModuleLinks | null, screens: ReadonlySet<string>, routeTable: string): string | null {
  const screenOf = (module: string) => {
    const route = /\/src\/(pages\/.+)\.(?:ts|vue)(?:\?.*)?$/.exec(module.replace(/\\/g, '/'))?.[1];
    return route && screens.has(route) ? route : undefined;
  };
  const owners = new Set<string>();
  let loadedApart = false;
  const seen = new Set<string>();
  // Upwards through the importers: the nearest screens above are the owners; the entry above any of them keeps it.
  const walk: Array<{ module: string; owned: boolean }> = [{ module: id, owned: false }];
  while (walk.length > 0) {
    const { module, owned } = walk.pop()!;
    const key = `${owned}:${module}`;
    if (seen.has(key)) continue;
    seen.add(key);
    const links = info(module);
    if (!links) continue;
    if (links.isEntry) return entryChunk;
    const screen = screenOf(module);
    if (!owned) {
      if (screen) owners.add(screen);
      else if (links.dynamicImporters.some((importer) => importer !== routeTable)) loadedApart = true;
    }
    for (const importer of links.importers) walk.push({ module: importer, owned: owned || !!screen });
  }
  const own = screenOf(id);
  if (own) return chunkName(own);
  if (owners.size === 0) return null;
  return owners.size === 1 && !loadedApart ? chunkName([...owners][0]!) : 'screens';
}

/**
 * The group of what the entry reaches. Named, it stays whole in the entry's own file; left to the bundler, some
 * of it (Vue's reactivity) would go to a file of its own beside the entry, one more request for every link.
 */
const entryChunk = 'entry';

const chunkName = (route: string) => route.replace(/^pages\//, '').replace(/\//g, '-');

/** The cutting of the code into files (see chunkOfModule). */
function screenChunks() {
  const screens = screensOfTable(readFileSync(pagesSource, 'utf8'));
  return {
    // A group takes only the modules named for it: what the entry holds stays there.
    includeDependenciesRecursively: false,
    groups: [
      { name: (id: string, context: { getModuleInfo(id: string): ModuleLinks | null }) => chunkOfModule(id, (module) => context.getModuleInfo(module), screens, pagesSource) },
    ],
  };
}

const icons = '/static/pwa';

/**
 * The service worker is one file. Its build asks for that with the older output option, which the bundler still
 * follows but warns about at every build; this says it the current way.
 */
function workerInOneFile(): Plugin {
  return {
    name: 'quonda-worker-in-one-file',
    outputOptions(output) {
      const { inlineDynamicImports, ...rest } = output as typeof output & { inlineDynamicImports?: boolean };
      return inlineDynamicImports ? { ...rest, codeSplitting: false } : output;
    },
  };
}

/**
 * The installable app: its manifest, and the one service worker (app/src/platform/web/sw.ts) with the build's
 * file list injected, so that every build is a new version of the worker. The page registers it itself
 * (platform/web/workerStart.ts).
 */
function installable(selection: ReturnType<typeof precacheSelection>) {
  return VitePWA({
    strategies: 'injectManifest',
    srcDir: 'src/platform/web',
    filename: 'sw.ts',
    injectRegister: false,
    manifestFilename: 'manifest.webmanifest',
    manifest: {
      id: '/',
      name: 'VELMORA Quonda 慧览行',
      short_name: 'Quonda',
      description: 'VELMORA 展会观众应用：展商、展品、同期活动与个人日程',
      lang: 'zh-CN',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#F15921',
      background_color: '#FFFFFF',
      icons: [
        { src: `${icons}/icon-192.png`, sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: `${icons}/icon-512.png`, sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: `${icons}/maskable-192.png`, sizes: '192x192', type: 'image/png', purpose: 'maskable' },
        { src: `${icons}/maskable-512.png`, sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    injectManifest: {
      // Of the build's files (not the compressed copies), those the first screens and the offline ones need (see
      // precacheOf); the worker keeps the rest when they are first asked for.
      globPatterns: ['**/*.{html,js,css,wasm,png,svg,jpg,gif,webp,woff2,webmanifest}'],
      globIgnores: ['**/*.br', '**/*.gz', 'sw.js'],
      manifestTransforms: [async (entries) => selection.transform(entries)],
      // Hashed names change with their content: no revision needed.
      dontCacheBustURLsMatching: /^assets\//,
      maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      buildPlugins: { vite: [workerInOneFile()] },
    },
  });
}

const compressible = new Set(['.js', '.css', '.html', '.svg', '.json', '.webmanifest', '.wasm']);

/** Writes the best brotli and gzip forms beside each text file of the build, once, for the server to send as they are. */
function precompress(folder: string) {
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) {
      precompress(path);
      continue;
    }
    if (!compressible.has(extname(entry.name)) || statSync(path).size < 1024) continue;
    const content = readFileSync(path);
    writeFileSync(`${path}.br`, brotliCompressSync(content, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }));
    writeFileSync(`${path}.gz`, gzipSync(content, { level: 9 }));
  }
}

/** The port the stand-in server listens on: its PORT setting, 8080 by default. */
function serverPort(): number {
  const port = Number(process.env.PORT ?? '');
  return Number.isInteger(port) && port > 0 ? port : 8080;
}

const selection = precacheSelection();

export default defineConfig({
  root: fileURLToPath(new URL('./app', import.meta.url)),
  publicDir: false,
  // The app's own pictures are served at /static/ as they are: an absolute address in a template stays an address.
  plugins: [vue({ template: { transformAssetUrls: { includeAbsolute: false } } }), appStatic(), inlineAppStyles(), pageStart(), selection.plugin, installable(selection)],
  // Every component is written with <script setup>: Vue's Options API and its production devtools hooks are left out.
  define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
  resolve: { alias: { '@': fileURLToPath(new URL('./app/src', import.meta.url)) } },
  build: {
    outDir,
    emptyOutDir: true,
    target: 'es2020',
    rolldownOptions: { output: { codeSplitting: screenChunks() } },
  },
  server: {
    host: '127.0.0.1',
    // The stand-in server started by `npm run serve`, at its own PORT setting.
    proxy: Object.fromEntries(
      ['/api', '/tracking', '/organiser', '/uploads', '/pictures', '/favicon.ico'].map((path) => [path, `http://127.0.0.1:${serverPort()}`]),
    ),
  },
});
