import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { appBrandColors } from './src/app/theme/app-brand-colors';
import { appColorSchemePlugin } from './src/app/theme/app-color-scheme-plugin';
import { standInPlugin } from './devserver/vite-plugin';

// The app bar's colour, so the browser's own bar runs on from it.
const themeColor = appBrandColors.surface;

// Chromium compiles every function of a script that starts with this comment on the thread that
// streams the download, instead of on the main thread when each function is first called. Nearly
// all of the entry runs before the sign-in form shows: compiling on first call was a third of the
// main thread's time there, and the form showed 55 to 110 ms later at 4x CPU without it. Other
// browsers read a comment. Added once the bundle is final, since minifying drops comments and
// Vite puts its preload table at the top.
const eagerCompileHint = '//# allFunctionsCalledOnLoad';

function eagerEntryCompile(): Plugin {
  return {
    name: 'quorvi-eager-entry-compile',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || !chunk.isEntry) continue;
          chunk.code = `${eagerCompileHint}\n${chunk.code}`;
          // One line more at the top: the source map's lines move down by one.
          const map = bundle[`${chunk.fileName}.map`];
          if (map?.type === 'asset' && typeof map.source === 'string') {
            const parsed = JSON.parse(map.source) as { mappings: string };
            map.source = JSON.stringify({ ...parsed, mappings: `;${parsed.mappings}` });
          }
        }
      },
    },
  };
}

// Build-time configuration is read from APP_* variables (APP_ENV, APP_API_BASE_URL,
// APP_PUBLIC_SITE_URL, APP_GOOGLE_SERVER_CLIENT_ID); see .env.development and .env.e2e.
export default defineConfig(({ mode }) => ({
  envPrefix: 'APP_',
  plugins: [
    react(),
    eagerEntryCompile(),
    appColorSchemePlugin(),
    standInPlugin({ testRoutes: mode === 'e2e' || mode === 'development' }),
    {
      name: 'quorvi-theme-color',
      transformIndexHtml: () => [
        { tag: 'meta', attrs: { name: 'theme-color', content: themeColor }, injectTo: 'head' },
      ],
    },
    // Built only by `vite build`: the development server has no service worker.
    VitePWA({
      // Registered by the app itself, and only in a browser (src/platform/service-worker.ts).
      injectRegister: false,
      // The icons and the manifest are precached by the patterns below and by the plugin.
      includeManifestIcons: false,
      manifest: {
        id: '/',
        name: 'Quorvi',
        short_name: 'Quorvi',
        lang: 'pt-BR',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        theme_color: themeColor,
        background_color: appBrandColors.surface,
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          {
            src: 'icons/icon-maskable-512.png',
            sizes: '512x512',
            type: 'image/png',
            purpose: 'maskable',
          },
        ],
      },
      workbox: {
        // The shell, its chunks, the SQLite worker and its wasm, the image assets, and the
        // Roboto files the CSS declares (the latin subset; src/app/theme/app-fonts.ts).
        globPatterns: ['**/*.{html,js,css,wasm,png,svg}', '**/roboto-latin-[0-9]*.woff2'],
        // Every route of the app opens the shell; API paths are never answered from the cache.
        navigateFallback: 'index.html',
        navigateFallbackDenylist: [/^\/api\//, /^\/public\//],
        // No runtime caching: API calls and tokens always go to the network.
        runtimeCaching: [],
        cleanupOutdatedCaches: true,
        // A new version waits until every window of the app has closed; only the first one
        // installed takes over the open pages, once it has precached (public/sw-first-install.js).
        skipWaiting: false,
        clientsClaim: false,
        importScripts: ['sw-first-install.js'],
      },
    }),
  ],
  worker: { format: 'es' },
  resolve: {
    alias: [
      // MUI calls Emotion's styled only as a function; the package's main entry also makes a
      // styled component for each of 140 HTML and SVG tags as it loads (9 ms at 4x CPU before
      // the first frame), which nothing here uses.
      { find: /^@emotion\/styled$/, replacement: '@emotion/styled/base' },
    ],
  },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  server: { port: 5173, strictPort: true },
  preview: { port: 4173, strictPort: true },
  build: {
    target: 'es2022',
    // Test-only pages are built for the end-to-end suite and never ship in the app bundle.
    ...(mode === 'e2e' && {
      rollupOptions: {
        input: {
          main: 'index.html',
          dbCheck: 'src/test/browser/db-check.html',
          sessionCheck: 'src/test/browser/session-check.html',
          emailChangeCheck: 'src/test/browser/email-change-check.html',
        },
      },
    }),
  },
}));
