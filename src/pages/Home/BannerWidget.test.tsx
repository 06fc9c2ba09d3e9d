/*
 * Draws the home banners on the app's navigator and judges them by where the pages really lie, not
 * by the carousel's inner state. Each page's left edge is worked out from its slot on the track
 * and the track's transform, and the page resting at the box's inset counts as the current one.
 * The turning and dragging groups run on a frame clock moved forward by hand, so every wait is
 * measured against the 4000 ms period and the 800 ms turn. The remaining tests press pages and
 * look at which web page opens, and with which address and title.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Dimensions, StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { Banner } from '@/model/home_page_model';
import { type AppNavigation, ScreenContext } from '@/pages/frame/appNavigation';
import { renderNavigator } from '@/pages/frame/testing/renderNavigator';
import { tabContent } from '@/pages/testing/countingPage';
import { useFrameClock } from '@/ui/testing/jsAnimations';

import { bannerPageFraction } from './BannerCarousel';
import { bannerBox, BannerWidget } from './BannerWidget';

// the home tab draws the banners under test, on the app's own navigator
jest.mock('@/pages/Home/HomePage', () =>
  jest.requireActual('@/pages/testing/countingPage').contentPage('HomePage'),
);
// Animations have to run in JavaScript here, because the helpers below read the track's position
// from the rendered style. The factory requires its module itself, since jest lifts `jest.mock`
// above the imports.
jest.mock('react-native/src/private/animated/NativeAnimatedHelper', () =>
  jest
    .requireActual<typeof import('@/ui/testing/jsAnimations')>('@/ui/testing/jsAnimations')
    .jsDrivenAnimatedHelper(),
);

/**
 * The default address applies only when `url` is left out; an explicit null stays null, which is
 * how a banner without an address is made.
 */
const banner = (index: number, url: string | null = `https://school.example/${index}`) =>
  Banner.fromJson({ banner: `https://img.example/${index}.jpg`, url });

/**
 * The content is set before the navigator renders, because the mocked home tab draws whatever
 * `tabContent.Content` holds.
 */
function openBanners(bannerList: (Banner | null)[]) {
  tabContent.Content = function Banners() {
    return <BannerWidget bannerList={bannerList} />;
  };
  return renderNavigator();
}

/**
 * Read from the window at each call, so that expectations follow the screen width of the test run.
 * On a window 390 wide the box is 360 wide and a page 288.
 */
const box = () => bannerBox(Dimensions.get('window').width);
const pageWidth = () => box().width * bannerPageFraction;

/** How far the carousel's track is moved along, from the transform it is drawn with. */
function trackShift(page: ReactTestInstance): number {
  // Climbs from the page to the first host element with a horizontal shift. Composite elements are
  // passed over because an animated one can hold an animated value in its style, while the host
  // element has the plain number.
  let node: ReactTestInstance | null = page;
  while (node) {
    const transform = StyleSheet.flatten(node.props.style)?.transform as
      { translateX?: number }[] | undefined;
    // Compared with undefined, not tested for truth, so a track standing at 0 is still found.
    const shift = transform?.find((step) => step.translateX !== undefined)?.translateX;
    if (typeof node.type === 'string' && shift !== undefined) return shift;
    node = node.parent;
  }
  throw new Error('no track');
}

/** Where a page starts in the box: its place on the track plus the track's shift. */
function pageLeft(page: ReactTestInstance): number {
  // The slot is the nearest ancestor placed absolutely; its `left` is fixed along the track, and
  // only the track's shift changes during a turn.
  let slot: ReactTestInstance | null = page.parent;
  while (slot && StyleSheet.flatten(slot.props.style)?.position !== 'absolute') slot = slot.parent;
  return StyleSheet.flatten(slot!.props.style).left + trackShift(page);
}

