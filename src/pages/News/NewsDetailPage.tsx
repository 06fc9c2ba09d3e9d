/*
 * Loads one article by its id and draws it inside the pushed-page frame. The state hook joins the
 * request, the decoded record and the retry; the frame takes the record's `info` and the retry,
 * and hands the info to the child function that draws the list. The article is the list's header
 * and the related articles are its rows, so both scroll together. Tapping a row pushes another
 * page of the same kind, with its own id and its own state.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { type ReactElement, useMemo } from 'react';
import { FlatList, Image, Text, useWindowDimensions, View } from 'react-native';

import {
  fetchRecord,
  type LoadRetry,
  useLoadRetry,
  useServiceLoad,
} from '@/httpservice/serviceLoad';
import { ArticalDetailData, type Info, type Other } from '@/model/artical_detail_data';
import {
  type AppNavigation,
  type RootStackParamList,
  useAppNavigation,
} from '@/pages/frame/routes';
import { themedStyles, useStatusBarContent } from '@/style/theme';
import { fontSizes, spacing } from '@/style/tokens';
import { HtmlContent } from '@/ui/HtmlContent';
import { PushedPage } from '@/ui/PushedPage';
import { unbroken } from '@/ui/Unbroken';

import { NewsCard } from './NewsCard';
import { openArticle } from './openArticle';

export type NewsDetailPageState = {
  /** The article, absent until an answer has decoded. */
  articalDetailData: ArticalDetailData | undefined;
  retry: LoadRetry;
  /** Loads the article once; `undefined` when the request or its decoding fails. */
  getData(): Promise<ArticalDetailData | undefined>;
};

export function useNewsDetailPageState(id: number): NewsDetailPageState {
  // Made anew on each render so that it closes over the current `id`; the same `id` is passed to
  // `useServiceLoad` as the value the load depends on.
  const getData = () =>
    fetchRecord('/api/index/article', {
      method: 'post',
      params: [['id', id]],
      decode: ArticalDetailData.fromJson,
    });
  // One retry object goes both to the load and, through the returned state, to the page frame,
  // which connects the two.
  const retry = useLoadRetry();
  const articalDetailData = useServiceLoad(getData, [id], retry);
  return { articalDetailData, retry, getData };
}

const eye = require('../../../assets/images/icon_eye.png');
/**
 * Used for the article's side padding and again for the HTML width, and the two must agree. In a
 * window 390 wide the body gets 390 - 2 * 15 = 360.
 */
const pagePadding = 15;
/**
 * A type guard, so `filter` gives a list whose type no longer includes null.
 */
const present = <T,>(item: T | null): item is T => item !== null;

/** One article: title, date and views, the HTML body, then the related articles. */
export function NewsDetailPage({
  route,
}: NativeStackScreenProps<RootStackParamList, 'NewsDetailPage'>) {
  const navigation = useAppNavigation();
  const styles = useStyles();
  const state = useNewsDetailPageState(route.params.id);
  const data = state.articalDetailData?.data;
  // Keeps the same array between renders while `data` is unchanged. Nulls go before the rows are
  // keyed by index and `item.id` is read: [a, null, b] becomes two rows with keys 0 and 1. With no
  // answer yet, or a null `other`, the list is empty.
  const related = useMemo(() => (data?.other ?? []).filter(present), [data]);
  const statusBarContent = useStatusBarContent();

  return (
    <PushedPage
      title="新闻详情"
      titleStyle="large"
      record={data?.info}
      retry={state.retry}
      overlays={<StatusBar style={statusBarContent} />}
    >
      {(info) => (
        <FlatList
          style={styles.page}
          // short articles can be dragged too, as on every other page
          alwaysBounceVertical
          overScrollMode="always"
          data={related}
          keyExtractor={(_item, index) => String(index)}
          renderItem={({ item }) => getCommonItem(navigation, item)}
          ItemSeparatorComponent={Spacing}
          ListHeaderComponent={<Article info={info} />}
        />
      )}
    </PushedPage>
  );
}

/**
 * Absent fields do not hide the rest: a null date leaves its label, a null `click` leaves the
 * words after the number, and null content gives an empty body.
 */
function Article({ info }: { info: Info }) {
  const styles = useStyles();
  // The hook follows rotation and resizing, so the HTML gets a new width when the window changes.
  const { width } = useWindowDimensions();
  return (
    <View style={styles.article}>
      <Text style={styles.title}>{info.title}</Text>
      <View style={styles.meta}>
        <Text style={styles.small}>{unbroken(`发布时间：${info.addTime ?? ''}`)}</Text>
        <View style={styles.divider} />
        <Image source={eye} style={styles.eye} accessibilityIgnoresInvertColors />
        <Text style={styles.small}>{info.click === null ? '' : String(info.click)}人已浏览</Text>
      </View>
      <HtmlContent contentWidth={width - 2 * pagePadding} html={info.content ?? ''} />
    </View>
  );
}

/**
 * Drawn between rows, so three related cards have two of these gaps and a single card has none.
 */
function Spacing() {
  const styles = useStyles();
  return <View style={styles.spacing} />;
}

/** The card of a related article; a tap opens it as a new page on top of this one. */
export function getCommonItem(navigation: Pick<AppNavigation, 'push'>, item: Other): ReactElement {
  // `push` adds a page even when an article is already on top, so going back passes through the
  // articles in reverse order of opening.
  return <NewsCard related item={item} onPress={() => openArticle(navigation, item.id)} />;
}

const useStyles = themedStyles((colors) => ({
  page: { flex: 1, backgroundColor: colors.page },
  article: { paddingHorizontal: pagePadding, paddingTop: spacing[10] },
  title: {
    fontSize: fontSizes.title,
    textAlign: 'center',
    color: colors.userCenterColor,
  },
  meta: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: spacing[10],
  },
  small: { fontSize: fontSizes.small, color: colors.defaultTextColor },
  divider: {
    width: 1,
    height: 10,
    marginHorizontal: spacing[8],
    backgroundColor: colors.colorLine,
  },
  eye: { width: 14, height: 14, marginRight: spacing[3] },
  spacing: { height: 2 },
}));
