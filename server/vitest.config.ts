import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts'],
    // Tests start real server processes; each gets its own port (0) and data directory.
    testTimeout: 60_000,
    hookTimeout: 60_000,
  },
});
