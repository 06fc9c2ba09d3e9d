/* eslint-disable @typescript-eslint/no-require-imports */
// Keeps a stored "" apart from a missing key; tests reset or preset it through `memoryAsyncStorage`.
jest.mock(
  '@react-native-async-storage/async-storage',
  () => require('@/util/testing/memoryAsyncStorage').memoryAsyncStorage,
);
// jest-expo stubs the secure store to answer nothing; credentials need a store that keeps them.
jest.mock('expo-secure-store', () => require('@/util/testing/memorySecureStore').memorySecureStore);
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
// jest-expo's image loader answers getSize through a callback, but React Native awaits a promise,
// so anything that measures a network picture (the HTML renderer) would throw.
{
  const { NativeModules } = require('react-native');
  const imageLoader = {
    getSize: jest.fn(() => Promise.resolve([320, 240])),
    getSizeWithHeaders: jest.fn(() => Promise.resolve({ width: 320, height: 240 })),
    prefetchImage: jest.fn(() => Promise.resolve(true)),
  };
  Object.defineProperty(NativeModules, 'ImageLoader', {
    configurable: true,
    enumerable: true,
    get: () => imageLoader,
  });
}
