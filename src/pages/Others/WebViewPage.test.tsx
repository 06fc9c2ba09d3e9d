import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Linking, Platform, Text } from 'react-native';

import type { RootStackParamList } from '@/pages/frame/routes';
import { screenLayout } from '@/pages/frame/screenLayout';
import { drawIn } from '@/style/testing/scheme';
import { settings } from '@/util/settings';

import { ContentInfoPage, WebViewPage } from './WebViewPage';

const Stack = createNativeStackNavigator<RootStackParamList>();

function Shell() {
  return <Text>tab shell</Text>;
}

function Start() {
  return <Text>start-up page</Text>;
}

type OpenRoute = { name: 'WebViewPage'; params?: unknown } | { name: 'content_info' };
type InitialState = Parameters<typeof NavigationContainer>[0]['initialState'];

/** The tab shell with the page pushed over it, or the page alone as a browser address opens it. */
async function open(route: OpenRoute, { alone = false } = {}) {
  const routes = alone ? [route] : [{ name: 'app' }, route];
  await render(
    <NavigationContainer initialState={{ routes } as InitialState}>
      <Stack.Navigator screenLayout={screenLayout} screenOptions={{ headerShown: false }}>
        <Stack.Screen name="app" component={Shell} />
        <Stack.Screen name="LoadingPage" component={Start} />
        <Stack.Screen name="WebViewPage" component={WebViewPage} />
        <Stack.Screen name="content_info" component={ContentInfoPage} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

const webView = () => screen.queryByTestId('webview');

describe('web page', () => {
  it('loads an https address under its title, with a progress indicator until the page has loaded', async () => {
    await open({
      name: 'WebViewPage',
      params: { title: '关于我们', url: 'https://example.com/about' },
    });

    expect(screen.getByRole('header', { name: '关于我们' })).toBeTruthy();
    expect(webView()?.props.source).toEqual({ uri: 'https://example.com/about' });
    expect(screen.getByLabelText('加载中')).toBeTruthy();

    await fireEvent(screen.getByTestId('webview'), 'loadEnd', { nativeEvent: {} });
    expect(screen.queryByLabelText('加载中')).toBeNull();
  });

  it.each([
    ['javascript:alert(1)'],
    ['file:///etc/hosts'],
    ['intent://scan/#Intent;scheme=zxing;end'],
    ['data:text/html,<script>alert(1)</script>'],
    [''],
    [undefined],
  ])('refuses %p and shows a notice instead of loading', async (url) => {
    await open({ name: 'WebViewPage', params: { title: '协议', url } });
    expect(webView()).toBeNull();
    expect(screen.getByTestId('web-refused')).toBeTruthy();
    expect(screen.getByText('无法打开这个地址')).toBeTruthy();
    // the bar still closes the page
    await fireEvent.press(screen.getByRole('button', { name: '关闭' }));
    expect(screen.getByText('tab shell')).toBeTruthy();
  });

  it('keeps navigation inside the content on http(s); the library hands nothing to other apps by itself', async () => {
    await open({ name: 'WebViewPage', params: { title: '', url: 'https://example.com/' } });
    const { onShouldStartLoadWithRequest, originWhitelist } = webView()!.props;

    expect(onShouldStartLoadWithRequest({ url: 'https://example.com/next' })).toBe(true);
    expect(onShouldStartLoadWithRequest({ url: 'javascript:alert(1)' })).toBe(false);
    expect(onShouldStartLoadWithRequest({ url: 'intent://x#Intent;end' })).toBe(false);
    // addresses outside the library's list would be opened by the system, outside this check
    expect(originWhitelist).toEqual(['*']);
  });

  it.each([
    ['light', false],
    ['dark', true],
  ] as const)(
    'in the %s scheme the page is drawn dark: %p (its own dark colours first)',
    async (scheme, darkPage) => {
      drawIn(scheme);
      await open({
        name: 'WebViewPage',
        params: { title: '关于我们', url: 'https://example.com/' },
      });
      expect(webView()?.props.forceDarkOn).toBe(darkPage);
    },
  );

  it('with an empty title shows an empty bar with the backspace button, which closes the page', async () => {
    await open({ name: 'WebViewPage', params: { title: '', url: 'https://example.com/' } });
    expect(screen.getByRole('header').props.children).toBe('');
    expect(screen.getByLabelText('关闭')).toBeTruthy();

    await fireEvent.press(screen.getByRole('button', { name: '关闭' }));
    expect(webView()).toBeNull();
    expect(screen.getByText('tab shell')).toBeTruthy();
  });

  it('opened straight from an address, closing hands over to the start-up page', async () => {
    await open(
      { name: 'WebViewPage', params: { title: '协议', url: 'https://example.com/' } },
      { alone: true },
    );
    await fireEvent.press(screen.getByRole('button', { name: '关闭' }));
    expect(webView()).toBeNull();
    expect(screen.getByText('start-up page')).toBeTruthy();
  });
});

describe('web page on Android: new windows and links to other apps', () => {
  const start = 'https://example.com/';
  const os = Platform.OS;

  beforeEach(() => {
    Object.defineProperty(Platform, 'OS', { get: () => 'android', configurable: true });
    jest.spyOn(Linking, 'openURL').mockClear().mockResolvedValue(true);
  });
  afterEach(() => {
    Object.defineProperty(Platform, 'OS', { get: () => os, configurable: true });
    jest.restoreAllMocks();
  });

  const handedToSystem = () => jest.mocked(Linking.openURL).mock.calls.map(([url]) => url);

  it('keeps the library default of supporting multiple windows', async () => {
    await open({ name: 'WebViewPage', params: { title: '', url: start } });
    expect(webView()!.props.setSupportMultipleWindows).toBeUndefined();
    expect(webView()!.props.onOpenWindow).toEqual(expect.any(Function));
  });

  it.each<[string, string, string[]]>([
    ['https://example.com/popup', 'https://example.com/popup', []],
    ['http://example.org/a?b=1', 'http://example.org/a?b=1', []],
    ['tel:10086', start, ['tel:10086']],
    ['mailto:help@example.com', start, ['mailto:help@example.com']],
    ['sms:10086', start, ['sms:10086']],
    ['javascript:alert(1)', start, []],
    ['intent://scan/#Intent;scheme=zxing;end', start, []],
    ['file:///sdcard/a.html', start, []],
    ['about:blank', start, []],
  ])('a new window for %p leaves the view on %p', async (target, shown, handed) => {
    await open({ name: 'WebViewPage', params: { title: '', url: start } });
    await act(async () => webView()!.props.onOpenWindow({ nativeEvent: { targetUrl: target } }));
    expect(webView()!.props.source).toEqual({ uri: shown });
    expect(handedToSystem()).toEqual(handed);
  });

  // [link, address, loads in the view, from the page itself (not a frame), handed to the system]
  it.each<[string, string, boolean, boolean | undefined, string[]]>([
    ['a web link', 'https://example.com/next', true, true, []],
    ['a phone link', 'tel:10086', false, true, ['tel:10086']],
    ['a mail link', 'mailto:help@example.com', false, undefined, ['mailto:help@example.com']],
    ['a text-message link', 'sms:10086?body=hi', false, true, ['sms:10086?body=hi']],
    ['a phone link in a frame', 'tel:10086', false, false, []],
    ['a script address', 'javascript:alert(1)', false, true, []],
    ['an app intent', 'intent://pay#Intent;end', false, true, []],
  ])('%s (%p) loads in the view: %p', async (_name, url, loads, isTopFrame, handed) => {
    await open({ name: 'WebViewPage', params: { title: '', url: start } });
    expect(webView()!.props.onShouldStartLoadWithRequest({ url, isTopFrame })).toBe(loads);
    expect(handedToSystem()).toEqual(handed);
  });

  it('a link no app can open leaves the page as it was', async () => {
    jest.mocked(Linking.openURL).mockRejectedValueOnce(new Error('no activity for tel:'));
    await open({ name: 'WebViewPage', params: { title: '', url: start } });
    await act(async () => webView()!.props.onOpenWindow({ nativeEvent: { targetUrl: 'tel:1' } }));
    expect(webView()!.props.source).toEqual({ uri: start });
  });
});

describe('content page', () => {
  it('shows the content address under "显示内容"; the home button replaces it with the tab shell', async () => {
    await open({ name: 'content_info' });
    expect(screen.getByRole('header', { name: '显示内容' })).toBeTruthy();
    expect(webView()?.props.source).toEqual({ uri: settings.contentPageUrl });

    await fireEvent.press(screen.getByRole('button', { name: '首页' }));
    expect(webView()).toBeNull();
    expect(screen.getByText('tab shell')).toBeTruthy();
  });
});
