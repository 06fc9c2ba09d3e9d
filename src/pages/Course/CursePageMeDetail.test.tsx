import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import Toast from 'react-native-toast-message';

import { httpManager } from '@/httpservice/HttpManager';
import { answer, startLocalServer } from '@/httpservice/testing/localServer';
import { watchRequests } from '@/httpservice/testing/requestsEnded';
import type { RootStackParamList } from '@/pages/frame/routes';
import {
  opens,
  renderNavigator,
  stackNames,
  topRoute,
} from '@/pages/frame/testing/renderNavigator';
import { SharedPreferencesHelper } from '@/util/SharedPreferencesHelper';

import {
  firstCategory,
  type LoggedIn,
  logInThroughApp,
  serveEveryRequest,
  startCourseBackend,
  testService,
  type TestBackend,
} from './testing/courseBackend';

// the home tab under the course pages asks the servers nothing here
jest.mock('@/pages/Home/HomePage', () =>
  jest.requireActual('@/pages/testing/countingPage').countingPage('HomePage'),
);

afterAll(() => jest.restoreAllMocks());

/** Each lesson row as the user reads it: position, name, duration line, watched mark. */
function lessonRows() {
  return screen
    .getAllByRole('button')
    .filter((row) => within(row).queryByText(/^(视频时长：|暂无视频)/))
    .map((row) => {
      const texts = within(row)
        .queryAllByText(/.*/)
        .map((node) => [node.props.children].flat().join(''));
      const mark = within(row).queryByLabelText(/^(已观看|未观看)$/);
      return [...texts, ...(mark ? [mark.props.accessibilityLabel] : [])].join(' | ');
    });
}

const study = (data: object) => JSON.stringify({ status: 100, data });
const info = { c_name: '测试课', person: 'P', price: '1.00', week: 'W', thumb: 'http://x/t.png' };
const lesson = (name: string, fields: object = {}) => ({
  name,
  url: `http://x/${name}.mp4`,
  long: '1',
  click: '0',
  ...fields,
});

/** The app's navigator with the study page of course `cid` over the tab shell. */
const openStudy = (cid: number) =>
  renderNavigator(['app', { name: 'CursePageMeDetail', params: { cid } }]);

/** Serves every request with `body` from a local server and opens the page there. */
async function openWith(body: string, cid = 7) {
  const server = await serveEveryRequest(body);
  await openStudy(cid);
  return server;
}

describe('study page against the reference backend', () => {
  let backend: TestBackend;
  let user: LoggedIn;
  let cid: number;
  beforeAll(async () => {
    backend = await startCourseBackend();
    user = await logInThroughApp(backend, '13800138000');
    cid = (await firstCategory(backend)).list[0].id;
    await backend.buy(user, cid);
  });
  afterAll(() => backend.close());
  beforeEach(() => {
    testService.base = backend.url;
  });

  it('shows the course, its teachers, and the lessons of each chapter numbered from 0', async () => {
    const { data } = (await backend.asUser(user, 'POST', '/api/user/study', { cid })).json;
    await openStudy(cid);

    expect(await screen.findByRole('header', { name: data.info.c_name })).toBeTruthy();
    expect(screen.getByRole('header', { name: '我的课程' })).toBeTruthy();
    expect(screen.getByText(`上课周期:${data.info.week}`)).toBeTruthy();
    expect(screen.getByText(`适合人群：${data.info.person}`)).toBeTruthy();
    expect(screen.getByText(`¥${data.info.price}`)).toBeTruthy();
    expect(screen.getByText('7*24小时技术支持')).toBeTruthy();
    for (const teacher of data.teacher) expect(screen.getByText(teacher.name)).toBeTruthy();

    const expected = data.lists.flatMap(
      (chapter: { two: { name: string; long: string; url: string }[] }) =>
        chapter.two.map((entry, index) =>
          entry.url
            ? `${index} | ${entry.name} | 视频时长：${entry.long}分钟 | 未观看`
            : `${index} | ${entry.name} | 暂无视频`,
        ),
    );
    expect(expected.some((row: string) => row.endsWith('暂无视频'))).toBe(true);
    expect(lessonRows()).toEqual(expected);
    expect(expected[0]).toMatch(/^0 /);
  });

  it('marks the lessons watched to their end once the video page has reported it', async () => {
    // the short demo video is 25 seconds: its last report, for that lesson, is at 20
    const before = (await backend.asUser(user, 'POST', '/api/user/study', { cid })).json.data;
    const short = before.lists
      .flatMap((chapter: { two: { hash: string; long: string; url: string }[] }) => chapter.two)
      .find((entry: { long: string; url: string }) => entry.url && entry.long === '1');
    const reported = await backend.asUser(user, 'POST', '/api/user/recordPut', {
      v_id: cid,
      times: 20,
      is_sup: '0',
      hash: short.hash,
    });
    expect(reported.json.status).toBe(100);
    const { data } = (await backend.asUser(user, 'POST', '/api/user/study', { cid })).json;
    await openStudy(cid);
    await screen.findByText('课程大纲');
    const clicks = data.lists.flatMap((chapter: { two: { click: string; url: string }[] }) =>
      chapter.two.map((entry) =>
        entry.url ? (entry.click === '0' ? '未观看' : '已观看') : '暂无视频',
      ),
    );
    expect(clicks).toContain('已观看');
    expect(lessonRows().map((row) => row.split(' | ').at(-1))).toEqual(clicks);
  });

  it('plays a lesson in the video page with the course id; one without video only toasts', async () => {
    const { data } = (await backend.asUser(user, 'POST', '/api/user/study', { cid })).json;
    await openStudy(cid);
    const lessons: { name: string; url: string }[] = data.lists.flatMap(
      (chapter: { two: unknown[] }) => chapter.two,
    );
    const withVideo = lessons.find((entry) => entry.url)!;
    const without = lessons.find((entry) => !entry.url)!;

    const toasts = jest.spyOn(Toast, 'show').mockImplementation(() => {});
    await fireEvent.press(await screen.findByRole('button', { name: without.name }));
    expect(toasts.mock.calls.map(([toast]) => toast?.text1)).toEqual(['该课时暂无视频']);
    expect(stackNames()).toEqual(['app', 'CursePageMeDetail']);
    expect(screen.queryByRole('dialog')).toBeNull();
    toasts.mockRestore();

    await fireEvent.press(screen.getByRole('button', { name: withVideo.name }));
    await opens('VideoShow', {
      url: withVideo.url,
      title: withVideo.name,
      vId: String(cid),
      hash: (withVideo as { hash?: string }).hash,
    });
  });

  it('loads the course once more when the video page over it closes, and marks just the lesson watched', async () => {
    const other = (await firstCategory(backend)).list[1].id;
    await backend.buy(user, other);
    const studyLoads = jest.spyOn(httpManager, 'request');
    const loadsOfStudy = () =>
      studyLoads.mock.calls.filter(([url]) => url.endsWith('/api/user/study')).length;
    try {
      await openStudy(other);
      await screen.findByText('课程大纲');
      const before = lessonRows();
      expect(before.every((row) => row.endsWith('未观看'))).toBe(true);
      expect(loadsOfStudy()).toBe(1);

      const first = before[0].split(' | ')[1];
      await fireEvent.press(screen.getByRole('button', { name: first }));
      await waitFor(() => expect(topRoute().name).toBe('VideoShow'));
      // the lesson is reported to its end while the video page is open
      const { vId, hash } = topRoute().params as RootStackParamList['VideoShow'];
      await backend.asUser(user, 'POST', '/api/user/recordPut', {
        v_id: vId,
        times: 60,
        is_sup: '1',
        hash,
      });
      await act(async () => {
        fireEvent.press(screen.getAllByRole('button', { name: '返回' }).at(-1)!);
      });
      expect(stackNames()).toEqual(['app', 'CursePageMeDetail']);
      await waitFor(() => expect(lessonRows()[0]).toMatch(/已观看$/));
      expect(
        lessonRows()
          .slice(1)
          .every((row) => row.endsWith('未观看')),
      ).toBe(true);
      expect(loadsOfStudy()).toBe(2);
    } finally {
      studyLoads.mockRestore();
    }
  });
});

