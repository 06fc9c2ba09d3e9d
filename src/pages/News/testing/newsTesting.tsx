import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, waitFor } from '@testing-library/react-native';

import {
  answer,
  startLocalServer,
  type LocalServer,
  type RecordedRequest,
} from '@/httpservice/testing/localServer';
import { testService } from '@/httpservice/testing/testService';
import type { RootStackParamList } from '@/pages/frame/routes';
import { screenLayout } from '@/pages/frame/screenLayout';

import { ChineseNewsPage } from '../ChineseNewsPage';
import { NewsDetailPage } from '../NewsDetailPage';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The news tab (as the route `app`) with the article page above it, or the article alone. */
export async function renderNews(start: { article?: number } = {}) {
  await render(
    <NavigationContainer>
      <Stack.Navigator
        screenLayout={screenLayout}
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

/** Keeps the request chain's debug lines out of the output, and lets each test's last update land. */
export function quietRequests(): void {
  let consoleLog: jest.SpyInstance;
  beforeEach(() => {
    consoleLog = jest.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(async () => {
    await act(async () => {});
    consoleLog.mockRestore();
  });
}

/** A scriptable server for the pages of one `describe`: each test says what it answers. */
export function useScriptedService() {
  let server: LocalServer;
  beforeAll(async () => {
    server = await startLocalServer();
  });
  beforeEach(() => {
    testService.base = server.url;
    server.requests.length = 0;
  });
  afterAll(() => server.close());

  return {
    /** Answers every request with `body` (JSON unless it is already text), or with `status`. */
    serve(body: unknown, status = 200) {
      server.handle(answer(status, typeof body === 'string' ? body : JSON.stringify(body)));
    },
    requests(): RecordedRequest[] {
      return server.requests;
    },
    /** Waits until the page's one request has been answered and handled. */
    async answered() {
      await waitFor(() => expect(server.requests).toHaveLength(1));
      await act(async () => {
        await new Promise((resolve) => setTimeout(resolve, 50));
      });
    },
  };
}
