/*
 * Runs the page-loading helpers against a real local HTTP server, so signing, sending, decoding
 * and failure events are checked as one path from hook to wire and back. The request tests share
 * one server and one list of `HttpErrorEvent`s; both are reset before each test, which then
 * installs its own handler if the default good answer does not suit. Small components defined here
 * stand in for pages and put the hooks through mounting, new parameters, retry and unmounting. The
 * timing of the retry view is tested apart, with a hand-made retry object and fake timers.
 */
import type { ServerResponse } from 'node:http';

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { eventBus } from '@/eventbus/eventBus';
import type { HttpErrorEvent } from '@/eventbus/HttpErrorEvent';
import { eventsDelivered } from '@/eventbus/testing/eventsDelivered';
import { watchRequests } from '@/httpservice/testing/requestsEnded';
import { testService } from '@/httpservice/testing/testService';
import { EmptyView, PageProgress } from '@/ui/PageProgress';
import { settings } from '@/util/settings';
import { Utils } from '@/util/Utils';

import {
  fetchRecord,
  useIfMounted,
  useLoadRetry,
  useServiceLoad,
  type PageParams,
} from './serviceLoad';
import { answer, closedPort, startLocalServer, type LocalServer } from './testing/localServer';

// Pages address the service through serviceUrl(); point it at the test server.
type Course = { name: string };
/**
 * Throws on a wrong shape, which `fetchAnswer` catches and turns into an undefined record. For
 * `{"data":{"name":7}}` the type check throws; for JSON `null`, reading `.data` already does.
 */
const decodeCourse = (json: unknown): Course => {
  const name = (json as { data?: { name?: unknown } }).data?.name;
  if (typeof name !== 'string') throw new TypeError('data.name: expected text');
  return { name };
};

let server: LocalServer;
const events: HttpErrorEvent[] = [];
/**
 * Held in a constant so that `off` in `afterEach` is given the very function that `on` received.
 */
const onEvent = (event: HttpErrorEvent) => events.push(event);

beforeAll(async () => {
  server = await startLocalServer();
});
afterAll(() => server.close());
// The process-wide manager writes its debug lines to the console in tests.
let consoleLog: jest.SpyInstance;
beforeEach(() => {
  consoleLog = jest.spyOn(console, 'log').mockImplementation(() => {});
  // Set again for each test because one case below points it at a closed port.
  testService.base = server.url;
  // The server outlives the single test, and the tests read `requests[0]` and exact counts, so
  // earlier requests must be gone.
  server.requests.length = 0;
  server.handle(answer(200, '{"data":{"name":"HSK 1"}}'));
  events.length = 0;
  eventBus.on('HttpErrorEvent', onEvent);
});
afterEach(() => {
  eventBus.off('HttpErrorEvent', onEvent);
  consoleLog.mockRestore();
});

/** Holds every answer until `release` is called. */
function holdAnswers() {
  const held: ServerResponse[] = [];
  // The promise executor on the next line runs at once, so the real resolver has replaced this
  // placeholder before a request can come in.
  let arrived: () => void = () => {};
  const requested = new Promise<void>((resolve) => (arrived = resolve));
  server.handle((_request, res) => {
    held.push(res);
    arrived();
  });
  return {
    requested,
    release(body: string) {
      // `splice(0)` empties the list as it hands it over, so a second `release` cannot answer the
      // same response twice. Each response is paired with the first recorded request, which fits
      // the tests here as they hold one request.
      for (const res of held.splice(0)) answer(200, body)(server.requests[0], res);
    },
  };
}

