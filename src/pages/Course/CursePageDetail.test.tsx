import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Image } from 'react-native';

import { answer, closedPort, startLocalServer } from '@/httpservice/testing/localServer';
import { watchRequests } from '@/httpservice/testing/requestsEnded';
import { opens, renderNavigator, stackNames } from '@/pages/frame/testing/renderNavigator';
import { expectEveryControlReachable } from '@/pages/testing/reachable';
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

let backend: TestBackend;
let formalId: number;
beforeAll(async () => {
  backend = await startCourseBackend();
  formalId = (await firstCategory(backend)).list[0].id;
});
// The description's HTML renderer is code of its own, loaded on first use; on a cold cache and a
// busy machine that load alone takes seconds. Loaded here, the tests wait only for what they draw.
const moduleLoadBoundMs = 120_000;
beforeAll(() => import('@/ui/HtmlRenderer'), moduleLoadBoundMs);
afterAll(() => backend.close());

beforeEach(async () => {
  // jest-expo's image loader still answers the old callback form; pictures in a description ask it
  jest.spyOn(Image, 'getSize').mockImplementation((_uri, success) => {
    success?.(375, 205);
    return Promise.resolve({ width: 375, height: 205 });
  });
  testService.base = backend.url;
  await SharedPreferencesHelper.save('appid', undefined);
  requests = watchRequests();
});
afterEach(() => jest.restoreAllMocks());
let requests: ReturnType<typeof watchRequests>;

const course = (info: object) => JSON.stringify({ status: 100, data: { info, teacher: [] } });

/** The app's navigator with the detail page of course `id` over the tab shell. */
const openDetail = (id: number) =>
  renderNavigator(['app', { name: 'CursePageDetail', params: { id } }]);

/** Serves every request with `body` from a local server and opens the page there. */
async function openWith(body: string, id = 25) {
  const server = await serveEveryRequest(body);
  await openDetail(id);
  return server;
}

