/*
 * Tests the list of bought courses in both of its frames, through the navigator and over HTTP to
 * servers started on the spot. One group buys courses on a test backend; the others use fixed
 * answers to reach the empty, missing and failed cases. The tests share `testService.base` and the
 * stored `appid`, and both must be set before a page opens, because the page starts its load as it
 * mounts. Checks that something is absent come after the requests have ended.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { answer, startLocalServer, type Handler } from '@/httpservice/testing/localServer';
import { watchRequests } from '@/httpservice/testing/requestsEnded';
import type { RouteName } from '@/pages/frame/routes';
import { tabNumber } from '@/pages/frame/tabs';
import { onTab, opens, renderNavigator, stackNames } from '@/pages/frame/testing/renderNavigator';
import { accessibleName } from '@/pages/testing/accessibleName';
import { SharedPreferencesHelper } from '@/util/SharedPreferencesHelper';

import {
  firstCategory,
  type LoggedIn,
  logInThroughApp,
  startCourseBackend,
  testService,
  type TestBackend,
} from './testing/courseBackend';

// the home tab under the page of its own asks the servers nothing here
jest.mock('@/pages/Home/HomePage', () =>
  jest.requireActual('@/pages/testing/countingPage').countingPage('HomePage'),
);

// Runs once after the last test and not between tests, so a spy set up while the file loads stays
// in place throughout.
afterAll(() => jest.restoreAllMocks());

// The two pages differ only in their frame: the tab (in the shell) and the page of its own.
const pages: [string, RouteName][] = [
  ['the my-courses tab', 'app'],
  ['the my-courses page', 'MineCursePage'],
];

/**
 * For 'MineCursePage' the stack starts as ['app', 'MineCursePage'], which gives the back arrow a
 * page to return to.
 */
async function openPage(route: RouteName) {
  // the tab is the shell on its my-courses tab; the page of its own opens over the shell
  await renderNavigator(route === 'app' ? [onTab('courses')] : ['app', route]);
}

// every request has ended and the page has taken its answer
const requests = watchRequests();
/**
 * Needed before a check for absence, which would also pass while the answer is still on its way.
 */
const settle = () => requests.ended();

/**
 * Save an `appid` first: without one the page sends no request and the wait for the first one
 * fails. The server is returned still running, so the caller can change its answer and has to
 * close it.
 */
async function openWith(route: RouteName, reply: Handler) {
  const server = await startLocalServer(reply);
  testService.base = server.url;
  await openPage(route);
  await waitFor(() => expect(server.requests).toHaveLength(1));
  await settle();
  return server;
}

