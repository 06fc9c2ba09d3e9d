// The home tab's category page with 500 formal courses and with 10, side by side: the banner,
// the buttons, the headings and the cards are one virtualized list, so both mount about one
// screen of cards and take about the same time.
// Run: npm run bench -- home
import { act, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { HomeListExtModel, HomeListModel } from '@/model/home_list_model';
import { Banner } from '@/model/home_page_model';
import { markCoursesDrawn } from '@/pages/frame/firstPaint';
import { renderNavigator } from '@/pages/frame/testing/renderNavigator';
import { BannerWidget, bannerWidgetHeight } from '@/pages/Home/BannerWidget';
import { HomeDataPage } from '@/pages/Home/HomeDataPage';
import { accessibleName } from '@/pages/testing/accessibleName';
import { tabContent } from '@/pages/testing/countingPage';
// loaded up front, so no round waits for the carousel's first load
import '@/pages/Home/BannerCarousel';

import { report, sideBySide } from './sideBySide';

// the home tab of the app's own navigator draws the category page under measure
jest.mock('@/pages/Home/HomePage', () =>
  jest.requireActual('@/pages/testing/countingPage').contentPage('HomePage'),
);

const trials = [1, 2].map((index) =>
  HomeListExtModel.fromJson({
    id: index,
    c_title: `体验课 ${index}`,
    week: '1课时',
    target: `https://v.example/${index}.mp4`,
  }),
);

const banners = [1, 2, 3, 4].map((index) =>
  Banner.fromJson({
    banner: `https://img.example/${index}.jpg`,
    url: `https://school.example/${index}`,
  }),
);

function formalCourses(count: number): HomeListModel[] {
  return Array.from({ length: count }, (_, index) =>
    HomeListModel.fromJson({
      id: 100 + index,
      c_title: `正式课 ${index}`,
      price: String(199 + index),
      week: '8周',
      person: '零基础成人',
      people: String(index * 3),
      keywords: '热门',
    }),
  );
}

const leading = {
  element: <BannerWidget bannerList={banners} />,
  height: bannerWidgetHeight(Dimensions.get('window').width),
};

/** Draws the page, counts the course cards it mounted, and clears it away. */
async function firstRender(homeList: HomeListModel[], mounted: { cards: number }): Promise<void> {
  tabContent.Content = function Category() {
    return <HomeDataPage homeListSt={trials} homeList={homeList} askUrl="" leading={leading} />;
  };
  await renderNavigator();
  mounted.cards = screen
    .queryAllByRole('button')
    .filter((button) => /(体验课|正式课) \d/.test(accessibleName(button))).length;
  await act(async () => screen.unmount());
}

// The home tab under measure is not the app's, which says when its first courses are drawn: said
// here, the banner's carousel loads in the first round rather than after the run has ended.
beforeAll(() => markCoursesDrawn());

it('renders the home tab with 500 courses as fast as with 10', async () => {
  const small = formalCourses(10);
  const large = formalCourses(500);
  const mounted = { small: { cards: 0 }, large: { cards: 0 } };
  const result = await sideBySide(
    () => firstRender(small, mounted.small),
    () => firstRender(large, mounted.large),
    { rounds: 30, warmup: 5 },
  );
  report('home tab first render', ['10 courses', '500 courses'], result, 1.3);
  console.log(`course cards mounted: ${mounted.small.cards} of 12, ${mounted.large.cards} of 502`);
});
