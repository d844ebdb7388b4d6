import { defineConfig } from 'vite';

export default defineConfig({
  // Relative asset paths, so the built site works from any origin and folder.
  base: './',
  build: {
    target: 'es2022',
    outDir: process.env.KELTO_OUT_DIR ?? 'dist',
    emptyOutDir: true,
    modulePreload: { polyfill: false },
    assetsInlineLimit: 0,
  },
  server: { port: 5173, strictPort: true },
  preview: { strictPort: true },
});
