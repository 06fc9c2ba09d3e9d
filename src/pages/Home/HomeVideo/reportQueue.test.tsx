import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, waitFor } from '@testing-library/react-native';
import Database from 'better-sqlite3';
import { Text } from 'react-native';

import { answer, startLocalServer } from '@/httpservice/testing/localServer';
import {
  buyFirstCourse,
  type LoggedIn,
  type StudyLesson,
  testService,
  TestBackend,
} from '@/pages/Course/testing/courseBackend';
import type { RootStackParamList } from '@/pages/routes';
import { SharedPreferencesHelper } from '@/util/SharedPreferencesHelper';
import { memoryAsyncStorage } from '@/util/testing/memoryAsyncStorage';

import { createdPlayers, type FakeVideoPlayer } from '../../../../jest/mocks/expo-video';
import type { Delivery, ProgressReport } from './progressReport';
import {
  ReportQueue,
  reportQueue,
  reportQueueKey,
  reportQueueLimit,
  startReportQueue,
} from './reportQueue';
import { VideoShow } from './VideoShow';
import { fetchNetwork, offline, online } from './testing/network';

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

  const Stack = createNativeStackNavigator<RootStackParamList>();
  const navigation = createNavigationContainerRef<RootStackParamList>();

  async function openLesson(): Promise<FakeVideoPlayer> {
    await render(
      <NavigationContainer ref={navigation}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="app" component={() => <Text>首页</Text>} />
          <Stack.Screen name="VideoShow" component={VideoShow} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    await act(async () => {
      navigation.navigate('VideoShow', {
        url: lesson.url,
        title: '第一课',
        vId: String(cid),
        hash: lesson.hash,
      });
    });
    return createdPlayers[createdPlayers.length - 1];
  }

  const play = (player: FakeVideoPlayer, at: number) => act(async () => player.moveTo(at, 65));

  it('keeps the marks played while the backend is down and delivers them, oldest first, once it is back', async () => {
    const player = await openLesson();
    await play(player, 0);
    await waitFor(() => expect(stored()).toHaveLength(1));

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
      expect(stored()).toEqual([
        { times: 0, is_sup: 1, lesson: 1 },
        { times: 10, is_sup: 0, lesson: 1 },
        { times: 20, is_sup: 0, lesson: 1 },
        { times: 30, is_sup: 0, lesson: 1 },
      ]),
    );
    expect(await reportQueue.pending()).toEqual([]);
    expect(memoryAsyncStorage.items.has(reportQueueKey)).toBe(false);
  });

  it('sends the queue when the device comes back online, and on start', async () => {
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
    expect(stored()).toEqual([]);

    fetchNetwork.mockResolvedValue(online);
    onChange(offline);
    onChange(online);
    await waitFor(() =>
      expect(stored()).toEqual([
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
    await waitFor(() => expect(stored()).toHaveLength(3));
    expect(stored()[2]).toEqual({ times: 30, is_sup: 0, lesson: 0 });
  });

  it('drops a report the backend refuses (403), delivers the next, and never retries the refused one', async () => {
    const queue = new ReportQueue();
    await backend.close();
    // a report of a user who is no longer the one logged in: the backend answers 403
    await queue.submit({ appid: 'someone-else', vId: String(cid), times: 10 });
    await queue.submit({ appid: user.appid, vId: String(cid), times: 20 });
    expect(await queue.pending()).toHaveLength(2);
    await restart();

    const refused = (
      await backend.call(
        'POST',
        '/api/user/recordPut',
        { appid: 'someone-else', v_id: cid, times: 10, is_sup: 0 },
        { authorization: user.authorization },
      )
    ).status;
    expect(refused).toBe(403);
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
});

describe('the queue itself', () => {
  beforeEach(() => memoryAsyncStorage.reset());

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
    memoryAsyncStorage.reset();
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
