import { useEffect, useState } from 'react';
import { FlatList, Text, View } from 'react-native';

import {
  type LoadRetry,
  useIfMounted,
  useLoadRetry,
  useServiceLoad,
} from '@/httpservice/serviceLoad';
import * as Mine from '@/model/mine_course_data';
import { type AppNavigation, openLogin, useAppNavigation } from '@/pages/frame/routes';
import { themedStyles } from '@/style/theme';
import { fontSizes, spacing } from '@/style/tokens';
import { courseCard, useCourseStyles, Divider, TagBadge } from '@/ui/CourseParts';
import { EmptyView } from '@/ui/PageProgress';
import { Pressable } from '@/ui/Pressable';
import { useTextBox } from '@/ui/textBox';
import { useDesignedTextSize } from '@/ui/textScale';
import { unbroken } from '@/ui/Unbroken';
import { isLoggedIn } from '@/util/session';

import { loadBoughtCourses } from './boughtCourses';
import { useNetworkReturn } from './offlineCourses';
import { OfflineNotice } from './OfflineNotice';

// a card of 138 with 15 above it
const cardExtent = 153;

/** What both my-courses pages hold and do; they differ only in their frame. */
export type MineCoursesState = {
  /** The bought courses; undefined until they have arrived. */
  courseData: Mine.MineCourseData | undefined;
  /** `courseData` is the answer kept from the last visit: the backend cannot be reached. */
  offline: boolean;
  retry: LoadRetry;
  /** Opens the login page when nobody is logged in. */
  enterLogin(): Promise<void>;
  getData(): Promise<Mine.MineCourseData | undefined>;
};

/**
 * `tab`: the shell's tab the list belongs to (the my-courses tab, or the centre that opened the
 * page), so a login asked for here comes back to it.
 */
/** The list, asked for only with a user: without one the login page opens, and a refusal would only repeat it. */
async function loadForUser(): ReturnType<typeof loadBoughtCourses> {
  return (await isLoggedIn()) ? loadBoughtCourses() : undefined;
}

export function useMineCoursesState(navigation: AppNavigation, tab: number): MineCoursesState {
  const getData = async () => (await loadForUser())?.record;
  const retry = useLoadRetry();
  const [returns, setReturns] = useState(0);
  // `returns` is no input of the load, only the moment to run it again
  const synced = useServiceLoad(loadForUser, [returns], retry);
  const offline = synced?.offline ?? false;
  useNetworkReturn(offline, () => setReturns((count) => count + 1));
  const courseData = synced?.record;

  const ifMounted = useIfMounted();
  const enterLogin = async () => {
    const loggedIn = await isLoggedIn();
    ifMounted(() => {
      if (!loggedIn) openLogin(navigation, { tab });
    });
  };
  // The list is asked for at the same time, logged in or not.
  useEffect(() => {
    void enterLogin();
    // once, when the page is created
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return { courseData, offline, retry, enterLogin, getData };
}

function cellWidget(navigation: AppNavigation, entry: Mine.Lists) {
  return <DrawnCellWidget navigation={navigation} entry={entry} />;
}

function DrawnCellWidget({ navigation, entry }: { navigation: AppNavigation; entry: Mine.Lists }) {
  const courseStyles = useCourseStyles();
  const styles = useStyles();
  const designed = useDesignedTextSize();
  const studyBox = useTextBox({ width: 75, height: 23 });
  const open = () => {
    if (entry.cid !== null) navigation.push('CursePageMeDetail', { cid: entry.cid });
  };
  return (
    <Pressable
      accessibilityRole="button"
      onPress={open}
      style={[styles.card, designed ? styles.designedCard : styles.grownCard]}
    >
      <View style={courseStyles.line}>
        <TagBadge text={entry.tip} />
        <Text numberOfLines={designed ? 1 : undefined} style={courseStyles.title}>
          {entry.title ?? ''}
        </Text>
      </View>
      <View style={courseStyles.line}>
        <Text style={courseStyles.small}>{unbroken(`随时可看${entry.payTime ?? ''}`)}</Text>
        <Divider />
        <Text style={courseStyles.small}>上课周期：90课时</Text>
      </View>
      <View style={styles.foot}>
        <Text />
        <View style={[styles.study, studyBox]}>
          <Text style={styles.studyText}>立即学习</Text>
        </View>
      </View>
    </Pressable>
  );
}

const getItemLayout = (_entries: ArrayLike<Mine.Lists> | null | undefined, index: number) => ({
  length: cardExtent,
  offset: cardExtent * index,
  index,
});

/** The bought courses as cards; "暂无数据" while there is no list to show. */
export function CurseListPage({
  courseData,
  retry,
  offline = false,
}: {
  courseData: Mine.MineCourseData | undefined;
  retry?: LoadRetry;
  offline?: boolean;
}) {
  const navigation = useAppNavigation();
  const designed = useDesignedTextSize();
  const lists = courseData?.data?.lists;
  // an answer without a list has nothing to show, like one that did not come
  if (!lists) return <EmptyView retry={retry} />;
  return (
    <FlatList
      data={lists.filter((entry): entry is Mine.Lists => entry !== null)}
      keyExtractor={(entry, index) => `${entry.id ?? ''}-${index}`}
      renderItem={({ item }) => cellWidget(navigation, item)}
      // the notice above the cards moves them by its own height
      getItemLayout={designed && !offline ? getItemLayout : undefined}
      bounces
      alwaysBounceVertical
      ListHeaderComponent={offline ? <OfflineNotice /> : null}
    />
  );
}

const useStyles = themedStyles((colors) => ({
  card: {
    ...courseCard(colors),
    boxShadow: `0 6px 20px 2px ${colors.cardShadow}`,
  },
  // larger text: the card grows to hold it
  designedCard: { height: 138 },
  grownCard: { minHeight: 138, gap: spacing[6] },
  foot: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-end' },
  study: {
    paddingHorizontal: spacing[8],
    borderRadius: 11,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.studyRed,
  },
  studyText: { fontSize: fontSizes.small, color: colors.onBrand },
}));
