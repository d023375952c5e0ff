import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'node',
    include: ['test/**/*.test.ts'],
    // The durability test starts and kills real server processes.
    testTimeout: 60_000,
    hookTimeout: 60_000,
  },
});
