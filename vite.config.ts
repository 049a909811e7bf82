import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { precompress } from './scripts/precompress_plugin.mjs';
import { preloadStartChunks } from './scripts/start_preload_plugin.mjs';
import { translationsPerLanguage } from './scripts/translations_plugin.mjs';

import { secretBuildSettings } from './src/platform/firebase/settings';

/**
 * The chunks every start needs first (see preloadFirstScreen in src/app/routes.tsx): the adapter
 * of the platform the build runs on, the page stack, the sign-in page, English. The tab shell is
 * preloaded only by a start with a stored session (signedInStartChunks).
 */
const startChunks = (platform: string) => [
  `src/platform/${platform}/index.ts`,
  'src/runtime/router/router_shell.tsx',
  'src/pages/dazovu/DazovuWidget.tsx',
  '\0virtual:translations/en',
];
const signedInStartChunks = ['src/app/NavBarPage.tsx'];

/**
 * The service worker (src/platform/sw.ts, served at /sw.js) with the list of the files it keeps:
 * the whole build, so the app runs offline once opened. The manifest and the registration are the
 * app's own (public/manifest.webmanifest; start-up registers the worker once the page has loaded).
 */
const serviceWorker = () =>
  VitePWA({
    strategies: 'injectManifest',
    srcDir: 'src/platform',
    filename: 'sw.ts',
    manifest: false,
    injectRegister: false,
    injectManifest: {
      rollupFormat: 'iife',
      // The fonts as woff2 only: every browser with service workers reads it, so the woff files
      // the stylesheets name after it are never asked for.
      globPatterns: ['**/*.{html,js,css,woff2,png,svg,jpg,jpeg,webp,gif,ico,webmanifest}'],
      globIgnores: ['sw.js'],
      // Pictures and the big chunks are kept too: a page must not miss any of its parts offline.
      maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
    },
  });

export default defineConfig(({ mode }) => {
  // Every VITE_ setting ends up in the web build: refuse the build while a secret is among them.
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  const secrets = secretBuildSettings(env);
  if (secrets.length > 0)
    throw new Error(
      `Secrets must not go into the web build; unset ${secrets.join(', ')} (generator keys and admin credentials belong to the server)`,
    );
  return {
    plugins: [
      react(),
      translationsPerLanguage(),
      preloadStartChunks(startChunks(env.VITE_PLATFORM || 'local'), signedInStartChunks),
      serviceWorker(),
      precompress(),
    ],
    build: {
      outDir: 'dist',
      chunkSizeWarningLimit: 2000,
    },
    server: {
      proxy: {
        '/api': { target: 'http://127.0.0.1:8080', ws: true },
        '/__': 'http://127.0.0.1:8080',
        '/healthz': 'http://127.0.0.1:8080',
      },
    },
  };
});
