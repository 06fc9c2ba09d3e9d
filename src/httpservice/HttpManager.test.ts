/*
 * Drives the real HTTP client against a server on this machine and checks both ends: the request
 * line and headers that arrived, and the result the caller gets back. Tests set the server's next
 * answer with `server.handle`, send one or more requests, then compare `server.requests`, the
 * returned value and the recorded `events`. The server, its request list and the event list are
 * shared by the tests, so they are reset before each one. Failure events arrive after the request
 * has completed, so tests await `eventsDelivered` before they judge which events came. The last
 * test skips the server and calls the request interceptor directly.
 */
import type { ServerResponse } from 'node:http';

import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { AxiosHeaders, type InternalAxiosRequestConfig } from 'axios';

import { eventBus } from '@/eventbus/eventBus';
import { HeaderInterceptors } from '@/eventbus/HeaderInterceptors';
import type { HttpErrorEvent } from '@/eventbus/HttpErrorEvent';
import { eventsDelivered } from '@/eventbus/testing/eventsDelivered';
import { saveLogin } from '@/util/session';
import { settings } from '@/util/settings';
import { SharedPreferencesHelper } from '@/util/SharedPreferencesHelper';
import { memorySecureStore } from '@/util/testing/memorySecureStore';
import { Utils } from '@/util/Utils';

import { HttpManager, type ParamMap } from './HttpManager';
import { ResultData } from './result_data';
import { answer, closedPort, startLocalServer, type LocalServer } from './testing/localServer';

let server: LocalServer;
/**
 * One array for the whole run, emptied through `length = 0` and not replaced, because `onEvent`
 * keeps pushing into this same object.
 */
const events: HttpErrorEvent[] = [];
/**
 * Kept in a constant so that `on` and `off` receive the same function; a fresh arrow function
 * passed to `off` would not match the registered one.
 */
const onEvent = (event: HttpErrorEvent) => events.push(event);

beforeAll(async () => {
  server = await startLocalServer();
});
afterAll(async () => {
  await server.close();
});
// Default state for each test: no recorded requests, a 200 answer, an empty store and no events. A
// test that needs another answer calls `server.handle` itself, which replaces the default set
// here.
beforeEach(() => {
  server.requests.length = 0;
  server.handle(answer(200, '{"code":1}'));
  memorySecureStore.items.clear();
  events.length = 0;
  eventBus.on('HttpErrorEvent', onEvent);
});
afterEach(() => {
  eventBus.off('HttpErrorEvent', onEvent);
});

/**
 * The 300 ms connect limit keeps the case of a silent server short. Tests that need slow answers
 * or unhurried limits build their own manager.
 */
const quietManager = () => new HttpManager({ log: () => {}, connectTimeout: 300 });
/**
 * A Map keeps insertion order, so the entries appear in the query in the order written here.
 * Repeating a key would keep its first position but take the last value.
 */
const params = (...entries: [string, string | number | null | undefined][]): ParamMap =>
  new Map(entries);
/**
 * Takes the query out of a request line: "GET /p?a=1 HTTP/1.1" gives "/p?a=1" at the first split
 * and "a=1" at the second. Joining with "?" puts back any further question mark that belongs to a
 * value.
 */
const queryOf = (line: string) => line.split(' ')[1].split('?').slice(1).join('?');

