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
// Pages address the local server a test starts (`testService.base`).
jest.mock('@/util/settings', () => require('@/httpservice/testing/testService').testSettings());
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

// The request chain writes a debug line for every exchange: keep them off the output, from the
// first beforeAll on. A test that reads them spies on console.log itself and gets this same spy,
// cleared before each test.
// Quiet underneath the spy as well: a file that restores its mocks must not bring the lines back.
console.log = () => {};
function quietConsole(): void {
  if (!jest.isMockFunction(console.log)) jest.spyOn(console, 'log').mockImplementation(() => {});
}
quietConsole();
beforeEach(() => {
  quietConsole();
  jest.mocked(console.log).mockClear();
});

// Animations (the toast's, the pressables') step on animation frames, which the preset runs as
// timers outside act(): each step updates the drawn tree, so it runs inside act() as a tap does
// (while waitFor polls, the library turns act off and React expects none).
{
  const { act } = require('react') as typeof import('react');
  const actOn = () =>
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT;
  global.requestAnimationFrame = (callback) =>
    setTimeout(() => {
      if (actOn()) act(() => callback(jest.now()));
      else callback(jest.now());
    }, 0) as unknown as number;
}

// The preset's window draws text at twice its size; a phone starts at its designed size, and
// the tests of larger text set the scale themselves.
{
  const { Dimensions } = require('react-native');
  const window = Dimensions.get('window');
  const screen = Dimensions.get('screen');
  Dimensions.set({ window: { ...window, fontScale: 1 }, screen: { ...screen, fontScale: 1 } });
}
// The testing library flushes a turn before it takes the rendered pages down, and a page's timers
// (a list's batched cells, a load's last answer) can run in that turn, outside act(), after the
// test has ended. Take them down as the test ends.
afterEach(async () => {
  const { cleanupAsync } =
    require('@testing-library/react-native/pure') as typeof import('@testing-library/react-native/pure');
  await cleanupAsync();
});
