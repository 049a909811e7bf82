import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    globals: true,
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    // The journeys on the emulators run with vitest.emulators.config.ts.
    exclude: ['**/node_modules/**', 'e2e/**/*.emulator.e2e.ts'],
    testTimeout: 60000,
    hookTimeout: 60000,
    fileParallelism: true,
    maxWorkers: 4,
    // A poll's deadline for a busy machine (Vitest's own is one second); a poll that passes ends
    // as soon as it does. A poll that names its own timeout keeps it.
    expect: { poll: { timeout: 15000 } },
  },
});
