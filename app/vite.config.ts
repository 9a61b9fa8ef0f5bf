import { defaultClientConditions, defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';
import { startAfterFirstPaint } from './src/startAfterFirstPaint';
import { isPageRequest, LAST_PAGE_CACHE, lastPagePlugin } from './src/platform/lastPage';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

// The server the dev build talks to (npm run dev): the API is proxied so the app keeps using "/api".
const devServer = process.env.TAMIZO_DEV_SERVER ?? 'http://localhost:8080';

/**
 * The catalogue is asked for by the page itself, so that its round trip runs while the scripts download; the app's
 * own request for it (same address, same mode and credentials) then takes the preloaded answer.
 */
function preloadCatalog(apiBase: string): Plugin {
  return {
    name: 'tamizo-preload-catalog',
    transformIndexHtml: {
      order: 'post',
      handler: () => [
        {
          tag: 'link',
          attrs: { rel: 'preload', href: `${apiBase.replace(/\/+$/, '')}/shop`, as: 'fetch', crossorigin: 'anonymous' },
          injectTo: 'head',
        },
      ],
    },
  };
}

/**
 * The app's scripts, its style sheets, the catalogue's preload and the manifest wait in a template until the first
 * frame is on screen with its first cards' photos (`src/startAfterFirstPaint.ts`, written into the page): from the
 * head, the browser would fetch them first, and the first frame (inline) needs none of them. The tags stay in the
 * page as the build wrote them, for whoever reads the start-up files from it.
 */
function scriptsAfterFirstPaint(): Plugin {
  return {
    name: 'tamizo-scripts-after-first-paint',
    apply: 'build',
    // After the service worker's plugin (itself "post"), which writes the manifest's link into the page.
    enforce: 'post',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const held: string[] = [];
        const rest = html.replace(
          /[ \t]*(?:<script type="module"[^>]*><\/script>|<link rel="(?:modulepreload|preload|stylesheet|manifest)"[^>]*>)\n?/g,
          (tag) => {
            held.push(tag.trim());
            return '';
          },
        );
        if (!held.some((tag) => tag.startsWith('<script'))) throw new Error('script de démarrage absent de index.html');
        const start = `<template id="tz-start">${held.join('')}</template>\n    <script>(${startAfterFirstPaint.toString()})(document)</script>`;
        return rest.replace('</body>', `  ${start}\n  </body>`);
      },
    },
  };
}

/**
 * The page the service worker serves a visit when it has no copy of the server's page it can start and no network:
 * index.html without the catalogue's preload. Those visits start from the catalogue kept on the device, and the app
 * asks whether it changed with a request of its own, which a preload without the kept tag could not stand for.
 */
const SHELL_PAGE = 'shell.html';

function serviceWorkerShell(): Plugin {
  return {
    name: 'tamizo-service-worker-shell',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const index = bundle['index.html'];
        if (index?.type !== 'asset') throw new Error('index.html absent du build');
        const html = String(index.source);
        const shell = html.replace(/[ \t]*<link rel="preload"[^>]*as="fetch"[^>]*>\n?/, '');
        if (shell === html) throw new Error('préchargement du catalogue absent de index.html');
        this.emitFile({ type: 'asset', fileName: SHELL_PAGE, source: shell });
      },
    },
  };
}

/** Every compressible file of the build, written once more as brotli (.br) and gzip (.gz) for the server to send. */
function precompress(outDir: string): Plugin {
  const compressible = /\.(js|css|html|svg|webmanifest|json|woff)$/;
  const walk = (dir: string): string[] =>
    readdirSync(dir).flatMap((name) => {
      const file = join(dir, name);
      return statSync(file).isDirectory() ? walk(file) : [file];
    });
  return {
    name: 'tamizo-precompress',
    apply: 'build',
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        for (const file of walk(outDir)) {
          if (!compressible.test(file)) continue;
          const body = readFileSync(file);
          if (body.length < 1024) continue;
          writeFileSync(`${file}.br`, brotliCompressSync(body, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11 } }));
          writeFileSync(`${file}.gz`, gzipSync(body, { level: 9 }));
        }
      },
    },
  };
}

const outDir = 'dist';

/**
 * The files the shop front loads at start, as the built index.html names them (the entry script, the scripts it
 * imports, the style sheets), relative to the build folder.
 */
