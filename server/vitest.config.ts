import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts', 'src/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['test/globalSetup.ts'],
    fileParallelism: true,
    pool: 'forks',
    testTimeout: 20_000,
    // Each suite starts a server and signs its staff in (scrypt): on a busy machine that takes a while.
    hookTimeout: 60_000,
  },
});
