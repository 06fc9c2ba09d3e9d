import type { AppNavigation } from '@/pages/frame/appNavigation';
import { serviceUrl } from '@/util/settings';

export { type AppNavigation, useAppNavigation, useAppRoute } from '@/pages/frame/appNavigation';

/** Every route of the root stack and the parameters it takes. */
export type RootStackParamList = {
  LoadingPage: undefined;
  /** `tab`: the tab the shell starts on, the first when absent. */
  app: { tab?: number } | undefined;
  content_info: undefined;
  WebViewPage: { title: string; url: string };
  ContactPage: undefined;
  /** `hash` names a lesson of a bought course; `downloaded` plays it from the device. */
  VideoShow: { url: string; title: string; vId: string; hash?: string; downloaded?: boolean };
  /** A course listed without an id is opened as it is; the service refuses it. */
  CursePageDetail: { id: number | null };
  CurseCartPage: { cid: number };
  CursePageMeDetail: { cid: number };
  MineCursePage: undefined;
  NewsDetailPage: { id: number };
  LoginPage: LoginPageParams | undefined;
};

/** Where a login continues: the pages under the login page, rebuilt, and `then` over them. */
export type LoginPageParams = {
  /** The shell's tab to come back to; the first when absent. */
  tab?: number;
  /** The page the login was asked for on the way to, opened once logged in. */
  then?: { name: RouteName; params?: object };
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

/** Leaves a single fresh tab shell at its first tab (after logout, or leaving the login page). */
export function resetToApp(navigation: AppNavigation): void {
  navigation.reset({ index: 0, routes: [{ name: 'app' }] });
}

/** The tab of the shell's `tab` parameter; a browser address gives it as text. */
export function shellTab(params: { tab?: unknown } | undefined, tabCount: number): number {
  const tab = Number(params?.tab ?? 0);
  return Number.isInteger(tab) && tab >= 0 && tab < tabCount ? tab : 0;
}

/** Opens the login page, unless it is already the page on top. */
export function openLogin(navigation: AppNavigation, params?: LoginPageParams): void {
  const state = navigation.getState();
  if (state.routes[state.index ?? state.routes.length - 1]?.name === 'LoginPage') return;
  navigation.push('LoginPage', params);
}

/**
 * After a login: every page that was under the login page is built afresh (so none keeps the
 * state it had without the user), the shell on the tab that asked, and `then` on top.
 */
export function continueAfterLogin(navigation: AppNavigation, params?: LoginPageParams): void {
  const { routes } = navigation.getState();
  let login = routes.length - 1;
  while (login >= 0 && routes[login].name !== 'LoginPage') login -= 1;
  const below = routes
    .slice(0, Math.max(login, 0))
    .filter((route) => route.name !== 'LoginPage' && route.name !== 'LoadingPage');
  const rebuilt: { name: RouteName; params?: object }[] = below.map(({ name, params: own }) =>
    name === 'app'
      ? { name, params: params?.tab ? { tab: params.tab } : undefined }
      : { name, params: own },
  );
  if (rebuilt[0]?.name !== 'app') rebuilt.unshift({ name: 'app' });
  if (params?.then) rebuilt.push(params.then);
  navigation.reset({ index: rebuilt.length - 1, routes: rebuilt } as Parameters<
    AppNavigation['reset']
  >[0]);
}

declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
