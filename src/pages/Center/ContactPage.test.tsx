/*
 * Opens the contact page in a real stack navigator together with the web view page and follows
 * both agreement links there and back. The navigator holds just these two screens, the contact
 * page first, so closing the web view has to land on the contact page again. Each link must reach
 * the web view with its own title and with its own path put through serviceUrl.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen } from '@testing-library/react-native';

import type { RootStackParamList } from '@/pages/frame/routes';
import { screenLayout } from '@/pages/frame/screenLayout';
import { WebViewPage } from '@/pages/Others/WebViewPage';
import { shownText } from '@/pages/testing/accessibleName';
import { serviceUrl } from '@/util/settings';

import { ContactPage } from './ContactPage';

const Stack = createNativeStackNavigator<RootStackParamList>();

async function openContactPage() {
  await render(
    <NavigationContainer>
      <Stack.Navigator screenLayout={screenLayout} screenOptions={{ headerShown: false }}>
        <Stack.Screen name="ContactPage" component={ContactPage} />
        <Stack.Screen name="WebViewPage" component={WebViewPage} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

describe('contact page', () => {
  it('is titled "设置" and offers the two agreements, the first ending in two spaces', async () => {
    await openContactPage();
    expect(screen.getByRole('header', { name: '设置' })).toBeTruthy();
    const links = screen.getAllByRole('link').map(shownText);
    expect(links).toEqual(['《Velmora用户协议 》 ||  ', '《隐私协议》']);
  });

  it.each([
    ['《Velmora用户协议 》 ||  ', '服务协议', '/index/login/notice.html'],
    ['《隐私协议》', '隐私协议', '/api/about/secret'],
  ])('%p opens %p; the bar button returns to the contact page', async (link, title, path) => {
    await openContactPage();
    // The default normalizer trims and collapses spaces, which would drop the two at the end of
    // the first link; handing the text back unchanged compares it exactly.
    await fireEvent.press(screen.getByText(link, { normalizer: (text) => text }));

    expect(screen.getByRole('header', { name: title })).toBeTruthy();
    expect(screen.getByTestId('webview').props.source).toEqual({ uri: serviceUrl(path) });

    await fireEvent.press(screen.getByRole('button', { name: '关闭' }));
    expect(screen.queryByTestId('webview')).toBeNull();
    expect(screen.getByRole('header', { name: '设置' })).toBeTruthy();
  });
});