describe('fetchRecord', () => {
  it.each<[string, PageParams]>([
    [
      'a map',
      new Map<string, string | number | null>([
        ['appid', 'u1'],
        ['page', 2],
        ['cid', null],
      ]),
    ],
    [
      'a list of pairs',
      [
        ['appid', 'u1'],
        ['page', 2],
        ['cid', null],
      ],
    ],
  ])(
    'signs, then sends the page parameters given as %s in order, and decodes the answer',
    async (_name, params) => {
      const record = await fetchRecord('/api/index/lists', {
        method: 'post',
        params,
        decode: decodeCourse,
      });
      expect(record).toEqual({ name: 'HSK 1' });
      const [request] = server.requests;
      // Even for a POST the parameters travel in the query: first the signed triple, then the
      // page's own in the order given. The null `cid` goes out as a bare key without `=`, and the
      // lower-case `post` is sent upper-cased.
      expect(request.line).toMatch(
        /^POST \/api\/index\/lists\?time=\d{10}&random=[1-9]\d{5}&token=[0-9a-f]{32}&appid=u1&page=2&cid HTTP\/1\.1$/,
      );
      const sent = new URLSearchParams(request.target.split('?')[1]);
      // The token is recomputed from the time and random number that were actually sent, joined
      // after the salt in that order. The page's parameters have no part in it.
      expect(sent.get('token')).toBe(
        Utils.generateMd5(settings.requestSalt + sent.get('time')! + sent.get('random')!),
      );
    },
  );

  it('keeps a query that the path already carries', async () => {
    await fetchRecord('/api/index/lists?a=3', { method: 'get', decode: decodeCourse });
    expect(server.requests[0].target).toMatch(
      /^\/api\/index\/lists\?a=3&time=\d{10}&random=\d{6}&token=[0-9a-f]{32}$/,
    );
  });

  it('decodes an answer served as text/html', async () => {
    server.handle(answer(200, '{"data":{"name":"plain"}}', { 'content-type': 'text/html' }));
    expect(await fetchRecord('/p', { method: 'get', decode: decodeCourse })).toEqual({
      name: 'plain',
    });
  });

  // The last column lists the event codes expected. The 500 body would decode, but a failed result
  // carries the failure text in `data`, and that is not JSON. The cases with an empty list are
  // successful requests whose text fails to parse or decode; that goes to the debug log only.
  it.each<[string, () => Promise<void>, number[]]>([
    ['a 500 answer', async () => server.handle(answer(500, '{"data":{"name":"x"}}')), [500]],
    [
      'no service at all',
      async () => void (testService.base = `http://127.0.0.1:${await closedPort()}`),
      [666],
    ],
    [
      'an answer that is not JSON',
      async () => server.handle(answer(200, '<html>hi</html>', { 'content-type': 'text/html' })),
      [],
    ],
    ['an empty answer', async () => server.handle(answer(200, '')), []],
    [
      'an answer of the wrong shape',
      async () => server.handle(answer(200, '{"data":{"name":7}}')),
      [],
    ],
    ['an answer of JSON null', async () => server.handle(answer(200, 'null')), []],
  ])(
    "%s gives undefined and no event beyond the request layer's",
    async (_name, arrange, codes) => {
      await arrange();
      const pending = fetchRecord('/p', { method: 'get', decode: decodeCourse });
      await expect(pending).resolves.toBeUndefined();
      // Events are delivered after the request has completed, so without this wait an empty list
      // would prove nothing.
      await eventsDelivered();
      expect(events.map((event) => event.code)).toEqual(codes);
    },
  );
});

function CoursePage({
  path,
  onRender,
}: {
  path: string;
  onRender?: (course: Course | undefined) => void;
}) {
  const course = useServiceLoad(
    () => fetchRecord(path, { method: 'get', decode: decodeCourse }),
    [path],
  );
  // Called while rendering, so it also records renders in which the hook still gives undefined.
  onRender?.(course);
  return <Text>{course ? course.name : 'loading'}</Text>;
}