describe('what goes over the wire', () => {
  it('sends the signed triple first, then the page parameters in their order, with token = md5(salt + time + random)', async () => {
    const map = Utils.signedParams();
    map.set('appid', 'u-17');
    map.set('page', 2);
    await quietManager().request(`${server.url}/api/index/lists`, map);

    const [request] = server.requests;
    // Anchored at both ends, so an additional parameter or a changed order fails. The pattern asks
    // for a ten-digit time, a random number from 100000 to 999999 and 32 lowercase hex digits of
    // token.
    expect(request.line).toMatch(
      /^GET \/api\/index\/lists\?time=\d{10}&random=[1-9]\d{5}&token=[0-9a-f]{32}&appid=u-17&page=2 HTTP\/1\.1$/,
    );
    const sent = new URLSearchParams(queryOf(request.line));
    // The token is worked out again from the time and random values that arrived, not from the
    // map, so a value changed on its way into the query would break the match.
    expect(sent.get('token')).toBe(
      Utils.generateMd5(settings.requestSalt + sent.get('time')! + sent.get('random')!),
    );
    // Query values are always text, so the map's time is turned into text before comparing.
    expect(sent.get('time')).toBe(String(map.get('time')));
  });

  // Each row gives a name, a path, the parameters, the method option and the expected request line
  // without its protocol version. The rows separate three near cases: null and undefined give the
  // bare key `appid`, while an empty text gives `appid=`. Encoding is by UTF-8 bytes, so a space
  // becomes %20 and 中 becomes %E4%B8%AD.
  it.each<[string, string, ParamMap | undefined, string | undefined, string]>([
    ['no option goes out as GET', '/p', params(['a', 1]), undefined, 'GET /p?a=1'],
    ['"post" goes out as POST', '/p', params(['a', 1]), 'post', 'POST /p?a=1'],
    ['"POST" goes out as POST', '/p', params(['a', 1]), 'POST', 'POST /p?a=1'],
    [
      'an undefined value is the bare key',
      '/p',
      params(['time', 1], ['appid', undefined], ['b', 2]),
      'get',
      'GET /p?time=1&appid&b=2',
    ],
    ['a null value is the bare key', '/p', params(['appid', null]), 'post', 'POST /p?appid'],
    [
      'a url with a query goes on with "&"',
      '/api/index/lists?a=3',
      params(['time', 5], ['random', '123456']),
      'get',
      'GET /api/index/lists?a=3&time=5&random=123456',
    ],
    [
      'values are encoded as query components',
      '/p',
      params(['q', 'a b&c=d/中?#+']),
      'get',
      'GET /p?q=a%20b%26c%3Dd%2F%E4%B8%AD%3F%23%2B',
    ],
    ['an empty value keeps its "="', '/p', params(['appid', '']), 'get', 'GET /p?appid='],
    ['no parameters, no "?"', '/p', undefined, 'get', 'GET /p'],
    ['an empty map, no "?"', '/p', new Map(), 'get', 'GET /p'],
  ])('%s', async (_name, path, map, method, expected) => {
    // Without a method the options argument is left undefined altogether, so the first row tests
    // the client's own default and not an options object with an empty field.
    await quietManager().request(
      server.url + path,
      map,
      undefined,
      method ? { method } : undefined,
    );
    // Comparing the whole list also proves that exactly one request was sent; a retry or a
    // preliminary request would add a line.
    expect(server.requests.map((r) => r.line)).toEqual([`${expected} HTTP/1.1`]);
  });

  it.each(['post', 'get'])('a %s carries no body and no content type', async (method) => {
    await quietManager().request(`${server.url}/p`, params(['a', 1]), undefined, { method });
    const [request] = server.requests;
    expect(request.body).toBe('');
    expect(request.headers['content-type']).toBeUndefined();
    expect(request.headers['transfer-encoding']).toBeUndefined();
    // Both a missing length and an explicit "0" mean an empty body, and either is accepted.
    expect(request.headers['content-length'] ?? '0').toBe('0');
  });

  it("adds the caller's extra headers", async () => {
    await quietManager().request(`${server.url}/p`, undefined, { 'X-Trace': 'abc' });
    expect(server.requests[0].headers['x-trace']).toBe('abc');
  });

  // Host, Connection and a zero Content-Length are HTTP's own framing; the rest is the chain's.
  it.each<[string, string, Record<string, string>, Record<string, string> | undefined, object]>([
    ['no credential stored', 'POST', {}, undefined, {}],
    ['a stored token', 'GET', { token: 'token t-1' }, undefined, { authorization: 'token t-1' }],
    [
      "a stored user-basic-code and the caller's header",
      'POST',
      { 'user-basic-code': 'b64' },
      { 'X-Trace': 'abc' },
      { authorization: 'Basic b64', 'x-trace': 'abc' },
    ],
  ])(
    'with %s a %s carries only the headers the chain sets, and logs the same',
    async (_name, method, stored, header, expected) => {
      // The credentials must be saved before the request starts, since the expected
      // `authorization` value is built from what is stored: `b64` under `user-basic-code` goes out
      // as `Basic b64`.
      for (const [key, value] of Object.entries(stored)) {
        await SharedPreferencesHelper.save(key, value);
      }
      const lines: string[] = [];
      const manager = new HttpManager({ log: (line) => lines.push(line) });
      await manager.request(`${server.url}/p`, params(['a', 1]), header, { method });

      // The framing headers are taken out by name and `sent` keeps the rest, so the exact
      // comparison below fails on any header that is not expected.
      const { host, connection, 'content-length': length, ...sent } = server.requests[0].headers;
      expect(host).toBe(`127.0.0.1:${server.port}`);
      expect(connection).toBeDefined();
      expect(length ?? '0').toBe('0');
      expect(sent).toEqual(expected);
      // The log line is a fixed prefix followed by the headers as JSON, so cutting off the prefix
      // leaves text that can be parsed. If no such line was logged, `find` gives undefined and the
      // test fails here.
      const logged = lines.find((line) => line.startsWith('请求头: '))!.slice('请求头: '.length);
      // Node lowercases the names of incoming headers, while the log may keep the client's
      // spelling, so names are lowercased before comparing. Only names are compared, not values,
      // and sorting makes their order irrelevant.
      const loggedNames = Object.keys(JSON.parse(logged)).map((name) => name.toLowerCase());
      expect(loggedNames.sort()).toEqual(Object.keys(expected).sort());
    },
  );
});

