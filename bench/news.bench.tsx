// The news tab's first screen with 20 news items and with 10,000, side by side: the list is
// virtualized, so both should mount about one screen of cards and take about the same time.
// Run: npm run bench -- news
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';

import { ChineseNewModel } from '@/model/chinese_new_model';
import type { RootStackParamList } from '@/pages/frame/routes';
import { ChineseNewsListPage } from '@/pages/News/ChineseNewsListPage';
import { accessibleName } from '@/pages/testing/accessibleName';

import { newsAnswer } from './newsAnswer';
import { report, sideBySide } from './sideBySide';

const Stack = createNativeStackNavigator<RootStackParamList>();

const newsRecord = (itemCount: number) => ChineseNewModel.fromJson(newsAnswer(itemCount));

async function firstScreen(record: ChineseNewModel): Promise<number> {
  await render(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="app">{() => <ChineseNewsListPage record={record} />}</Stack.Screen>
      </Stack.Navigator>
    </NavigationContainer>,
  );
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
