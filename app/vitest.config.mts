import { configDefaults, defineConfig } from 'vitest/config';

// An .mts file: this package stays CommonJS for the config files of Expo, Metro and jest, and a .ts
// file with `import` in a CommonJS package is one Vite's coming native config loader cannot load.
// Every test folder but test/components holds Node-side tests (backend adapters, services) that run
// against a real server; the component tests in test/components run under jest.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['test/**/*.test.ts'],
    exclude: [...configDefaults.exclude, 'test/components/**'],
    testTimeout: 30_000,
    hookTimeout: 60_000,
  },
});
