/** Component tests only, by folder: the node-side tests beside test/components run with vitest. */
module.exports = {
  preset: 'jest-expo',
  rootDir: __dirname,
  roots: ['<rootDir>/test/components'],
  testMatch: ['<rootDir>/test/components/**/*.test.tsx'],
  resolver: 'react-native-worklets/jest/resolver',
  setupFilesAfterEnv: ['<rootDir>/jest.setup.js'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-paper-dates|react-native-vector-icons|@gorhom/.*|uuid|@quorbel/.*))',
  ],
  // A file's first test also pays for loading and transforming the component tree, which on a busy
  // machine takes well over jest's 5 s default; the tests wait on screen states, never on the clock.
  testTimeout: 30000,
  // Every worker loads the whole component tree, so one per core buys no speed: it starves the parent,
  // which then misses jest-worker's 500 ms window for the workers' exits at the end of the run and
  // reports one as "failed to exit gracefully", although each exits within milliseconds and leaves
  // no handle open. Half the cores finish sooner and cleanly.
  maxWorkers: '50%',
  moduleFileExtensions: ['ts', 'tsx', 'js', 'jsx', 'mjs', 'cjs', 'json'],
};
