import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { eventBus } from '@/eventbus/eventBus';
import {
  buyFirstCourse,
  firstCategory,
  logInThroughApp,
  startCourseBackend,
  type TestBackend,
} from '@/pages/Course/testing/courseBackend';
import { rootNavigation } from '@/pages/frame/rootNavigation';
import type { RouteName } from '@/pages/frame/routes';
import {
  renderNavigator,
  screensArrive,
  type StartRoute,
  stackNames,
} from '@/pages/frame/testing/renderNavigator';
import { resetCatalogueLoads } from '@/pages/Home/catalogueLoads';
import { memoryAsyncStorage } from '@/util/testing/memoryAsyncStorage';
import { memorySecureStore } from '@/util/testing/memorySecureStore';

let backend: TestBackend;
let phoneCount = 0;
const nextPhone = () => `1390000${String(++phoneCount).padStart(4, '0')}`;

// what the controls are found by, asked before any page is drawn: a page's list batches its cells
// on a timer, which would fire outside act() while a test waited on the backend
let formal: { id: number; c_title: string };
let firstNewsTitle: string;
beforeAll(async () => {
  backend = await startCourseBackend();
  formal = (await firstCategory(backend)).list[0];
  firstNewsTitle = (await backend.call('POST', '/api/index/news')).json.data.info[0].title;
});
afterAll(() => backend.close());
beforeEach(() => {
  memoryAsyncStorage.items.clear();
  memorySecureStore.items.clear();
  resetCatalogueLoads();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

type Case = {
  /** Where the app starts, after whatever the case sets up. */
  start(): Promise<readonly (RouteName | StartRoute)[]>;
  /** The control, once it shows. */
  control(): Promise<unknown>;
  opens: RouteName;
};

const tab = (title: string) => async () =>
  fireEvent.press(await screen.findByRole('tab', { name: title }));

const cases: [string, Case & { before?: () => Promise<void> }][] = [
  [
    'a formal course card on the home tab',
    {
      start: async () => ['app'],
      control: () => screen.findByText(formal.c_title),
      opens: 'CursePageDetail',
    },
  ],
  [
    'a trial card on the home tab',
    {
      start: async () => ['app'],
      control: async () => (await screen.findAllByRole('button', { name: /免费体验/ }))[0],
      opens: 'VideoShow',
    },
  ],
  [
    '"试听" on the course page',
    {
      start: async () => ['app', { name: 'CursePageDetail', params: { id: formal.id } }],
      control: () => screen.findByRole('button', { name: '试听' }),
      opens: 'VideoShow',
    },
  ],
  [
    '"立即报名" on the course page, logged in',
    {
      start: async () => {
        await logInThroughApp(backend, nextPhone());
        return ['app', { name: 'CursePageDetail', params: { id: formal.id } }];
      },
      control: () => screen.findByRole('button', { name: '立即报名' }),
      opens: 'CurseCartPage',
    },
  ],
  [
    '"立即报名" on the course page, as a visitor',
    {
      start: async () => ['app', { name: 'CursePageDetail', params: { id: formal.id } }],
      control: () => screen.findByRole('button', { name: '立即报名' }),
      opens: 'LoginPage',
    },
  ],
  [
    '"已购买，去学习" on a bought course\'s page',
    {
      start: async () => {
        const { cid } = await buyFirstCourse(backend, nextPhone());
        return ['app', { name: 'CursePageDetail', params: { id: cid } }];
      },
      control: () => screen.findByRole('button', { name: '已购买，去学习' }),
      opens: 'CursePageMeDetail',
    },
  ],
  [
    'a lesson row on the study page',
    {
      start: async () => {
        const { cid, lessons } = await buyFirstCourse(backend, nextPhone());
        lessonName = lessons.find((lesson) => lesson.url)!.name;
        return ['app', { name: 'CursePageMeDetail', params: { cid } }];
      },
      control: () => screen.findByRole('button', { name: lessonName }),
      opens: 'VideoShow',
    },
  ],
  [
    'the centre\'s "我的课程" row',
    {
      start: async () => {
        await logInThroughApp(backend, nextPhone());
        return ['app'];
      },
      before: tab('个人中心'),
      control: () => screen.findByRole('button', { name: '我的课程' }),
      opens: 'MineCursePage',
    },
  ],
  [
    'the centre\'s "关于我们" row',
    {
      start: async () => {
        await logInThroughApp(backend, nextPhone());
        return ['app'];
      },
      before: tab('个人中心'),
      control: () => screen.findByRole('button', { name: '关于我们' }),
      opens: 'WebViewPage',
    },
  ],
  [
    'a news item on the news tab',
    {
      start: async () => ['app'],
      before: tab('汉语动态'),
      control: () => screen.findByText(firstNewsTitle),
      opens: 'NewsDetailPage',
    },
  ],
];
let lessonName = '';

describe('one page per tap', () => {
  it.each(cases)(
    'a double tap on %s opens one page',
    async (_case, { start, before, control, opens }) => {
      const { length } = await renderNavigator(await start()).then(() => stackNames());
      await before?.();
      await screensArrive();
      const target = await control();
      // the second tap comes before the page the first one opened is up
      await fireEvent.press(target as never);
      await fireEvent.press(target as never);
      await screensArrive();
      await waitFor(() => expect(rootNavigation.getCurrentRoute()?.name).toBe(opens));
      expect(stackNames()).toHaveLength(length + 1);
      expect(stackNames().filter((name) => name === opens)).toHaveLength(1);
    },
  );

  it('a tap on the page that is up opens its next page, and back there a tap opens again', async () => {
    await renderNavigator(['app', { name: 'CursePageDetail', params: { id: formal.id } }]);
    await fireEvent.press(await screen.findByRole('button', { name: '试听' }));
    await waitFor(() => expect(rootNavigation.getCurrentRoute()?.name).toBe('VideoShow'));
    await fireEvent.press(await screen.findByRole('button', { name: '返回' }));
    await waitFor(() => expect(rootNavigation.getCurrentRoute()?.name).toBe('CursePageDetail'));
    await fireEvent.press(await screen.findByRole('button', { name: '试听' }));
    await waitFor(() => expect(stackNames()).toEqual(['app', 'CursePageDetail', 'VideoShow']));
  });

  it('the frame still opens the login page over a pushed page when the session has expired', async () => {
    await renderNavigator(['app', { name: 'CursePageDetail', params: { id: formal.id } }]);
    await screen.findByRole('button', { name: '试听' });
    await act(async () => eventBus.emit('SessionExpired'));
    await waitFor(() => expect(stackNames()).toEqual(['app', 'CursePageDetail', 'LoginPage']));
  });
});
