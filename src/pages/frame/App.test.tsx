/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories run before imports */
import { act, fireEvent, renderHook, screen, within } from '@testing-library/react-native';
import { Platform, StyleSheet } from 'react-native';

import { useAppState } from '@/pages/frame/App';
import { tabNumber, tabs } from '@/pages/frame/tabs';
import { renderNavigator, screensArrive, stackNames } from '@/pages/frame/testing/renderNavigator';
import { mounts } from '@/pages/testing/countingPage';
import { ColorsUtil } from '@/style/ColorsUtil';
import { lightColors } from '@/style/tokens';

// Each tab page counts its mounts, so a fresh page state shows as a new mount.
jest.mock('@/pages/Home/HomePage', () =>
  require('@/pages/testing/countingPage').countingPage('HomePage'),
);
jest.mock('@/pages/Course/CoursePage', () =>
  require('@/pages/testing/countingPage').countingPage('CoursePage'),
);
jest.mock('@/pages/News/ChineseNewsPage', () =>
  require('@/pages/testing/countingPage').countingPage('ChineseNewsPage'),
);
jest.mock('@/pages/Center/AboutUsPage', () =>
  require('@/pages/testing/countingPage').countingPage('AboutUsPage'),
);

/**
 * Written out rather than read from the tabs table, so a changed title or order there fails here.
 * The position in the list is the tab's index.
 */
const titles = ['在线好课', '我的课程', '汉语动态', '个人中心'];

/**
 * Reads back what is drawn for one tab, so that a case can compare its selection, glyph, icon size
 * and title colour in one go.
 */
function tab(index: number) {
  const item = screen.getByTestId(`tab-${index}`);
  // The search goes through everything under the tab and keeps the first node with a text `glyph`
  // prop, which is where the shell passes the icon its colour and size.
  const [icon] = item.findAll((node) => typeof node.props.glyph === 'string');
  const title = within(item).getByText(titles[index]);
  return {
    selected: item.props.accessibilityState.selected as boolean,
    picture: { glyph: icon.props.glyph, color: icon.props.color },
    iconSize: icon.props.size as number,
    titleColour: StyleSheet.flatten(title.props.style).color,
  };
}

// one glyph per tab, grey while unselected, in the highlight while selected
const glyphs = ['screen', 'book', 'sheet', 'person'];
/**
 * Colours are compared as text, so the two alpha digits must be there: the same grey written with
 * six digits would not match.
 */
const unselectedGrey = '#999999ff';
/**
 * Gives the pair in the shell's own order, unselected first: `picturesOf(2)[1]` is the `sheet`
 * glyph in the highlight colour.
 */
const picturesOf = (index: number) =>
  [
    { glyph: glyphs[index], color: unselectedGrey },
    { glyph: glyphs[index], color: ColorsUtil.selectColor },
  ] as const;

// The mount counts live in one map shared by the whole module; left uncleared, a count expected to
// be 1 would include the mounts of earlier cases.
beforeEach(() => {
  mounts.clear();
});

