import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';

import type { RootStackParamList } from '@/pages/routes';

import { ChineseNewsPage } from '../ChineseNewsPage';
import { NewsDetailPage } from '../NewsDetailPage';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The news tab (as the route `app`) with the article page above it, or the article alone. */
export async function renderNews(start: { article?: number } = {}) {
  await render(
    <NavigationContainer>
      <Stack.Navigator
        initialRouteName={start.article === undefined ? 'app' : 'NewsDetailPage'}
        screenOptions={{ headerShown: false, animation: 'none' }}
      >
        <Stack.Screen name="app" component={ChineseNewsPage} />
        <Stack.Screen
          name="NewsDetailPage"
          component={NewsDetailPage}
          initialParams={start.article === undefined ? undefined : { id: start.article }}
        />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}
