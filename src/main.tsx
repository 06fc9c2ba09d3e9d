import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import Toast from 'react-native-toast-message';

import { AppRoute } from '@/pages/App';
import { lazyPage } from '@/pages/lazyPage';
import { LoadingPage } from '@/pages/LoadingPage';
import { linking, type RootStackParamList } from '@/pages/routes';
import { SandboxPaymentSheet } from '@/platform/payment';
import { startWeChatRegistration } from '@/platform/wechat';
import { argb } from '@/style/argb';

const Stack = createNativeStackNavigator<RootStackParamList>();

// Only the start-up page and the shell come with the app; every other screen (and the libraries
// only it uses: the video player, the web view) loads when it is first opened.
const WebViewPage = lazyPage(() => import('@/pages/Others/WebViewPage').then((m) => m.WebViewPage));
const ContentInfoPage = lazyPage(() =>
  import('@/pages/Others/WebViewPage').then((m) => m.ContentInfoPage),
);
const ContactPage = lazyPage(() => import('@/pages/Center/ContactPage').then((m) => m.ContactPage));
const LoginPage = lazyPage(() => import('@/pages/login/LoginPage').then((m) => m.LoginPage));
const CurseCartPage = lazyPage(() =>
  import('@/pages/Course/CurseCartPage').then((m) => m.CurseCartPage),
);
const MineCursePage = lazyPage(() =>
  import('@/pages/Course/MineCurse').then((m) => m.MineCursePage),
);
const VideoShow = lazyPage(() =>
  import('@/pages/Home/HomeVideo/VideoShow').then((m) => m.VideoShow),
);
const CursePageDetail = lazyPage(() =>
  import('@/pages/Course/CursePageDetail').then((m) => m.CursePageDetail),
);
const CursePageMeDetail = lazyPage(() =>
  import('@/pages/Course/CursePageMeDetail').then((m) => m.CursePageMeDetail),
);
const NewsDetailPage = lazyPage(() =>
  import('@/pages/News/NewsDetailPage').then((m) => m.NewsDetailPage),
);

const theme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, primary: argb(0xff000000) },
};

// Android draws edge to edge, so its status bar is already transparent; the rest use dark content.
const statusBarStyle = Platform.OS === 'android' ? 'auto' : 'dark';

export default function Main() {
  useEffect(() => {
    startWeChatRegistration();
  }, []);

  return (
    <View style={styles.root}>
      <SafeAreaProvider>
        <NavigationContainer
          theme={theme}
          linking={linking}
          documentTitle={{ formatter: () => 'Velmora' }}
        >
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
        <Toast />
        <SandboxPaymentSheet />
      </SafeAreaProvider>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