describe('useServiceLoad', () => {
  it('shows nothing until the record arrives, then the record', async () => {
    await render(<CoursePage path="/api/course" />);
    expect(screen.getByText('loading')).toBeTruthy();
    expect(await screen.findByText('HSK 1')).toBeTruthy();
    expect(server.requests).toHaveLength(1);
  });

  it('leaves the page as it was when the load fails', async () => {
    server.handle(answer(200, 'not json'));
    const renders: (Course | undefined)[] = [];
    const requests = watchRequests();
    await render(<CoursePage path="/api/course" onRender={(course) => renders.push(course)} />);
    // Once the request has ended, "loading" below is the result of the failed decode and not of an
    // answer still on its way.
    await requests.ended();
    expect(server.requests).toHaveLength(1);
    expect(screen.getByText('loading')).toBeTruthy();
    expect(renders.every((course) => course === undefined)).toBe(true);
  });

  it('drops an answer that arrives after the page has gone: no state update, no warning', async () => {
    const errors = jest.spyOn(console, 'error');
    // Record every state update the hook makes, whether React would show it or not.
    const updates: unknown[] = [];
    // Taken before the spy is installed; calling `React.useState` inside the mock would call the
    // mock again without end.
    const useState = React.useState;
    const spy = jest.spyOn(React, 'useState').mockImplementation(((initial?: unknown) => {
      const [value, set] = useState(initial);
      return [value, (next: unknown) => (updates.push(next), set(next))];
    }) as typeof React.useState);
    const held = holdAnswers();
    const renders: (Course | undefined)[] = [];
    let decoded: () => void = () => {};
    const decodedOnce = new Promise<void>((resolve) => (decoded = resolve));
    function Page() {
      const course = useServiceLoad(
        () =>
          fetchRecord('/api/course', {
            method: 'get',
            decode: (json) => {
              const course = decodeCourse(json);
              decoded();
              return course;
            },
          }),
        [],
      );
      renders.push(course);
      return null;
    }
    const requests = watchRequests();
    const page = await render(<Page />);
    // The page may go only once the server holds its request, so that the load is certainly under
    // way at unmount.
    await held.requested;
    const rendersBefore = renders.length;
    await page.unmount();
    held.release('{"data":{"name":"late"}}');
    // Shows that the late answer got as far as decoding. Otherwise an empty `updates` could merely
    // mean that nothing had arrived.
    await decodedOnce;
    await requests.ended();
    // Put back ahead of the expectations, so that a failing one does not leave `useState` wrapped
    // for later tests.
    spy.mockRestore();
    expect(updates).toEqual([]);
    expect(renders.length).toBe(rendersBefore);
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  it('keeps the answer for the newest parameters when an older one arrives later', async () => {
    server.handle((request, res) => {
      // The first request is answered after 150 ms and the second at once, so the old answer comes
      // last. Changing `path` runs the first effect's cleanup, whose own `current` flag then
      // blocks the old record.
      const slow = request.target.startsWith('/slow');
      setTimeout(
        () => answer(200, JSON.stringify({ data: { name: slow ? 'old' : 'new' } }))(request, res),
        slow ? 150 : 0,
      );
    });
    const requests = watchRequests();
    const page = await render(<CoursePage path="/slow" />);
    await page.rerender(<CoursePage path="/fast" />);
    expect(await screen.findByText('new')).toBeTruthy();
    // the old answer has come and been dropped
    await requests.ended();
    // Sorted because the order in which the two requests reach the server is not what is being
    // tested.
    expect(server.requests.map((r) => r.target.split('?')[0]).sort()).toEqual(['/fast', '/slow']);
    expect(screen.getByText('new')).toBeTruthy();
  });
});

describe('retrying a failed load', () => {
  function RetryingPage() {
    // One retry object links both sides: the hook hands it a function that starts the load again,
    // and the progress view calls `retry`, which runs that function and so raises the hook's
    // attempt count.
    const retry = useLoadRetry();
    const course = useServiceLoad(
      () => fetchRecord('/api/course', { method: 'post', decode: decodeCourse }),
      [],
      retry,
    );
    return course ? <Text>{course.name}</Text> : <PageProgress retry={retry} />;
  }

  it.each([
    ['a failed request', answer(500, '{"status":500}')],
    ['an answer that does not decode', answer(200, '{"data":{}}')],
  ])(
    'after %s the page offers "加载失败，点击重试"; a tap loads the same way again',
    async (_case, first) => {
      server.handle(first);
      await render(<RetryingPage />);
      const offer = await screen.findByRole('button', { name: '加载失败，点击重试' });
      expect(screen.queryByLabelText('加载中')).toBeNull();

      // The good answer must be in place before the tap, which sends the second request.
      server.handle(answer(200, '{"data":{"name":"HSK 2"}}'));
      await act(async () => {
        fireEvent.press(offer);
      });
      expect(await screen.findByText('HSK 2')).toBeTruthy();
      expect(server.requests.map((request) => request.target.split('?')[0])).toEqual([
        '/api/course',
        '/api/course',
      ]);
      // the same signed request, freshly signed
      expect(server.requests[1].target).toMatch(
        /^\/api\/course\?time=\d{10}&random=\d{6}&token=[0-9a-f]{32}$/,
      );
    },
  );

  // Sits through the one-second delay before the offer twice on real timers, hence the longer time
  // limit.
  it('a retry that fails again offers the retry again', async () => {
    server.handle(answer(503, '{}'));
    await render(<RetryingPage />);
    const offer = await screen.findByRole('button', { name: '加载失败，点击重试' });
    await act(async () => {
      fireEvent.press(offer);
    });
    expect(screen.getByLabelText('加载中')).toBeTruthy();
    expect(await screen.findByRole('button', { name: '加载失败，点击重试' })).toBeTruthy();
    // One request from mounting and one from the tap: a failure does not start another load by
    // itself.
    expect(server.requests).toHaveLength(2);
  }, 15_000);
});

describe('the retry view', () => {
  // Fake timers let the delay be stepped to the millisecond. They are confined to this group,
  // since the others wait for a real server.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The state `useLoadRetry` is in after one failure. No load runs here, so `markFailed` has
  // nothing to do.
  const failedOnce = (retry: () => void) => ({
    failed: true,
    failures: 1,
    markFailed: () => {},
    retry,
  });

  it('keeps the progress for one second after a failure, then offers the retry', async () => {
    const retry = jest.fn();
    await render(<PageProgress retry={failedOnce(retry)} />);
    // 999 ms must still show the progress; the single millisecond added below makes 1000 and
    // brings the offer.
    await act(async () => {
      jest.advanceTimersByTime(999);
    });
    expect(screen.getByLabelText('加载中')).toBeTruthy();
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    await fireEvent.press(screen.getByRole('button', { name: '加载失败，点击重试' }));
    expect(retry).toHaveBeenCalledTimes(1);
  });

  it('a list without records offers it in place of "暂无数据"', async () => {
    await render(<EmptyView retry={failedOnce(() => {})} />);
    expect(screen.getByText('暂无数据')).toBeTruthy();
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    expect(screen.getByText('加载失败，点击重试')).toBeTruthy();
    expect(screen.queryByText('暂无数据')).toBeNull();
  });
});

describe('useIfMounted', () => {
  function LaterLoad({ onLoaded }: { onLoaded: (name: string) => void }) {
    const ifMounted = useIfMounted();
    const [name, setName] = useState('none');
    const loadLater = () => {
      // The whole follow-up sits inside `ifMounted`, so after unmounting neither the state update
      // nor `onLoaded` runs. While mounted, `onLoaded` is called for a failed load too, with an
      // empty name.
      void fetchRecord('/api/later', { method: 'get', decode: decodeCourse }).then((course) =>
        ifMounted(() => {
          if (course) setName(course.name);
          onLoaded(course?.name ?? '');
        }),
      );
    };
    return (
      <Pressable onPress={loadLater}>
        <Text>{name}</Text>
      </Pressable>
    );
  }

  it('runs a later update while the page is there', async () => {
    let loaded: () => void = () => {};
    const done = new Promise<void>((resolve) => (loaded = resolve));
    await render(<LaterLoad onLoaded={() => loaded()} />);
    await act(async () => {
      await fireEvent.press(screen.getByText('none'));
      // Awaited inside `act` so that the state update made when the answer comes is applied before
      // the text is looked up. `onLoaded` runs after `setName`, so the update is already queued by
      // then.
      await done;
    });
    expect(screen.getByText('HSK 1')).toBeTruthy();
  });

  it('skips a later update once the page has gone', async () => {
    const held = holdAnswers();
    const onLoaded = jest.fn();
    const requests = watchRequests();
    const page = await render(<LaterLoad onLoaded={onLoaded} />);
    await fireEvent.press(screen.getByText('none'));
    await held.requested;
    await page.unmount();
    held.release('{"data":{"name":"late"}}');
    await requests.ended();
    // Confirms that the tap did send a request, so the silence of `onLoaded` comes from the
    // unmounted page.
    expect(server.requests).toHaveLength(1);
    expect(onLoaded).not.toHaveBeenCalled();
  });
});