describe('answers the service accepts', () => {
  // The second body is spaced oddly on purpose: parsing it and writing it back would give
  // {"a":1.5,"b":[]}, so an exact match shows that the text was not re-encoded. Statuses 201 and
  // 202 are both reported to the caller as 200.
  it.each([
    ['application/json', 200, '{"code":1,"data":{"name":"课程"}}'],
    ['application/json; charset=utf-8', 201, '{"a":1.50,  "b" : [ ]}'],
    ['application/octet-stream', 202, 'raw'],
  ])(
    '%s with status %i gives the exact body text, status 200 and the headers',
    async (contentType, status, body) => {
      server.handle(answer(status, body, { 'content-type': contentType, 'x-extra': 'e' }));
      const result = await quietManager().request(`${server.url}/p`);
      expect(result).toBeInstanceOf(ResultData);
      expect(result).toMatchObject({ data: body, isSuccess: true, status: 200 });
      expect(result.headers).toMatchObject({ 'content-type': contentType, 'x-extra': 'e' });
      expect(events).toEqual([]);
    },
  );

  // The third type has "text" in the middle, which shows that the word counts anywhere in the
  // content type and not just at its start.
  it.each(['text/html', 'text/plain; charset=utf-8', 'application/x-text-json'])(
    'content type %s with a JSON body gives the raw text and no headers',
    async (contentType) => {
      const body = '{ "code" : 1 }';
      server.handle(answer(200, body, { 'content-type': contentType }));
      const result = await quietManager().request(`${server.url}/p`);
      expect(result).toEqual(new ResultData(body, true, 200));
      // `toEqual` treats an undefined property like a missing one, so the absence of headers gets
      // its own check.
      expect(result.headers).toBeUndefined();
    },
  );

  // "TEXT/PLAIN" holds no lowercase "text", so the answer is handled like a non-text one and keeps
  // its headers.
  it('matches "text" in the content type case-sensitively', async () => {
    server.handle(answer(200, 'x', { 'content-type': 'TEXT/PLAIN' }));
    const result = await quietManager().request(`${server.url}/p`);
    expect(result.headers).toMatchObject({ 'content-type': 'TEXT/PLAIN' });
  });
});

