// Expo's tree shaking drops unused exports from production bundles: it keeps the web's first
// screen within its size budget. Both flags can be overridden from the environment.
process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';
process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';

const { getDefaultConfig } = require('expo/metro-config');

module.exports = getDefaultConfig(__dirname);
