/*
 * Runs the bought-course pages against a test backend that starts once, and checks what they show
 * when the network is gone. The usual path is an online visit that fills the preference store, an
 * unmount, a switch of the mocked network to offline, and a second opening that can only draw on
 * what was kept. Preferences and the fake disk start afresh before each test, while the backend
 * and its bought course are shared.
 */
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import Toast from 'react-native-toast-message';

import { httpManager } from '@/httpservice/HttpManager';
import { renderNavigator, stackNames } from '@/pages/frame/testing/renderNavigator';
import { fetchNetwork, offline, online } from '@/pages/Home/HomeVideo/testing/network';
import { memoryAsyncStorage } from '@/util/testing/memoryAsyncStorage';

import { lessonDownloads } from './lessonDownloads';
import { clearOfflineCourses, offlineCoursesKey, offlineNotice } from './offlineCourses';
import {
  buyFirstCourse,
  type LoggedIn,
  type StudyLesson,
  startCourseBackend,
  type TestBackend,
  testService,
} from './testing/courseBackend';
import { fakeFileSystem } from '../../../jest/mocks/expo-file-system';
import { playerOpenedBy } from '../../../jest/mocks/expo-video';

// the home tab under the course pages asks the servers nothing here
jest.mock('@/pages/Home/HomePage', () =>
  jest.requireActual('@/pages/testing/countingPage').countingPage('HomePage'),
);

let backend: TestBackend;
let user: LoggedIn;
let cid: number;
let title: string;
let lessons: StudyLesson[];

beforeAll(async () => {
  backend = await startCourseBackend();
  ({ user, cid, lessons } = await buyFirstCourse(backend, '13800138000'));
  const course = await backend.asUser(user, 'POST', '/api/user/course', {});
  title = course.json.data.lists[0].title;
});
afterAll(async () => {
  await backend.close();
  jest.restoreAllMocks();
});
beforeEach(() => {
  testService.base = backend.url;
  fetchNetwork.mockResolvedValue(online);
  // Only the login survives the reset, so a kept answer found later was written by the same test.
  // `lessonDownloads` is a single object for the whole run and is not reset: a lesson downloaded
  // in one test still reads as done in the next.
  memoryAsyncStorage.reset({ appid: user.appid });
  fakeFileSystem.reset();
});

const listener = jest.mocked(NetInfo.addEventListener);

/** Tells every page that listens that the device went offline and came back. */
async function networkReturns() {
  fetchNetwork.mockResolvedValue(online);
  // The mock's calls are never taken back on unsubscribe, so this also reaches listeners of pages
  // already unmounted; tests clear the mock before opening the page they mean to wake.
  const listeners = listener.mock.calls.map(([onChange]) => onChange as (s: NetInfoState) => void);
  await act(async () => {
    for (const onChange of listeners) {
      // Both states are sent in this order so that each listener sees a change from offline to
      // online.
      onChange(offline);
      onChange(online);
    }
  });
}

/** The app's navigator with `page` (of the bought course) over the tab shell. */
const openPage = (page: 'MineCursePage' | 'CursePageMeDetail') =>
  renderNavigator(['app', page === 'MineCursePage' ? page : { name: page, params: { cid } }]);

/** Visits the page once online, so its answer is kept, and leaves it. */
async function visitOnline(page: 'MineCursePage' | 'CursePageMeDetail') {
  const view = await openPage(page);
  await screen.findByText(page === 'MineCursePage' ? title : '课程大纲');
  // the answer is written after it is shown
  await waitFor(() => expect(memoryAsyncStorage.items.has(offlineCoursesKey)).toBe(true));
  // Without the unmount the next opening would not be a fresh page that has to load its content
  // again.
  screen.unmount();
  return view;
}

