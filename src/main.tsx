import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { type ComponentType, useEffect } from 'react';
import { Dimensions, Platform, StyleSheet, View } from 'react-native';
import {
  initialWindowMetrics,
  type Metrics,
  SafeAreaProvider,
} from 'react-native-safe-area-context';

import { devLog } from '@/httpservice/debugLog';
import { lazyPage } from '@/pages/lazyPage';
import { loadScreens, type Screens } from '@/pages/loadScreens';
import { LoadingPage } from '@/pages/LoadingPage';
import { linking, type RootStackParamList } from '@/pages/routes';
import { documentTitle } from '@/pages/screenTitle';
import { startWeChatRegistration } from '@/platform/wechat';
import { colors } from '@/style/tokens';

// The start-up page comes with the app; everything after it is one chunk, asked for at once.
function screen<K extends keyof Screens>(name: K, fallback?: null) {
  return lazyPage(() => loadScreens().then((module) => module[name] as ComponentType<object>), {
    preload: true,
    fallback,
  });
}

const Stack = createNativeStackNavigator<RootStackParamList>();

const AppRoute = screen('AppRoute');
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

/**
 * Start-up work outside React: with the consent already given, the catalogue's first answers
 * are asked for as soon as the screens' code is in, while the first screen is drawn; progress
 * reports an earlier run could not deliver go out, and again whenever the network returns.
 */
export function startUp(): void {
  loadScreens().then(
    (module) => {
      module.startCatalogueWithConsent();
      module.startReportQueue();
    },
    (error: unknown) => devLog(`screens: ${String(error)}`),
  );
}

// Known before the first render, so the first screen draws at once rather than after the
// provider's first measurement. The phone builds have it from the device; a browser page (no
// viewport-fit=cover) has no insets, and the provider measures and corrects anyway.
const { width, height } = Dimensions.get('window');
const initialMetrics: Metrics = initialWindowMetrics ?? {
  frame: { x: 0, y: 0, width, height },
  insets: { top: 0, right: 0, bottom: 0, left: 0 },
};

const theme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, primary: colors.black },
};

// Android draws edge to edge, so its status bar is already transparent; the rest use dark content.
const statusBarStyle = Platform.OS === 'android' ? 'auto' : 'dark';

export default function Main() {
  useEffect(() => {
    startWeChatRegistration();
  }, []);

  return (
    <View style={styles.root}>
      <SafeAreaProvider initialMetrics={initialMetrics}>
        <NavigationContainer theme={theme} linking={linking} documentTitle={documentTitle}>
          <Stack.Navigator initialRouteName="LoadingPage" screenOptions={{ headerShown: false }}>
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
        <StatusBar style={statusBarStyle} />
        <ToastHost />
        <SandboxPaymentSheet />
      </SafeAreaProvider>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
