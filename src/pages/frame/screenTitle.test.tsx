import {
  createNavigationContainerRef,
  NavigationContainer,
  useNavigation,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Platform, Pressable, Text } from 'react-native';

import { type Screen, ScreenContext } from '@/pages/frame/appNavigation';
import { documentTitle, tabScreenTitle, useScreenTitle } from '@/pages/frame/screenTitle';

type Routes = { first: undefined; second: undefined; untitled: undefined };
const Stack = createNativeStackNavigator<Routes>();

// this stack's own routes are none of the app's: its screens are given to the pages as the app's
const screenLayout = ({ navigation, route, children }: { children: ReactNode } & Screen) => (
  <ScreenContext.Provider value={{ navigation, route }}>{children}</ScreenContext.Provider>
);

function Titled({ title, next }: { title: string; next?: keyof Routes }) {
  useScreenTitle(title);
  const navigation = useNavigation<{ push(name: keyof Routes): void }>();
  return next ? (
    <Pressable accessibilityRole="button" onPress={() => navigation.push(next)}>
      <Text>{title}</Text>
    </Pressable>
  ) : (
    <Text>{title}</Text>
  );
}

/** What the browser tab would read: the container's formatter over the screen on top. */
function shownTitle(ref: ReturnType<typeof createNavigationContainerRef<Routes>>) {
  return documentTitle.formatter!(ref.getCurrentOptions(), ref.getCurrentRoute());
}

function renderStack(ref: ReturnType<typeof createNavigationContainerRef<Routes>>) {
  return render(
    <NavigationContainer ref={ref}>
      <Stack.Navigator screenLayout={screenLayout as never} screenOptions={{ headerShown: false }}>
        <Stack.Screen name="first">{() => <Titled title="汉语动态" next="second" />}</Stack.Screen>
        <Stack.Screen name="second">
          {() => <Titled title="新闻详情" next="untitled" />}
        </Stack.Screen>
        <Stack.Screen name="untitled">{() => <Titled title="" />}</Stack.Screen>
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

describe('screen titles', () => {
  const os = Platform.OS;
  afterEach(() => {
    Object.defineProperty(Platform, 'OS', { get: () => os, configurable: true });
  });

  it('on web the browser tab follows the screen on top, back again on going back', async () => {
    Object.defineProperty(Platform, 'OS', { get: () => 'web', configurable: true });
    const ref = createNavigationContainerRef<Routes>();
    await renderStack(ref);
    expect(shownTitle(ref)).toBe('汉语动态');
    await fireEvent.press(screen.getByRole('button', { name: '汉语动态' }));
    expect(shownTitle(ref)).toBe('新闻详情');
    await fireEvent.press(screen.getByRole('button', { name: '新闻详情' }));
    // a screen without a title of its own shows the app's name
    expect(shownTitle(ref)).toBe('Velmora');
    await act(async () => ref.goBack());
    await act(async () => ref.goBack());
    expect(shownTitle(ref)).toBe('汉语动态');
  });

  it('the phone builds leave the routes as they are', async () => {
    Object.defineProperty(Platform, 'OS', { get: () => 'ios', configurable: true });
    const ref = createNavigationContainerRef<Routes>();
    await renderStack(ref);
    expect(ref.getCurrentOptions()).not.toHaveProperty('title');
  });

  it('a tab of the shell is named after the app and the tab', () => {
    expect(tabScreenTitle('在线好课')).toBe('Velmora · 在线好课');
  });
});
