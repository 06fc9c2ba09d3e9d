import {
  createNavigationContainerRef,
  NavigationContainer,
  type InitialState,
  type NavigationContainerRefWithCurrent,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import Toast from 'react-native-toast-message';

import type { RootStackParamList, RouteName } from '@/pages/routes';

const Stack = createNativeStackNavigator<RootStackParamList>();

export type Screens = Partial<Record<RouteName, ComponentType<never>>>;
export type StackRef = NavigationContainerRefWithCurrent<RootStackParamList>;

/** Renders the given screens in a root stack that starts at `routes`, with the toast host. */
export async function renderStack(screens: Screens, routes: RouteName[]): Promise<StackRef> {
  const navigation = createNavigationContainerRef<RootStackParamList>();
  const initialState = {
    index: routes.length - 1,
    routes: routes.map((name) => ({ name })),
  } as InitialState;
  await render(
    <>
      <NavigationContainer ref={navigation} initialState={initialState}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          {Object.entries(screens).map(([name, component]) => (
            <Stack.Screen
              key={name}
              name={name as RouteName}
              component={component as ComponentType<object>}
            />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
      <Toast />
    </>,
  );
  return navigation;
}

/** The routes of the stack, bottom first, with their keys. */
export function stackRoutes(navigation: StackRef) {
  const state = navigation.getRootState();
  if (!state) throw new Error('the stack is not rendered');
  return { index: state.index, routes: state.routes.map(({ name, key }) => ({ name, key })) };
}

/**
 * Waits until a load of `path` has ended without a record. The load writes its failure to the
 * debug log (the console under jest) as its last step, so after this nothing more happens.
 */
export async function loadFailed(consoleLog: jest.SpyInstance, path: string, times = 1) {
  await waitFor(() =>
    expect(
      consoleLog.mock.calls.filter(([line]) => String(line).startsWith(`${path}: `)),
    ).toHaveLength(times),
  );
}
