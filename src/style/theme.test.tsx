import { act, render, screen } from '@testing-library/react-native';
import { type ColorSchemeName, DeviceEventEmitter, Text } from 'react-native';

import { TitleBar } from '@/ui/TitleBar';

import { themedStyles, useColors } from './theme';
import { darkColors, lightColors } from './tokens';

// the test preset pins the hook to light; these tests want the real one
jest.unmock('react-native/Libraries/Utilities/useColorScheme');

// The platform's appearance module, answering as a phone set to `scheme` would.
let mockSystemSetting: ColorSchemeName = 'light';
jest.mock('react-native/Libraries/Utilities/NativeAppearance', () => ({
  __esModule: true,
  default: {
    getColorScheme: () => mockSystemSetting,
    setColorScheme: () => {},
    addListener: () => {},
    removeListeners: () => {},
  },
}));

/** Starts at `initial`; the returned call changes the setting the way the platform announces it. */
function systemScheme(initial: ColorSchemeName) {
  mockSystemSetting = initial;
  return (next: ColorSchemeName) =>
    act(() => {
      mockSystemSetting = next;
      DeviceEventEmitter.emit('appearanceChanged', { colorScheme: next });
    });
}

const useSample = themedStyles((colors) => ({ text: { color: colors.userCenterColor } }));

function Sample() {
  const styles = useSample();
  const colors = useColors();
  return (
    <Text style={[styles.text, { backgroundColor: colors.page }]} testID="sample">
      课程
    </Text>
  );
}

const flat = (style: unknown) => Object.assign({}, ...[style].flat(Infinity));

describe('colour scheme', () => {
  it('a change of the system scheme at run time redraws with the other palette, and back', async () => {
    const setScheme = systemScheme('light');
    await render(<Sample />);
    const drawn = () => flat(screen.getByText('课程').props.style);
    expect(drawn()).toMatchObject({
      color: lightColors.userCenterColor,
      backgroundColor: lightColors.page,
    });
    await setScheme('dark');
    expect(drawn()).toMatchObject({
      color: darkColors.userCenterColor,
      backgroundColor: darkColors.page,
    });
    await setScheme('light');
    expect(drawn().color).toBe(lightColors.userCenterColor);
  });

  it('a shared part follows the scheme too: the title bar turns dark with a light title', async () => {
    const setScheme = systemScheme('light');
    await render(<TitleBar title="汉语动态" />);
    const title = () => flat(screen.getByRole('header').props.style).color;
    expect(title()).toBe(lightColors.textColorLogin);
    await setScheme('dark');
    expect(title()).toBe(darkColors.textColorLogin);
  });

  it('with no preference the light palette is drawn', async () => {
    const setScheme = systemScheme('dark');
    await render(<Sample />);
    await setScheme('unspecified');
    expect(flat(screen.getByText('课程').props.style).color).toBe(lightColors.userCenterColor);
  });

  it('both palettes name the same colours', () => {
    expect(Object.keys(darkColors).sort()).toEqual(Object.keys(lightColors).sort());
  });
});
