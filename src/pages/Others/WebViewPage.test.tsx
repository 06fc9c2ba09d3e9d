import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { RootStackParamList } from '@/pages/routes';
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
      <Stack.Navigator screenOptions={{ headerShown: false }}>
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

  it('keeps navigation inside the content on http(s) and hands nothing to other apps', async () => {
    await open({ name: 'WebViewPage', params: { title: '', url: 'https://example.com/' } });
    const { onShouldStartLoadWithRequest, originWhitelist } = webView()!.props;

    expect(onShouldStartLoadWithRequest({ url: 'https://example.com/next' })).toBe(true);
    expect(onShouldStartLoadWithRequest({ url: 'javascript:alert(1)' })).toBe(false);
    expect(onShouldStartLoadWithRequest({ url: 'intent://x#Intent;end' })).toBe(false);
    // addresses outside the library's list would be opened by the system, outside this check
    expect(originWhitelist).toEqual(['*']);
  });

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
