/* global __dirname */
// The bundler's cache for one checkout. Expo inlines the EXPO_PUBLIC_* settings while it
// transforms a file, and the transformed file is cached under a key that knows nothing of them:
// a cache shared with another checkout or another build's settings hands out their values.
// So the cache lives in the project (or where VELMORA_BUNDLER_CACHE says), and the settings are
// part of every key.
const { createHash } = require('node:crypto');
const path = require('node:path');

const projectRoot = path.resolve(__dirname, '..');

function inlinedSettings(env = process.env) {
  return Object.keys(env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((name) => `${name}=${env[name]}`)
    .join('\n');
}

/** Points a Metro config at this checkout's cache, keyed by the settings it inlines. */
function withBundlerCache(config, env = process.env) {
  const root =
    env.VELMORA_BUNDLER_CACHE || path.join(projectRoot, 'node_modules', '.cache', 'metro');
  const settings = createHash('sha256').update(inlinedSettings(env)).digest('hex').slice(0, 16);
  // Expo's own file store, at another place
  const [defaultStore] = config.cacheStores;
  const FileStore = defaultStore.constructor;
  return {
    ...config,
    cacheStores: [new FileStore({ root })],
    cacheVersion: `${config.cacheVersion ?? ''}:settings-${settings}`,
  };
}

module.exports = { withBundlerCache };
