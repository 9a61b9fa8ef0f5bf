import { defaultClientConditions, defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { readFileSync } from 'node:fs';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

// The server the dev build talks to (npm run dev): the API is proxied so the app keeps using "/api".
const devServer = process.env.TAMIZO_DEV_SERVER ?? 'http://localhost:8080';

export default defineConfig({
  plugins: [
    react(),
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
        // The app shell is precached so the shop front starts without a network; the back office is
        // fetched only by those who open it.
        globPatterns: ['**/*.{js,css,html,woff2,svg,webmanifest}'],
        globIgnores: ['**/BackOffice*'],
        navigateFallback: '/index.html',
        navigateFallbackDenylist: [/^\/api\//],
        cleanupOutdatedCaches: true,
        runtimeCaching: [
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
    outDir: 'dist',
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
});
