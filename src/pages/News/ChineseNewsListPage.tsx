import { type ReactElement, useMemo } from 'react';
import { FlatList, Image, Text, useWindowDimensions, View } from 'react-native';

import type { LoadRetry } from '@/httpservice/serviceLoad';
import type { ChineseNewModel, Info, Job, Sign } from '@/model/chinese_new_model';
import { lazyPage } from '@/pages/frame/lazyPage';
import { type AppNavigation, useAppNavigation } from '@/pages/frame/routes';
import { themedStyles } from '@/style/theme';
import { fontSizes, gutter, spacing } from '@/style/tokens';
import { PageProgress } from '@/ui/PageProgress';
import { useDesignedTextSize } from '@/ui/textScale';

import { grownJobEntryWidth, jobEntryHeight, jobEntryWidth, ListItem } from './ListItem';
import { NewsCard, newsCardExtent } from './NewsCard';
import { openArticle } from './openArticle';
import { tickerBox } from './tickerBox';

// The carousel and its animation code load after the list has drawn.
const SignTicker = lazyPage(() => import('@/pages/frame/carousels').then((m) => m.SignTicker), {
  fallback: null,
});

const enterIcon = require('../../../assets/images/enter_icon.png');

const jobHeadingHeight = 78;
const signRowHeight = 60;
const newsHeadingHeight = 50;
/** Everything above the first news card; the list's item offsets start below it. */
export const newsHeaderHeight =
  jobHeadingHeight + jobEntryHeight + signRowHeight + newsHeadingHeight;

const present = <T,>(item: T | null): item is T => item !== null;

/**
 * The news tab's body: the job strip, the signing ticker and the industry news, as one list whose
 * header (headings, strip and ticker) stays in place while the news cards scroll under it.
 * Until the answer carries news, the progress indicator.
 */
export function ChineseNewsListPage({
  record,
  retry,
}: {
  record: ChineseNewModel | undefined;
  retry?: LoadRetry;
}) {
  const styles = useStyles();
  const navigation = useAppNavigation();
  const { height } = useWindowDimensions();
  const designed = useDesignedTextSize();
  const data = record?.data;
  // A missing list draws as an empty one; a null entry draws no card.
  const lists = useMemo(
    () => ({
      job: (data?.job ?? []).filter(present),
      sign: (data?.sign ?? []).filter(present),
      info: (data?.info ?? []).filter(present),
    }),
    [data],
  );
  if (!data) return <PageProgress retry={retry} />;

  return (
    <FlatList
      style={styles.page}
      data={lists.info}
      keyExtractor={(_item, index) => String(index)}
      renderItem={({ index }) => getCommonItem(navigation, lists.info, index)}
      // larger text: the header and the cards grow, so the list measures them
      getItemLayout={designed ? newsLayout : undefined}
      // the first pass draws one screen of cards, not the list's default ten
      initialNumToRender={Math.ceil(height / newsCardExtent)}
      ListHeaderComponent={<NewsHeader jobs={lists.job} signs={lists.sign} />}
      // a header grown with the text would hold the screen: it scrolls away with the cards
      stickyHeaderIndices={designed ? [0] : undefined}
    />
  );
}

const newsLayout = (_data: unknown, index: number) => ({
  length: newsCardExtent,
  offset: newsHeaderHeight + newsCardExtent * index,
  index,
});

function NewsHeader({ jobs, signs }: { jobs: Job[]; signs: Sign[] }) {
  const styles = useStyles();
  const designed = useDesignedTextSize();
  const entryWidth = designed ? jobEntryWidth : grownJobEntryWidth;
  return (
    <View style={[styles.header, designed && styles.headerHeight]}>
      <View style={[styles.jobHeading, designed ? styles.jobHeadingHeight : styles.grownHeading]}>
        <Text accessibilityRole="header" style={styles.heading}>
          海外招聘
        </Text>
      </View>
      <FlatList
        horizontal
        style={[styles.jobStrip, designed && styles.jobStripHeight]}
        showsHorizontalScrollIndicator={false}
        data={jobs}
        keyExtractor={(_item, index) => String(index)}
        renderItem={({ item }) => <ListItem job={item} />}
        getItemLayout={(_data, index) => ({
          length: entryWidth,
          offset: entryWidth * index,
          index,
        })}
      />
      {designed ? (
        <View style={styles.signRow}>
          <Text style={styles.signLabel}>签约动态 ：</Text>
          <View style={styles.divider} />
          {_marqueeView(signs)}
          <Image
            source={enterIcon}
            resizeMode="contain"
            style={styles.enter}
            accessibilityIgnoresInvertColors
          />
        </View>
      ) : (
        <SignsAtLargeText signs={signs} />
      )}
      <View style={[styles.newsHeading, designed ? styles.newsHeadingHeight : styles.grownHeading]}>
        <Text accessibilityRole="header" style={styles.heading}>
          行业资讯
        </Text>
      </View>
    </View>
  );
}

