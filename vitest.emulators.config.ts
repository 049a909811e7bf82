import { defineConfig } from 'vitest/config';

// Tests against the cloud platform's emulators (`*.emulator.test.ts`), started once for the run.
export default defineConfig({
  test: {
    globals: true,
    environment: 'node',
    include: ['**/*.emulator.test.ts'],
    exclude: ['node_modules/**', '.tmp/**', 'dist/**'],
    globalSetup: ['./scripts/emulators.setup.ts'],
    testTimeout: 60000,
    hookTimeout: 60000,
  },
});
