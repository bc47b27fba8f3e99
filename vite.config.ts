import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';
import { firstScreen } from './scripts/vite-first-screen.ts';
import { screens } from './scripts/vite-screens.ts';
import { offline } from './scripts/vite-offline.ts';
import { splitModules } from './scripts/vite-split-modules.ts';
import { screenChunks } from './scripts/vite-screen-chunks.ts';
import { fontFiles } from './scripts/vite-font-files.ts';
import { schemaStandIn } from './scripts/vite-schema-stand-in.ts';
import { CONTRACT_BUILDERS, MODULES_CUT } from './scripts/vite-modules-cut.ts';

const here = (p: string) => fileURLToPath(new URL(p, import.meta.url));

// Every screen is written with <script setup>: the built app ships without the Options API and the devtools hooks.
const leanVue: Plugin = {
  name: 'lean-vue',
  config: (_, { command }) => (command === 'build' ? { define: { __VUE_OPTIONS_API__: false, __VUE_PROD_DEVTOOLS__: false, __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: false } } : {}),
};

export default defineConfig({
  root: here('./client'),
  base: './',
  publicDir: here('./client/public'),
  plugins: [schemaStandIn(), fontFiles(/\/node_modules\/vant\/es\/icon\/index\.css$/), vue(), firstScreen(here('./client/src/pages')), screens(here('./client/src/pages')), leanVue, offline(), splitModules({ cuts: (file) => MODULES_CUT.some((r) => r.test(file)), pureCalls: CONTRACT_BUILDERS }), screenChunks(30_000)],
  resolve: {
    alias: { '@contract': here('./contract'), '@': here('./client/src') },
  },
  build: {
    // The shell page carries no module preloads of its own, and the preloads of later chunks fall back to plain
    // preloads where module preloads are unknown: no polyfill in the first chunk.
    modulePreload: { polyfill: false },
    outDir: here('./dist'),
    emptyOutDir: true,
    // The entry page is the shell page itself (scripts/vite-first-screen.ts), whose first screen takes a few
    // seconds to render at build time: that is expected, not a slow plugin to report.
    rollupOptions: { input: { shell: here('./client/v-1-20-1-zh_CN-/vorla/index.html') }, checks: { pluginTimings: false } },
  },
  test: {
    projects: [
      {
        extends: true,
        test: { name: 'app', root: here('.'), include: ['client/test/**/*.test.ts', 'contract/**/*.test.ts'], environment: 'happy-dom',
          // Vant's per-component style entries are CSS: let Vite transform them.
          server: { deps: { inline: ['vant'] } },
          // Screens rendered inside component tests find the app's screens as the app's start hands them over.
          setupFiles: ['client/test/support/screens.ts'] },
      },
      {
        extends: true,
        // On PostgreSQL each test back end makes and migrates a database of its own; the tests of
        // server/test/core start back-end processes and set their own, longer limits.
        test: {
          name: 'server', root: here('.'), include: ['server/test/**/*.test.ts'], environment: 'node', pool: 'forks',
          testTimeout: 20_000, hookTimeout: 60_000,
        },
      },
    ],
  },
});
