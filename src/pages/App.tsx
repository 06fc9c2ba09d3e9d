/*
 * Draws the tab shell: a strip behind the status bar, the selected tab's page and the tab bar. One
 * piece of state, the selected index, drives it. `useAppState` wraps that index in an object of
 * functions, and `App` renders what its `titleBar` returns, which calls back into the same object
 * for page, icons and titles. A tap stores a new index, and the next render rebuilds the object
 * around it. `AppRoute` adds a consent check that acts only in a browser.
 */
import { StatusBar } from 'expo-status-bar';
import { type ReactElement, useEffect, useState } from 'react';
import {
  Image,
  type ImageSourcePropType,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  type TextStyle,
  View,
} from 'react-native';
import { SafeAreaInsetsContext, useSafeAreaInsets } from 'react-native-safe-area-context';

import { useFailureToasts } from '@/pages/failureToast';
import { argb } from '@/style/argb';
import { useAppNavigation } from '@/pages/routes';
import { tabPages } from '@/pages/tabPages';
import { ColorsUtil } from '@/style/ColorsUtil';
import { SharedPreferencesHelper } from '@/util/SharedPreferencesHelper';

/**
 * The position is the tab's identity: `tabPictures` and `tabPages` are read with the same index,
 * so reorder all three together. The titles also serve as React keys and must stay distinct.
 */
const tabTitles = ['在线好课', '我的课程', '汉语动态', '个人中心'] as const;

// [unselected, selected] per tab
const tabPictures: readonly (readonly [ImageSourcePropType, ImageSourcePropType])[] = [
  [require('../../assets/tab/tab_uncheck_1.png'), require('../../assets/tab/tab_check_1.png')],
  [require('../../assets/tab/tab_uncheck_2.png'), require('../../assets/tab/tab_check_2.png')],
  [require('../../assets/tab/tab_uncheck_3.png'), require('../../assets/tab/tab_check_3.png')],
  [require('../../assets/tab/tab_uncheck_4.png'), require('../../assets/tab/tab_check_4.png')],
];

const inactiveColor = argb(0xff999999);

/**
 * `styles` is declared further down; that works because this runs only during a render, after the
 * module has been evaluated.
 */
function getTabImage(source: ImageSourcePropType): ReactElement {
  return <Image source={source} style={styles.tabImage} />;
}

export type AppState = {
  selectedTitleStyle: TextStyle;
  normalTitleStyle: TextStyle;
  tabIndex: number;
  tabImages: readonly (readonly [ReactElement, ReactElement])[];
  tabTitles: readonly string[];
  getTabImage(source: ImageSourcePropType): ReactElement;
  getTabTitle(index: number): ReactElement;
  getTabIcon(index: number): ReactElement;
  /** The selected tab's page; switching tabs unmounts it, so coming back builds a fresh one. */
  currentPage(): ReactElement | undefined;
  onTabTap(index: number): void;
  titleBar(): ReactElement;
};

export function useAppState(): AppState {
  const [tabIndex, setTabIndex] = useState(0);
  const insets = useSafeAreaInsets();

  const selectedTitleStyle: TextStyle = { color: ColorsUtil.selectColor };
  const normalTitleStyle: TextStyle = { color: ColorsUtil.defaultTextColor };

  // built once, when the shell is first set up
  const [tabImages] = useState(() =>
    tabPictures.map(([off, on]) => [getTabImage(off), getTabImage(on)] as const),
  );

  // Built anew on each render, so its functions answer for that render's `tabIndex`; an object
  // kept from an earlier render would still report the old tab.
  const state: AppState = {
    selectedTitleStyle,
    normalTitleStyle,
    tabIndex,
    tabImages,
    tabTitles,
    getTabImage,
    getTabTitle: (index) => (
      <Text style={[styles.tabTitle, index === tabIndex ? selectedTitleStyle : normalTitleStyle]}>
        {tabTitles[index]}
      </Text>
    ),
    // With `tabIndex` 2, index 2 gives `tabImages[2][1]`, the selected picture, and index 0 gives
    // `tabImages[0][0]`. An index without a picture pair throws.
    getTabIcon: (index) => tabImages[index][index === tabIndex ? 1 : 0],
    // The key makes React remount even if two tabs used the same component. An index without a
    // page leaves the body empty.
    currentPage: () => {
      const Page = tabPages[tabIndex];
      return Page ? <Page key={tabIndex} /> : undefined;
    },
    // Tapping the selected tab changes nothing, so its page stays mounted and keeps its state.
    onTabTap: (index) => {
      if (index !== tabIndex) setTabIndex(index);
    },
    // Returns the whole screen, not just a bar. The top inset becomes the strip's height, the
    // bottom inset the tab bar's padding.
    titleBar: () => (
      <View style={styles.screen}>
        <StatusBar style="dark" />
        {/* Android keeps the strip behind the status bar white; elsewhere it carries the highlight. */}
        <View
          testID="app-top-strip"
          style={{
            height: insets.top,
            backgroundColor: Platform.OS === 'android' ? '#ffffff' : ColorsUtil.selectColor,
          }}
        />
        {/* the strip above already covers the status bar, so the tab pages' bars must not pad again */}
        <SafeAreaInsetsContext.Provider value={{ ...insets, top: 0 }}>
          <View style={styles.body}>{state.currentPage()}</View>
        </SafeAreaInsetsContext.Provider>
        <View accessibilityRole="tablist" style={[styles.tabBar, { paddingBottom: insets.bottom }]}>
          {tabTitles.map((title, index) => (
            <Pressable
              key={title}
              testID={`tab-${index}`}
              accessibilityRole="tab"
              accessibilityLabel={title}
              accessibilityState={{ selected: index === tabIndex }}
              android_ripple={{ color: inactiveColor, borderless: true }}
              onPress={() => state.onTabTap(index)}
              style={styles.tabItem}
            >
              {state.getTabIcon(index)}
              {state.getTabTitle(index)}
            </Pressable>
          ))}
        </View>
      </View>
    ),
  };
  return state;
}

/**
 * A browser can open /app straight from its address bar, past the start-up page; without a stored
 * consent it goes back there. The phone builds reach the shell only through the start-up page.
 */
function useConsentGate(): void {
  const navigation = useAppNavigation();
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    let live = true;
    // The shell is already drawn while this read runs. Any falsy value counts as no consent; a
    // failed read is ignored and leaves the user in the shell.
    SharedPreferencesHelper.get('check_state').then(
      (consent) => {
        // `reset` replaces the whole stack, so going back within it cannot return to the shell.
        if (live && !consent) navigation.reset({ index: 0, routes: [{ name: 'LoadingPage' }] });
      },
      () => {},
    );
    // Stops a late answer from resetting navigation after the shell has unmounted.
    return () => {
      live = false;
    };
  }, [navigation]);
}

export function App() {
  useFailureToasts();
  return useAppState().titleBar();
}

/** The `app` route: the tab shell behind the consent gate. */
export function AppRoute() {
  useConsentGate();
  return <App />;
}

/**
 * `flex: 1` shares the bar's width equally among the tabs. The bottom inset is added below their
 * 56 points rather than taken from them.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#ffffff' },
  body: { flex: 1 },
  tabBar: {
    flexDirection: 'row',
    backgroundColor: '#ffffff',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: ColorsUtil.colorLine,
  },
  tabItem: { flex: 1, height: 56, alignItems: 'center', justifyContent: 'center' },
  tabImage: { width: 20, height: 20 },
  tabTitle: { fontSize: 12, marginTop: 3 },
});
