import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import Database from 'better-sqlite3';

import { httpManager } from '@/httpservice/HttpManager';
import * as Mine from '@/model/mine_course_detail';
import { renderNavigator } from '@/pages/frame/testing/renderNavigator';
import { reportQueue } from '@/pages/Home/HomeVideo/reportQueue';
import { watchAcceptedReports } from '@/pages/Home/HomeVideo/testing/acceptedReports';
import { fetchNetwork, offline, online } from '@/pages/Home/HomeVideo/testing/network';
import { deviceLessonFiles } from '@/platform/downloads/DeviceLessonFiles';
import { memoryAsyncStorage } from '@/util/testing/memoryAsyncStorage';

import { CourseDownloadSummary, LessonDownloadControl } from './LessonDownload';
import {
  type CourseDownloads,
  downloadsKey,
  type LessonDownload,
  lessonDownloads,
  LessonDownloads,
} from './lessonDownloads';
import {
  buyFirstCourse,
  type LoggedIn,
  type StudyLesson,
  testService,
  TestBackend,
} from './testing/courseBackend';
import { fakeFileSystem } from '../../../jest/mocks/expo-file-system';
import { playerOpenedBy } from '../../../jest/mocks/expo-video';
import { actUntil } from '../../../jest/patience';
import { rawRequest } from '../../../server/test/backend';

// the home tab under the study page asks the servers nothing here
jest.mock('@/pages/Home/HomePage', () =>
  jest.requireActual('@/pages/testing/countingPage').countingPage('HomePage'),
);

let dataDir: string;
let databasePath: string;
let backend: TestBackend;
let user: LoggedIn;
let cid: number;
let lessons: StudyLesson[];

beforeAll(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-downloads-'));
  databasePath = path.join(dataDir, 'school.db');
  // lesson addresses that expire within a minute, to show that downloads ask for fresh ones
  backend = await TestBackend.start({ databasePath, limits: { lessonLinkSeconds: 60 } });
  testService.base = backend.url;
  const bought = await buyFirstCourse(backend, '13800138000');
  ({ user, cid } = bought);
  lessons = bought.lessons.filter((lesson) => lesson.url);
});
afterAll(async () => {
  await backend.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
  jest.restoreAllMocks();
});
beforeEach(() => {
  fetchNetwork.mockResolvedValue(online);
});

const exactly = (text: string) => new RegExp(`^${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`);

/** Presses `label` and waits, inside act, until the lesson's download has ended either way. */
async function pressAndSettle(label: string, hash: string) {
  const key = `${user.appid}|${hash}`;
  const ended = new Promise<void>((resolve) => {
    const unsubscribe = lessonDownloads!.subscribe(() => {
      const { status } = lessonDownloads!.state(key);
      if (status === 'done' || status === 'failed') {
        unsubscribe();
        resolve();
      }
    });
  });
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: label }));
    await ended;
  });
}

/** The bytes the backend serves at `url`. */
async function served(url: string): Promise<Buffer> {
  const { pathname, search } = new URL(url);
  return (await rawRequest(backend.url, pathname + search)).body;
}

const storedReports = () => {
  const db = new Database(databasePath, { readonly: true });
  try {
    return db.prepare('SELECT times, lesson_id IS NOT NULL AS lesson FROM watch_records').all();
  } finally {
    db.close();
  }
};

async function openStudyPage() {
  await renderNavigator(['app', { name: 'CursePageMeDetail', params: { cid } }]);
  await screen.findByText('课程大纲');
}