describe('failures', () => {
  // Targets are functions because the handler has to be installed inside the test, after
  // `beforeEach` has put back the default answer. The comma expressions set the handler and then
  // yield the URL. The last two columns are the expected status and a pattern for the message.
  const failures: [string, () => Promise<string>, number, RegExp][] = [
    [
      'a 500 answer',
      async () => (
        server.handle(answer(500, '<html>oops</html>', { 'content-type': 'text/html' })),
        `${server.url}/p`
      ),
      500,
      /500/,
    ],
    ['a 404 answer', async () => (server.handle(answer(404, '{}')), `${server.url}/p`), 404, /404/],
    [
      'a redirect to a failing page',
      async () => (
        server.handle((r, res) => {
          // The first request, to /p, gets a 302; the client follows it to /gone and gets 503. The
          // caller therefore sees the status of the final answer, not the redirect's. `answer`
          // returns a handler, hence the second call with the request and response.
          if (r.target.startsWith('/gone')) return answer(503, 'down')(r, res);
          res.writeHead(302, { location: '/gone' });
          res.end();
        }),
        `${server.url}/p`
      ),
      503,
      /503/,
    ],
    [
      'an unreachable port',
      async () => `http://127.0.0.1:${await closedPort()}/p`,
      666,
      /ECONNREFUSED/,
    ],
    [
      'a server that never answers',
      async () => (server.handle(() => {}), `${server.url}/p`),
      -2,
      /timeout/,
    ],
    [
      'a connection dropped without an answer',
      async () => (server.handle((_r, res) => res.socket?.destroy()), `${server.url}/p`),
      666,
      /.+/,
    ],
  ];

  it.each(failures)(
    '%s fails with its status and announces exactly one HttpErrorEvent',
    async (_name, target, status, message) => {
      const result = await quietManager().request(await target(), params(['a', 1]));
      expect(result).toMatchObject({ isSuccess: false, status });
      expect(result.data).toMatch(message);
      // Without this wait the list would be read before delivery and would still be empty.
      await eventsDelivered();
      // The event repeats the result's own code and message, and comparing the whole list rules
      // out a second announcement.
      expect(events).toEqual([{ code: status, message: result.data }]);
    },
  );

  it.each(failures)(
    '%s with noTip fails the same way and announces nothing',
    async (_name, target, status, message) => {
      const result = await quietManager().request(
        await target(),
        params(['a', 1]),
        undefined,
        undefined,
        { noTip: true },
      );
      expect(result).toMatchObject({ isSuccess: false, status });
      expect(result.data).toMatch(message);
      // The wait matters here too: checking at once would pass even if an event were still on its
      // way.
      await eventsDelivered();
      expect(events).toEqual([]);
    },
  );
});

