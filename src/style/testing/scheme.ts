import type { ColorSchemeName } from 'react-native';

// The test preset pins the system's scheme to light with a mock of the hook: this answers as a
// phone set to `scheme` would, until `afterEach` puts light back.
const hook = () =>
  jest.requireMock<{ default: jest.Mock<ColorSchemeName, []> }>(
    'react-native/Libraries/Utilities/useColorScheme',
  ).default;

/** Draws what renders next as in the system's `scheme`; back to light after the test. */
export function drawIn(scheme: 'light' | 'dark'): void {
  hook().mockReturnValue(scheme);
}

afterEach(() => {
  hook().mockReturnValue('light');
});
