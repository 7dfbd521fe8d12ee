import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    testTimeout: 60000,
    hookTimeout: 60000,
    fileParallelism: false,
    // A busy machine can take longer than a second to show what a step leads to.
    expect: { poll: { timeout: 5000 } },
  },
});
