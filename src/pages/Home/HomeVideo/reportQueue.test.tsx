import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { act, waitFor } from '@testing-library/react-native';
import Database from 'better-sqlite3';

import { eventBus } from '@/eventbus/eventBus';
import { Code } from '@/httpservice/code';
import { httpManager } from '@/httpservice/HttpManager';
import { answer, startLocalServer } from '@/httpservice/testing/localServer';
import {
  buyFirstCourse,
  logInThroughApp,
  type LoggedIn,
  type StudyLesson,
  testService,
  TestBackend,
} from '@/pages/Course/testing/courseBackend';
import { renderNavigator } from '@/pages/frame/testing/renderNavigator';
import { endSession } from '@/util/session';
import { SharedPreferencesHelper } from '@/util/SharedPreferencesHelper';
import { memoryAsyncStorage } from '@/util/testing/memoryAsyncStorage';

import { type Delivery, type ProgressReport, retryAfterMs } from './progressReport';
import {
  ReportQueue,
  reportQueue,
  reportQueueKey,
  reportQueueLimit,
  startReportQueue,
} from './reportQueue';
import { watchAcceptedReports } from './testing/acceptedReports';
import { fetchNetwork, offline, online } from './testing/network';
import { type FakeVideoPlayer, playerOpenedBy } from '../../../../jest/mocks/expo-video';

// the home tab under the video page asks the servers nothing here
jest.mock('@/pages/Home/HomePage', () =>
  jest.requireActual('@/pages/testing/countingPage').countingPage('HomePage'),
);

let consoleLog: jest.SpyInstance;
beforeEach(() => {
  consoleLog = jest.spyOn(console, 'log').mockImplementation(() => {});
  fetchNetwork.mockResolvedValue(online);
});
afterEach(() => consoleLog.mockRestore());

