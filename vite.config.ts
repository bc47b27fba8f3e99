import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath } from 'node:url';

const here = (p: string) => fileURLToPath(new URL(p, import.meta.url));

export default defineConfig({
  root: here('./client'),
  base: './',
  publicDir: here('./client/public'),
  plugins: [vue()],
  resolve: {
    alias: { '@contract': here('./contract'), '@': here('./client/src') },
  },
  build: {
    outDir: here('./dist'),
    emptyOutDir: true,
    rollupOptions: {
      input: {
        entry: here('./client/index.html'),
        shell: here('./client/v-1-20-1-zh_CN-/vorla/index.html'),
      },
    },
  },
  test: {
    projects: [
      {
        extends: true,
        test: { name: 'app', root: here('.'), include: ['client/test/**/*.test.ts', 'contract/**/*.test.ts'], environment: 'happy-dom',
          // Vant's per-component style entries are CSS: let Vite transform them.
          server: { deps: { inline: ['vant'] } } },
      },
      {
        extends: true,
        test: { name: 'server', root: here('.'), include: ['server/test/**/*.test.ts'], environment: 'node', pool: 'forks' },
      },
    ],
  },
});