describe('tab shell', () => {
  it('starts on the home tab: highlighted title and picture, the others unselected', async () => {
    await renderNavigator();
    // The title and the glyph take their highlight from different tokens, `selectText` for the
    // title and `selectColor` for the glyph, so each is checked against its own.
    expect(tab(0)).toEqual({
      selected: true,
      picture: picturesOf(0)[1],
      iconSize: 20,
      titleColour: lightColors.selectText,
    });
    for (const index of [1, 2, 3]) {
      expect(tab(index)).toEqual({
        selected: false,
        picture: picturesOf(index)[0],
        iconSize: 20,
        titleColour: ColorsUtil.defaultTextColor,
      });
    }
    expect(screen.getByText('HomePage page')).toBeTruthy();
  });

  it('shows only the selected tab page, and coming back to a tab builds its page again', async () => {
    await renderNavigator();
    expect(mounts.get('HomePage')).toBe(1);

    await fireEvent.press(screen.getByTestId('tab-2'));
    // Checked straight after the press: the old page goes at once and does not stay up while the
    // next tab's code loads.
    expect(screen.queryByText('HomePage page')).toBeNull();
    // the other tabs load their code when first selected
    expect(await screen.findByText('ChineseNewsPage page')).toBeTruthy();
    expect(tab(2)).toMatchObject({ selected: true, titleColour: lightColors.selectText });
    expect(tab(2).picture).toEqual(picturesOf(2)[1]);
    expect(tab(0).picture).toEqual(picturesOf(0)[0]);

    await fireEvent.press(screen.getByTestId('tab-0'));
    // The shell keeps no hidden pages. Home was unmounted by the tap on tab 2, so its count goes
    // from 1 to 2 here, while the news page stays at 1.
    expect(mounts.get('HomePage')).toBe(2);
    expect(mounts.get('ChineseNewsPage')).toBe(1);
    expect(screen.queryByText('ChineseNewsPage page')).toBeNull();
  });

  it("draws the tabs table: each tab's title and glyph in its order, and a tap shows its page", async () => {
    const { navigation } = await renderNavigator();
    const pages = {
      home: 'HomePage',
      courses: 'CoursePage',
      news: 'ChineseNewsPage',
      centre: 'AboutUsPage',
    };
    for (const [index, { name, title, glyph }] of tabs.entries()) {
      // The first round presses the home tab, which is already selected, so it finds the page
      // drawn at the start; the later rounds switch tabs.
      await fireEvent.press(screen.getByRole('tab', { name: title }));
      expect(await screen.findByText(`${pages[name]} page`)).toBeTruthy();
      // Only the glyph is matched here; the colours are left to the cases that use `picturesOf`.
      expect(tab(index)).toMatchObject({ selected: true, picture: { glyph } });
      expect(tabNumber(name)).toBe(index);
    }
    // the shell is the stack's one `app` route, whatever tab it shows
    expect(stackNames()).toEqual(['app']);
    expect(navigation.getCurrentRoute()?.name).toBe('app');
  });

  it('tapping the selected tab changes nothing', async () => {
    await renderNavigator();
    await fireEvent.press(screen.getByTestId('tab-0'));
    await fireEvent.press(screen.getByTestId('tab-0'));
    // `onTabTap` sets the index only when it differs, so neither tap remounts the page.
    expect(mounts.get('HomePage')).toBe(1);
    expect(tab(0).selected).toBe(true);
  });

  it.each([
    ['ios', ColorsUtil.selectColor],
    ['android', '#ffffff'],
  ] as const)('on %s the strip behind the status bar is %s', async (os, colour) => {
    const original = Platform.OS;
    // The shell reads `Platform.OS` each time it draws, so a getter set before rendering is
    // enough. It must be `configurable`, or the second definition below would throw.
    Object.defineProperty(Platform, 'OS', { get: () => os, configurable: true });
    try {
      await renderNavigator();
      expect(
        StyleSheet.flatten(screen.getByTestId('app-top-strip').props.style).backgroundColor,
      ).toBe(colour);
    } finally {
      // In `finally`, so that a failed expectation does not leave the following cases running as
      // the other platform.
      Object.defineProperty(Platform, 'OS', { get: () => original, configurable: true });
    }
  });

  it('pads for the status bar once: the tab page under the strip gets no top inset', async () => {
    const notch = { top: 44, bottom: 34, left: 0, right: 0 };
    const { navigation } = await renderNavigator(['app'], { insets: notch });
    expect(StyleSheet.flatten(screen.getByTestId('app-top-strip').props.style).height).toBe(44);
    // Climbs from the title's text to the nearest ancestor that sets `paddingTop`. The test is
    // against `undefined`, so a padding of 0 counts as found; if no ancestor sets one, the last
    // line throws rather than passing.
    const paddingOf = (title: string) => {
      let node = screen.getByText(title).parent;
      while (node && StyleSheet.flatten(node.props.style)?.paddingTop === undefined)
        node = node.parent;
      return StyleSheet.flatten(node!.props.style).paddingTop;
    };
    // The strip already takes the 44 points and the shell hands its pages a top inset of 0.
    // Padding of 44 here would mean the space was taken twice.
    expect(paddingOf('HomePage page')).toBe(0);
    // a pushed page's bar, outside the shell, still pads for the status bar
    await act(() =>
      navigation.navigate('WebViewPage', { title: 'pushed page', url: 'about:blank' }),
    );
    await screensArrive();
    expect(paddingOf('pushed page')).toBe(44);
  });
});

