import { NavigationBar } from 'expo-navigation-bar';
import { StatusBar } from 'expo-status-bar';
import { type ReactElement, useEffect, useState } from 'react';
import { Platform, StyleSheet, Text, type TextStyle, View } from 'react-native';
import { SafeAreaInsetsContext, useSafeAreaInsets } from 'react-native-safe-area-context';

import { readConsent } from '@/pages/frame/consent';
import { shellTab, useAppNavigation, useAppRoute } from '@/pages/frame/routes';
import { tabScreenTitle, useScreenTitle } from '@/pages/frame/screenTitle';
import { useSessionExpiry } from '@/pages/frame/sessionExpiry';
import { tabs } from '@/pages/frame/tabs';
import { themedStyles, useColors, useScheme } from '@/style/theme';
import { colors, fontSizes, spacing } from '@/style/tokens';
import { Icon, type IconPicture } from '@/ui/icons';
import { Pressable } from '@/ui/Pressable';

const tabTitles = tabs.map((tab) => tab.title);

/** Per tab: [unselected, selected], the same glyph in grey and in the highlight. */
export const tabPictures: readonly (readonly [IconPicture, IconPicture])[] = tabs.map(
  ({ glyph }) => [
    { glyph, color: colors.tabInactive },
    { glyph, color: colors.selectColor },
  ],
);

/** A tab's picture: its glyph, drawn with the page rather than loaded after it. */
export function getTabImage(picture: IconPicture): ReactElement {
  return <Icon glyph={picture.glyph} color={picture.color} size={20} />;
}

export type AppState = {
  selectedTitleStyle: TextStyle;
  normalTitleStyle: TextStyle;
  tabIndex: number;
  /** [unselected, selected] picture of each tab. */
  tabImages: readonly (readonly [IconPicture, IconPicture])[];
  tabTitles: readonly string[];
  onTabTap(index: number): void;
};

// the light scheme's; the drawn title takes its scheme's from the sheet
const selectedTitleStyle: TextStyle = { color: colors.selectText };
const normalTitleStyle: TextStyle = { color: colors.defaultTextColor };

export function useAppState(initialTab = 0): AppState {
  const [tabIndex, setTabIndex] = useState(initialTab);
  return {
    selectedTitleStyle,
    normalTitleStyle,
    tabIndex,
    tabImages: tabPictures,
    tabTitles,
    onTabTap: (index) => {
      if (index !== tabIndex) setTabIndex(index);
    },
  };
}

/** A tab's title, in the highlight while it is selected. */
export function getTabTitle(props: { title: string; selected: boolean }): ReactElement {
  return <DrawnGetTabTitle {...props} />;
}

function DrawnGetTabTitle({ title, selected }: { title: string; selected: boolean }): ReactElement {
  const styles = useStyles();
  return (
    <Text style={[styles.tabTitle, selected ? styles.selectedTitle : styles.normalTitle]}>
      {title}
    </Text>
  );
}

/** A tab's picture, the selected one while it is selected. */
export function getTabIcon({
  images,
  selected,
}: {
  images: readonly [IconPicture, IconPicture];
  selected: boolean;
}): ReactElement {
  return getTabImage(images[selected ? 1 : 0]);
}

/** The selected tab's page; switching tabs unmounts it, so coming back builds a fresh one. */
export function currentPage(tabIndex: number): ReactElement | undefined {
  const Page = tabs[tabIndex]?.page;
  return Page ? <Page key={tabIndex} /> : undefined;
}

/** The shell: the strip under the status bar, the selected tab's page and the tab bar. */
export function titleBar({
  tabIndex,
  tabImages,
  onTabTap,
}: Pick<AppState, 'tabIndex' | 'tabImages' | 'onTabTap'>): ReactElement {
  return <Shell tabIndex={tabIndex} tabImages={tabImages} onTabTap={onTabTap} />;
}

function Shell({
  tabIndex,
  tabImages,
  onTabTap,
}: Pick<AppState, 'tabIndex' | 'tabImages' | 'onTabTap'>) {
  const styles = useStyles();
  const colors = useColors();
  const scheme = useScheme();
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.screen}>
      <StatusBar style="auto" />
      {/* Android's system bar is see-through; its buttons read on the tab bar of either scheme */}
      <NavigationBar style={scheme === 'dark' ? 'light' : 'dark'} />
      {/* Android keeps the strip behind the status bar white; elsewhere it carries the highlight. */}
      <View
        testID="app-top-strip"
        style={{
          height: insets.top,
          backgroundColor: Platform.OS === 'android' ? colors.page : colors.selectColor,
        }}
      />
      {/* the strip above already covers the status bar, so the tab pages' bars must not pad again */}
      <SafeAreaInsetsContext.Provider value={{ ...insets, top: 0 }}>
        <View style={styles.body}>{currentPage(tabIndex)}</View>
      </SafeAreaInsetsContext.Provider>
      <View accessibilityRole="tablist" style={[styles.tabBar, { paddingBottom: insets.bottom }]}>
        {tabTitles.map((title, index) => (
          <Pressable
            key={title}
            testID={`tab-${index}`}
            accessibilityRole="tab"
            accessibilityLabel={title}
            accessibilityState={{ selected: index === tabIndex }}
            // react-native-web reads only the aria form
            aria-selected={index === tabIndex}
            android_ripple={{ color: colors.ripple, borderless: true }}
            onPress={() => onTabTap(index)}
            style={styles.tabItem}
          >
            {getTabIcon({ images: tabImages[index], selected: index === tabIndex })}
            {getTabTitle({ title, selected: index === tabIndex })}
          </Pressable>
        ))}
      </View>
    </View>
  );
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
    readConsent().then(
      (consent) => {
        if (live && !consent) navigation.reset({ index: 0, routes: [{ name: 'LoadingPage' }] });
      },
      () => {},
    );
    return () => {
      live = false;
    };
  }, [navigation]);
}

/** The tab shell, on the tab its route's parameters name; `onTabShown` hears each tab shown. */
export function App({ onTabShown }: { onTabShown?: (tab: number) => void }) {
  const route = useAppRoute<'app'>();
  const { tabIndex, tabImages, onTabTap } = useAppState(shellTab(route.params, tabs.length));
  useSessionExpiry(tabIndex);
  useScreenTitle(tabScreenTitle(tabTitles[tabIndex]));
  useEffect(() => onTabShown?.(tabIndex), [onTabShown, tabIndex]);
  return titleBar({ tabIndex, tabImages, onTabTap });
}

/** The `app` route: the tab shell behind the consent gate. */
export function AppRoute() {
  useConsentGate();
  return <App />;
}

const useStyles = themedStyles((colors) => ({
  screen: { flex: 1, backgroundColor: colors.page },
  selectedTitle: { color: colors.selectText },
  normalTitle: { color: colors.defaultTextColor },
  body: { flex: 1 },
  tabBar: {
    flexDirection: 'row',
    backgroundColor: colors.surface,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.colorLine,
  },
  tabItem: { flex: 1, height: 56, alignItems: 'center', justifyContent: 'center' },
  tabTitle: { fontSize: fontSizes.small, marginTop: spacing[3] },
}));
