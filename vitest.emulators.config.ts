import { defineConfig } from 'vitest/config';

// Tests and journeys against the cloud platform's emulators (`*.emulator.test.ts`, `e2e/*.emulator.e2e.ts`),
// which start once for the run.
export default defineConfig({
  test: {
    globals: true,
    environment: 'node',
    include: ['**/*.emulator.test.ts', 'e2e/**/*.emulator.e2e.ts'],
    exclude: ['node_modules/**', '.tmp/**', 'dist/**'],
    globalSetup: ['./scripts/emulators.setup.ts'],
    testTimeout: 60000,
    hookTimeout: 60000,
    // A poll's deadline for a busy machine, as for the other journeys (Vitest's own is one second).
    expect: { poll: { timeout: 15000 } },
  },
});
