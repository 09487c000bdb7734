import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import pkg from './package.json' with { type: 'json' };

// The dev server forwards the API, the socket and the H5 documents to a local Qelvo server, whose CORS
// list does not hold Vite's port: to the app everything is same-origin, as in the built app.
const server = process.env.QELVO_DEV_SERVER ?? 'http://127.0.0.1:8080';

// React Router's package exports name only its development build, warnings and all; a production
// build takes the production files beside it.
const routerDir = dirname(createRequire(import.meta.url).resolve('react-router/package.json'));

export default defineConfig(({ command }) => ({
  resolve: {
    alias:
      command === 'build'
        ? [{ find: /^react-router$/, replacement: join(routerDir, 'dist/production/index.mjs') }]
        : [],
  },
  define: { __APP_VERSION__: JSON.stringify(pkg.version) },
  plugins: [
    react(),
    VitePWA({
      // A new version waits until the next start; it never takes over in the middle of an edit.
      registerType: 'prompt',
      injectRegister: false,
      manifest: {
        name: 'Qelvo',
        short_name: 'Qelvo',
        lang: 'zh-CN',
        start_url: '/',
        display: 'standalone',
        background_color: '#ffffff',
        theme_color: '#ffffff',
        icons: [
          { src: '/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: '/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: '/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        globPatterns: ['**/*.{js,css,html,svg,png,webp,wasm}'],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        navigateFallback: '/index.html',
        navigateFallbackDenylist: [/^\/api\//, /^\/vemto\//, /^\/dev\//, /\.html$/],
        cleanupOutdatedCaches: true,
        // The first install takes the open page over at once: a screen opened later in this first
        // visit, offline, still finds its code. A later version still waits for the next start.
        clientsClaim: true,
        // A tap on a reminder is handled in the service worker.
        importScripts: ['/reminder-sw.js'],
      },
    }),
  ],
  worker: { format: 'es' },
  optimizeDeps: {
    // Its WASM file is found next to its own module, which pre-bundling would move.
    exclude: ['@sqlite.org/sqlite-wasm'],
    include: [
      'react',
      'react-dom',
      'react-dom/client',
      'antd-mobile',
      'mobx',
      'mobx-react-lite',
      'react-router',
    ],
  },
  server: {
    host: '127.0.0.1',
    proxy: {
      '/api': server,
      '/dev': server,
      '/user_agreement.html': server,
      '/privacy_policy.html': server,
      '/vemto': { target: server.replace(/^http/, 'ws'), ws: true },
    },
  },
  build: { target: 'es2022', chunkSizeWarningLimit: 1024 },
}));
