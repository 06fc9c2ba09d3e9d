import {
  createNavigationContainerRef,
  NavigationContainer,
  type InitialState,
  type NavigationContainerRefWithCurrent,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import Toast from 'react-native-toast-message';

import { answer, startLocalServer, type LocalServer } from '@/httpservice/testing/localServer';
import { watchRequests } from '@/httpservice/testing/requestsEnded';
import type { RootStackParamList, RouteName } from '@/pages/routes';
import { memoryAsyncStorage } from '@/util/testing/memoryAsyncStorage';
import { memorySecureStore } from '@/util/testing/memorySecureStore';

import { actUntil } from '../../../../jest/patience';
import { TestBackend } from '../../../../server/test/backend';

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
 * debug log (the console under jest) and the page takes it in the same turn, so once the line
 * is there and that turn is over, nothing more happens; all of it inside act().
 */
export async function loadFailed(consoleLog: jest.SpyInstance, path: string, times = 1) {
  const failures = () =>
    consoleLog.mock.calls.filter(([line]) => String(line).startsWith(`${path}: `)).length;
  await actUntil(() => failures() >= times);
  expect(failures()).toBe(times);
}

export interface AccountServices {
  /** The reference backend, fresh for the file. */
  backend: TestBackend;
  /** A scriptable server for wire cases; answers 404 until a test says otherwise. */
  server: LocalServer;
  consoleLog: jest.SpyInstance;
  /** Every request of the test, watched only to know when its loads have ended. */
  requests: jest.SpyInstance;
  /** Lets every load started so far, and those they led to, end, inside act(). */
  loadsEnded(): Promise<void>;
}

/**
 * The account pages' test set-up: both servers for the file, and per test empty preference
 * stores, the service address on the reference backend and a quiet debug log. `service` is the
 * object the file's settings mock reads its base address from.
 */
export function setUpAccountServices(service: { base: string }): AccountServices {
  let watched: ReturnType<typeof watchRequests>;
  const services = { loadsEnded: () => watched.ended() } as AccountServices;

  beforeAll(async () => {
    services.backend = await TestBackend.start();
    services.server = await startLocalServer();
  });
  afterAll(async () => {
    await services.backend.close();
    await services.server.close();
  });
  beforeEach(() => {
    // the request chain writes its debug lines to the console in development builds
    services.consoleLog = jest.spyOn(console, 'log').mockImplementation(() => {});
    watched = watchRequests();
    services.requests = watched.requests;
    service.base = services.backend.url;
    services.server.requests.length = 0;
    services.server.handle(answer(404, '{}'));
    memoryAsyncStorage.items.clear();
    memorySecureStore.items.clear();
  });
  afterEach(async () => {
    await services.loadsEnded();
    jest.restoreAllMocks();
  });
  return services;
}
