import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import type { AxiosResponse } from 'axios';

import type * as DebugLogModule from '@/httpservice/debugLog';
import { HttpManager, type ParamMap } from '@/httpservice/HttpManager';
import { ResultData } from '@/httpservice/result_data';
import {
  answer,
  closedPort,
  startLocalServer,
  type LocalServer,
} from '@/httpservice/testing/localServer';
import { SharedPreferencesHelper } from '@/util/SharedPreferencesHelper';
import { memorySecureStore } from '@/util/testing/memorySecureStore';

import { ErrorInterceptors } from './ErrorInterceptors';
import { eventBus } from './eventBus';
import { HeaderInterceptors } from './HeaderInterceptors';
import type { HttpErrorEvent } from './HttpErrorEvent';
import { LogsInterceptors } from './LogsInterceptors';
import { ResponseInterceptors } from './ResponseInterceptors';
import { eventsDelivered } from './testing/eventsDelivered';
import { TokenInterceptors } from './TokenInterceptors';

let server: LocalServer;
let lines: string[];
const events: HttpErrorEvent[] = [];
const onEvent = (event: HttpErrorEvent) => events.push(event);

beforeAll(async () => {
  server = await startLocalServer();
});
afterAll(() => server.close());
beforeEach(() => {
  server.requests.length = 0;
  server.handle(answer(200, '{"code":1}'));
  memorySecureStore.items.clear();
  memorySecureStore.getItemAsync.mockClear();
  lines = [];
  events.length = 0;
  eventBus.on('HttpErrorEvent', onEvent);
});
afterEach(() => eventBus.off('HttpErrorEvent', onEvent));

// A fresh manager is a fresh process as far as the cached credential goes.
const newManager = () => new HttpManager({ log: (line) => lines.push(line), connectTimeout: 300 });
const authorizations = () => server.requests.map((request) => request.headers.authorization);
const networkReports = (state: Partial<NetInfoState>) =>
  jest
    .mocked(NetInfo.fetch)
    .mockResolvedValueOnce({ isInternetReachable: false, details: null, ...state } as NetInfoState);

describe('the chain runs in the order it is installed', () => {
  const stages = [
    [HeaderInterceptors, 'onRequest'],
    [TokenInterceptors, 'onRequest'],
    [LogsInterceptors, 'onRequest'],
    [ErrorInterceptors, 'onRequest'],
    [TokenInterceptors, 'onResponse'],
    [LogsInterceptors, 'onResponse'],
    [ResponseInterceptors, 'onResponse'],
    [LogsInterceptors, 'onError'],
  ] as const;
  let calls: string[];
  let spies: jest.SpyInstance[];

  beforeEach(() => {
    calls = [];
    spies = stages.map(([type, stage]) => {
      const prototype = type.prototype as unknown as Record<
        string,
        (...args: unknown[]) => unknown
      >;
      const original = prototype[stage];
      return jest.spyOn(prototype, stage).mockImplementation(function (
        this: unknown,
        ...args: unknown[]
      ) {
        calls.push(`${type.name}.${stage}`);
        return original.apply(this, args);
      });
    });
  });
  afterEach(() => spies.forEach((spy) => spy.mockRestore()));

  const requestStages = [
    'HeaderInterceptors.onRequest',
    'TokenInterceptors.onRequest',
    'LogsInterceptors.onRequest',
    'ErrorInterceptors.onRequest',
  ];

  it.each<[string, () => Promise<string>, string[]]>([
    [
      'an accepted answer',
      async () => `${server.url}/ok`,
      [
        ...requestStages,
        'TokenInterceptors.onResponse',
        'LogsInterceptors.onResponse',
        'ResponseInterceptors.onResponse',
      ],
    ],
    [
      'a failed answer',
      async () => (server.handle(answer(500, 'x')), `${server.url}/bad`),
      [...requestStages, 'LogsInterceptors.onError'],
    ],
    [
      'no connection at all',
      async () => `http://127.0.0.1:${await closedPort()}/`,
      [...requestStages, 'LogsInterceptors.onError'],
    ],
    [
      'an offline device',
      async () => (
        networkReports({ type: 'none' as never, isConnected: false }),
        `${server.url}/off`
      ),
      requestStages,
    ],
  ])('%s', async (_name, target, expected) => {
    await newManager().request(await target());
    expect(calls).toEqual(expected);
  });

  it('hands the time-out of HeaderInterceptors to the later stages', async () => {
    let seen: number | undefined;
    jest.spyOn(ErrorInterceptors.prototype, 'onRequest').mockImplementationOnce(async (config) => {
      seen = config.timeout;
      return config;
    });
    await new HttpManager({ log: () => {}, connectTimeout: 1234 }).request(`${server.url}/`);
    expect(seen).toBe(1234);
  });
});

