import { answer, startLocalServer, type LocalServer } from '@/httpservice/testing/localServer';
import { watchRequests } from '@/httpservice/testing/requestsEnded';
import { resetFailureToasts } from '@/pages/frame/failureToast';
import type { rootNavigation } from '@/pages/frame/rootNavigation';
import type { RouteName } from '@/pages/frame/routes';
import { renderNavigator, type StartRoute } from '@/pages/frame/testing/renderNavigator';
import { memoryAsyncStorage } from '@/util/testing/memoryAsyncStorage';
import { memorySecureStore } from '@/util/testing/memorySecureStore';

import { actUntil } from '../../../../jest/patience';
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
    resetFailureToasts();
  });
  afterEach(async () => {
    await services.loadsEnded();
    jest.restoreAllMocks();
  });
  return services;
}
