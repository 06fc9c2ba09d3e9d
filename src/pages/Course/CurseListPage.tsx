import { useEffect } from 'react';
import { FlatList, Pressable, Text, View } from 'react-native';

import {
  type LoadRetry,
  useIfMounted,
  useLoadRetry,
  useServiceLoad,
} from '@/httpservice/serviceLoad';
import * as Mine from '@/model/mine_course_data';
import { courseCard, useCourseStyles, Divider, TagBadge } from '@/pages/components/CourseParts';
import { EmptyView } from '@/pages/components/PageProgress';
import { useTextBox } from '@/pages/components/textBox';
import { useDesignedTextSize } from '@/pages/components/textScale';
import { type AppNavigation, openLogin, useAppNavigation } from '@/pages/routes';
import { themedStyles } from '@/style/theme';
import { isLoggedIn } from '@/util/session';

import { fetchBoughtCourses } from './boughtCourses';

// a card of 138 with 15 above it
const cardExtent = 153;

/** What both my-courses pages hold and do; they differ only in their frame. */
export type MineCoursesState = {
  /** The bought courses; undefined until they have arrived. */
  courseData: Mine.MineCourseData | undefined;
  retry: LoadRetry;
  /** Opens the login page when nobody is logged in. */
  enterLogin(): Promise<void>;
  getData(): Promise<Mine.MineCourseData | undefined>;
};

/**
 * `tab`: the shell's tab the list belongs to (the my-courses tab, or the centre that opened the
 * page), so a login asked for here comes back to it.
 */
export function useMineCoursesState(navigation: AppNavigation, tab: number): MineCoursesState {
  const getData = fetchBoughtCourses;
  const retry = useLoadRetry();
  const courseData = useServiceLoad(fetchBoughtCourses, [], retry);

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

  return { courseData, retry, enterLogin, getData };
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
        <Text style={courseStyles.small}>随时可看{entry.payTime ?? ''}</Text>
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
}: {
  courseData: Mine.MineCourseData | undefined;
  retry?: LoadRetry;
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
      getItemLayout={designed ? getItemLayout : undefined}
      bounces
      alwaysBounceVertical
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
  grownCard: { minHeight: 138, gap: 6 },
  foot: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-end' },
  study: {
    paddingHorizontal: 8,
    borderRadius: 11,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.studyRed,
  },
  studyText: { fontSize: 12, color: colors.onBrand },
}));