describe('Authorization', () => {
  it.each<[string, Record<string, string>, string | undefined]>([
    ['the stored token, unchanged', { token: 'token abc123' }, 'token abc123'],
    [
      '"Basic " and the stored user-basic-code',
      { 'user-basic-code': 'dXNlcjpwYXNz' },
      'Basic dXNlcjpwYXNz',
    ],
    [
      'the token when both are stored',
      { token: 'token abc123', 'user-basic-code': 'dXNlcjpwYXNz' },
      'token abc123',
    ],
    ['nothing when no credential is stored', {}, undefined],
  ])('carries %s', async (_name, stored, expected) => {
    for (const [key, value] of Object.entries(stored))
      await SharedPreferencesHelper.save(key, value);
    await newManager().request(`${server.url}/p`);
    expect(authorizations()).toEqual([expected]);
  });

  it('asks for user-basic-code only when there is no token', async () => {
    await SharedPreferencesHelper.save('token', 'token abc123');
    await newManager().request(`${server.url}/p`);
    expect(memorySecureStore.getItemAsync.mock.calls).toEqual([['token']]);
  });

  it('reads the store once per process and reuses the value', async () => {
    await SharedPreferencesHelper.save('token', 'token one');
    const manager = newManager();
    await manager.request(`${server.url}/p`);
    await SharedPreferencesHelper.save('token', 'token two');
    await manager.request(`${server.url}/p`);
    expect(authorizations()).toEqual(['token one', 'token one']);
    expect(memorySecureStore.getItemAsync).toHaveBeenCalledTimes(1);
  });

  it('without any credential looks again on the next request', async () => {
    const manager = newManager();
    await manager.request(`${server.url}/p`);
    await SharedPreferencesHelper.save('user-basic-code', 'b64');
    await manager.request(`${server.url}/p`);
    expect(authorizations()).toEqual([undefined, 'Basic b64']);
  });

  it('goes out without a credential when the store cannot be read', async () => {
    memorySecureStore.getItemAsync.mockRejectedValueOnce(new Error('keychain locked'));
    const result = await newManager().request(`${server.url}/p`);
    expect(result.isSuccess).toBe(true);
    expect(authorizations()).toEqual([undefined]);
    expect(lines).toContain('Error: keychain locked');
  });
});

describe('token capture', () => {
  it('stores "token " + the token of a 201 answer before the request completes, and sends it from then on', async () => {
    await SharedPreferencesHelper.save('token', 'token old');
    const manager = newManager();
    await manager.request(`${server.url}/before`);
    server.handle(answer(201, '{"code":1,"token":"t-42"}'));
    const result = await manager.request(`${server.url}/login`);
    expect(result).toMatchObject({ isSuccess: true, status: 200 });
    expect(memorySecureStore.items.get('token')).toBe('token t-42');

    server.handle(answer(200, '{}'));
    await manager.request(`${server.url}/after`);
    await newManager().request(`${server.url}/next-start`);
    expect(authorizations()).toEqual(['token old', 'token old', 'token t-42', 'token t-42']);
  });

  it.each<[string, number, string, string]>([
    ['a 200 answer with a token', 200, '{"token":"t-1"}', 'application/json'],
    ['a 201 answer that is not JSON by its content type', 201, '{"token":"t-1"}', 'text/plain'],
    ['a 201 answer with invalid JSON', 201, '{"token":', 'application/json'],
    ['a 201 answer that is a JSON array', 201, '[{"token":"t-1"}]', 'application/json'],
    ['a 201 answer without a token', 201, '{"code":1}', 'application/json'],
    ['a 201 answer with a null token', 201, '{"token":null}', 'application/json'],
    ['a 201 answer with a token that is an object', 201, '{"token":{"v":1}}', 'application/json'],
    ['an empty 201 answer', 201, '', 'application/json'],
  ])('%s changes nothing', async (_name, status, body, contentType) => {
    const manager = newManager();
    server.handle(answer(status, body, { 'content-type': contentType }));
    const result = await manager.request(`${server.url}/login`);
    expect(result.isSuccess).toBe(true);
    server.handle(answer(200, '{}'));
    await manager.request(`${server.url}/after`);
    expect(await SharedPreferencesHelper.get('token')).toBeUndefined();
    expect(authorizations()).toEqual([undefined, undefined]);
  });

  it('logs why an answer could not be read for a token', async () => {
    server.handle(answer(201, '{"token":"t-1"}', { 'content-type': 'text/plain' }));
    await newManager().request(`${server.url}/login`);
    expect(lines).toContain('TypeError: token: the answer is not JSON (text/plain)');
  });

  it('still completes the request when the token cannot be stored', async () => {
    memorySecureStore.setItemAsync.mockRejectedValueOnce(new Error('keychain locked'));
    server.handle(answer(201, '{"token":"t-9"}'));
    const manager = newManager();
    const result = await manager.request(`${server.url}/login`);
    expect(result).toMatchObject({ isSuccess: true, status: 200, data: '{"token":"t-9"}' });
    expect(lines).toContain('Error: keychain locked');
    await manager.request(`${server.url}/after`);
    expect(authorizations()[1]).toBe('token t-9');
  });
});

