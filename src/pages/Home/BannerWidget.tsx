import { StyleSheet, useWindowDimensions, View } from 'react-native';

import type { Banner } from '@/model/home_page_model';
import { firstCoursesDrawn } from '@/pages/frame/firstPaint';
import { lazyPage } from '@/pages/frame/lazyPage';
import { openWebView, useAppNavigation } from '@/pages/frame/routes';

// The carousel loads when it is first shown, not with the app, and after the first course cards:
// they matter first, the banner box can wait.
const BannerCarousel = lazyPage(
  () =>
    firstCoursesDrawn()
      .then(() => import('@/pages/frame/carousels'))
      .then((m) => m.BannerCarousel),
  { fallback: null },
);

/** The banner box of a screen this wide: W = width - 30, in the 690 : 276 picture format. */
export function bannerBox(screenWidth: number): { width: number; height: number } {
  const width = screenWidth - 30;
  return { width, height: (width * 276) / 690 };
}

/** The height the carousel takes in the list, with the space above it. */
export function bannerWidgetHeight(screenWidth: number): number {
  return bannerSpace + bannerBox(screenWidth).height;
}

const bannerSpace = 5;

/**
 * The home response's banners as an automatically turning carousel; a tap opens the banner's page.
 * Until `showCarousel`, the box keeps its place empty, so the course cards under it are drawn
 * first.
 */
export function BannerWidget({
  bannerList,
  showCarousel = true,
}: {
  bannerList: readonly (Banner | null)[];
  showCarousel?: boolean;
}) {
  const navigation = useAppNavigation();
  const { width: screenWidth } = useWindowDimensions();
  if (bannerList.length === 0) return null;
  const box = bannerBox(screenWidth);
  return (
    <View style={[styles.box, box]}>
      {showCarousel ? (
        <BannerCarousel
          bannerList={bannerList}
          width={box.width}
          height={box.height}
          // the address goes on unchecked; the web page checks it
          onOpen={(banner) => openWebView(navigation, banner?.title ?? '', banner?.url ?? '')}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { marginTop: bannerSpace, alignSelf: 'center' },
});
