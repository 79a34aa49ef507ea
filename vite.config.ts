import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { standInPlugin } from './devserver/vite-plugin';

// Build-time configuration is read from APP_* variables (APP_ENV, APP_API_BASE_URL,
// APP_PUBLIC_SITE_URL, APP_GOOGLE_SERVER_CLIENT_ID); see .env.development and .env.e2e.
export default defineConfig(({ mode }) => ({
  envPrefix: 'APP_',
  plugins: [react(), standInPlugin({ testRoutes: mode === 'e2e' || mode === 'development' })],
  worker: { format: 'es' },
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
        },
      },
    }),
  },
}));
