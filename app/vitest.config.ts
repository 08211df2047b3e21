import { defineConfig } from 'vitest/config';

// Node-side tests (backend adapters, services, posts) against a real server, chosen by folder;
// the component tests under test/components run under jest.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['test/{backend,services,posts}/**/*.test.ts'],
    testTimeout: 30_000,
    hookTimeout: 60_000,
  },
});
