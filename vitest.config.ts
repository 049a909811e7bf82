import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { translationsPerLanguage } from './scripts/translations_plugin.mjs';

export default defineConfig({
  plugins: [react(), translationsPerLanguage()],
  test: {
    globals: true,
    environment: 'node',
    include: ['src/**/*.test.{ts,tsx}', 'protocol/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    // The emulator tests run with their own config (vitest.emulators.config.ts).
    exclude: ['**/node_modules/**', '**/*.emulator.test.ts'],
    setupFiles: ['./vitest.setup.ts'],
    // Deadlines for a hung test, not measures of speed: the tests that start the cloud (some in
    // processes of their own) and push thousands of requests through it take several times as
    // long on a busy machine.
    testTimeout: 60000,
    hookTimeout: 60000,
    // expect.poll waits as long as the other waits of vitest.setup.ts (Vitest's own is one second).
    expect: { poll: { timeout: 10_000 } },
  },
});