describe('announcing a failure', () => {
  const kinds: [string, () => Promise<string>][] = [
    ['a 500 answer', async () => (server.handle(answer(500, 'x')), `${server.url}/p`)],
    ['an unreachable port', async () => `http://127.0.0.1:${await closedPort()}/p`],
    [
      'an offline device',
      async () => {
        // The offline state is given for one `fetch` call only, so later tests are not affected.
        // The URL returned below belongs to the running server, which would answer 200, so the
        // failure comes from the network state alone.
        jest.mocked(NetInfo.fetch).mockResolvedValueOnce({
          type: 'none',
          isConnected: false,
          isInternetReachable: false,
          details: null,
        } as NetInfoState);
        return `${server.url}/p`;
      },
    ],
  ];

  it.each(kinds)('%s: the request completes before a subscriber hears of it', async (_, target) => {
    const order: string[] = [];
    const subscriber = (event: HttpErrorEvent) => order.push(`subscriber ${event.code}`);
    eventBus.on('HttpErrorEvent', subscriber);
    try {
      const pending = quietManager().request(await target());
      // The marker is pushed in the first callback on the request's promise, the earliest moment a
      // caller can learn the result. An event sent before completion would put the subscriber
      // first in `order`.
      const { status } = await pending.then((result) => {
        order.push('request completed');
        return result;
      });
      await eventsDelivered();
      expect(order).toEqual(['request completed', `subscriber ${status}`]);
    } finally {
      // Runs even when an assertion fails; otherwise this subscriber would stay on the shared bus
      // during later tests.
      eventBus.off('HttpErrorEvent', subscriber);
    }
  });

  it.each(kinds)(
    '%s: a subscriber that throws changes nothing for the caller',
    async (_, target) => {
      // Silences the console and records its calls, so the report about the failing subscriber can
      // be checked below.
      const log = jest.spyOn(console, 'log').mockImplementation(() => {});
      const faulty = () => {
        throw new Error('subscriber broke');
      };
      eventBus.on('HttpErrorEvent', faulty);
      try {
        const result = await quietManager().request(await target());
        expect(result.isSuccess).toBe(false);
        await eventsDelivered();
        // `onEvent` is registered next to the throwing subscriber and must still receive its
        // single event.
        expect(events).toEqual([{ code: result.status, message: result.data }]);
        expect(log).toHaveBeenCalledWith(
          'HttpErrorEvent subscriber failed: Error: subscriber broke',
        );
      } finally {
        eventBus.off('HttpErrorEvent', faulty);
        log.mockRestore();
      }
    },
  );
});

describe('whatever the server sends, the caller gets a value', () => {
  // 5,000,011 characters in all: five million in the value and eleven for the JSON around it.
  const huge = JSON.stringify({ data: 'x'.repeat(5_000_000) });
  // The expected part is partial, so a field left out is not checked. The last row omits `data`
  // and pins only success and status. Invalid JSON with a 2xx status still counts as success,
  // because the body is handed over as text without being judged.
  it.each<[string, number, string, Record<string, string>, Partial<ResultData>]>([
    [
      'an HTML error page',
      502,
      '<!doctype html><h1>Bad Gateway</h1>',
      { 'content-type': 'text/html' },
      { isSuccess: false, status: 502 },
    ],
    [
      'an empty body',
      200,
      '',
      { 'content-type': 'application/json' },
      { isSuccess: true, status: 200, data: '' },
    ],
    ['an empty 204', 204, '', {}, { isSuccess: true, status: 200, data: '' }],
    [
      'invalid JSON',
      200,
      '{"code":1,',
      { 'content-type': 'application/json' },
      { isSuccess: true, status: 200, data: '{"code":1,' },
    ],
    [
      'a 201 with invalid JSON',
      201,
      'not json',
      { 'content-type': 'application/json' },
      { isSuccess: true, status: 200, data: 'not json' },
    ],
    [
      'a 201 with a JSON array',
      201,
      '[1,2]',
      { 'content-type': 'application/json' },
      { isSuccess: true, status: 200, data: '[1,2]' },
    ],
    [
      'a huge body',
      200,
      huge,
      { 'content-type': 'application/json' },
      { isSuccess: true, status: 200, data: huge },
    ],
    [
      'bytes that are not UTF-8',
      200,
      '\u00ff\u00fe',
      { 'content-type': 'application/octet-stream' },
      { isSuccess: true, status: 200 },
    ],
  ])('%s', async (_name, status, body, headers, expected) => {
    server.handle(answer(status, body, headers));
    const pending = quietManager().request(`${server.url}/p`);
    // A rejected promise fails here. The `await` on the next line reads the same settled promise
    // again and sends no second request.
    await expect(pending).resolves.toBeInstanceOf(ResultData);
    expect(await pending).toMatchObject(expected);
  });
});

