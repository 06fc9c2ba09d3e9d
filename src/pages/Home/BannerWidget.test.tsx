/*
 * Checks the home page's banner box from two sides: by what reaches the screen, and by the props
 * handed to the carousel library, whose mock records them in `carouselProps`. Most tests open the
 * widget on a navigation stack, wait for the lazily loaded carousel by finding the first banner's
 * button, then read the newest recorded props or press a banner. That record is shared between the
 * tests, so it is emptied before each one.
 */
import { NavigationContainer } from '@react-navigation/native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { Banner } from '@/model/home_page_model';

import { carouselProps } from '../../../jest/mocks/react-native-reanimated-carousel';
import { bannerPageFraction } from './BannerCarousel';
import { bannerBox, BannerWidget } from './BannerWidget';
import { openOnStack } from './testing/openOnStack';

/**
 * A null `url` stays null, because a default parameter replaces undefined alone. The test for a
 * banner without an address relies on this.
 */
const banner = (index: number, url: string | null = `https://school.example/${index}`) =>
  Banner.fromJson({ banner: `https://img.example/${index}.jpg`, url });

function openBanners(bannerList: (Banner | null)[]) {
  return openOnStack(function Banners() {
    return <BannerWidget bannerList={bannerList} />;
  });
}

/**
 * The newest render's props, or undefined while the carousel's code is still loading; await a
 * banner button before calling this.
 */
const lastCarousel = () => carouselProps[carouselProps.length - 1];

beforeEach(() => {
  // Emptied in place, since the mock and this file must go on sharing one array.
  carouselProps.length = 0;
});