/** The card of `list[index]`; a tap opens its article. */
export function getCommonItem(
  navigation: Pick<AppNavigation, 'push'>,
  list: readonly Info[],
  index: number,
): ReactElement {
  return <DrawnGetCommonItem navigation={navigation} list={list} index={index} />;
}

function DrawnGetCommonItem({
  navigation,
  list,
  index,
}: {
  navigation: Pick<AppNavigation, 'push'>;
  list: readonly Info[];
  index: number;
}): ReactElement {
  const styles = useStyles();
  const designed = useDesignedTextSize();
  const item = list[index];
  return (
    <View style={designed && styles.newsEntry}>
      <NewsCard item={item} onPress={() => openArticle(navigation, item.id)} />
    </View>
  );
}

/**
 * The signing notices with larger text: whole, one under another and standing still, as no
 * one-line ticker holds them.
 */
function SignsAtLargeText({ signs }: { signs: readonly Sign[] }) {
  const styles = useStyles();
  return (
    <View style={styles.grownSigns}>
      <Text style={styles.grownSignLabel}>签约动态 ：</Text>
      {signs.map((sign, index) => (
        <Text key={index} style={styles.grownSign}>
          <Text style={styles.grownSignTime}>{sign.addTime} </Text>
          {sign.title}
        </Text>
      ))}
    </View>
  );
}

/** The signing notices' one-line ticker; an empty list leaves its box blank. */
export function _marqueeView(signs: readonly Sign[]): ReactElement {
  return <DrawnMarqueeView signs={signs} />;
}

function DrawnMarqueeView({ signs }: { signs: readonly Sign[] }): ReactElement {
  const styles = useStyles();
  return (
    <View style={styles.ticker}>{signs.length > 0 ? <SignTicker signs={[...signs]} /> : null}</View>
  );
}

const useStyles = themedStyles((colors) => ({
  page: { flex: 1, backgroundColor: colors.commonBack },
  header: { backgroundColor: colors.surface },
  headerHeight: { height: newsHeaderHeight },
  jobHeading: {
    justifyContent: 'center',
    paddingHorizontal: gutter,
    backgroundColor: colors.surface,
  },
  heading: { fontSize: fontSizes.title, fontWeight: 'bold', color: colors.userCenterColor },
  jobHeadingHeight: { height: jobHeadingHeight },
  jobStrip: { flexGrow: 0, backgroundColor: colors.surface },
  jobStripHeight: { height: jobEntryHeight },
  signRow: {
    height: signRowHeight,
    flexDirection: 'row',
    alignItems: 'flex-start',
    paddingTop: spacing[15],
    paddingLeft: gutter,
  },
  signLabel: {
    height: tickerBox.height,
    lineHeight: tickerBox.height,
    fontSize: fontSizes.item,
    fontWeight: 'bold',
    color: colors.userCenterColor,
  },
  divider: {
    width: 1,
    height: 10,
    marginTop: spacing[10],
    marginHorizontal: spacing[8],
    backgroundColor: colors.colorLine,
  },
  ticker: { ...tickerBox, overflow: 'hidden' },
  enter: { flex: 1, height: 16, marginTop: spacing[7] },
  newsHeading: { justifyContent: 'center', paddingHorizontal: gutter },
  newsHeadingHeight: { height: newsHeadingHeight },
  newsEntry: { height: newsCardExtent },
  // larger text: boxes that grow with it
  grownHeading: { paddingVertical: spacing[12] },
  grownSigns: { paddingHorizontal: gutter, paddingVertical: spacing[12], gap: spacing[6] },
  grownSignLabel: { fontSize: fontSizes.item, fontWeight: 'bold', color: colors.userCenterColor },
  grownSign: { fontSize: fontSizes.note, color: colors.userCenterColor },
  grownSignTime: { color: colors.defaultTextColor },
}));
