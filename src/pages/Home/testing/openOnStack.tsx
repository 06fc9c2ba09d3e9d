import { NavigationContainer } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { ContactPage } from '@/pages/Center/ContactPage';
import type { RootStackParamList } from '@/pages/frame/routes';
import { screenLayout } from '@/pages/frame/screenLayout';
import { WebViewPage } from '@/pages/Others/WebViewPage';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** Stands in for a page built elsewhere: its name and what it was opened with. */
function Opened({ route }: NativeStackScreenProps<RootStackParamList>) {
  return <Text>{`${route.name} ${JSON.stringify(route.params)}`}</Text>;
}

/** Renders `Screen` as the bottom screen, with the pages the home tab opens above it. */
export function openOnStack(Screen: ComponentType) {
  return render(
    <NavigationContainer>
      <Stack.Navigator screenLayout={screenLayout} screenOptions={{ headerShown: false }}>
        <Stack.Screen name="app" component={Screen} />
        <Stack.Screen name="ContactPage" component={ContactPage} />
        <Stack.Screen name="WebViewPage" component={WebViewPage} />
        <Stack.Screen name="VideoShow" component={Opened} />
        <Stack.Screen name="CursePageDetail" component={Opened} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}
