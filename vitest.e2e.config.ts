import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    testTimeout: 60000,
    hookTimeout: 60000,
    // Each file starts its own local service on a free port and its own Chromium, so files run side by side.
    fileParallelism: true,
    // A Chromium and a service per worker: a third of the cores leaves room for the app's own work in each.
    maxWorkers: 6,
    // A busy machine can take longer than a second to show what a step leads to.
    expect: { poll: { timeout: 10000 } },
  },
});