describe('refusals and the session', () => {
  // the default time-outs: these answers come at once, however busy the machine
  const patientManager = () => new HttpManager({ log: () => {} });

  const expired: string[] = [];
  const onExpired = () => expired.push('expired');
  // Outer `beforeEach` hooks run first, so the store has already been cleared when the user is
  // saved here. In the opposite order the tests would start without a stored user.
  beforeEach(async () => {
    expired.length = 0;
    eventBus.on('SessionExpired', onExpired);
    await SharedPreferencesHelper.save('appid', 'u-17');
  });
  afterEach(() => eventBus.off('SessionExpired', onExpired));

  // A service message is passed on only from a 4xx answer whose JSON holds a non-blank text
  // message. A blank " ", the number 7, an HTML body and a 500 all give undefined, though each is
  // still announced as a failure.
  it.each<[string, number, string, string | undefined]>([
    ['a 4xx refusal with a message', 400, '{"status":400,"message":"验证码错误"}', '验证码错误'],
    ['a 429 with a message', 429, '{"status":429,"message":"请稍后再试"}', '请稍后再试'],
    ['a 4xx refusal with an empty message', 400, '{"status":400,"message":" "}', undefined],
    ['a 4xx refusal whose message is not text', 403, '{"message":7}', undefined],
    ['a 4xx answer that is not JSON', 404, '<html>not here</html>', undefined],
    ['a 5xx answer with a message', 500, '{"status":500,"message":"数据库故障"}', undefined],
  ])(
    '%s (HTTP %p, %p) announces the service message %p',
    async (_case, status, body, serviceMessage) => {
      server.handle(answer(status, body));
      const result = await patientManager().request(`${server.url}/p`, params(['a', 1]));
      expect(result).toMatchObject({ isSuccess: false, status });
      await eventsDelivered();
      expect(events).toHaveLength(1);
      expect(events[0].detail?.serviceMessage).toBe(serviceMessage);
    },
  );

  it('a burst of 401s to requests that named the stored user ends the session once', async () => {
    server.handle(answer(401, '{"status":401,"message":"登录已失效，请重新登录"}'));
    const manager = patientManager();
    // The three requests run side by side, so their 401s arrive close together. Each failure event
    // is marked `sessionOver`, yet `SessionExpired` fires once.
    const results = await Promise.all(
      [1, 2, 3].map(() =>
        manager.request(`${server.url}/api/user/index`, params(['appid', 'u-17'])),
      ),
    );
    expect(results.map((result) => result.status)).toEqual([401, 401, 401]);
    await eventsDelivered();
    expect(expired).toEqual(['expired']);
    expect(events.map((event) => event.detail?.sessionOver)).toEqual([true, true, true]);
    await expect(SharedPreferencesHelper.get('appid')).resolves.toBe('');
  });

  it.each<[string, ParamMap]>([
    ['no appid', params(['a', 1])],
    ['an empty appid', params(['appid', ''])],
    ['appid as a bare key', params(['appid', undefined])],
  ])('a 401 to a request with %s ends nothing', async (_case, map) => {
    server.handle(answer(401, '{"status":401,"message":"请先登录"}'));
    await patientManager().request(`${server.url}/api/user/course`, map);
    await eventsDelivered();
    expect(expired).toEqual([]);
    // An exact comparison: the detail holds the message and no `sessionOver` mark, not even one
    // set to false.
    expect(events[0].detail).toEqual({ serviceMessage: '请先登录' });
    await expect(SharedPreferencesHelper.get('appid')).resolves.toBe('u-17');
  });

  it('a late 401 to a request sent before a new login leaves the new session alone', async () => {
    // Starts as an empty function and is replaced when the request reaches the server, which lets
    // the test choose the moment of the answer.
    let release: () => void = () => {};
    server.handle((request, res) => {
      release = () =>
        answer(401, '{"status":401,"message":"登录已失效，请重新登录"}')(request, res);
    });
    const pending = patientManager().request(
      `${server.url}/api/user/index`,
      params(['appid', 'u-17']),
    );
    // The request must have arrived before the login changes, so that it carries the old user
    // u-17. It also ensures that `release` is the real answer and not the empty starter function.
    await waitForRequests(1);
    saveLogin('u-18');
    release();
    expect((await pending).status).toBe(401);
    await eventsDelivered();
    // The 401 concerns u-17 while u-18 is now stored, so the session that ended is no longer the
    // current one.
    expect(expired).toEqual([]);
    await expect(SharedPreferencesHelper.get('appid')).resolves.toBe('u-18');
  });

  it('other refusals of a request that named a user leave the session alone', async () => {
    // The request names the stored user, just as in the burst test, so the status is what makes
    // the difference: 403 does not end a session.
    server.handle(answer(403, '{"status":403,"message":"登录账号与请求的账号不一致"}'));
    await patientManager().request(`${server.url}/api/user/index`, params(['appid', 'u-17']));
    await eventsDelivered();
    expect(expired).toEqual([]);
    await expect(SharedPreferencesHelper.get('appid')).resolves.toBe('u-17');
  });
});

