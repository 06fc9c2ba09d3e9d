import { screen } from '@testing-library/react-native';

import { renderNavigator } from '@/pages/frame/testing/renderNavigator';

import {
  firstCategory,
  logInThroughApp,
  startCourseBackend,
  type TestBackend,
} from './testing/courseBackend';

// what the web build resolves: a browser keeps no lesson files
jest.mock('@/platform/downloads', () => jest.requireActual('@/platform/downloads/index.web'));
// the home tab under the study page asks the servers nothing here
jest.mock('@/pages/Home/HomePage', () =>
  jest.requireActual('@/pages/testing/countingPage').countingPage('HomePage'),
);

let backend: TestBackend;
beforeAll(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  backend = await startCourseBackend();
});
afterAll(async () => {
  await backend.close();
  jest.restoreAllMocks();
});

it('draws no download control and no offline summary in the web build', async () => {
  const user = await logInThroughApp(backend, '13800138000');
  const cid = (await firstCategory(backend)).list[0].id;
  await backend.buy(user, cid);
  const { data } = (await backend.asUser(user, 'POST', '/api/user/study', { cid })).json;
  await renderNavigator(['app', { name: 'CursePageMeDetail', params: { cid } }]);
  await screen.findByText('课程大纲');
  const names: string[] = data.lists.flatMap((chapter: { two: { name: string }[] }) =>
    chapter.two.map((lesson) => lesson.name),
  );
  for (const name of names) expect(screen.getByRole('button', { name })).toBeTruthy();
  expect(screen.queryByRole('button', { name: /^下载 / })).toBeNull();
  expect(screen.queryByText(/下载|离线观看/)).toBeNull();
});