describe('keeping lessons on the phone', () => {
  it('downloads a lesson from a fresh address into the document directory, and shows it kept', async () => {
    await openStudyPage();
    const [first] = lessons;
    expect(screen.getByText(`离线观看：已下载 0/${lessons.length} 课时`)).toBeTruthy();
    // the addresses the page holds expire; the download asks the backend anew
    backend.advance(120);
    const studyLoads = jest.spyOn(httpManager, 'request');
    const states: LessonDownload['status'][] = [];
    const unsubscribe = lessonDownloads!.subscribe(() =>
      states.push(lessonDownloads!.state(`${user.appid}|${first.hash}`).status),
    );
    try {
      await pressAndSettle(`下载 ${first.name}`, first.hash);
      expect(screen.getByText('已下载')).toBeTruthy();
    } finally {
      unsubscribe();
    }
    expect(studyLoads.mock.calls.filter(([url]) => url.endsWith('/api/user/study')).length).toBe(1);
    studyLoads.mockRestore();
    expect(states[0]).toBe('downloading');
    expect(states.at(-1)).toBe('done');

    const files = [...fakeFileSystem.disk.keys()];
    expect(files).toHaveLength(1);
    expect(files[0]).toMatch(/^file:\/\/\/document\/lessons\/[0-9a-f]{32}\.mp4$/);
    // the whole video, byte for byte as served
    const fresh = await backend.asUser(user, 'POST', '/api/user/study', { cid });
    const url = fresh.json.data.lists[0].two[0].url as string;
    expect(fakeFileSystem.disk.get(files[0])!.equals(await served(url))).toBe(true);

    expect(screen.getByRole('button', { name: `删除 ${first.name}` })).toBeTruthy();
    expect(screen.getByText(`离线观看：已下载 1/${lessons.length} 课时`)).toBeTruthy();
  });

  it('plays a kept lesson from its file with no network, and its reports wait in the queue', async () => {
    await openStudyPage();
    const [first] = lessons;
    expect(await screen.findByRole('button', { name: `删除 ${first.name}` })).toBeTruthy();
    const [file] = [...fakeFileSystem.disk.keys()];

    await backend.close();
    fetchNetwork.mockResolvedValue(offline);
    const reports = watchAcceptedReports();
    try {
      const player = await playerOpenedBy(() =>
        fireEvent.press(screen.getByRole('button', { name: exactly(first.name) })),
      );
      expect(player.source).toBe(file);
      await act(async () => player.moveTo(0, 25));
      await act(async () => player.moveTo(10, 25));
      await waitFor(async () =>
        expect((await reportQueue.pending()).map((report) => [report.times, report.hash])).toEqual([
          [0, first.hash],
          [10, first.hash],
        ]),
      );
      expect(reports.accepted()).toEqual([]);
      expect(storedReports()).toEqual([]);
    } finally {
      backend = await TestBackend.start({
        port: Number(new URL(testService.base).port),
        databasePath,
        limits: { lessonLinkSeconds: 60 },
      });
      fetchNetwork.mockResolvedValue(online);
    }
    try {
      await reportQueue.flush();
      expect(reports.accepted()).toEqual([
        { times: 0, is_sup: 1, lesson: 1 },
        { times: 10, is_sup: 0, lesson: 1 },
      ]);
    } finally {
      reports.restore();
    }
    // the backend keeps the lesson's furthest position
    expect(storedReports()).toEqual([{ times: 10, lesson: 1 }]);
    expect(await reportQueue.pending()).toEqual([]);
  });

  it('shows a cut-off download as failed, never plays its half, and downloads it again on a tap', async () => {
    memoryAsyncStorage.reset({ appid: user.appid });
    fakeFileSystem.reset();
    const downloads = new LessonDownloads(deviceLessonFiles);
    const second = lessons[1];
    fakeFileSystem.cutNextDownloadAfter(4000);
    await downloads.download(user.appid, cid, second.hash);
    expect(downloads.state(`${user.appid}|${second.hash}`)).toEqual({ status: 'failed' });
    expect([...fakeFileSystem.disk.keys()]).toEqual([]);

    await downloads.download(user.appid, cid, second.hash);
    expect(downloads.state(`${user.appid}|${second.hash}`)).toMatchObject({ status: 'done' });
  });

  it('in the study page, a failed download says "下载失败，点击重试", and the row plays from the network', async () => {
    memoryAsyncStorage.reset({ appid: user.appid });
    fakeFileSystem.reset();
    await openStudyPage();
    const second = lessons[1];
    fakeFileSystem.cutNextDownloadAfter(4000);
    await pressAndSettle(`下载 ${second.name}`, second.hash);
    expect(screen.getByText('下载失败，点击重试')).toBeTruthy();

    const player = await playerOpenedBy(() =>
      fireEvent.press(screen.getByRole('button', { name: exactly(second.name) })),
    );
    expect(String(player.source)).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/media\/lessons\//);
    // the video page's back arrow, over the study page's
    await fireEvent.press(screen.getAllByRole('button', { name: '返回' }).at(-1)!);

    await screen.findByRole('button', { name: `${second.name} 下载失败，点击重试` });
    await pressAndSettle(`${second.name} 下载失败，点击重试`, second.hash);
    expect(screen.getByRole('button', { name: `删除 ${second.name}` })).toBeTruthy();
  });

  it('survives a restart; a download the app did not finish, or a file not whole, shows as failed', async () => {
    memoryAsyncStorage.reset({ appid: user.appid });
    fakeFileSystem.reset();
    const [first, second, third] = lessons;
    const before = new LessonDownloads(deviceLessonFiles);
    await before.download(user.appid, cid, first.hash);
    await before.download(user.appid, cid, second.hash);
    // the app stopped in the middle of a third; a second's file lost its end
    const kept = JSON.parse(memoryAsyncStorage.items.get(downloadsKey)!);
    kept[`${user.appid}|${third.hash}`] = { cid, file: 'f'.repeat(32) };
    memoryAsyncStorage.items.set(downloadsKey, JSON.stringify(kept));
    const secondFile = [...fakeFileSystem.disk.keys()][1];
    fakeFileSystem.disk.set(secondFile, fakeFileSystem.disk.get(secondFile)!.subarray(0, 100));

    const after = new LessonDownloads(deviceLessonFiles);
    await after.load();
    const state = (lesson: StudyLesson) => after.state(`${user.appid}|${lesson.hash}`).status;
    expect([state(first), state(second), state(third)]).toEqual(['done', 'failed', 'failed']);
    // another user on the same phone has none of them
    expect(after.state(`someone-else|${first.hash}`).status).toBe('none');
  });

  it('deletes a kept lesson: the file goes, and the row offers the download again', async () => {
    await openStudyPage();
    const third = lessons[2];
    await pressAndSettle(`下载 ${third.name}`, third.hash);
    const files = () => [...fakeFileSystem.disk.keys()];
    const kept = files();
    fireEvent.press(screen.getByRole('button', { name: `删除 ${third.name}` }));
    await actUntil(() => files().length < kept.length);
    expect(screen.getByRole('button', { name: `下载 ${third.name}` })).toBeTruthy();
    expect(kept.filter((file) => !files().includes(file))).toHaveLength(1);
    await waitFor(() =>
      expect(Object.keys(JSON.parse(memoryAsyncStorage.items.get(downloadsKey)!))).not.toContain(
        `${user.appid}|${third.hash}`,
      ),
    );
  });
  it('removes at start the halves of downloads a stopped app left, and nothing else', async () => {
    memoryAsyncStorage.reset({ appid: user.appid });
    fakeFileSystem.reset();
    const [first] = lessons;
    const before = new LessonDownloads(deviceLessonFiles);
    await before.download(user.appid, cid, first.hash);
    const [whole] = [...fakeFileSystem.disk.keys()];
    // the app was killed in the middle of another download: its half stays on the disk
    const half = 'file:///document/lessons/0123456789abcdef0123456789abcdef.part';
    fakeFileSystem.disk.set(half, Buffer.alloc(100));

    const after = new LessonDownloads(deviceLessonFiles);
    await after.load();
    expect([...fakeFileSystem.disk.keys()]).toEqual([whole]);
    expect(after.state(`${user.appid}|${first.hash}`).status).toBe('done');
  });

  it('deletes a failed download on its row: nothing stays, and the row offers the download again', async () => {
    await openStudyPage();
    const second = lessons[3];
    const files = [...fakeFileSystem.disk.keys()];
    fakeFileSystem.cutNextDownloadAfter(4000);
    await pressAndSettle(`下载 ${second.name}`, second.hash);
    expect(screen.getByRole('button', { name: `${second.name} 下载失败，点击重试` })).toBeTruthy();
    // the deletion carries on after the tap: its row changes once the downloads are read
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: `删除 ${second.name}` }));
    });
    expect(await screen.findByRole('button', { name: `下载 ${second.name}` })).toBeTruthy();
    expect(screen.queryByText('下载失败，点击重试')).toBeNull();
    expect([...fakeFileSystem.disk.keys()]).toEqual(files);
    await waitFor(() =>
      expect(Object.keys(JSON.parse(memoryAsyncStorage.items.get(downloadsKey)!))).not.toContain(
        `${user.appid}|${second.hash}`,
      ),
    );
  });
});