describe('bought courses without a network', () => {
  it('my courses shows the list of the last visit with the notice, and loads again when the network returns', async () => {
    await visitOnline('MineCursePage');
    fetchNetwork.mockResolvedValue(offline);
    listener.mockClear();
    await openPage('MineCursePage');
    expect(await screen.findByText(offlineNotice)).toBeTruthy();
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.queryByText('加载失败，点击重试')).toBeNull();

    // The spy starts after the offline page has loaded and lets requests through, so it counts
    // only those the returning network sets off.
    const requests = jest.spyOn(httpManager, 'request');
    await networkReturns();
    await waitFor(() => expect(screen.queryByText(offlineNotice)).toBeNull());
    expect(screen.getByText(title)).toBeTruthy();
    // Exactly one: the page must load again, but not once per network event.
    expect(requests.mock.calls.filter(([url]) => url.endsWith('/api/user/course'))).toHaveLength(1);
    requests.mockRestore();
  });

  it('the study page shows the course of the last visit; lessons not kept need the network', async () => {
    await visitOnline('CursePageMeDetail');
    fetchNetwork.mockResolvedValue(offline);
    listener.mockClear();
    await openPage('CursePageMeDetail');
    expect(await screen.findByText(offlineNotice)).toBeTruthy();
    expect(screen.getByText('课程大纲')).toBeTruthy();
    // A lesson without an address cannot be played at all, so it carries no label about needing
    // the network.
    const playable = lessons.filter((lesson) => lesson.url);
    expect(screen.getAllByText('需联网观看')).toHaveLength(playable.length);

    const toasts = jest.spyOn(Toast, 'show').mockImplementation(() => {});
    // The pattern is open at its end, which leaves room for text after the lesson's name in the
    // button's label.
    await fireEvent.press(screen.getByRole('button', { name: new RegExp(`^${playable[0].name}`) }));
    expect(toasts.mock.calls.map(([toast]) => toast?.text1)).toEqual(['需联网观看']);
    // The unchanged stack shows that the press opened no player.
    expect(stackNames()).toEqual(['app', 'CursePageMeDetail']);
    toasts.mockRestore();

    await networkReturns();
    await waitFor(() => expect(screen.queryByText(offlineNotice)).toBeNull());
    expect(screen.queryByText('需联网观看')).toBeNull();
  });

  it('plays a kept lesson from its file on the study page of the last visit', async () => {
    const [first] = lessons.filter((lesson) => lesson.url);
    // Has to run while online, since the download asks the backend for the lesson's address. It
    // does not reject on failure; a failed download would show up below as one label too many.
    await lessonDownloads!.download(user.appid, cid, first.hash);
    await visitOnline('CursePageMeDetail');
    fetchNetwork.mockResolvedValue(offline);
    await openPage('CursePageMeDetail');
    await screen.findByText(offlineNotice);
    // One fewer than the playable lessons: with three playable and one kept, two labels remain.
    expect(screen.getAllByText('需联网观看')).toHaveLength(
      lessons.filter((lesson) => lesson.url).length - 1,
    );
    // Here the name must match to its end, so a label added after it would fail the search.
    const player = await playerOpenedBy(() =>
      fireEvent.press(screen.getByRole('button', { name: new RegExp(`^${first.name}$`) })),
    );
    // The disk was emptied before the test and one lesson was downloaded, so the first file is
    // that lesson's.
    const [file] = [...fakeFileSystem.disk.keys()];
    expect(player.source).toBe(file);
  });

  it.each([
    ['after a logout', async () => clearOfflineCourses(user.appid)],
    [
      'for another user of the phone',
      async () => {
        // The first user's answers stay in the store; the longer id simply finds no entry of its
        // own there.
        memoryAsyncStorage.items.set('appid', `${user.appid}0`);
      },
    ],
  ])('keeps nothing to show %s', async (_case, change) => {
    await visitOnline('MineCursePage');
    await change();
    fetchNetwork.mockResolvedValue(offline);
    await openPage('MineCursePage');
    // The load fails for want of a network and finds nothing kept, so the page falls back to its
    // retry text.
    expect(await screen.findByText('加载失败，点击重试')).toBeTruthy();
    expect(screen.queryByText(title)).toBeNull();
    expect(screen.queryByText(offlineNotice)).toBeNull();
  });

  it('shows no old answer for a refusal: only a lack of network calls for it', async () => {
    await visitOnline('MineCursePage');
    const down = jest.spyOn(httpManager, 'request');
    const { ResultData } = await import('@/httpservice/result_data');
    // Status 500 stands for a backend that did answer, unlike the codes `lacksNetwork` accepts.
    down.mockResolvedValue(new ResultData('', false, 500));
    await openPage('MineCursePage');
    expect(await screen.findByText('加载失败，点击重试')).toBeTruthy();
    // The title is still in the store from the visit, so its absence shows that the kept answer
    // was passed over.
    expect(screen.queryByText(title)).toBeNull();
    down.mockRestore();
  });
});
