// Reanimated's worklets need their own resolver, chained with React Native's.
const rnResolver = require('@react-native/jest-preset/jest/resolver.js');
const workletsResolver = require('react-native-worklets/jest/resolver.js');

module.exports = (path, options) => {
  const jestDefault = options.defaultResolver;
  return workletsResolver(path, {
    ...options,
    defaultResolver: (p, o) => rnResolver(p, { ...o, defaultResolver: jestDefault }),
  });
};
