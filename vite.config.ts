import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';

export default defineConfig({
  plugins: [vue()],
  base: './',
  build: { outDir: 'dist', emptyOutDir: true, chunkSizeWarningLimit: 2000 },
  resolve: {
    alias: {
      // iconv-lite reaches for these Node modules; the browser gets the npm copies.
      buffer: 'buffer/',
      string_decoder: 'string_decoder/',
    },
  },
});