// keeps act() happy about the state updates of the last press
afterEach(async () => {
  await act(async () => {});
});

describe('tab shell state, without drawing the shell', () => {
  it('a tap on another tab selects it; a tap on the selected one changes nothing', async () => {
    const { result } = await renderHook(() => useAppState());
    expect(result.current.tabIndex).toBe(0);
    // `result.current` is read afresh for each tap: every render makes a new `onTabTap` that
    // compares with that render's index, so one kept from before would still compare with 0.
    await act(async () => result.current.onTabTap(2));
    expect(result.current.tabIndex).toBe(2);
    const before = result.current;
    await act(async () => result.current.onTabTap(2));
    expect(result.current.tabIndex).toBe(2);
    // `toBe` asks for the same array, not an equal one: the pictures are built once for the module
    // and shared by every render.
    expect(result.current.tabImages).toBe(before.tabImages);
  });

  it('holds a title and a pair of pictures for each of the four tabs', async () => {
    const { result } = await renderHook(() => useAppState());
    expect(result.current.tabTitles).toEqual(titles);
    expect(result.current.tabImages).toHaveLength(4);
    for (const pair of result.current.tabImages) expect(pair).toHaveLength(2);
  });
});

describe('Android system navigation bar', () => {
  // the app config's plugin entry, as the native build applies it to the app's theme
  const [, barProps] = (require('../../../app.json').expo.plugins as unknown[]).find(
    (plugin): plugin is [string, object] =>
      Array.isArray(plugin) && plugin[0] === 'expo-navigation-bar',
  )!;
  // The package's own config plugin, called directly, so the theme it would write can be checked
  // without a native build.
  const plugin = require('expo-navigation-bar/app.plugin.js');

  // Runs the plugin's two theme steps over an `AppTheme` that starts with no items and returns
  // what they added as a map from item name to value.
  function themeOf(props: object): Record<string, string> {
    const resolved = plugin.resolveProps(props);
    // The shape of a parsed Android styles file: `$` holds an element's attributes and `_` its
    // text.
    const empty = {
      resources: { style: [{ $: { name: 'AppTheme', parent: 'AppTheme' }, item: [] }] },
    };
    const modResults = plugin.setNavigationBarStyles(resolved, empty);
    // This step takes a whole config, so the styles are wrapped as `modResults`. Comparing with
    // `false` makes a missing `enforceContrast` count as true.
    const config = plugin.applyEnforceNavigationBarContrast(
      { modResults },
      resolved.enforceContrast !== false,
    );
    const [theme] = config.modResults.resources.style;
    return Object.fromEntries(
      theme.item.map((item: { $: { name: string }; _: string }) => [item.$.name, item._]),
    );
  }

  it('has dark buttons on a bar that shows the white page under it, from the first frame', () => {
    // `toEqual` compares the whole map, so an extra item written by the plugin fails as well as a
    // missing one.
    expect(themeOf(barProps)).toEqual({
      'android:windowLightNavigationBar': 'true',
      // no grey scrim of the system's own over the white tab bar
      'android:enforceNavigationBarContrast': 'false',
    });
  });

  it('the tab shell keeps asking for dark buttons while it is shown', async () => {
    const { NavigationBar } = require('expo-navigation-bar');
    await renderNavigator();
    // Looks the element up by its component and checks the prop the shell passes: `dark` buttons
    // for the light scheme.
    expect(screen.UNSAFE_getByType(NavigationBar).props.style).toBe('dark');
  });
});
