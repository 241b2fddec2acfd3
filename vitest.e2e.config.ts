import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    testTimeout: 60000,
    hookTimeout: 60000,
    fileParallelism: true,
    maxWorkers: 4,
    // A poll waits for what the page does on a shared, busy machine; the bound only catches what never comes.
    expect: { poll: { timeout: 15000 } },
  },
});