describe('debug log', () => {
  const params = (): ParamMap =>
    new Map<string, string | number | null>([
      ['time', 1700000000],
      ['random', '123456'],
      ['appid', null],
    ]);

  it('writes the request and the answer with their labels, the credential masked', async () => {
    await SharedPreferencesHelper.save('token', 'token s3cr3t');
    await newManager().request(`${server.url}/api/index/typeList`, params());
    expect(lines).toHaveLength(4);
    expect(lines[0]).toBe(`请求url：${server.url}/api/index/typeList`);
    expect(lines[1]).toMatch(/^请求头: \{/);
    expect(JSON.parse(lines[1].slice('请求头: '.length))).toMatchObject({
      Authorization: 'token ***',
    });
    expect(lines[2]).toBe('请求参数: {"time":1700000000,"random":"123456","appid":null}');
    expect(lines[3]).toBe('返回参数: {"code":1}');
    expect(lines.join('\n')).not.toContain('s3cr3t');
  });

  it("masks the token of a login's answer", async () => {
    const login = { status: 100, data: { appid: 'u1' }, token: 'Uv\\"secret' };
    server.handle(answer(200, JSON.stringify(login), { 'content-type': 'application/json' }));
    await newManager().request(`${server.url}/api/index/login`, params());
    expect(lines[3]).toBe('返回参数: {"status":100,"data":{"appid":"u1"},"token":"***"}');
  });

  it.each([
    ['/api/index/lists?a=3', '/api/index/lists'],
    ['/api/index/typeList', '/api/index/typeList'],
    ['/p?a=1&b=2#top', '/p'],
  ])('writes %p as the address %p, without its query string', async (path, logged) => {
    await newManager().request(`${server.url}${path}`, params());
    expect(lines[0]).toBe(`请求url：${server.url}${logged}`);
    expect(lines[2]).toBe('请求参数: {"time":1700000000,"random":"123456","appid":null}');
  });

  it.each([
    ['user-basic-code', 'dXNlcjpwYXNz', 'Basic ***'],
    ['token', 'bare-secret', '***'],
  ])('masks a credential from %s', async (key, value, shown) => {
    await SharedPreferencesHelper.save(key, value);
    await newManager().request(`${server.url}/p`);
    expect(JSON.parse(lines[1].slice('请求头: '.length)).Authorization).toBe(shown);
    expect(lines.join('\n')).not.toContain(value);
  });

  it.each<[string, () => Promise<string>, string[]]>([
    [
      'a 500 answer',
      async () => (
        server.handle(answer(500, '<html>oops</html>', { 'content-type': 'text/html' })),
        `${server.url}/p`
      ),
      ['请求异常: Request failed with status code 500', '请求异常信息: <html>oops</html>'],
    ],
    [
      'no answer at all',
      async () => `http://127.0.0.1:${await closedPort()}/p`,
      [expect.stringMatching(/^请求异常: .*ECONNREFUSED/), '请求异常信息: '],
    ],
  ])('writes the failure of %s', async (_name, target, expected) => {
    await newManager().request(await target());
    expect(lines.slice(-2)).toEqual(expected);
    expect(lines.some((line) => line.startsWith('返回参数: '))).toBe(false);
  });

  it('goes to the console in development builds', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    try {
      await new HttpManager().request(`${server.url}/dev`);
      expect(log).toHaveBeenCalledWith(`请求url：${server.url}/dev`);
    } finally {
      log.mockRestore();
    }
  });

  it('writes nothing in release builds', () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const global = globalThis as unknown as { __DEV__: boolean };
    const dev = global.__DEV__;
    global.__DEV__ = false;
    try {
      jest.isolateModules(() => {
        // eslint-disable-next-line @typescript-eslint/no-require-imports
        const { devLog } = require('@/httpservice/debugLog') as typeof DebugLogModule;
        devLog('请求url：http://x');
      });
      expect(log).not.toHaveBeenCalled();
    } finally {
      global.__DEV__ = dev;
      log.mockRestore();
    }
  });
});

