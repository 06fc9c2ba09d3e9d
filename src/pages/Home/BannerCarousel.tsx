import { useRef } from 'react';
import { Easing, type GestureResponderEvent, Image, Pressable, StyleSheet } from 'react-native';

import type { Banner } from '@/model/home_page_model';
import { type CarouselTurn, LoopCarousel } from '@/ui/LoopCarousel';

/** Quick start, gentle stop. */
export const bannerTurn: CarouselTurn = {
  duration: 800,
  easing: Easing.bezier(0.4, 0, 0.2, 1),
};

/** From the start of one turn to the start of the next. */
export const bannerPeriod = 4000;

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
  return (
    <LoopCarousel
      count={bannerList.length}
      axis="x"
      pageSize={pageWidth}
      // the current page in the middle, a part of each neighbour at both sides
      inset={(width - pageWidth) / 2}
      period={bannerPeriod}
      turn={bannerTurn}
      style={{ width, height }}
      renderPage={(index, shown) => {
        const item = bannerList[index];
        return (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`轮播图 ${index + 1}`}
            focusable={shown}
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
        );
      }}
    />
  );
}

const styles = StyleSheet.create({
  page: { paddingHorizontal: 5 },
  picture: { flex: 1 },
});
