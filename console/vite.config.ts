// The operator console's page: its own entry and build, served by the back end at /admin/ (dist/admin/).
// Built after the app, whose build empties dist/ first.
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath } from 'node:url';

const here = (p: string) => fileURLToPath(new URL(p, import.meta.url));

export default defineConfig({
  root: here('.'),
  base: '/admin/',
  publicDir: false,
  plugins: [vue()],
  resolve: { alias: { '@contract': here('../contract') } },
  build: {
    outDir: here('../dist/admin'),
    emptyOutDir: true,
    // Element Plus is one large chunk of its own, cached across console releases.
    chunkSizeWarningLimit: 1200,
    rollupOptions: { output: { manualChunks: (id) => (id.includes('node_modules/element-plus') || id.includes('node_modules/@element-plus') ? 'element-plus' : undefined) } },
  },
});
