import { act, waitFor } from '@testing-library/react-native';

import {
  answer,
  startLocalServer,
  type LocalServer,
  type RecordedRequest,
} from '@/httpservice/testing/localServer';
import { watchRequests } from '@/httpservice/testing/requestsEnded';
import { testService } from '@/httpservice/testing/testService';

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
  let watched: ReturnType<typeof watchRequests>;
  beforeAll(async () => {
    server = await startLocalServer();
  });
  beforeEach(() => {
    testService.base = server.url;
    server.requests.length = 0;
    watched = watchRequests();
  });
  afterEach(() => watched.requests.mockRestore());
  afterAll(() => server.close());

  return {
    /** Answers every request with `body` (JSON unless it is already text), or with `status`. */
    serve(body: unknown, status = 200) {
      server.handle(answer(status, typeof body === 'string' ? body : JSON.stringify(body)));
    },
    requests(): RecordedRequest[] {
      return server.requests;
    },
    /** Waits until the page's one request has been answered and the page has taken it. */
    async answered() {
      await waitFor(() => expect(server.requests).toHaveLength(1));
      await watched.ended();
    },
  };
}
