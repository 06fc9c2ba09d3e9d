import {
  DarkTheme,
  DefaultTheme,
  NavigationContainer,
  type NavigationContainerRef,
  type NavigationState,
  StackActions,
  type Theme,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { type ComponentType, type Ref, useMemo } from 'react';
import { Platform } from 'react-native';

import { devLog } from '@/httpservice/debugLog';
import { AppNavigationProvider, AppRouteProvider } from '@/pages/appNavigation';
import { lazyPage } from '@/pages/lazyPage';
import { createLinking } from '@/pages/linking';
import { loadScreens, type Screens } from '@/pages/loadScreens';
import { LoadingPage } from '@/pages/LoadingPage';
import type { AppNavigation, RootStackParamList } from '@/pages/routes';
import { documentTitle } from '@/pages/screenTitle';
import { useScheme } from '@/style/theme';
import { palettes, type Scheme } from '@/style/tokens';

// The start-up page comes with the app; every screen after it is one chunk.
function screen<K extends keyof Screens>(name: K, fallback?: null) {
  return lazyPage(() => loadScreens().then((module) => module[name] as ComponentType<object>), {
    preload: true,
    fallback,
  });
}

const Stack = createNativeStackNavigator<RootStackParamList>();

// progress reports an earlier run could not deliver go out with the stack's code, and again
// whenever the network returns
loadScreens().then(
  (module) => module.startReportQueue(),
  (error: unknown) => devLog(`screens: ${String(error)}`),
);

const WebViewPage = screen('WebViewPage');
const ContentInfoPage = screen('ContentInfoPage');
const ContactPage = screen('ContactPage');
const LoginPage = screen('LoginPage');
const CurseCartPage = screen('CurseCartPage');
const MineCursePage = screen('MineCursePage');
const VideoShow = screen('VideoShow');
const CursePageDetail = screen('CursePageDetail');
const CursePageMeDetail = screen('CursePageMeDetail');
const NewsDetailPage = screen('NewsDetailPage');
const ToastHost = screen('ToastHost', null);
const SandboxPaymentSheet = screen('SandboxPaymentSheet', null);

const themes: { [S in Scheme]: Theme } = {
  light: {
    ...DefaultTheme,
    colors: {
      ...DefaultTheme.colors,
      primary: palettes.light.black,
      background: palettes.light.page,
    },
  },
  dark: {
    ...DarkTheme,
    colors: { ...DarkTheme.colors, primary: palettes.dark.black, background: palettes.dark.page },
  },
};

// Android draws edge to edge, so its status bar is already transparent; the rest use content
// that reads on the page's scheme.
const statusBarStyles = {
  light: Platform.OS === 'android' ? 'auto' : 'dark',
  dark: 'light',
} as const;

export type RootNavigation = NavigationContainerRef<RootStackParamList>;

/** The root stack seen from outside its screens, as the pages see theirs. */
export function rootStackNavigation(root: RootNavigation): AppNavigation {
  const navigation = {
    navigate: (...args: unknown[]) => (root.navigate as (...a: unknown[]) => void)(...args),
    push: (name: string, params?: object) => root.dispatch(StackActions.push(name, params)),
    replace: (name: string, params?: object) => root.dispatch(StackActions.replace(name, params)),
    reset: (state: Parameters<RootNavigation['reset']>[0]) => root.reset(state),
    goBack: () => root.goBack(),
    canGoBack: () => root.canGoBack(),
  };
  return navigation as unknown as AppNavigation;
}

export type AppNavigatorProps = {
  /** What the `app` route draws: the tab shell, or the place of one drawn over the stack. */
  appScreen: ComponentType<object>;
  /** The consent was stored when the app started, so the start is the tab shell. */
  consentStored?: boolean;
  navigationRef?: Ref<RootNavigation>;
  onReady?: () => void;
  onStateChange?: (state: NavigationState | undefined) => void;
};

/** Every route of the app on one stack, with what is drawn beside it (status bar, toasts). */
export function AppNavigator({
  appScreen,
  consentStored = false,
  navigationRef,
  onReady,
  onStateChange,
}: AppNavigatorProps) {
  const scheme = useScheme();
  const linking = useMemo(() => createLinking({ consentStored }), [consentStored]);
  return (
    <>
      <NavigationContainer
        ref={navigationRef}
        theme={themes[scheme]}
        linking={linking}
        documentTitle={documentTitle}
        onReady={onReady}
        onStateChange={onStateChange}
      >
        <Stack.Navigator
          initialRouteName={consentStored ? 'app' : 'LoadingPage'}
          screenOptions={{ headerShown: false }}
          screenLayout={({ navigation, route, children }) => (
            <AppNavigationProvider value={navigation}>
              <AppRouteProvider value={route}>{children}</AppRouteProvider>
            </AppNavigationProvider>
          )}
        >
          <Stack.Screen name="LoadingPage" component={LoadingPage} />
          <Stack.Screen name="app" component={appScreen} />
          <Stack.Screen name="content_info" component={ContentInfoPage} />
          <Stack.Screen name="WebViewPage" component={WebViewPage} />
          <Stack.Screen name="ContactPage" component={ContactPage} />
          <Stack.Screen name="VideoShow" component={VideoShow} />
          <Stack.Screen name="CursePageDetail" component={CursePageDetail} />
          <Stack.Screen name="CurseCartPage" component={CurseCartPage} />
          <Stack.Screen name="CursePageMeDetail" component={CursePageMeDetail} />
          <Stack.Screen name="MineCursePage" component={MineCursePage} />
          <Stack.Screen name="NewsDetailPage" component={NewsDetailPage} />
          {/* Leaving the login page is its own close button; the system back does nothing. */}
          <Stack.Screen
            name="LoginPage"
            component={LoginPage}
            options={{ gestureEnabled: false }}
          />
        </Stack.Navigator>
      </NavigationContainer>
      <StatusBar style={statusBarStyles[scheme]} />
      <ToastHost />
      <SandboxPaymentSheet />
    </>
  );
}
