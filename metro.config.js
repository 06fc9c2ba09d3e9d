const { getDefaultConfig } = require('expo/metro-config');

const { withBundlerCache } = require('./scripts/bundlerCache');
const { withSingleFileLibraries } = require('./scripts/singleFileLibraries');

module.exports = withSingleFileLibraries(withBundlerCache(getDefaultConfig(__dirname)));