describe('offline', () => {
  it.each<[string, Partial<NetInfoState>, boolean]>([
    ['no connection kind', { type: 'none' as never, isConnected: false }, false],
    ['a Wi-Fi that is not connected', { type: 'wifi' as never, isConnected: false }, false],
    ['no connection kind, even with noTip', { type: 'none' as never, isConnected: false }, true],
  ])(
    '%s: sends nothing, completes with -1 and announces it with an empty message',
    async (_name, state, noTip) => {
      networkReports(state);
      const result = await newManager().request(
        `${server.url}/p`,
        new Map([['a', 1]]),
        undefined,
        { method: 'post' },
        { noTip },
      );
      expect(result).toEqual(new ResultData('', false, -1));
      expect(server.requests).toEqual([]);
      await eventsDelivered();
      expect(events).toEqual([{ code: -1, message: '' }]);
      expect(lines.map((line) => line.split(/[:：]/)[0])).toEqual([
        '请求url',
        '请求头',
        '请求参数',
      ]);
    },
  );

  it('sends as usual when the network state cannot be read', async () => {
    jest.mocked(NetInfo.fetch).mockRejectedValueOnce(new Error('no native module'));
    const result = await newManager().request(`${server.url}/p`);
    expect(result.isSuccess).toBe(true);
    expect(server.requests).toHaveLength(1);
  });

  it('reads only the connection state: NetInfo never probes a host for reachability', () => {
    expect(NetInfo.configure).toHaveBeenCalledTimes(1);
    const [configuration] = jest.mocked(NetInfo.configure).mock.calls[0];
    expect(configuration.reachabilityShouldRun!()).toBe(false);
  });

  it('sends while connected even when NetInfo reports the internet unreachable', async () => {
    networkReports({ type: 'wifi' as never, isConnected: true, isInternetReachable: false });
    const result = await newManager().request(`${server.url}/p`);
    expect(result.isSuccess).toBe(true);
    expect(server.requests).toHaveLength(1);
  });
});

describe('ResponseInterceptors on its own', () => {
  const response = (status: number, data: unknown, headers: Record<string, string>) =>
    ({ status, data, headers, config: { url: 'http://svc/p' } }) as unknown as AxiosResponse;

  it.each<[string, AxiosResponse, ResultData]>([
    [
      'a decoded JSON body is written back as JSON text',
      response(200, { a: [1, null] }, { 'content-type': 'application/json' }),
      new ResultData('{"a":[1,null]}', true, 200, { 'content-type': 'application/json' }),
    ],
    [
      'a status outside 2xx fails with that status',
      response(304, 'x', { etag: '1' }),
      new ResultData('x', false, 304, { etag: '1' }),
    ],
    [
      'a text body is taken as it is, whatever the status',
      response(304, 'x', { 'content-type': 'text/plain' }),
      new ResultData('x', true, 200),
    ],
  ])('%s', (_name, input, expected) => {
    const log: string[] = [];
    expect(new ResponseInterceptors((line) => log.push(line)).onResponse(input).data).toEqual(
      expected,
    );
  });

  it('logs a failure with the request address', () => {
    const log: string[] = [];
    new ResponseInterceptors((line) => log.push(line)).onResponse(response(304, 'x', {}));
    expect(log).toEqual(['unexpected status 304http://svc/p']);
  });
});
