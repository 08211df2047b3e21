import { defineConfig } from 'vitest/config';

// The move end to end, against the emulators and the app's Firebase adapter, is among the app's
// tests (app/test/move); these are the move's own pieces.
export default defineConfig({
  test: {
    include: ['test/**/*.test.ts'],
    testTimeout: 30_000,
  },
});
