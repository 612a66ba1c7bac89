import { loadEnv } from 'vite';
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { parseSettings } from './src/settings.ts';

// Three layers: pure unit tests on Node, component tests in jsdom, and browser tests
// that drive Debian's Chromium against the demo station; then a smoke set of the browser
// cases on Chromium, Firefox ESR and WebKitGTK, after all the others.
export default defineConfig({
  plugins: [react()],
  // The build's settings, as vite.config.ts gives them to the page (src/config.ts).
  define: {
    __SETTINGS__: JSON.stringify(parseSettings({ ...loadEnv('test', process.cwd(), 'VITE_') })),
  },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'node',
          // Some unit tests start a demo station or real files; a loaded machine slows them.
          testTimeout: 20_000,
          hookTimeout: 30_000,
          include: ['src/**/*.test.ts', 'demo-station/**/*.test.ts', 'scripts/**/*.test.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'dom',
          environment: 'jsdom',
          // Pages load their code on first use, which jsdom on a loaded machine makes slow.
          testTimeout: 20_000,
          include: ['src/**/*.test.tsx'],
          setupFiles: ['src/testing/setupDom.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['e2e/**/*.e2e.ts'],
          globalSetup: ['e2e/support/globalSetup.ts'],
          testTimeout: 60_000,
          hookTimeout: 180_000,
          fileParallelism: false,
        },
      },
      {
        extends: true,
        test: {
          name: 'engines',
          environment: 'node',
          include: ['e2e/engines/**/*.engines.ts'],
          globalSetup: ['e2e/engines/support/globalSetup.ts'],
          testTimeout: 120_000,
          hookTimeout: 180_000,
          // One engine at a time: the cases switch the one station's faults on and off.
          fileParallelism: false,
          sequence: { groupOrder: 1 },
        },
      },
    ],
  },
});
