import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath } from 'node:url';

/** iconv-lite's codec list, in the app, holds GB18030 alone: the other tables are never used. */
function gb18030Only(): Plugin {
  const only = fileURLToPath(new URL('./src/printing/gb18030Only.cjs', import.meta.url));
  return {
    name: 'gb18030-only',
    enforce: 'pre',
    resolveId(source, importer) {
      if (source === '../encodings' && importer && /[\\/]iconv-lite[\\/]lib[\\/]/.test(importer)) return only;
      return null;
    },
  };
}

export default defineConfig({
  plugins: [gb18030Only(), vue()],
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
