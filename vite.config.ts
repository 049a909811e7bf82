import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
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
