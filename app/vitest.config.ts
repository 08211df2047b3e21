import '../scripts/vitest-node20.mjs';
import { defineConfig } from 'vitest/config';

// Node-side tests (backend adapters, services) against a real server; components run under jest.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['test/backend/**/*.test.ts', 'test/services/**/*.test.ts', 'test/**/*.vitest.ts'],
    testTimeout: 30_000,
    hookTimeout: 60_000,
  },
});
