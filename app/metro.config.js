// Expo's defaults already understand the npm workspace this app lives in.
const { getDefaultConfig } = require('expo/metro-config');

module.exports = getDefaultConfig(__dirname);