describe.each(pages)('%s', (_name, route) => {
  describe('with a logged-in user who bought two courses', () => {
    let backend: TestBackend;
    let user: LoggedIn;
    let courses: { id: number; c_title: string }[];
    beforeAll(async () => {
      // Set up once per frame and shared by the tests of this group, which read the purchases but
      // add none.
      backend = await startCourseBackend();
      user = await logInThroughApp(backend, '13800138000');
      courses = (await firstCategory(backend)).list;
      await backend.buy(user, courses[0].id);
      // Puts time between the two purchases, so that newest first has one right answer:
      // `courses[1]`, then `courses[0]`.
      backend.advance(60);
      await backend.buy(user, courses[1].id);
    });
    afterAll(() => backend.close());
    beforeEach(() => {
      // Set again before each test, since other tests in this file point the service at servers of
      // their own.
      testService.base = backend.url;
    });

    it('lists them newest first, each with its tag, purchase date and "上课周期：90课时"', async () => {
      // The expected tags and dates come from the backend's own answer, so the test holds no copy
      // of them.
      const { lists } = (await backend.asUser(user, 'POST', '/api/user/course')).json.data;
      await openPage(route);

      await screen.findAllByText('立即学习');
      // The back arrow of the separate page is a button too and has to be left out before the
      // cards are counted.
      const courseCards = screen
        .getAllByRole('button')
        .filter((card) => accessibleName(card) !== '返回');
      // Comparing whole arrays also fixes the number of cards at two. A card's name holds more
      // than its title, hence the partial match.
      expect(courseCards.map(accessibleName)).toEqual([
        expect.stringContaining(courses[1].c_title),
        expect.stringContaining(courses[0].c_title),
      ]);
      // Pairs entry and card by index, which relies on the page keeping the order of the answer.
      lists.forEach((entry: { title: string; tip: string; pay_time: string }, index: number) => {
        const card = within(courseCards[index]);
        expect(card.getByText(entry.tip)).toBeTruthy();
        expect(card.getByText(`随时可看${entry.pay_time}`)).toBeTruthy();
        expect(card.getByText('上课周期：90课时')).toBeTruthy();
        expect(card.getByText('立即学习')).toBeTruthy();
      });
      expect(stackNames()).not.toContain('LoginPage');
      expect(screen.queryByText('暂无数据')).toBeNull();
    });

    it('opens the study page of a course from its "立即学习" badge', async () => {
      await openPage(route);
      const [badge] = await screen.findAllByText('立即学习');
      // The badge has no handler of its own; the press travels up to the card around it, which
      // opens the course.
      await fireEvent.press(badge);
      expect(await screen.findByText('课程大纲')).toBeTruthy();
      expect(screen.getByRole('header', { name: '我的课程' })).toBeTruthy();
    });
  });

  it.each([
    ['absent', undefined],
    ['the empty text', ''],
  ])(
    'opens the login page when appid is %s, and asks the service nothing it would refuse',
    async (_case, appid) => {
      await SharedPreferencesHelper.save('appid', appid);
      // Would answer with a valid empty list, so a request sent by mistake shows up in
      // `server.requests` and not as a load error.
      const server = await startLocalServer(answer(200, '{"status":100,"data":{"lists":[]}}'));
      testService.base = server.url;
      await openPage(route);
      // a login comes back to the tab, or to the centre that opened the page
      await opens('LoginPage', {
        tab: route === 'app' ? tabNumber('courses') : tabNumber('centre'),
      });
      await settle();
      expect(server.requests).toEqual([]);
      await server.close();
    },
  );

  it('shows an empty list, not "暂无数据", for an answer without courses', async () => {
    await SharedPreferencesHelper.save('appid', 'u1');
    // An empty array still counts as a list, so the page draws a list with no cards; in the next
    // test `lists` is undefined and the empty view takes its place.
    const server = await openWith(route, answer(200, '{"status":100,"data":{"lists":[]}}'));
    expect(screen.queryByText('暂无数据')).toBeNull();
    expect(stackNames()).not.toContain('LoginPage');
    expect(server.requests[0].target).toMatch(/&appid=u1$/);
    await server.close();
  });

  it('shows "暂无数据" after an answer without a list', async () => {
    await SharedPreferencesHelper.save('appid', 'u1');
    const server = await openWith(route, answer(200, '{"status":100,"data":{}}'));
    expect(screen.getByText('暂无数据')).toBeTruthy();
    await server.close();
  });

  it.each([
    ['a failed request', answer(500, '{"status":500}')],
    ['an id given as text', answer(200, '{"data":{"lists":[{"id":"1","title":"X"}]}}')],
  ])('after %s offers "加载失败，点击重试"; a tap asks again', async (_case, reply) => {
    await SharedPreferencesHelper.save('appid', 'u1');
    const server = await openWith(route, reply);
    const retry = await screen.findByRole('button', { name: '加载失败，点击重试' });
    // The answer is swapped before the tap, so the second request succeeds on the same server and
    // the count goes from 1 to 2.
    server.handle(answer(200, '{"status":100,"data":{"lists":[]}}'));
    await act(async () => {
      fireEvent.press(retry);
    });
    await waitFor(() => expect(server.requests).toHaveLength(2));
    await settle();
    expect(screen.queryByText('加载失败，点击重试')).toBeNull();
    expect(screen.queryByText('暂无数据')).toBeNull();
    await server.close();
  });
});

describe('frames', () => {
  let server: Awaited<ReturnType<typeof startLocalServer>>;
  beforeEach(async () => {
    await SharedPreferencesHelper.save('appid', 'u1');
    server = await startLocalServer(answer(200, '{"status":100,"data":{"lists":[]}}'));
    testService.base = server.url;
  });
  // Returns the promise of `close`, so Jest waits for the server to stop before the next test
  // starts another.
  afterEach(() => server.close());

  it('the tab is titled "我的课程" and has no back arrow', async () => {
    await openPage('app');
    expect(screen.getByRole('header', { name: '我的课程' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: '返回' })).toBeNull();
    await settle();
  });

  it('the page is titled "我的课程" and its back arrow closes it', async () => {
    await openPage('MineCursePage');
    expect(screen.getByRole('header', { name: '我的课程' })).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: '返回' }));
    expect(stackNames()).toEqual(['app']);
    // The page is closed but its request may still be running; it has to end before `afterEach`
    // stops the server.
    await settle();
  });
});