describe('course detail page', () => {
  it("shows the school's course: heading, facts, price, the three headings and the HTML description", async () => {
    const detail = (await backend.call('POST', '/api/index/course', { id: formalId })).json.data
      .info;
    await openDetail(formalId);

    expect(await screen.findByRole('header', { name: detail.c_name })).toBeTruthy();
    expect(screen.getByRole('header', { name: '课程详情' })).toBeTruthy();
    expect(screen.getByText(`上课周期:${detail.week}`)).toBeTruthy();
    expect(screen.getByText(`适合人群：${detail.person}`)).toBeTruthy();
    expect(screen.getAllByText(`¥${detail.price}`)).toHaveLength(2);
    expect(screen.getByText(`已有${detail.people}人报名`)).toBeTruthy();
    expect(screen.getByText('7*24小时技术支持')).toBeTruthy();
    const headings = screen.getAllByRole('header').map((node) => node.props.children);
    const first = headings.indexOf('授课老师');
    expect(headings.slice(first, first + 3)).toEqual(['授课老师', '课程大纲', '课程介绍']);
    // the first paragraph of the description, drawn by the HTML renderer once it has loaded
    const firstText = /<p>([^<]+)</.exec(detail.content)?.[1];
    expect(await screen.findByText(firstText!)).toBeTruthy();
  });

  it('every control has a role, a name and a target of at least 44 × 44', async () => {
    const detail = (await backend.call('POST', '/api/index/course', { id: formalId })).json.data
      .info;
    await openDetail(formalId);
    await screen.findByRole('header', { name: detail.c_name });
    expectEveryControlReachable();
  });

  it('sends only the course id after the signed triple', async () => {
    const server = await openWith(course({ c_name: 'X' }), 25);
    await screen.findByRole('header', { name: 'X' });
    expect(server.requests[0].line).toMatch(
      /^POST \/api\/index\/course\?time=\d+&random=\d{6}&token=[0-9a-f]{32}&id=25 HTTP\/1\.1$/,
    );
    await server.close();
  });

  it('shows an answer whatever its status says', async () => {
    const server = await openWith(JSON.stringify({ status: 0, data: { info: { c_name: 'S0' } } }));
    expect(await screen.findByRole('header', { name: 'S0' })).toBeTruthy();
    await server.close();
  });

  it.each([
    ['a failed request', answer(500, course({ c_name: 'X' }))],
    ['text that is not JSON', answer(200, '<html></html>')],
    ['a price given as a number', answer(200, course({ c_name: 'X', price: 99 }))],
    ['no course in the answer', answer(200, '{"status":100,"data":{}}')],
  ])(
    'stays on its progress indicator after %s, and the back arrow still works',
    async (_case, reply) => {
      const server = await startLocalServer(reply);
      testService.base = server.url;
      await openDetail(3);
      await requests.ended();
      expect(server.requests).toHaveLength(1);
      expect(screen.getByLabelText('加载中')).toBeTruthy();
      expect(screen.queryByRole('button', { name: '立即报名' })).toBeNull();
      expect(screen.queryByRole('button', { name: '试听' })).toBeNull();
      await fireEvent.press(screen.getByRole('button', { name: '返回' }));
      expect(stackNames()).toEqual(['app']);
      await server.close();
    },
  );

  it.each([
    ['absent', undefined],
    ['the empty text', ''],
  ])(
    '"立即报名" opens the login page, on the way to this course\'s cart, when appid is %s',
    async (_case, appid) => {
      await SharedPreferencesHelper.save('appid', appid);
      const server = await openWith(course({ c_name: 'X' }), 25);
      await fireEvent.press(await screen.findByRole('button', { name: '立即报名' }));
      await opens('LoginPage', { then: { name: 'CurseCartPage', params: { cid: 25 } } });
      expect(await screen.findByText('短信验证码登录')).toBeTruthy();
      await server.close();
    },
  );

  it('"立即报名" opens the cart of this course for a logged-in user', async () => {
    await SharedPreferencesHelper.save('appid', 'u7');
    const server = await openWith(course({ c_name: 'X' }), 25);
    await fireEvent.press(await screen.findByRole('button', { name: '立即报名' }));
    expect(await screen.findByRole('header', { name: '购物车' })).toBeTruthy();
    expect(server.requests.at(-1)!.target).toMatch(/&appid=u7&cid=25$/);
    await server.close();
  });

  it('"试听" plays the trial video with the course name and the id as text', async () => {
    const server = await openWith(course({ c_name: '课名', viedo: 'x' }), 25);
    await fireEvent.press(await screen.findByRole('button', { name: '试听' }));
    await opens('VideoShow', { url: 'x', title: '课名', vId: '25' });
    await server.close();
  });

  it.each([
    ['empty', ''],
    ['absent', undefined],
  ])(
    '"试听" shows "视频播放地址为空" and opens nothing when the video is %s',
    async (_case, viedo) => {
      const server = await openWith(course({ c_name: 'X', viedo }));
      await fireEvent.press(await screen.findByRole('button', { name: '试听' }));
      expect(screen.getByText('视频播放地址为空')).toBeTruthy();
      expect(stackNames()).toEqual(['app', 'CursePageDetail']);
      await fireEvent.press(screen.getByLabelText('关闭对话框'));
      expect(screen.queryByText('视频播放地址为空')).toBeNull();
      await server.close();
    },
  );

  it('draws links of the description as text that opens nothing, and leaves scripts out', async () => {
    const html =
      '<p>看<a href="https://example.org">这里</a></p><script>window.hacked = 1</script>';
    const server = await openWith(course({ c_name: 'X', content: html }));
    const link = await screen.findByText('这里');
    await fireEvent.press(link);
    expect(stackNames()).toEqual(['app', 'CursePageDetail']);
    expect(screen.queryByText(/hacked/)).toBeNull();
    expect((globalThis as { hacked?: number }).hacked).toBeUndefined();
    await server.close();
  });
});

