import { useCallback, useRef } from 'react';
import { type GestureResponderEvent, Image, Pressable, StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { Easing } from 'react-native-reanimated';
import { Carousel, type CarouselAnimation } from 'react-native-reanimated-carousel';

import type { Banner } from '@/model/home_page_model';

/** Quick start, gentle stop. */
export const bannerTurn: CarouselAnimation = {
  type: 'timing',
  duration: 800,
  easing: Easing.bezier(0.4, 0, 0.2, 1),
};

// The library waits this long after a turn has finished, so turns start every 4 seconds.
export const bannerPause = 4000 - 800;

/** Of the box's width: the current page, with a part of each neighbour at both sides. */
export const bannerPageFraction = 0.8;

export type BannerCarouselProps = {
  bannerList: readonly (Banner | null)[];
  width: number;
  height: number;
  onOpen: (banner: Banner | null) => void;
};

/** How far a finger or the mouse may move between press and release for it to count as a tap. */
export const tapSlop = 10;

type Point = { pageX: number; pageY: number };
/** Where a press happened; a keyboard's press has no place. */
function pointOf(event: GestureResponderEvent): Point | undefined {
  const { pageX, pageY } = event.nativeEvent ?? {};
  return Number.isFinite(pageX) && Number.isFinite(pageY) ? { pageX, pageY } : undefined;
}

export function BannerCarousel({ bannerList, width, height, onOpen }: BannerCarouselProps) {
  const pageWidth = width * bannerPageFraction;
  // A drag that turns the carousel ends in a release on the banner too; only a tap opens it.
  const pressedAt = useRef<Point>(undefined);
  const releasedAt = useRef<Point>(undefined);
  const tapped = () => {
    const from = pressedAt.current;
    const to = releasedAt.current;
    if (!from || !to) return true;
    return Math.hypot(to.pageX - from.pageX, to.pageY - from.pageY) <= tapSlop;
  };
  const inset = (width - pageWidth) / 2;
  // The library lines pages up from the start; shifting them by the inset centres the current one.
  const centred = useCallback(
    (progress: number) => {
      'worklet';
      return { transform: [{ translateX: progress * pageWidth + inset }] };
    },
    [pageWidth, inset],
  );
  // The gesture root sits here, not at the app's root, so the first screen does not load the
  // gesture and animation libraries before the carousel shows.
  return (
    <GestureHandlerRootView style={{ width, height }}>
      <Carousel
        data={bannerList as (Banner | null)[]}
        loop
        autoplay
        autoplayInterval={bannerPause}
        animation={bannerTurn}
        defaultIndex={0}
        orientation="horizontal"
        snapMode="page"
        itemSize={pageWidth}
        itemAnimation={centred}
        style={{ width, height }}
        renderItem={({ item, index }) => (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`轮播图 ${index + 1}`}
            onPressIn={(event) => {
              pressedAt.current = pointOf(event);
              releasedAt.current = undefined;
            }}
            onPressOut={(event) => {
              releasedAt.current = pointOf(event);
            }}
            onPress={() => {
              if (tapped()) onOpen(item);
            }}
            style={[styles.page, { width: pageWidth, height }]}
          >
            {/* an image that does not load leaves the page blank */}
            <Image
              source={item?.banner ? { uri: item.banner } : undefined}
              resizeMode="cover"
              style={styles.picture}
            />
          </Pressable>
        )}
      />
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  page: { paddingHorizontal: 5 },
  picture: { flex: 1 },
});