describe('reports the backend missed, against the reference backend', () => {
  let dataDir: string;
  let backend: TestBackend;
  let port: number;
  let user: LoggedIn;
  let cid: number;
  let lesson: StudyLesson;

  const stored = () => {
    const db = new Database(path.join(dataDir, 'school.db'), { readonly: true });
    try {
      return db
        .prepare(
          'SELECT times, is_sup, lesson_id IS NOT NULL AS lesson FROM watch_records ORDER BY id',
        )
        .all();
    } finally {
      db.close();
    }
  };

  const restart = async () => {
    backend = await TestBackend.start({ port, databasePath: path.join(dataDir, 'school.db') });
  };

  beforeAll(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-queue-'));
    backend = await TestBackend.start({ databasePath: path.join(dataDir, 'school.db') });
    port = Number(new URL(backend.url).port);
    testService.base = backend.url;
    const bought = await buyFirstCourse(backend, '13800138000');
    ({ user, cid } = bought);
    // the 65-second lesson
    lesson = bought.lessons.find((entry) => entry.long === '2')!;
  });
  afterAll(async () => {
    await backend.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });
  beforeEach(async () => {
    memoryAsyncStorage.reset({ appid: user.appid });
    const db = new Database(path.join(dataDir, 'school.db'));
    db.exec('DELETE FROM watch_records');
    db.close();
  });

  /** Opens the lesson's video page over the app's tab shell, as its row does; gives its player. */
  async function openLesson(): Promise<FakeVideoPlayer> {
    const { navigation } = await renderNavigator();
    return playerOpenedBy(() =>
      act(async () => {
        navigation.navigate('VideoShow', {
          url: lesson.url,
          title: '第一课',
          vId: String(cid),
          hash: lesson.hash,
        });
      }),
    );
  }

  const play = (player: FakeVideoPlayer, at: number) => act(async () => player.moveTo(at, 65));

  const furthest = () => stored().map((row) => (row as { times: number }).times);

  it('keeps the marks played while the backend is down and delivers them, oldest first, once it is back', async () => {
    const reports = watchAcceptedReports();
    try {
      const player = await openLesson();
      await play(player, 0);
      await waitFor(() => expect(reports.accepted()).toHaveLength(1));

      await backend.close();
      await play(player, 10);
      await play(player, 20);
      await waitFor(async () =>
        expect((await reportQueue.pending()).map((report) => report.times)).toEqual([10, 20]),
      );
      // only the report is kept, no signature: each is signed when it is sent
      expect(JSON.parse(memoryAsyncStorage.items.get(reportQueueKey)!)[0].report).toEqual({
        appid: user.appid,
        vId: String(cid),
        times: 10,
        hash: lesson.hash,
      });

      await restart();
      // the next mark finds the backend again and takes the waiting ones along, in order
      await play(player, 30);
      await waitFor(() =>
        expect(reports.accepted()).toEqual([
          { times: 0, is_sup: 1, lesson: 1 },
          { times: 10, is_sup: 0, lesson: 1 },
          { times: 20, is_sup: 0, lesson: 1 },
          { times: 30, is_sup: 0, lesson: 1 },
        ]),
      );
      expect(furthest()).toEqual([30]);
      expect(await reportQueue.pending()).toEqual([]);
      expect(memoryAsyncStorage.items.has(reportQueueKey)).toBe(false);
    } finally {
      reports.restore();
    }
  });

  it('sends the queue when the device comes back online, and on start', async () => {
    const reports = watchAcceptedReports();
    try {
      const queue = new ReportQueue();
      fetchNetwork.mockResolvedValue(offline);
      await queue.submit({ appid: user.appid, vId: String(cid), times: 10, hash: lesson.hash });
      await queue.submit({ appid: user.appid, vId: String(cid), times: 20, hash: lesson.hash });
      expect((await queue.pending()).map((report) => report.times)).toEqual([10, 20]);

      const addListener = NetInfo.addEventListener as jest.Mock;
      addListener.mockClear();
      const stop = startReportQueue(queue);
      const onChange = addListener.mock.calls[0][0] as (state: NetInfoState) => void;
      // still offline at start: nothing is tried
      await queue.flush();
      expect(reports.accepted()).toEqual([]);

      fetchNetwork.mockResolvedValue(online);
      onChange(offline);
      onChange(online);
      await waitFor(() =>
        expect(reports.accepted()).toEqual([
          { times: 10, is_sup: 0, lesson: 1 },
          { times: 20, is_sup: 0, lesson: 1 },
        ]),
      );
      stop();

      // what a run left behind goes out when the next one starts
      await SharedPreferencesHelper.save(
        reportQueueKey,
        JSON.stringify([{ id: 1, report: { appid: user.appid, vId: String(cid), times: 30 } }]),
      );
      const later = new ReportQueue();
      startReportQueue(later)();
      await waitFor(() => expect(reports.accepted()).toHaveLength(3));
      expect(reports.accepted()[2]).toEqual({ times: 30, is_sup: 0, lesson: 0 });
    } finally {
      reports.restore();
    }
  });

  it('drops a report the backend refuses, delivers the next, and never retries the refused one', async () => {
    const queue = new ReportQueue();
    await backend.close();
    // a lesson the course does not have: the backend refuses it for good
    await queue.submit({ appid: user.appid, vId: String(cid), times: 10, hash: 'no-such-lesson' });
    await queue.submit({ appid: user.appid, vId: String(cid), times: 20 });
    expect(await queue.pending()).toHaveLength(2);
    await restart();

    const refused = (
      await backend.call(
        'POST',
        '/api/user/recordPut',
        { appid: user.appid, v_id: cid, times: 10, is_sup: 0, hash: 'no-such-lesson' },
        { authorization: user.authorization },
      )
    ).status;
    expect(refused).toBeGreaterThanOrEqual(400);
    expect(refused).toBeLessThan(500);
    expect(refused).not.toBe(408);
    expect(refused).not.toBe(429);
    await queue.flush();
    expect(stored()).toEqual([{ times: 20, is_sup: 0, lesson: 0 }]);
    expect(await queue.pending()).toEqual([]);
    await queue.flush();
    expect(stored()).toHaveLength(1);
  });

  it('does not queue a report the backend refuses while it plays', async () => {
    const queue = new ReportQueue();
    await queue.submit({ appid: user.appid, vId: String(cid), times: 10, hash: 'no-such-lesson' });
    expect(await queue.pending()).toEqual([]);
    expect(stored()).toEqual([]);
  });

  const storedFor = () => {
    const db = new Database(path.join(dataDir, 'school.db'), { readonly: true });
    try {
      return db
        .prepare(
          'SELECT users.appid AS appid, times FROM watch_records JOIN users ON users.id = user_id ORDER BY watch_records.id',
        )
        .all();
    } finally {
      db.close();
    }
  };

  it('loses nothing to 429s: waits as long as Retry-After says, then goes on where it stopped', async () => {
    // beside the usual one, on the same database: a backend that takes five signed requests a
    // second from one address
    const limitedBackend = await TestBackend.start({
      databasePath: path.join(dataDir, 'school.db'),
      limits: { signedPerAddressPerSecond: 5 },
    });
    testService.base = limitedBackend.url;
    const count = 40;
    const reports = Array.from({ length: count }, (_, index) => ({
      id: index,
      report: { appid: user.appid, vId: String(cid), times: index * 10, hash: lesson.hash },
    }));
    await SharedPreferencesHelper.save(reportQueueKey, JSON.stringify(reports));
    let clock = 0;
    const wakes: { ms: number; wake: () => void }[] = [];
    const queue = new ReportQueue({
      now: () => clock,
      wakeAfter: (ms, wake) => wakes.push({ ms, wake }),
    });
    const requests = jest.spyOn(httpManager, 'request');
    let accepted: number[] = [];
    try {
      await queue.flush();
      let waits = 0;
      while (wakes.length > 0 && waits < count) {
        const { ms, wake } = wakes.shift()!;
        waits += 1;
        clock += ms;
        limitedBackend.advance(ms / 1000);
        wake();
        await queue.flush();
      }
      const answers = await Promise.all(requests.mock.results.map((result) => result.value));
      accepted = requests.mock.calls
        .filter(
          (call, index) => call[0].includes('/api/user/recordPut') && answers[index].isSuccess,
        )
        .map((call) => Number(call[1]?.get('times')));
      const limited = answers.filter((result) => result.status === 429);
      expect(limited.length).toBeGreaterThan(0);
      // one wait per 429, as long as its Retry-After asked
      expect(waits).toBe(limited.length);
      expect(limited.every((result) => Number(result.headers?.['retry-after']) >= 0)).toBe(true);
    } finally {
      requests.mockRestore();
      await limitedBackend.close();
      testService.base = backend.url;
    }
    expect(await queue.pending()).toEqual([]);
    // every report arrived, in order; the backend keeps the furthest, the lesson's length
    expect(accepted).toEqual(reports.map((entry) => entry.report.times));
    expect(furthest()).toEqual([65]);
  });

  it('keeps a queued report for its own user across a logout and another login: no toast, no session ended', async () => {
    const heard: string[] = [];
    const onError = (event: { code: number }) => heard.push(`error ${event.code}`);
    const onExpired = () => heard.push('expired');
    eventBus.on('HttpErrorEvent', onError);
    eventBus.on('SessionExpired', onExpired);
    try {
      const queue = new ReportQueue();
      fetchNetwork.mockResolvedValue(offline);
      await queue.submit({ appid: user.appid, vId: String(cid), times: 10, hash: lesson.hash });
      fetchNetwork.mockResolvedValue(online);
      // the first user logs out, a second logs in on the same phone
      endSession();
      const other = await logInThroughApp(backend, '13900139000');
      await backend.buy(other, cid);
      await queue.flush();
      expect(storedFor()).toEqual([]);
      await queue.submit({ appid: other.appid, vId: String(cid), times: 20, hash: lesson.hash });
      expect(storedFor()).toEqual([{ appid: other.appid, times: 20 }]);
      expect((await queue.pending()).map((report) => report.appid)).toEqual([user.appid]);

      // back to the first user (a minute on, so the backend sends a code again): the report
      // goes out at last, as theirs
      backend.advance(61);
      await logInThroughApp(backend, '13800138000');
      await queue.flush();
      expect(storedFor()).toEqual([
        { appid: other.appid, times: 20 },
        { appid: user.appid, times: 10 },
      ]);
      expect(await queue.pending()).toEqual([]);
      await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
      expect(heard.filter((entry) => entry !== `error ${Code.networkError}`)).toEqual([]);
    } finally {
      eventBus.off('HttpErrorEvent', onError);
      eventBus.off('SessionExpired', onExpired);
    }
  });
});

