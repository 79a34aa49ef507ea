import { configDefaults, defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { appColorSchemePlugin } from './src/app/theme/app-color-scheme-plugin';

export default defineConfig({
  plugins: [react(), appColorSchemePlugin()],
  test: {
    // Dates are checked in the business's own zone.
    env: { TZ: 'America/Sao_Paulo' },
    // Tests that sign in against the stand-in hash a password first, and page tests type into
    // real fields; on a loaded machine both took over 15 s.
    testTimeout: 30_000,
    // VITEST_MAX_WORKERS caps the workers where several suites share one machine.
    ...(process.env.VITEST_MAX_WORKERS && { maxWorkers: Number(process.env.VITEST_MAX_WORKERS) }),
    // The colour library's ESM files import siblings without ".js", which Node refuses; let Vite resolve them.
    server: { deps: { inline: ['@material/material-color-utilities'] } },
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: ['src/**/*.test.ts', 'devserver/**/*.test.ts', 'bench/**/*.test.ts'],
          exclude: [...configDefaults.exclude, '**/*.dst.test.ts'],
        },
      },
      {
        extends: true,
        test: {
          // Calendar code checked in a zone with daylight saving; each file proves its zone.
          name: 'node-dst',
          environment: 'node',
          env: { TZ: 'America/New_York' },
          include: ['src/**/*.dst.test.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'jsdom',
          environment: 'jsdom',
          include: ['src/**/*.test.tsx'],
          setupFiles: ['src/test/support/jsdom-setup.ts'],
        },
      },
    ],
  },
});
