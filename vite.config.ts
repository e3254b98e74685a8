/*
 * Builds the React app as an installable page whose service worker precaches the bundle and
 * answers navigations with the cached index.html, except for paths starting with /api.php or
 * /__fake/. Pictures under /uploads/ enter a separate cache when first requested.
 */
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

/**
 * Files above 8 * 1024 * 1024 = 8388608 bytes stay out of the precache. Pre-bundling sqlite-wasm
 * would break its lookup of the .wasm file beside its module on the dev server.
 */
export default defineConfig({
  plugins: [
    react(),
    VitePWA({
      registerType: 'autoUpdate',
      injectRegister: 'script',
      manifest: {
        name: 'My Zemlo',
        short_name: 'My Zemlo',
        start_url: '.',
        display: 'standalone',
        background_color: '#F8FAFC',
        theme_color: '#1872F2',
        icons: [{ src: 'icon.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any maskable' }],
      },
      workbox: {
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        navigateFallback: 'index.html',
        navigateFallbackDenylist: [/^\/api\.php/, /^\/__fake\//],
        // Item pictures are kept once seen, so the counter's grid shows them offline too.
        runtimeCaching: [
          {
            urlPattern: /\/uploads\//,
            handler: 'CacheFirst',
            options: {
              cacheName: 'item-pictures',
              expiration: { maxEntries: 3000, maxAgeSeconds: 30 * 24 * 3600 },
              cacheableResponse: { statuses: [0, 200] },
            },
          },
        ],
      },
    }),
  ],
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: { target: 'es2022', chunkSizeWarningLimit: 2048 },
});
