/* eslint-disable @typescript-eslint/no-require-imports */
// Keeps a stored "" apart from a missing key; tests reset or preset it through `memoryAsyncStorage`.
jest.mock(
  '@react-native-async-storage/async-storage',
  () => require('@/util/testing/memoryAsyncStorage').memoryAsyncStorage,
);
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
