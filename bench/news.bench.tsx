// The news tab's first screen with 20 news items and with 10,000, side by side: the list is
// virtualized, so both should mount about one screen of cards and take about the same time.
// Run: npm run bench -- news
import { act, screen } from '@testing-library/react-native';

import { ChineseNewModel } from '@/model/chinese_new_model';
import { onTab, renderNavigator } from '@/pages/frame/testing/renderNavigator';
import { ChineseNewsListPage } from '@/pages/News/ChineseNewsListPage';
import { accessibleName } from '@/pages/testing/accessibleName';
import { tabContent } from '@/pages/testing/countingPage';

import { newsAnswer } from './newsAnswer';
import { report, sideBySide } from './sideBySide';

// the news tab of the app's own navigator draws the list under measure; the home tab asks nothing
jest.mock('@/pages/News/ChineseNewsPage', () =>
  jest.requireActual('@/pages/testing/countingPage').contentPage('ChineseNewsPage'),
);
jest.mock('@/pages/Home/HomePage', () =>
  jest.requireActual('@/pages/testing/countingPage').countingPage('HomePage'),
);

const newsRecord = (itemCount: number) => ChineseNewModel.fromJson(newsAnswer(itemCount));

async function firstScreen(record: ChineseNewModel): Promise<number> {
  tabContent.Content = function News() {
    return <ChineseNewsListPage record={record} />;
  };
  await renderNavigator([onTab('news')]);
  // news cards are the buttons whose label is a news title
  const cards = screen
    .queryAllByRole('button')
    .filter((button) => accessibleName(button).startsWith('行业新闻')).length;
  await act(async () => screen.unmount());
  return cards;
}

it('renders the first screen of 10,000 news items as fast as of 20', async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  const small = newsRecord(20);
  const large = newsRecord(10_000);
  const mounted = { small: 0, large: 0 };
  const result = await sideBySide(
    async () => (mounted.small = await firstScreen(small)),
    async () => (mounted.large = await firstScreen(large)),
    { rounds: 30, warmup: 5 },
  );
  jest.mocked(console.log).mockRestore();
  report('news tab first screen', ['20 items', '10,000 items'], result, 1.3);
  console.log(`news cards mounted: ${mounted.small} of 20, ${mounted.large} of 10,000`);
});