describe('the queue itself', () => {
  beforeEach(() => memoryAsyncStorage.reset({ appid: 'u1' }));

  const report = (times: number): ProgressReport => ({ appid: 'u1', vId: '3', times });

  /** A backend played by a script: each answer in turn, then `rest`. */
  function scripted(answers: Delivery[], rest: Delivery = 'delivered') {
    const sent: number[] = [];
    const send = jest.fn(async (sentReport: ProgressReport) => {
      sent.push(sentReport.times);
      return answers.shift() ?? rest;
    });
    return { sent, send };
  }

  it(`holds at most ${reportQueueLimit} reports, dropping the oldest`, async () => {
    const { send } = scripted([], 'undelivered');
    const queue = new ReportQueue({ send });
    await SharedPreferencesHelper.save(
      reportQueueKey,
      JSON.stringify(
        Array.from({ length: reportQueueLimit }, (_, index) => ({
          id: index,
          report: report(index),
        })),
      ),
    );
    await queue.submit(report(9000));
    await queue.submit(report(9010));
    const times = (await queue.pending()).map((entry) => entry.times);
    expect(times).toHaveLength(reportQueueLimit);
    expect(times.slice(0, 2)).toEqual([2, 3]);
    expect(times.slice(-2)).toEqual([9000, 9010]);
  });

  it('stops at the first report it cannot deliver, so the order holds', async () => {
    const { sent, send } = scripted(['undelivered', 'undelivered', 'delivered', 'undelivered']);
    const queue = new ReportQueue({ send });
    await queue.submit(report(10)); // undelivered: queued
    await queue.submit(report(20)); // joins the queue; the try of 10 fails again
    expect(sent).toEqual([10, 10]);
    await queue.flush(); // 10 goes, 20 does not
    expect(sent).toEqual([10, 10, 10, 20]);
    expect((await queue.pending()).map((entry) => entry.times)).toEqual([20]);
  });

  it.each([
    ['not JSON', '{oops'],
    ['not a list', '{"id":1}'],
    ['entries of another shape', '[{"id":1,"report":{"vId":3,"times":"10"}},{"id":2}]'],
  ])('starts afresh from a stored queue that is %s', async (_case, text) => {
    await SharedPreferencesHelper.save(reportQueueKey, text);
    const { sent, send } = scripted([]);
    const queue = new ReportQueue({ send });
    await queue.flush();
    expect(sent).toEqual([]);
    await queue.submit(report(10));
    expect(sent).toEqual([10]);
  });

  it('a store that cannot be read or written loses the report, quietly', async () => {
    const { send } = scripted([], 'undelivered');
    const queue = new ReportQueue({ send });
    memoryAsyncStorage.setItem.mockRejectedValueOnce(new Error('disk full'));
    await expect(queue.submit(report(10))).resolves.toBeUndefined();
    memoryAsyncStorage.getItem.mockRejectedValueOnce(new Error('gone'));
    await expect(queue.pending()).resolves.toEqual([]);
  });
});

