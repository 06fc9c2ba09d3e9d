const { getDefaultConfig } = require('expo/metro-config');

const { withBundlerCache } = require('./scripts/bundlerCache');

module.exports = withBundlerCache(getDefaultConfig(__dirname));
