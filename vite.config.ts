import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';

const brandAmber = '#F2A93C';

export default defineConfig({
  plugins: [
    react(),
    // The installable offline app: the worker in src/app/pwa/sw.ts gets the list of built files
    // to keep, and the manifest is written beside them.
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src/app/pwa',
      filename: 'sw.ts',
      injectRegister: false,
      manifest: {
        name: 'wenvo',
        short_name: 'wenvo',
        description: 'A shared family organiser',
        start_url: './',
        scope: './',
        display: 'standalone',
        orientation: 'any',
        background_color: brandAmber,
        theme_color: brandAmber,
        icons: [
          { src: 'icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: 'icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
          { src: 'favicon.svg', sizes: 'any', type: 'image/svg+xml' },
        ],
      },
      injectManifest: {
        // woff2 only: every browser that runs the app reads it, the woff copies are never fetched
        globPatterns: ['**/*.{js,css,html,wasm,woff2,svg,png,webmanifest}'],
        // the SQLite wasm is the largest file the app needs
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      },
    }),
  ],
  build: {
    target: 'es2022',
    sourcemap: true,
    // db-check.html is the small page the browser tests drive the local database through;
    // pull-check.html pulls an account's rows without the screens (the sign-in benchmark)
    rollupOptions: { input: { main: 'index.html', dbCheck: 'db-check.html', pullCheck: 'pull-check.html' } },
  },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  server: {
    // SharedArrayBuffer-free build, but OPFS needs a secure context: localhost is one.
    headers: {
      'Cross-Origin-Opener-Policy': 'same-origin',
      'Cross-Origin-Embedder-Policy': 'require-corp',
    },
  },
  preview: {
    headers: {
      'Cross-Origin-Opener-Policy': 'same-origin',
      'Cross-Origin-Embedder-Policy': 'require-corp',
    },
  },
});