describe('course detail page for a user who may have bought the course', () => {
  let user: LoggedIn;
  let courses: { id: number; c_title: string }[];
  beforeAll(async () => {
    testService.base = backend.url;
    user = await logInThroughApp(backend, '13700137000');
    courses = (await firstCategory(backend)).list;
    await backend.buy(user, courses[1].id);
  });
  beforeEach(() => SharedPreferencesHelper.save('appid', user.appid));

  const bought = () => screen.findByRole('button', { name: '已购买，去学习' });

  it('lists the teachers of the answer under "授课老师", before "课程大纲"', async () => {
    const { teacher } = (await backend.call('POST', '/api/index/course', { id: formalId })).json
      .data as { teacher: { name: string; thumb: string }[] };
    expect(teacher.length).toBeGreaterThan(0);
    await openDetail(formalId);
    await screen.findByRole('header', { name: '授课老师' });
    const texts = screen.getAllByText(/./).map((node) => [node.props.children].flat().join(''));
    const from = texts.indexOf('授课老师');
    const to = texts.indexOf('课程大纲');
    expect(texts.slice(from + 1, to)).toEqual(teacher.map((entry) => entry.name));
    // each with its picture
    const pictures = screen.UNSAFE_getAllByType(Image).map((image) => image.props.source?.uri);
    for (const entry of teacher) expect(pictures).toContain(entry.thumb);
  });

  it('says "已购买，去学习" for a bought course and opens its study page', async () => {
    await openDetail(courses[1].id);
    await fireEvent.press(await bought());
    expect(await screen.findByRole('header', { name: '我的课程' })).toBeTruthy();
    expect(screen.queryByRole('header', { name: '购物车' })).toBeNull();
    // the study page has its lessons
    await waitFor(() => expect(screen.queryByLabelText('加载中')).toBeNull());
  });

  it('keeps "立即报名" for a course not bought, and opens the cart', async () => {
    await openDetail(courses[2].id);
    const enrol = await screen.findByRole('button', { name: '立即报名' });
    // the answer about the bought courses has come by now
    await requests.ended();
    expect(screen.queryByRole('button', { name: '已购买，去学习' })).toBeNull();
    await fireEvent.press(enrol);
    expect(await screen.findByRole('header', { name: '购物车' })).toBeTruthy();
  });

  it('says so once back from the cart in which the course was bought', async () => {
    const cid = courses[0].id;
    await openDetail(cid);
    await fireEvent.press(await screen.findByRole('button', { name: '立即报名' }));
    await screen.findByRole('header', { name: '购物车' });
    // the page under the cart has asked, before the course is bought
    await requests.ended();
    await backend.buy(user, cid);
    await fireEvent.press(screen.getAllByRole('button', { name: '返回' }).at(-1)!);
    expect(await bought()).toBeTruthy();
  });

  it('says so once back from a cart that a login opened over it', async () => {
    // a course of another category, which no other test buys
    const more = (await backend.call('GET', '/api/index/lists?a=2')).json.list as { id: number }[];
    const cid = more[0].id;
    // the stack a login leaves: the detail page rebuilt under the cart, never shown yet
    await renderNavigator([
      'app',
      { name: 'CursePageDetail', params: { id: cid } },
      { name: 'CurseCartPage', params: { cid } },
    ]);
    await screen.findByRole('header', { name: '购物车' });
    // the page under the cart has asked, before the course is bought
    await requests.ended();
    await backend.buy(user, cid);
    await fireEvent.press(screen.getAllByRole('button', { name: '返回' }).at(-1)!);
    expect(await bought()).toBeTruthy();
  });

  it.each([
    ['fails', answer(500, '{}')],
    ['has no list', answer(200, '{"status":100,"data":{}}')],
  ])('behaves as for anyone when the list of bought courses %s', async (_case, reply) => {
    const server = await startLocalServer((request, res) =>
      request.target.startsWith('/api/user/course')
        ? reply(request, res)
        : answer(200, course({ c_name: 'X' }))(request, res),
    );
    testService.base = server.url;
    await openDetail(25);
    await screen.findByRole('header', { name: 'X' });
    await waitFor(() =>
      expect(server.requests.map((request) => request.target.split('?')[0])).toContain(
        '/api/user/course',
      ),
    );
    await requests.ended();
    await fireEvent.press(screen.getByRole('button', { name: '立即报名' }));
    expect(await screen.findByRole('header', { name: '购物车' })).toBeTruthy();
    await server.close();
  });

  it('asks nothing about bought courses when nobody is logged in', async () => {
    await SharedPreferencesHelper.save('appid', undefined);
    const server = await openWith(course({ c_name: 'X' }));
    await screen.findByRole('button', { name: '立即报名' });
    await requests.ended();
    expect(server.requests.map((request) => request.target.split('?')[0])).toEqual([
      '/api/index/course',
    ]);
    await server.close();
  });
});

describe('a course that could not load', () => {
  it('offers "加载失败，点击重试"; a tap asks the school again and shows the course', async () => {
    const detail = (await backend.call('POST', '/api/index/course', { id: formalId })).json.data
      .info;
    // nothing answers at first
    testService.base = `http://127.0.0.1:${await closedPort()}`;
    await openDetail(formalId);
    const retry = await screen.findByRole('button', { name: '加载失败，点击重试' });
    expect(screen.queryByRole('button', { name: '立即报名' })).toBeNull();

    testService.base = backend.url;
    await act(async () => {
      fireEvent.press(retry);
    });
    expect(await screen.findByRole('header', { name: detail.c_name })).toBeTruthy();
    expect(screen.getByRole('button', { name: '立即报名' })).toBeTruthy();
    expect(screen.queryByText('加载失败，点击重试')).toBeNull();
  });
});