/** The banner in the middle of the box, once one is there (not mid-turn). */
function centredBanner(): string | undefined {
  // The gap on either side of a centred page: with a box of 360 and pages of 288 it is (360 - 288)
  // / 2 = 36.
  const inset = (box().width - pageWidth()) / 2;
  // Half a pixel of tolerance absorbs rounding in the shift. Mid-turn no page is that close to the
  // inset, so the result is undefined.
  const centred = screen
    .getAllByRole('button', { name: /^轮播图 / })
    .filter((page) => Math.abs(pageLeft(page) - inset) < 0.5);
  return centred.length === 1 ? centred[0].props.accessibilityLabel : undefined;
}

/** Lets the clock run on, with a frame every 16 ms as on a phone. */
async function wait(ms: number) {
  // The clock moves inside `act`, so state changes made by timers and frames are drawn before the
  // next expectation.
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

// a screen that draws nothing of its own; the empty widget never navigates
const emptyScreen = {
  navigation: {} as AppNavigation,
  route: { key: 'app', name: 'app' as const },
};
/**
 * The widget asks for its navigation before it looks at the list, so even an empty one needs a
 * screen context around it.
 */
const OnAScreen = ({ children }: { children: ReactNode }) => (
  <ScreenContext.Provider value={emptyScreen}>{children}</ScreenContext.Provider>
);

describe('banner carousel', () => {
  it('draws nothing at all for an empty list', async () => {
    const view = await render(<BannerWidget bannerList={[]} />, { wrapper: OnAScreen });
    expect(view.toJSON()).toBeNull();
  });

  it('on a screen 390 wide takes a box 360 by 144', () => {
    // 390 - 30 = 360 wide, and 360 * 276 / 690 = 144 high.
    expect(bannerBox(390)).toEqual({ width: 360, height: 144 });
  });

  it('fills a box of the screen width less 30 with the first banner in the middle, each page 0.8 of it', async () => {
    await openBanners([banner(1), banner(2), banner(3)]);
    await screen.findByRole('button', { name: '轮播图 1' });
    expect(centredBanner()).toBe('轮播图 1');
    const pages = screen.getAllByRole('button', { name: /^轮播图 / });
    // the neighbours at both sides: the last banner before the first, endlessly
    expect(pages.map((page) => page.props.accessibilityLabel)).toEqual([
      '轮播图 3',
      '轮播图 1',
      '轮播图 2',
    ]);
    for (const page of pages) {
      expect(StyleSheet.flatten(page.props.style).width).toBeCloseTo(pageWidth());
    }
    // In a box of 360 the left neighbour runs from -252 to 36 and the right one starts at 324, so
    // both show a strip of 36.
    const left = pages.map(pageLeft);
    expect(left[0] + pageWidth()).toBeGreaterThan(0);
    expect(left[2]).toBeLessThan(box().width);
  });

  describe('turning', () => {
    useFrameClock();

    // The first turn takes the last 800 ms of the first period: at 3100 ms the page still rests,
    // at 3600 ms it is half way in time, and at 4100 ms it has arrived. Each further 4000 ms lands
    // at the same point after a turn.
    it('turns by itself every 4 seconds for 800 ms, endlessly, from the first banner', async () => {
      await openBanners([banner(1), banner(2)]);
      await screen.findByRole('button', { name: '轮播图 1' });
      expect(centredBanner()).toBe('轮播图 1');
      await wait(3100);
      expect(centredBanner()).toBe('轮播图 1');
      // half way through the turn, the eased curve is three quarters of the way
      await wait(500);
      // With two banners the same label can be on several pages at once; the one left of the
      // resting place is the page moving out.
      const first = screen
        .getAllByRole('button', { name: '轮播图 1' })
        .find((page) => pageLeft(page) < (box().width - pageWidth()) / 2)!;
      // The share of a page width already covered. With an inset of 36 and pages of 288, a left
      // edge at -187 gives 223 / 288, about 0.77.
      const travelled = ((box().width - pageWidth()) / 2 - pageLeft(first)) / pageWidth();
      expect(travelled).toBeGreaterThan(0.7);
      expect(travelled).toBeLessThan(0.85);
      await wait(500);
      expect(centredBanner()).toBe('轮播图 2');
      // after the last comes the first again
      await wait(4000);
      expect(centredBanner()).toBe('轮播图 1');
      await wait(4000);
      expect(centredBanner()).toBe('轮播图 2');
    });

    it('one banner turns round to itself', async () => {
      await openBanners([banner(1)]);
      // the same banner at both sides too
      expect(await screen.findAllByRole('button', { name: '轮播图 1' })).toHaveLength(3);
      expect(centredBanner()).toBe('轮播图 1');
      // Just past the end of the first turn; a page that had stopped off the middle would give
      // undefined below.
      await wait(4100);
      expect(centredBanner()).toBe('轮播图 1');
    });

    it('stops turning while a finger is on it and goes on once it is lifted', async () => {
      await openBanners([banner(1), banner(2), banner(3)]);
      const page = await screen.findByRole('button', { name: '轮播图 1' });
      // the touch events themselves, which come whoever answers the gesture
      let carousel: ReactTestInstance = page;
      // The handler sits on an ancestor of the page, so the climb goes on until an element has it.
      while (!carousel.props.onTouchStart) carousel = carousel.parent!;
      await act(async () => carousel.props.onTouchStart({ nativeEvent: { touches: [{}] } }));
      // Long enough for two whole turns, so without the hold the third banner would be in the
      // middle.
      await wait(9000);
      expect(centredBanner()).toBe('轮播图 1');
      await act(async () => carousel.props.onTouchEnd({ nativeEvent: { touches: [] } }));
      // The rest starts over when the finger lifts: 3200 ms of waiting plus the 800 ms turn brings
      // exactly one banner.
      await wait(4000);
      expect(centredBanner()).toBe('轮播图 2');
    });
  });

  describe('dragging', () => {
    useFrameClock();

    /** A finger's move from (200, 80) by `dx`, `dy` in steps, as the responder system reports it. */
    async function drag(page: ReactTestInstance, dx: number, dy: number) {
      let carousel: ReactTestInstance = page;
      while (!carousel.props.onMoveShouldSetResponderCapture) carousel = carousel.parent!;
      const steps = 10;
      let at = { x: 200, y: 80 };
      // Keeps the last point in `at`, so each event carries both where the finger is and where it
      // was 16 ms before. The gesture's distance is taken from this touch history, not from the
      // page coordinates alone.
      const event = (to: { x: number; y: number }, time: number) => {
        const from = at;
        at = to;
        return {
          nativeEvent: { touches: [{}], pageX: to.x, pageY: to.y },
          touchHistory: {
            numberActiveTouches: 1,
            indexOfSingleActiveTouch: 0,
            mostRecentTimeStamp: time,
            touchBank: [
              {
                touchActive: true,
                startPageX: 200,
                startPageY: 80,
                startTimeStamp: 0,
                currentPageX: to.x,
                currentPageY: to.y,
                currentTimeStamp: time,
                previousPageX: from.x,
                previousPageY: from.y,
                previousTimeStamp: time - 16,
              },
            ],
          },
        };
      };
      // Splits the way evenly: a `dx` of -150 puts the finger at 185, 170 and so on down to 50.
      const stepTo = (step: number) => ({
        x: 200 + (dx * step) / steps,
        y: 80 + (dy * step) / steps,
      });
      let taken = false;
      await act(async () => {
        for (let step = 1; step <= steps; step++) {
          const moved = event(stepTo(step), step * 16);
          // Until the carousel claims the gesture it is asked at every move; the claiming move is
          // granted, and only later ones arrive as responder moves.
          if (!taken) {
            taken = carousel.props.onMoveShouldSetResponderCapture(moved);
            if (taken) carousel.props.onResponderGrant(moved);
          } else {
            carousel.props.onResponderMove(moved);
          }
        }
        // The release repeats the last point one frame later and so adds no distance. A gesture
        // that was not claimed gets none.
        if (taken) carousel.props.onResponderRelease(event(at, (steps + 1) * 16));
      });
      return taken;
    }

    it.each([
      ['half a page to the left brings the next banner', -150, 0, '轮播图 2'],
      ['half a page to the right brings the one before, the last', 150, 0, '轮播图 3'],
      ['a short drag springs back', -30, 0, '轮播图 1'],
    ])('%s', async (_case, dx, dy, centred) => {
      await openBanners([banner(1), banner(2), banner(3)]);
      const page = await screen.findByRole('button', { name: '轮播图 1' });
      expect(await drag(page, dx, dy)).toBe(true);
      // Longer than the 800 ms turn, so the page has settled, yet too short for the next automatic
      // turn to begin.
      await wait(900);
      expect(centredBanner()).toBe(centred);
      // and turns by itself again from there
      await wait(4000);
      expect(centredBanner()).not.toBe(centred);
    });

    it('leaves an up-and-down move to the list', async () => {
      await openBanners([banner(1), banner(2), banner(3)]);
      const page = await screen.findByRole('button', { name: '轮播图 1' });
      // Each step goes 2 across and 12 down, so the move is clearly vertical and must stay
      // unclaimed through all ten steps.
      expect(await drag(page, 20, 120)).toBe(false);
      expect(centredBanner()).toBe('轮播图 1');
    });
  });

  it('a tap opens the banner’s page in the web view, without a title', async () => {
    await openBanners([banner(1), banner(2), banner(3)]);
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
    // A single banner fills all three places under one label; index 1 is the middle page.
    await fireEvent.press((await screen.findAllByRole('button', { name: '轮播图 1' }))[1]);
    expect(screen.getByRole('header')).toHaveTextContent('商务汉语 · 职场沟通');
    expect(screen.getByTestId('webview').props.source).toEqual({ uri: 'https://school.example/1' });
  });

  it.each([
    ['a release where it was pressed opens the page', 0, true],
    ['a small wobble still counts as a tap', 6, true],
    ['a move of exactly 10 still counts as a tap', 10, true],
    ['a drag across the banner opens nothing', 120, false],
  ])('%s', async (_case, moved, opens) => {
    await openBanners([banner(1), banner(2), banner(3)]);
    const page = await screen.findByRole('button', { name: '轮播图 1' });
    const at = (pageX: number) => ({ nativeEvent: { pageX, pageY: 80 } });
    await fireEvent(page, 'pressIn', at(200));
    await fireEvent(page, 'pressOut', at(200 - moved));
    // The press is fired in every case, so the distance between press and release has to decide
    // whether the page opens.
    await fireEvent.press(page, at(200 - moved));
    expect(screen.queryByTestId('webview') !== null).toBe(opens);
  });

  // Both entries reach the web page as an empty address, and the label comes from the position in
  // the list, so even a null banner can be found and pressed.
  it.each([
    ['a banner without url', banner(1, null)],
    ['a null banner', null],
  ])('%s still opens the web page, which refuses the address', async (_case, entry) => {
    await openBanners([entry, banner(2), banner(3)]);
    await fireEvent.press(await screen.findByRole('button', { name: '轮播图 1' }));
    expect(screen.getByTestId('web-refused')).toBeTruthy();
  });

  it('shows each picture covering its page; a missing one leaves the page blank', async () => {
    await openBanners([banner(1), null, banner(3)]);
    await screen.findByRole('button', { name: '轮播图 1' });
    // Finds the host image inside the page by its type name, which has to be there even when it
    // has no source.
    const picture = (label: string) =>
      screen
        .getByRole('button', { name: label })
        .findAll((node) => String(node.type) === 'Image')[0];
    expect(picture('轮播图 1').props.source).toEqual({ uri: 'https://img.example/1.jpg' });
    expect(picture('轮播图 2').props.source).toBeUndefined();
    expect(picture('轮播图 1').props.resizeMode).toBe('cover');
  });
});
