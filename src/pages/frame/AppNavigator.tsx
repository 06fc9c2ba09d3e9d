import {
  DarkTheme,
  DefaultTheme,
  type InitialState,
  NavigationContainer,
  StackActions,
  type Theme,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { type ComponentType, useCallback, useEffect, useMemo } from 'react';
import { Platform } from 'react-native';

import { devLog } from '@/httpservice/debugLog';
import { PendingPaymentNotice } from '@/pages/Course/PendingPaymentNotice';
import { AppRoute } from '@/pages/frame/App';
import { firstCoursesDrawn } from '@/pages/frame/firstPaint';
import { lazyPage } from '@/pages/frame/lazyPage';
import { createLinking } from '@/pages/frame/linking';
import { LoadingPage } from '@/pages/frame/LoadingPage';
import { loadScreens, type Screens } from '@/pages/frame/loadScreens';
import { onePagePerTap } from '@/pages/frame/onePagePerTap';
import { rootNavigation } from '@/pages/frame/rootNavigation';
import type { RootStackParamList } from '@/pages/frame/routes';
import { screenLayout } from '@/pages/frame/screenLayout';
import { documentTitle } from '@/pages/frame/screenTitle';
import { type FrameRoute, type StackHandle, stackReady } from '@/pages/frame/start';
import { useScheme } from '@/style/theme';
import { palettes, type Scheme } from '@/style/tokens';

// The pushed screens and the tabs after the first are one chunk, asked for once the first
// course cards are drawn, so that it does not slow them.
const screensWanted = firstCoursesDrawn();
function screen<K extends keyof Screens>(name: K, fallback?: null) {
  return lazyPage(() => loadScreens().then((module) => module[name] as ComponentType<object>), {
    preload: screensWanted,
    fallback,
  });
}

const Stack = createNativeStackNavigator<RootStackParamList>();

// progress reports an earlier run could not deliver go out with the screens' code, and again
// whenever the network returns; the halves of downloads an earlier run was stopped in are deleted
void screensWanted.then(() =>
  loadScreens().then(
    (module) => {
      module.startReportQueue();
      void module.lessonDownloads?.load();
    },
    (error: unknown) => devLog(`screens: ${String(error)}`),
  ),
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

// The frame opens pages over whatever is on top: never held back as a stale screen's tap is.
export const frameHandle: StackHandle = {
  open: ({ name, params }: FrameRoute) =>
    rootNavigation.dispatch(StackActions.push(name, params as object | undefined)),
  shownRoute: () => rootNavigation.getCurrentRoute()?.name,
};
let stopFrame = () => {};

export type AppNavigatorProps = {
  /** The consent was stored when the app started, so the start is the tab shell. */
  consentStored?: boolean;
  /** The stack to start with (the phone builds, whose stack the address does not give). */
  initialState?: InitialState;
  onReady?: () => void;
};

/**
 * Every route of the app on one stack, the tab shell as its `app` route, with what is drawn
 * above it: the status bar, the payment sheet and, last, the toasts.
 */
export function AppNavigator({ consentStored = false, initialState, onReady }: AppNavigatorProps) {
  const scheme = useScheme();
  const linking = useMemo(() => createLinking({ consentStored }), [consentStored]);
  const ready = useCallback(() => {
    stopFrame();
    stopFrame = stackReady(frameHandle);
    onReady?.();
  }, [onReady]);
  useEffect(() => () => stopFrame(), []);
  return (
    <>
      <NavigationContainer
        ref={rootNavigation}
        initialState={initialState}
        theme={themes[scheme]}
        linking={linking}
        documentTitle={documentTitle}
        onReady={ready}
      >
        <Stack.Navigator
          initialRouteName={consentStored ? 'app' : 'LoadingPage'}
          screenOptions={{ headerShown: false }}
          UNSTABLE_router={onePagePerTap}
          screenLayout={screenLayout}
        >
          <Stack.Screen name="LoadingPage" component={LoadingPage} />
          <Stack.Screen name="app" component={AppRoute} />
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
      <SandboxPaymentSheet />
      <PendingPaymentNotice />
    </>
  );
}
