import type { Plugin } from 'vite';
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { compression } from 'vite-plugin-compression2';
import { VitePWA } from 'vite-plugin-pwa';
import { EARLY_PATHS } from './src/app/earlyPaths.ts';
import { earlyScript } from './src/platform/web/earlyFetch.ts';
import { postgresSuite } from './server/testing/postgresCluster.ts';

const POSTGRES = postgresSuite() === 'run';
const SQLITE_ONLY = [
  'server/db/concurrency.test.ts',
  'server/db/cache.test.ts',
  'server/ops/backup.test.ts',
  'server/routes/accounts.processes.test.ts',
  'server/testing/postgresMissing.test.ts',
];
import { launchSkipScript } from './src/platform/web/launchSkip.ts';
import { firstScreenBudget } from './scripts/firstScreenBudget.ts';

// The development server proxies the API to the reference server started beside it (scripts/dev.mjs).
const apiTarget = `http://127.0.0.1:${process.env.PORT ?? '8787'}`;

// What the reference server answers itself (the staff console among it); everything else under the app's address is
// the client.
const SERVER_PATHS = ['/Api', '//Api', '/pages', '/media', '/uploads', '/__dev', '/console'];

// The app's caches carry the "quillo-" prefix; "清除缓存" empties the runtime ones and keeps the precache.
const CACHE_ID = 'quillo';

// The shell page's own theme-color (index.html): the launch picture's white, until the app sets its bars.
const THEME = '#ffffff';

/**
 * The app's style sheets move from the head to just after the launch picture: a sheet in the head holds back
 * the first paint until it has arrived, one in the body only what follows it, so the launch picture paints first.
 */
function launchPaintsFirst(): Plugin {
  return {
    name: 'quillo-launch-paints-first',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const sheets: string[] = [];
        const rest = html.replace(/\s*<link rel="stylesheet"[^>]*>/g, (tag) => {
          sheets.push(tag.trim());
          return '';
        });
        return rest.replace('<div id="root">', `${sheets.join('\n    ')}\n    <div id="root">`);
      },
    },
  };
}

/**
 * The home tab's first requests go out from the shell page itself, while the app's code is still on its way, and a
 * press on the launch picture's skip control is noted for the app; the server allows this one inline script by its
 * hash.
 */
function earlyRequests(baseUrl: string): Plugin {
  return {
    name: 'quillo-early-requests',
    transformIndexHtml: () => [
      {
        tag: 'script',
        children: earlyScript(baseUrl, EARLY_PATHS) + launchSkipScript(),
        injectTo: 'head',
      },
    ],
  };
}

