/**
 * Animated's native-driver helper with every animation on the JS driver. jest's stand-in for the
 * native module ends each animation at once without a frame; on the JS driver, as on web, a test
 * can watch a turn in progress. For `jest.mock` of
 * 'react-native/src/private/animated/NativeAnimatedHelper'.
 */
export function jsDrivenAnimatedHelper() {
  const helper = jest.requireActual('react-native/src/private/animated/NativeAnimatedHelper');
  return {
    __esModule: true,
    ...helper,
    default: { ...helper.default, shouldUseNativeDriver: () => false },
  };
}

/** Fake timers with a frame every 16 ms, as on a phone, for the tests of one describe block. */
export function useFrameClock() {
  beforeEach(() => {
    // React's act() waits for its queued work on setImmediate: faked, a render awaited within
    // act (the app's navigator) would never come back
    jest.useFakeTimers({ doNotFake: ['setImmediate'] });
    jest
      .spyOn(global, 'requestAnimationFrame')
      .mockImplementation((frame) => setTimeout(() => frame(Date.now()), 16) as never);
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });
}