/**
 * Looks again every 5 ms until enough requests have arrived. The pause gives the event loop time
 * to serve them; a loop without it would block the process. It has no limit of its own, so a
 * request that never comes runs into the test's time limit.
 */
async function waitForRequests(count: number): Promise<void> {
  while (server.requests.length < count) await new Promise((resolve) => setTimeout(resolve, 5));
}

describe('time-outs', () => {
  /** Sends the head at once, then a byte every `everyMs` for `forMs` (or without end). */
  const drip =
    (everyMs: number, forMs = Number.POSITIVE_INFINITY) =>
    (_request: unknown, res: ServerResponse) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      // Spaces before a JSON value are allowed, so the body stays valid however many are sent
      // ahead of the closing object.
      res.write(' ');
      const started = Date.now();
      const timer = setInterval(() => {
        // Once the client gives up, the response is destroyed and the timer must stop. With an
        // endless `forMs` nothing else would ever clear it.
        if (res.destroyed) return clearInterval(timer);
        // With `drip(50, 2500)` about fifty spaces go out before the object ends the body. With
        // the default of infinity this is never true.
        if (Date.now() - started >= forMs) {
          clearInterval(timer);
          res.end('{"ok":1}');
        } else {
          res.write(' ');
        }
      }, everyMs);
    };

  it('a slow but live answer completes after more than the connect limit', async () => {
    // The body takes 2500 ms, beyond the connect limit of 1000 but well within the exchange limit
    // of 10,000, so success shows that the connect limit does not cut off a body already arriving.
    server.handle(drip(50, 2500));
    const manager = new HttpManager({
      log: () => {},
      connectTimeout: 1000,
      exchangeTimeout: 10_000,
    });
    const result = await manager.request(`${server.url}/p`);
    expect(result).toMatchObject({ isSuccess: true, status: 200 });
    expect(JSON.parse(result.data)).toEqual({ ok: 1 });
  }, 15_000);

  it('an answer still coming after the whole-exchange limit fails with -2 and one event', async () => {
    // Bytes keep coming every 50 ms without end, so the connection is never idle and only the
    // total limit of 1500 ms can stop it. The number in the message tells which limit fired.
    server.handle(drip(50));
    const manager = new HttpManager({ log: () => {}, connectTimeout: 1000, exchangeTimeout: 1500 });
    const result = await manager.request(`${server.url}/p`);
    expect(result).toMatchObject({
      isSuccess: false,
      status: -2,
      data: 'timeout of 1500ms exceeded',
    });
    await eventsDelivered();
    expect(events).toEqual([{ code: -2, message: 'timeout of 1500ms exceeded' }]);
  });

  it.each([
    ['web', 30000],
    ['ios', 15000],
    ['android', 15000],
  ])('on %s the client itself is given %p ms', (platform, timeout) => {
    // The interceptor gets both limits and picks by platform: "web" takes the second, 30000, and
    // the two others take the first, 15000. Passing the platform in lets one run cover all three.
    const config = new HeaderInterceptors(15000, 30000, platform).onRequest({
      headers: new AxiosHeaders(),
    } as InternalAxiosRequestConfig);
    expect(config.timeout).toBe(timeout);
  });
});
