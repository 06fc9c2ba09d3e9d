import { act, waitFor } from '@testing-library/react-native';

import { httpManager } from '@/httpservice/HttpManager';
import { answer, startLocalServer, type LocalServer } from '@/httpservice/testing/localServer';
import { resetFailureToasts } from '@/pages/frame/failureToast';
import type { rootNavigation } from '@/pages/frame/rootNavigation';
import type { RouteName } from '@/pages/frame/routes';
import { renderNavigator, type StartRoute } from '@/pages/frame/testing/renderNavigator';
import { memoryAsyncStorage } from '@/util/testing/memoryAsyncStorage';
import { memorySecureStore } from '@/util/testing/memorySecureStore';

import { TestBackend } from '../../../../server/test/backend';

export type StackRef = typeof rootNavigation;

/** The app's navigator, starting at `routes`, with the toast host. */
export async function renderStack(routes: readonly (RouteName | StartRoute)[]): Promise<StackRef> {
  return (await renderNavigator(routes)).navigation;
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

export interface AccountServices {
  /** The reference backend, fresh for the file. */
  backend: TestBackend;
  /** A scriptable server for wire cases; answers 404 until a test says otherwise. */
  server: LocalServer;
  consoleLog: jest.SpyInstance;
  /** Every request of the test, watched only to know when its loads have ended. */
  requests: jest.SpyInstance;
  /** Lets every load started so far end, inside act(). */
  loadsEnded(): Promise<void>;
}

/**
 * The account pages' test set-up: both servers for the file, and per test empty preference
 * stores, the service address on the reference backend and a quiet debug log. `service` is the
 * object the file's settings mock reads its base address from.
 */
export function setUpAccountServices(service: { base: string }): AccountServices {
  const services = {
    loadsEnded: () =>
      act(async () => {
        await Promise.allSettled(services.requests.mock.results.map((result) => result.value));
      }),
  } as AccountServices;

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
    services.requests = jest.spyOn(httpManager, 'request');
    service.base = services.backend.url;
    services.server.requests.length = 0;
    services.server.handle(answer(404, '{}'));
    memoryAsyncStorage.items.clear();
    memorySecureStore.items.clear();
    resetFailureToasts();
  });
  afterEach(async () => {
    await services.loadsEnded();
    jest.restoreAllMocks();
  });
  return services;
}
