// Expo's defaults already understand the npm workspace this app lives in.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// The Firebase emulators' own install (hundreds of MB, never bundled) sits inside the workspace root that
// Metro crawls; keep it out of the crawl.
const emulators = path.resolve(__dirname, '..', 'firebase', 'emulators');
const escaped = emulators.replace(/[/\\^$*+?.()|[\]{}]/g, '\\$&');
const existing = config.resolver.blockList;
config.resolver.blockList = [
  ...(Array.isArray(existing) ? existing : existing ? [existing] : []),
  new RegExp(`^${escaped}[/\\\\].*`),
];

module.exports = config;