// The three settings are baked in at build time; left empty, the app talks to the server that served it.
export default defineConfig({
  plugins: [
    react(),
    launchPaintsFirst(),
    earlyRequests(process.env.QUILLO_BASE_URL ?? ''),
    firstScreenBudget(),
    VitePWA({
      // The page registers the worker itself (src/platform/web/serviceWorker.ts).
      injectRegister: null,
      // A new version waits until every window of the app has closed: it takes over on the next start.
      registerType: 'prompt',
      manifestFilename: 'manifest.webmanifest',
      includeAssets: ['icon.svg', 'icons/*.png'],
      manifest: {
        id: '/',
        name: 'Quillo',
        short_name: 'Quillo',
        description: '营销兵法与知识超市的视频课程、论坛和线下课程',
        lang: 'zh-CN',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        background_color: '#ffffff',
        theme_color: THEME,
        icons: [
          { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
          { src: '/icon.svg', sizes: 'any', type: 'image/svg+xml' },
        ],
      },
      workbox: {
        cacheId: CACHE_ID,
        globPatterns: ['**/*.{js,css,html,svg,png,webmanifest}'],
        cleanupOutdatedCaches: true,
        skipWaiting: false,
        clientsClaim: false,
        navigateFallback: '/index.html',
        navigateFallbackDenylist: SERVER_PATHS.map((path) => new RegExp(`^${path}(/|$)`, 'i')),
        // Pictures seen online show offline too. API replies are POSTs: the worker never caches them.
        runtimeCaching: [
          {
            urlPattern: ({ request, url }) =>
              request.method === 'GET' &&
              request.destination === 'image' &&
              !url.pathname.toLowerCase().startsWith('/__dev'),
            handler: 'StaleWhileRevalidate',
            options: {
              cacheName: `${CACHE_ID}-pictures`,
              expiration: { maxEntries: 300, maxAgeSeconds: 30 * 24 * 3600 },
              cacheableResponse: { statuses: [0, 200] },
            },
          },
        ],
      },
    }),
    // Every text asset also as .br and .gz, for the server to send as they are.
    compression({
      algorithms: ['brotliCompress', 'gzip'],
      include: /\.(js|css|html|svg|json|webmanifest)$/,
      threshold: 512,
      skipIfLargerOrEqual: true,
    }),
  ],
  define: {
    __QUILLO_BASE_URL__: JSON.stringify(process.env.QUILLO_BASE_URL ?? ''),
    __QUILLO_FORUM_IMG_URL__: JSON.stringify(process.env.QUILLO_FORUM_IMG_URL ?? ''),
    __QUILLO_WECHAT_APP_ID__: JSON.stringify(process.env.QUILLO_WECHAT_APP_ID ?? 'wxquillo0000000000'),
  },
  // A browser without module preloading (Safari before 17) fetches a screen's chunks one after another instead;
  // the polyfill is not worth its place in the first script.
  build: { outDir: 'dist', modulePreload: { polyfill: false } },
  server: {
    proxy: Object.fromEntries(SERVER_PATHS.map((path) => [path, apiTarget])),
  },
  test: {
    // Server tests hash real passwords and start real processes: on a busy machine a few take seconds, so the
    // bound is there to catch a hang, not to time them.
    testTimeout: 20_000,
    hookTimeout: 20_000,
    // Controllers, the request layer and the server run in Node; only the views' tests get a DOM.
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          include: ['src/**/*.test.ts', 'server/**/*.test.ts'],
          exclude: ['server/testing/postgresMissing.test.ts'],
          environment: 'node',
        },
      },
      // The server's tests again on PostgreSQL, in a throwaway cluster of the run's own; without PostgreSQL only a
      // test saying so runs, and fails, unless QUILLO_TEST_ENGINE=sqlite asked to skip the suite.
      {
        extends: true,
        test: POSTGRES
          ? {
              name: 'postgres',
              include: ['server/**/*.test.ts'],
              // What these tell of is the SQLite file itself: its other processes, its cache, its backup; the copy
              // into PostgreSQL starts a cluster of its own from a file whatever the engine, so it runs once.
              exclude: [
                ...SQLITE_ONLY,
                'server/ops/copyToPostgres.test.ts',
                'server/ops/backupPostgres.test.ts',
              ],
              environment: 'node',
              env: { QUILLO_TEST_DB: 'postgres' },
              // Every statement is a round trip to the cluster: more room than the in-process file needs.
              testTimeout: 20_000,
              hookTimeout: 30_000,
              globalSetup: ['server/testing/postgresSetup.ts'],
              // After the other projects, not beside them: the machine is not shared by two server suites at once.
              sequence: { groupOrder: 1 },
            }
          : {
              name: 'postgres',
              include: ['server/testing/postgresMissing.test.ts'],
              environment: 'node',
              sequence: { groupOrder: 1 },
            },
      },
      {
        extends: true,
        test: {
          name: 'dom',
          include: ['src/**/*.test.tsx'],
          environment: 'happy-dom',
          setupFiles: ['src/testing/domSetup.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'console',
          include: ['console/**/*.test.{ts,tsx}'],
          environment: 'happy-dom',
          setupFiles: ['console/src/testing/setup.ts'],
        },
      },
    ],
  },
});
