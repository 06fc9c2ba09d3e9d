import { Easing, Image, StyleSheet } from 'react-native';

import type { Banner } from '@/model/home_page_model';
import { spacing } from '@/style/tokens';
import { type CarouselTurn, LoopCarousel } from '@/ui/LoopCarousel';
import { Pressable } from '@/ui/Pressable';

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

export function BannerCarousel({ bannerList, width, height, onOpen }: BannerCarouselProps) {
  const pageWidth = width * bannerPageFraction;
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
            // a drag that turns the carousel ends on the banner too; the pressable opens only on a tap
            onPress={() => onOpen(item)}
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
  page: { paddingHorizontal: spacing[5] },
  picture: { flex: 1 },
});
