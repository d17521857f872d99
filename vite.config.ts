import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

// The version name the NFC settings page shows is the package's own.
const { version } = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

const SEED_GREEN = '#2E7D32';

const source = (path: string) => fileURLToPath(new URL(path, import.meta.url));
const isModule = (path: string) => {
  const file = source(path);
  return (id: string) => id === file;
};

export default defineConfig({
  plugins: [
    react(),
    // The app must start on the course without a network: the service worker
    // precaches every built file, the SQLite wasm and the fonts included, and
    // answers every navigation (?sim=1, ?tag=N) with the cached page. It
    // caches nothing at run time, so it never stores or serves another
    // origin's responses, and it and its workbox runtime come from this origin.
    VitePWA({
      // A new build waits until the app is closed: swapping files under a
      // running round could leave it asking for chunks that no longer exist.
      registerType: 'prompt',
      injectRegister: 'script',
      includeAssets: ['icon.svg'],
      manifest: {
        name: '탈리모',
        short_name: '탈리모',
        lang: 'ko',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        background_color: '#ffffff',
        theme_color: SEED_GREEN,
        icons: [
          { src: '/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: '/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: '/icon.svg', sizes: 'any', type: 'image/svg+xml' },
        ],
      },
      workbox: {
        globPatterns: ['**/*.{html,js,mjs,css,wasm,woff2,woff,svg,png,jpg,webmanifest}'],
        // The SQLite wasm is about 0.9 MB; room for it and a larger one.
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        navigateFallback: '/index.html',
        // The first install takes over the open page at once, so it works offline from then on.
        clientsClaim: true,
        cleanupOutdatedCaches: true,
      },
    }),
  ],
  define: { 'import.meta.env.VITE_VERSION_NAME': JSON.stringify(version) },
  // The database worker uses top-level await.
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 1500,
    rolldownOptions: {
      output: {
        // A start fetches what the first frame needs, then the controller and,
        // on a first start, the identity page: one file each rather than the
        // chain of small shared chunks the automatic splitting makes of them.
        // Over a slow phone's few connections each of those files is a round
        // trip of its own. A group takes its module's imports with it, so the
        // first frame's modules are claimed first: left free, they would go
        // with the controller, and the first frame would wait for it.
        codeSplitting: {
          groups: [
            { name: 'index', tags: ['$initial'], priority: 3 },
            { name: 'app_boot', test: isModule('./src/app_boot.ts'), priority: 2 },
            { name: 'onboarding_identity_page', test: isModule('./src/ui/settings/onboarding_identity_page.tsx'), priority: 1 },
          ],
        },
      },
    },
  },
  preview: { host: '127.0.0.1' },
  server: { host: '127.0.0.1' },
});