describe('the download control', () => {
  const lesson = Mine.Two.fromJson({ hash: 'h1', name: '第一课', url: 'http://x/1.mp4' });
  const downloads = (states: Record<string, LessonDownload>): CourseDownloads => ({
    state: (hash) => states[hash] ?? { status: 'none' },
    download: jest.fn(async () => {}),
    remove: jest.fn(async () => {}),
  });

  it.each<[string, LessonDownload, string]>([
    ['nothing kept: 下载', { status: 'none' }, '下载'],
    ['a quarter written: 25%', { status: 'downloading', written: 50, total: 200 }, '25%'],
    ['a size not known yet: 0%', { status: 'downloading', written: 50, total: -1 }, '0%'],
    ['kept: 已下载 and 删除', { status: 'done', uri: 'file:///l.mp4', size: 9 }, '已下载删除'],
    ['failed: 下载失败，点击重试 and 删除', { status: 'failed' }, '下载失败，点击重试删除'],
  ])('%s', async (_case, state, shown) => {
    await render(
      <LessonDownloadControl downloads={downloads({ h1: state })} cid={3} lesson={lesson} />,
    );
    expect(
      screen
        .getAllByText(/.+/)
        .map((node) => node.props.children)
        .join(''),
    ).toBe(shown);
  });

  it('has nothing to offer for a lesson without video', async () => {
    await render(
      <LessonDownloadControl
        downloads={downloads({})}
        cid={3}
        lesson={Mine.Two.fromJson({ ...lesson.toJson(), url: '' })}
      />,
    );
    expect(screen.queryByText(/.+/)).toBeNull();
  });

  it('adds up the course: lessons kept, and how far the running downloads are', async () => {
    const states = {
      a: { status: 'done', uri: 'file:///a.mp4', size: 1 },
      b: { status: 'downloading', written: 100, total: 400 },
      c: { status: 'downloading', written: 300, total: 400 },
    } as const;
    await render(
      <CourseDownloadSummary
        downloads={downloads(states)}
        lessons={['a', 'b', 'c', 'd'].map((hash) =>
          Mine.Two.fromJson({ ...lesson.toJson(), hash }),
        )}
      />,
    );
    expect(screen.getByText('离线观看：已下载 1/4 课时，下载中 50%')).toBeTruthy();
  });
});