describe('study page on the wire', () => {
  it('sends the course id before the user', async () => {
    await SharedPreferencesHelper.save('appid', 'u5');
    const server = await openWith(study({ info, teacher: [], lists: [] }), 7);
    await screen.findByRole('header', { name: '测试课' });
    expect(server.requests[0].line).toMatch(
      /^POST \/api\/user\/study\?time=\d+&random=\d{6}&token=[0-9a-f]{32}&cid=7&appid=u5 HTTP/,
    );
    await SharedPreferencesHelper.save('appid', undefined);
    await server.close();
  });

  it('numbers each chapter from 0, skips empty chapters and marks only "0" as unwatched', async () => {
    const lists = [
      { two: [lesson('a', { click: '0' }), lesson('b', { click: '1', long: '15' })] },
      { two: [] },
      { p_name: '无课时' },
      { two: [lesson('c', { click: '2' }), null, lesson('d', { click: undefined })] },
    ];
    const server = await openWith(study({ info, teacher: [], lists }));
    await screen.findByText('课程大纲');
    expect(lessonRows()).toEqual([
      '0 | a | 视频时长：1分钟 | 未观看',
      '1 | b | 视频时长：15分钟 | 已观看',
      '0 | c | 视频时长：1分钟 | 已观看',
      '1 | d | 视频时长：1分钟 | 已观看',
    ]);
    await server.close();
  });

  it('opens every lesson with the course id as vId', async () => {
    const lists = [{ two: [lesson('a')] }, { two: [lesson('b')] }];
    const server = await openWith(study({ info, teacher: [], lists }), 7);
    await fireEvent.press(await screen.findByRole('button', { name: 'b' }));
    await opens('VideoShow', { url: 'http://x/b.mp4', title: 'b', vId: '7' });
    await server.close();
  });

  it.each([
    [
      'shows two teachers side by side, in order',
      [{ name: '王老师', thumb: 'http://x/w.png' }, { name: '李老师' }],
      ['王老师', '李老师'],
    ],
    ['leaves the line empty without teachers', [], []],
  ])('%s under "授课老师"', async (_case, teacher, names) => {
    const server = await openWith(study({ info, teacher, lists: [] }));
    await screen.findByText('授课老师');
    const texts = screen.getAllByText(/.+/).map((node) => [node.props.children].flat().join(''));
    expect(texts.slice(texts.indexOf('授课老师') + 1, texts.indexOf('课程大纲'))).toEqual(names);
    await server.close();
  });

  it.each([
    ['a failed request', answer(403, study({ info }))],
    [
      'a lesson whose click is a number',
      answer(200, study({ info, lists: [{ two: [{ click: 1 }] }] })),
    ],
    ['no course in the answer', answer(200, '{"status":100,"data":{"lists":[]}}')],
  ])('stays on its progress indicator after %s; back closes it', async (_case, reply) => {
    const server = await startLocalServer(reply);
    testService.base = server.url;
    const requests = watchRequests();
    await openStudy(7);
    await requests.ended();
    expect(server.requests).toHaveLength(1);
    expect(screen.getByLabelText('加载中')).toBeTruthy();
    expect(screen.queryByText('课程大纲')).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: '返回' }));
    expect(stackNames()).toEqual(['app']);
    await server.close();
  });
});
