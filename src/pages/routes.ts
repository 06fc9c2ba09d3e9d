import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import { serviceUrl } from '@/util/settings';

export { useAppNavigation } from '@/pages/appNavigation';

/** Every route of the root stack and the parameters it takes. */
export type RootStackParamList = {
  LoadingPage: undefined;
  app: undefined;
  content_info: undefined;
  WebViewPage: { title: string; url: string };
  ContactPage: undefined;
  VideoShow: { url: string; title: string; vId: string };
  /** A course listed without an id is opened as it is; the service refuses it. */
  CursePageDetail: { id: number | null };
  CurseCartPage: { cid: number };
  CursePageMeDetail: { cid: number };
  MineCursePage: undefined;
  NewsDetailPage: { id: number };
  LoginPage: undefined;
};

export type RouteName = keyof RootStackParamList;

/**
 * Browser addresses (web only). Only screens that are safe to open cold have one: a page that
 * needs parameters, a login or a check made by its opener is reached only through the app.
 */
export const routePaths: Partial<Record<RouteName, string>> = {
  LoadingPage: '',
  app: 'app',
  content_info: 'content',
  ContactPage: 'contact',
};

/** What the pages need of the stack; every screen's `navigation` prop fits it. */
export type AppNavigation = Pick<
  NativeStackNavigationProp<RootStackParamList>,
  'navigate' | 'push' | 'replace' | 'reset' | 'goBack' | 'canGoBack'
>;

/** The agreement pages of the service, as the consent row, the login page and the centre open them. */
export const agreementPaths = {
  notice: '/index/login/notice.html',
  secret: '/api/about/secret',
  about: '/api/about/index',
} as const;

/** Pushes the in-app web page over the current screen. */
export function openWebView(navigation: AppNavigation, title: string, url: string): void {
  navigation.push('WebViewPage', { title, url });
}

/** Pushes the web page for a page of the service, given by its path. */
export function openServicePage(navigation: AppNavigation, title: string, path: string): void {
  openWebView(navigation, title, serviceUrl(path));
}

/**
 * Closes the current page. A page opened straight from the browser's address bar has nothing
 * under it; it then hands over to the start-up page, which checks the consent first.
 */
export function closePage(navigation: AppNavigation): void {
  if (navigation.canGoBack()) navigation.goBack();
  else navigation.replace('LoadingPage');
}

/** Puts the tab shell in place of the current screen. */
export function replaceWithApp(navigation: AppNavigation): void {
  navigation.replace('app');
}

/** Leaves a single fresh tab shell at its first tab (after login, logout). */
export function resetToApp(navigation: AppNavigation): void {
  navigation.reset({ index: 0, routes: [{ name: 'app' }] });
}

declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