describe('banner carousel', () => {
  it('draws nothing at all for an empty list', async () => {
    // The container is needed even though nothing is drawn: the widget asks for its navigation
    // before it looks at the list's length.
    const view = await render(
      <NavigationContainer>
        <BannerWidget bannerList={[]} />
      </NavigationContainer>,
    );
    expect(view.toJSON()).toBeNull();
  });

  it('on a screen 390 wide takes a box 360 by 144', () => {
    // 390 - 30 = 360, and 360 × 276 / 690 = 144.
    expect(bannerBox(390)).toEqual({ width: 360, height: 144 });
  });

  it('fills a box of the screen width less 30, one page per banner, each 0.8 of it', async () => {
    await openBanners([banner(1), banner(2), banner(3)]);
    expect(await screen.findByRole('button', { name: '轮播图 1' })).toBeTruthy();
    const box = bannerBox(Dimensions.get('window').width);
    expect(StyleSheet.flatten(lastCarousel().style)).toEqual(box);
    expect(lastCarousel().itemSize).toBeCloseTo(box.width * bannerPageFraction);
    expect(screen.getAllByRole('button').map((page) => page.props.accessibilityLabel)).toEqual([
      '轮播图 1',
      '轮播图 2',
      '轮播图 3',
    ]);
  });

  it('turns by itself every 4 seconds for 800 ms, endlessly, from the first banner', async () => {
    await openBanners([banner(1), banner(2)]);
    await screen.findByRole('button', { name: '轮播图 1' });
    const props = lastCarousel();
    expect(props).toMatchObject({
      autoplay: true,
      loop: true,
      defaultIndex: 0,
      orientation: 'horizontal',
      snapMode: 'page',
      animation: { type: 'timing', duration: 800 },
    });
    // 3200 ms of pause plus 800 ms of turn. Changing one of the two alone shifts the rhythm.
    expect(props.autoplayInterval! + (props.animation as { duration: number }).duration).toBe(4000);
    // cubic-bezier(0.4, 0, 0.2, 1) is three quarters of the way at half time
    const { easing } = props.animation as { easing: { factory: () => (t: number) => number } };
    expect(easing.factory()(0.5)).toBeCloseTo(0.7756, 3);
    expect(props.layout).toBeUndefined();
    expect(props.autoplayDirection ?? 'forward').toBe('forward');
  });

  it('centres the current page with its neighbours showing at both sides', async () => {
    await openBanners([banner(1), banner(2)]);
    await screen.findByRole('button', { name: '轮播图 1' });
    const width = bannerBox(Dimensions.get('window').width).width;
    const page = width * bannerPageFraction;
    // The left edge of a page that is `progress` pages away from the current one. In a box 360
    // wide a page is 288 and the inset 36, so progress 0 gives 36, -1 gives -252 (its right edge
    // at 36, still visible) and 1 gives 324, inside the box.
    const placed = (progress: number) =>
      (lastCarousel().itemAnimation!(progress, 0).transform as { translateX: number }[])[0]
        .translateX;
    expect(placed(0)).toBeCloseTo((width - page) / 2);
    expect(placed(-1) + page).toBeGreaterThan(0);
    expect(placed(1)).toBeLessThan(width);
  });

  it('a tap opens the banner’s page in the web view, without a title', async () => {
    await openBanners([banner(1), banner(2)]);
    // A bare press brings no press-in or press-out, so the carousel has no two points to compare
    // and takes it for a tap.
    await fireEvent.press(await screen.findByRole('button', { name: '轮播图 2' }));
    expect(screen.getByTestId('webview').props.source).toEqual({ uri: 'https://school.example/2' });
    expect(screen.getByRole('header').props.children).toBe('');
  });

  it('a banner with a title opens its page under that title', async () => {
    const titled = Banner.fromJson({
      banner: 'https://img.example/1.jpg',
      url: 'https://school.example/1',
      title: '商务汉语 · 职场沟通',
    });
    await openBanners([titled]);
    await fireEvent.press(await screen.findByRole('button', { name: '轮播图 1' }));
    expect(screen.getByRole('header')).toHaveTextContent('商务汉语 · 职场沟通');
    expect(screen.getByTestId('webview').props.source).toEqual({ uri: 'https://school.example/1' });
  });

  // The middle value is the distance in `pageX` between press and release. 0 and 6 lie within
  // `tapSlop`, which is 10; 120 does not.
  it.each([
    ['a release where it was pressed opens the page', 0, true],
    ['a small wobble still counts as a tap', 6, true],
    ['a drag across the banner opens nothing', 120, false],
  ])('%s', async (_case, moved, opens) => {
    await openBanners([banner(1), banner(2)]);
    const page = await screen.findByRole('button', { name: '轮播图 1' });
    const at = (pageX: number) => ({ nativeEvent: { pageX, pageY: 80 } });
    await fireEvent(page, 'pressIn', at(200));
    await fireEvent(page, 'pressOut', at(200 - moved));
    // Sent even after the long drag, so it is the carousel's own distance check that has to hold
    // the page back.
    await fireEvent.press(page, at(200 - moved));
    expect(screen.queryByTestId('webview') !== null).toBe(opens);
  });

  it.each([
    ['a banner without url', banner(1, null)],
    ['a null banner', null],
  ])('%s still opens the web page, which refuses the address', async (_case, entry) => {
    await openBanners([entry]);
    await fireEvent.press(await screen.findByRole('button', { name: '轮播图 1' }));
    expect(screen.getByTestId('web-refused')).toBeTruthy();
  });

  it('shows each picture covering its page; a missing one leaves the page blank', async () => {
    await openBanners([banner(1), null]);
    await screen.findByRole('button', { name: '轮播图 1' });
    // Comparing the node type with the string 'Image' picks the host element, whose props are what
    // the platform receives.
    const pictures = screen
      .getAllByRole('button')
      .map((page) => page.findAll((node) => String(node.type) === 'Image')[0]);
    expect(pictures.map((picture) => picture.props.source)).toEqual([
      { uri: 'https://img.example/1.jpg' },
      undefined,
    ]);
    expect(pictures[0].props.resizeMode).toBe('cover');
  });
});
