// The blank app borrows the project's node_modules, one folder up the tree.
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const { withBundlerCache } = require('../../scripts/bundlerCache');

const config = getDefaultConfig(__dirname);
const root = path.resolve(__dirname, '../..');
config.watchFolders = [root];
config.resolver.nodeModulesPaths = [path.join(root, 'node_modules')];
module.exports = withBundlerCache(config);
