import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useMemo, useState } from 'react';
import {
  FlatList,
  Image,
  type ImageSourcePropType,
  type LayoutChangeEvent,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { type LoadRetry, useLoadRetry, useServiceLoad } from '@/httpservice/serviceLoad';
import * as Mine from '@/model/mine_course_detail';
import { useReturnToScreen } from '@/pages/frame/appNavigation';
import {
  type AppNavigation,
  type RootStackParamList,
  useAppNavigation,
} from '@/pages/frame/routes';
import { themedStyles } from '@/style/theme';
import { fontSizes, gutter, spacing } from '@/style/tokens';
import { CourseHeader, useCourseStyles, SectionHeading } from '@/ui/CourseParts';
import { Pressable } from '@/ui/Pressable';
import { PushedPage } from '@/ui/PushedPage';
import { buildGrid } from '@/ui/TeacherLine';
import { useDesignedTextSize } from '@/ui/textScale';
import { showToast as showAppToast } from '@/ui/toast';

import { CourseDownloadSummary, LessonDownloadControl } from './LessonDownload';
import { type CourseDownloads, useLessonDownloads } from './lessonDownloads';
import { useNetworkReturn } from './offlineCourses';
import { OfflineNotice } from './OfflineNotice';
import { loadStudySynced } from './studyLoad';

const watchCheck: ImageSourcePropType = require('../../../assets/images/watch_check.png');
const watchUncheck: ImageSourcePropType = require('../../../assets/images/watch_uncheck.png');

const lessonHeight = 62;

/** One lesson row: the lesson and its place in its chapter, counted from 0. */
export type LessonRow = { lesson: Mine.Two; position: number; key: string };

export type CursePageDetailState = {
  cid: number;
  /** The course with its lessons; undefined until it has arrived. */
  detailModel: Mine.MineCourseDetail | undefined;
  /** `detailModel` is the answer kept from the last visit: the backend cannot be reached. */
  offline: boolean;
  retry: LoadRetry;
  getData(): Promise<Mine.MineCourseDetail | undefined>;
  /** The rows of one chapter's lessons. */
  childList(two: readonly (Mine.Two | null)[] | null, chapter: number): LessonRow[];
  /** Every chapter's rows, one after another. */
  lessonRows(): LessonRow[];
  /** Whether the lesson can be played now, and if not, why. */
  availability(lesson: Mine.Two): LessonAvailability;
  /** Plays the lesson (from the device when it is kept there), or says why it cannot. */
  onLesson(lesson: Mine.Two): void;
  /** Lessons kept for offline play; absent where the device cannot keep them (web). */
  downloads: CourseDownloads | undefined;
};

function childList(two: readonly (Mine.Two | null)[] | null, chapter: number): LessonRow[] {
  const rows: LessonRow[] = [];
  for (const lesson of two ?? []) {
    if (lesson) rows.push({ lesson, position: rows.length, key: `${chapter}-${rows.length}` });
  }
  return rows;
}

/** A lesson that plays, or why it does not: no video at all, or only over the network. */
export type LessonAvailability = 'playable' | 'noVideo' | 'needsNetwork';

export const lessonTexts = {
  noVideo: '暂无视频',
  noVideoTapped: '该课时暂无视频',
  needsNetwork: '需联网观看',
} as const;

function showToast(text: string): void {
  showAppToast(text, 2000);
}

export function useStudyState(cid: number, navigation: AppNavigation): CursePageDetailState {
  const getData = async () => (await loadStudySynced(cid))?.record;
  const retry = useLoadRetry();
  const loads = useReloadOnReturn(navigation);
  const [returns, setReturns] = useState(0);
  const downloads = useLessonDownloads();
  // `loads` and `returns` are no inputs of the load, only the moments to run it again
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const synced = useServiceLoad(() => loadStudySynced(cid), [cid, loads, returns], retry);
  const offline = synced?.offline ?? false;
  useNetworkReturn(offline, () => setReturns((count) => count + 1));
  const detailModel = synced?.record;
  const data = detailModel?.data;

  const keptFile = (lesson: Mine.Two) => {
    const kept = lesson.hash ? downloads?.state(lesson.hash) : undefined;
    return kept?.status === 'done' ? kept : undefined;
  };
  const availability = (lesson: Mine.Two): LessonAvailability => {
    if (!lesson.url && !keptFile(lesson)) return 'noVideo';
    // the kept answer's addresses are stale, and there is no network to use them anyway
    if (offline && !keptFile(lesson)) return 'needsNetwork';
    return 'playable';
  };

  const lessons = useMemo(
    () => (data?.lists ?? []).flatMap((chapter, index) => childList(chapter?.two ?? null, index)),
    [data],
  );

  return {
    cid,
    detailModel,
    offline,
    retry,
    getData,
    childList,
    lessonRows: () => lessons,
    downloads,
    availability,
    onLesson: (lesson) => {
      const kept = keptFile(lesson);
      const available = availability(lesson);
      if (available === 'noVideo') showToast(lessonTexts.noVideoTapped);
      else if (available === 'needsNetwork') showToast(lessonTexts.needsNetwork);
      else if (lesson.hash && kept) {
        navigation.push('VideoShow', {
          url: kept.uri,
          title: lesson.name ?? '',
          vId: String(cid),
          hash: lesson.hash,
          downloaded: true,
        });
      } else if (lesson.url) {
        navigation.push('VideoShow', {
          url: lesson.url,
          title: lesson.name ?? '',
          vId: String(cid),
          ...(lesson.hash ? { hash: lesson.hash } : {}),
        });
      }
    },
  };
}

/**
 * Counts the returns to this page: the video page over it has closed, and the lesson just
 * watched should show its mark, so the course is loaded once more.
 */
function useReloadOnReturn(navigation: AppNavigation): number {
  const [returns, setReturns] = useState(0);
  useReturnToScreen(navigation, () => setReturns((count) => count + 1));
  return returns;
}

function LessonItem({
  row,
  onPress,
  cid,
  downloads,
  availability,
}: {
  row: LessonRow;
  onPress: (lesson: Mine.Two) => void;
  cid: number;
  downloads: CourseDownloads | undefined;
  availability: LessonAvailability;
}) {
  const courseStyles = useCourseStyles();
  const styles = useStyles();
  const designed = useDesignedTextSize();
  const { lesson, position } = row;
  const watched = lesson.click !== '0';
  const dimmed = availability !== 'playable';
  const item = (
    <Pressable
      accessibilityRole="button"
      onPress={() => onPress(lesson)}
      style={[
        styles.lesson,
        downloads && styles.lessonBeside,
        designed ? styles.designedLesson : styles.grownLesson,
      ]}
    >
      <View style={styles.lessonBody}>
        <Text style={[styles.position, dimmed && styles.dimmed]}>{position}</Text>
        <View style={styles.lessonText}>
          <Text
            numberOfLines={designed ? 1 : undefined}
            style={[styles.lessonName, dimmed && styles.dimmed]}
          >
            {lesson.name ?? ''}
          </Text>
          <Text style={courseStyles.small}>
            {availability === 'noVideo'
              ? lessonTexts.noVideo
              : `视频时长：${lesson.long ?? ''}分钟`}
          </Text>
        </View>
        {availability === 'needsNetwork' ? (
          <Text style={courseStyles.small}>{lessonTexts.needsNetwork}</Text>
        ) : null}
        {availability === 'noVideo' ? null : (
          <Image
            source={watched ? watchCheck : watchUncheck}
            accessibilityLabel={watched ? '已观看' : '未观看'}
            accessibilityIgnoresInvertColors
            style={styles.mark}
          />
        )}
      </View>
    </Pressable>
  );
  // nothing to keep offline where there is nothing to play
  if (!downloads || availability === 'noVideo') return item;
  // beside the row, not inside it: a control within a button could not be reached on its own
  return (
    <View style={styles.lessonWithDownload}>
      {item}
      <LessonDownloadControl downloads={downloads} cid={cid} lesson={lesson} />
    </View>
  );
}

export function CursePageMeDetail({
  route,
}: NativeStackScreenProps<RootStackParamList, 'CursePageMeDetail'>) {
  const navigation = useAppNavigation();
  const state = useStudyState(route.params.cid, navigation);
  // the lessons follow a header of unknown height; their own offsets start below it
  const [headerHeight, setHeaderHeight] = useState(0);
  const onHeaderLayout = useCallback(
    (event: LayoutChangeEvent) => setHeaderHeight(event.nativeEvent.layout.height),
    [],
  );
  const designed = useDesignedTextSize();
  const getItemLayout = useCallback(
    (_rows: ArrayLike<LessonRow> | null | undefined, index: number) => ({
      length: lessonHeight,
      offset: headerHeight + lessonHeight * index,
      index,
    }),
    [headerHeight],
  );
  const { onLesson, cid, downloads, availability } = state;
  const renderItem = ({ item }: { item: LessonRow }) => (
    <LessonItem
      row={item}
      onPress={onLesson}
      cid={cid}
      downloads={downloads}
      availability={availability(item.lesson)}
    />
  );

  return (
    <PushedPage
      title="我的课程"
      // an answer without the course shows nothing to study, like one that did not come
      record={state.detailModel?.data?.info}
      retry={state.retry}
    >
      {(info) => (
        <FlatList
          data={state.lessonRows()}
          keyExtractor={(row) => row.key}
          renderItem={renderItem}
          getItemLayout={designed ? getItemLayout : undefined}
          bounces
          alwaysBounceVertical
          ListHeaderComponent={
            <View onLayout={onHeaderLayout}>
              {state.offline ? <OfflineNotice /> : null}
              <CourseHeader info={info} />
              <SectionHeading title="授课老师" />
              {buildGrid({ teachers: state.detailModel?.data?.teacher ?? [] })}
              <SectionHeading title="课程大纲" />
              {downloads ? (
                <CourseDownloadSummary
                  downloads={downloads}
                  lessons={state.lessonRows().map((row) => row.lesson)}
                />
              ) : null}
            </View>
          }
        />
      )}
    </PushedPage>
  );
}

const useStyles = themedStyles((colors) => ({
  // larger text: the row grows to hold it
  designedLesson: { height: lessonHeight },
  grownLesson: { minHeight: lessonHeight, paddingVertical: spacing[8] },
  lesson: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: gutter,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.colorLine,
  },
  position: { width: 28, fontSize: fontSizes.button, color: colors.userCenterColor },
  lessonBody: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  // a lesson that cannot be played now: greyed, still readable
  dimmed: { color: colors.noticeText },
  lessonText: { flex: 1, gap: spacing[4] },
  lessonName: { fontSize: fontSizes.item, color: colors.userCenterColor },
  mark: { width: 20, height: 20, marginLeft: spacing[10] },
  lessonBeside: { flex: 1, borderBottomWidth: 0 },
  lessonWithDownload: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.colorLine,
    paddingRight: spacing[9],
  },
}));
