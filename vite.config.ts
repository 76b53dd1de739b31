import { defineConfig, type Plugin } from 'vite';
import type { Rollup } from 'vite';
import vue from '@vitejs/plugin-vue';
import { VitePWA } from 'vite-plugin-pwa';
import { openPage, type PageCode } from './app/src/platform/web/firstView.ts';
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

/** The screens the app opens first: the splash, and home behind it (or at once, from a link to it). */
const firstScreens = ['pages/ad/ad', 'pages/index/index'];

/** The first screens' modules (with everything they import) and their styles, from the bundle. */
function firstScreensCode(bundle: Rollup.OutputBundle): Pick<PageCode, 'modules' | 'styles'> {
  const modules = new Set<string>();
  const styles = new Set<string>();
  const visit = (fileName: string) => {
    const chunk = bundle[fileName];
    if (!chunk || chunk.type !== 'chunk' || chunk.isEntry || modules.has(fileName)) return;
    modules.add(fileName);
    chunk.imports.forEach(visit);
    (chunk as { viteMetadata?: { importedCss: Set<string> } }).viteMetadata?.importedCss.forEach((css) => styles.add(css));
  };
  for (const chunk of Object.values(bundle)) {
    const source = chunk.type === 'chunk' ? (chunk.facadeModuleId ?? '') : '';
    if (firstScreens.some((route) => source.includes(`/src/${route}.`))) visit(chunk.fileName);
  }
  return { modules: [...modules].map((name) => `/${name}`), styles: [...styles].map((name) => `/${name}`) };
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
  return {
    name: 'quonda-page-start',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const bundle = context.bundle as Rollup.OutputBundle | undefined;
        if (!bundle) return html;
        if (!html.includes(marker)) throw new Error(`index.html has lost its ${marker} marker`);
        let script = '';
        const page = html.replace(/\s*<script type="module" crossorigin src="([^"]+)"><\/script>/, (_tag, src: string) => ((script = src), ''));
        if (!script) throw new Error('index.html has no entry script for the page to start');
        const code: PageCode = { script, ...firstScreensCode(bundle) };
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
 * (platform/web/files.ts).
 */
function installable() {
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
      // The shell, every screen's chunk and style, the scanner's code reader and the app's own pictures; not the
      // compressed copies.
      globPatterns: ['**/*.{html,js,css,wasm,png,svg,jpg,gif,webp,woff2,webmanifest}'],
      globIgnores: ['**/*.br', '**/*.gz', 'sw.js'],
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

export default defineConfig({
  root: fileURLToPath(new URL('./app', import.meta.url)),
  publicDir: false,
  // The app's own pictures are served at /static/ as they are: an absolute address in a template stays an address.
  plugins: [vue({ template: { transformAssetUrls: { includeAbsolute: false } } }), appStatic(), inlineAppStyles(), pageStart(), installable()],
  // Every component is written with <script setup>: Vue's Options API and its production devtools hooks are left out.
  define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
  resolve: { alias: { '@': fileURLToPath(new URL('./app/src', import.meta.url)) } },
  build: {
    outDir,
    emptyOutDir: true,
    target: 'es2020',
  },
  server: {
    host: '127.0.0.1',
    // The stand-in server started by `npm run serve`, at its own PORT setting.
    proxy: Object.fromEntries(
      ['/api', '/tracking', '/organiser', '/uploads', '/pictures', '/favicon.ico'].map((path) => [path, `http://127.0.0.1:${serverPort()}`]),
    ),
  },
});