function startupFiles(): Set<string> {
  const html = readFileSync(new URL(`./${outDir}/index.html`, import.meta.url), 'utf8');
  const files = new Set<string>();
  for (const tag of html.matchAll(/<(?:script|link)\b[^>]*>/g)) {
    const kind = /\brel="([^"]+)"/.exec(tag[0])?.[1];
    const address = /\b(?:src|href)="\/([^"]+)"/.exec(tag[0])?.[1];
    if (address?.startsWith('assets/') && (tag[0].startsWith('<script') || kind === 'modulepreload' || kind === 'stylesheet')) {
      files.add(address);
    }
  }
  if (files.size === 0) throw new Error('aucun fichier de démarrage dans index.html');
  return files;
}

export default defineConfig(({ mode }) => ({
  plugins: [
    react(),
    preloadCatalog(loadEnv(mode, process.cwd(), 'VITE_').VITE_API_BASE ?? '/api'),
    serviceWorkerShell(),
    VitePWA({
      // Registered by the app itself, on the web only (the Android app has its files on the device).
      injectRegister: false,
      registerType: 'autoUpdate',
      manifest: {
        name: 'TAMIZO',
        short_name: 'TAMIZO',
        lang: 'fr',
        start_url: '/',
        display: 'standalone',
        background_color: '#F4F6F7',
        theme_color: '#F4F6F7',
        icons: [{ src: '/icon.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' }],
      },
      workbox: {
        // Only what the first screen loads is precached, with the shell page (for a visit without the server's page):
        // the browser has those files already, so the worker holds the app moments after the first screen. The other
        // files (pages loaded later, fonts) are kept as they are first fetched through it, and those the page had
        // fetched before the worker took it over are fetched once more, quietly, once it has (platform/
        // serviceWorker.ts): the shop starts without a network with everything the customer has opened.
        globPatterns: ['**/*.{js,css,html,svg,webmanifest}'],
        globIgnores: ['index.html'],
        manifestTransforms: [
          (entries) => {
            const startup = startupFiles();
            return { manifest: entries.filter((entry) => !entry.url.startsWith('assets/') || startup.has(entry.url)) };
          },
        ],
        // Taken over at once, so that what the first visit loads next goes through the worker and is kept.
        clientsClaim: true,
        // Navigations are the page's route below, not a fixed page's.
        navigateFallback: null,
        cleanupOutdatedCaches: true,
        runtimeCaching: [
          {
            // A visit gets the last page the server sent, its first product cards in it, while the page is asked
            // for again behind it; the shell page when there is no copy it can start and no network.
            urlPattern: isPageRequest,
            handler: 'StaleWhileRevalidate',
            options: {
              cacheName: LAST_PAGE_CACHE,
              plugins: [lastPagePlugin],
              cacheableResponse: { statuses: [200] },
              precacheFallback: { fallbackURL: `/${SHELL_PAGE}` },
            },
          },
          {
            // Built files are named by their content: one address never changes what it holds.
            urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/assets/'),
            handler: 'CacheFirst',
            options: {
              cacheName: 'tamizo-assets',
              // Whoever asks (a module import sends its origin) and however it travelled, the same file.
              matchOptions: { ignoreVary: true },
              expiration: { maxEntries: 300, purgeOnQuotaError: true },
              cacheableResponse: { statuses: [200] },
            },
          },
          {
            // Photos never change under a given address: downloaded once, then served from the device.
            urlPattern: ({ url }) => url.pathname.startsWith('/api/photos/'),
            handler: 'CacheFirst',
            options: {
              cacheName: 'tamizo-photos',
              expiration: { maxEntries: 600, maxAgeSeconds: 60 * 60 * 24 * 365, purgeOnQuotaError: true },
              cacheableResponse: { statuses: [200] },
            },
          },
        ],
      },
    }),
    scriptsAfterFirstPaint(),
    // After the service worker's generation, which writes files of its own.
    precompress(outDir),
  ],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
  },
  resolve: {
    // The shared package is read from its TypeScript sources: no build of it needed first.
    conditions: ['tamizo-source', ...defaultClientConditions],
  },
  server: {
    proxy: { '/api': { target: devServer, changeOrigin: true } },
  },
  build: {
    outDir,
    target: 'es2020',
    sourcemap: false,
    chunkSizeWarningLimit: 800,
    rolldownOptions: {
      treeshake: {
        // Ionic's component modules only define custom elements when asked to: let unused ones go. The app's own
        // modules do nothing on import either (but the font loader), so a folder's index.ts does not bring the
        // modules of the exports nobody uses into the start-up bundle; style sheets keep their side effects.
        moduleSideEffects: (id: string) =>
          !/node_modules[\\/]@ionic[\\/]core[\\/]components[\\/]/.test(id) &&
          !(/[\\/]app[\\/]src[\\/].*\.tsx?$/.test(id) && !/[\\/]ui[\\/]common[\\/]fonts\.ts$/.test(id)),
      },
    },
  },
}));