describe('the wire of a report sent again', () => {
  it('is signed anew: a fresh time, random and token, the report the same', async () => {
    const server = await startLocalServer((_request, res) => res.destroy());
    testService.base = server.url;
    memoryAsyncStorage.reset({ appid: 'u1' });
    try {
      const queue = new ReportQueue();
      await queue.submit({ appid: 'u1', vId: '3', times: 10, hash: 'h1' });
      server.handle(answer(200, '{"status":100}'));
      await queue.flush();
      expect(server.requests).toHaveLength(2);
      const [first, again] = server.requests.map(
        (request) => new URLSearchParams(request.target.split('?')[1]),
      );
      expect(again.get('random')).not.toBe(first.get('random'));
      expect(again.get('token')).not.toBe(first.get('token'));
      const rest = (query: URLSearchParams) =>
        [...query].filter(([key]) => !['time', 'random', 'token'].includes(key));
      expect(rest(again)).toEqual([
        ['appid', 'u1'],
        ['v_id', '3'],
        ['times', '10'],
        ['is_sup', '0'],
        ['hash', 'h1'],
      ]);
      expect(rest(again)).toEqual(rest(first));
    } finally {
      await server.close();
    }
  });
});

describe('what a queued report does with each answer', () => {
  it.each([
    [408, 'kept'],
    [429, 'kept'],
    [500, 'kept'],
    [503, 'kept'],
    [401, 'kept'],
    [400, 'dropped'],
    [403, 'dropped'],
    [404, 'dropped'],
  ])('%i: %s, quietly, and the session stays', async (status, fate) => {
    const server = await startLocalServer(answer(status, '{"message":"no"}'));
    testService.base = server.url;
    memoryAsyncStorage.reset({ appid: 'u1' });
    const heard: string[] = [];
    const onError = () => heard.push('error');
    const onExpired = () => heard.push('expired');
    eventBus.on('HttpErrorEvent', onError);
    eventBus.on('SessionExpired', onExpired);
    const wakes: number[] = [];
    try {
      const queue = new ReportQueue({ wakeAfter: (ms) => wakes.push(ms) });
      await queue.submit({ appid: 'u1', vId: '3', times: 10 }, { queued: true });
      expect(server.requests).toHaveLength(1);
      expect(await queue.pending()).toHaveLength(fate === 'kept' ? 1 : 0);
      // only the backend's own "later" makes the queue wait before it asks again
      expect(wakes).toHaveLength(status === 401 || fate === 'dropped' ? 0 : 1);
      await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
      expect(heard).toEqual([]);
      expect(memoryAsyncStorage.items.get('appid')).toBe('u1');
    } finally {
      eventBus.off('HttpErrorEvent', onError);
      eventBus.off('SessionExpired', onExpired);
      await server.close();
    }
  });

  it('holds back every try while it waits, and doubles the wait when the backend names none', async () => {
    const server = await startLocalServer(answer(503, ''));
    testService.base = server.url;
    memoryAsyncStorage.reset({ appid: 'u1' });
    let clock = 0;
    const wakes: { ms: number; wake: () => void }[] = [];
    const queue = new ReportQueue({
      now: () => clock,
      wakeAfter: (ms, wake) => wakes.push({ ms, wake }),
    });
    try {
      await queue.submit({ appid: 'u1', vId: '3', times: 10 }, { queued: true });
      await queue.submit({ appid: 'u1', vId: '3', times: 20 });
      await queue.flush();
      expect(server.requests).toHaveLength(1);
      const waited: number[] = [];
      for (let round = 0; round < 3; round += 1) {
        const { ms, wake } = wakes.shift()!;
        waited.push(ms);
        clock += ms;
        wake();
        await queue.flush();
      }
      expect(waited).toEqual([2000, 4000, 8000]);
      server.handle(answer(200, '{"status":100}'));
      const { ms, wake } = wakes.shift()!;
      clock += ms;
      wake();
      await queue.flush();
      expect(await queue.pending()).toEqual([]);
      expect(
        server.requests.map((request) =>
          new URLSearchParams(request.target.split('?')[1]).get('times'),
        ),
      ).toEqual(['10', '10', '10', '10', '10', '20']);
    } finally {
      await server.close();
    }
  });

  it.each([
    ['seconds', '3', 3000],
    ['a date', 'Thu, 01 Jan 1970 00:01:40 GMT', 40_000],
    ['nothing', undefined, undefined],
    ['a word', 'soon', undefined],
  ])('reads Retry-After given as %s', (_case, header, ms) => {
    expect(retryAfterMs(header, 60_000)).toBe(ms);
  });
});
