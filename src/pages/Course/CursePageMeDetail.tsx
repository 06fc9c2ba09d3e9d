import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useMemo, useState } from 'react';
import {
  FlatList,
  Image,
  type ImageSourcePropType,
  type LayoutChangeEvent,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { type LoadRetry, useLoadRetry, useServiceLoad } from '@/httpservice/serviceLoad';
import * as Mine from '@/model/mine_course_detail';
import {
  CourseHeader,
  useCourseStyles,
  noVideoTitle,
  SectionHeading,
} from '@/pages/components/CourseParts';
import { useReturnToScreen } from '@/pages/appNavigation';
import { PushedPage } from '@/pages/components/PushedPage';
import { buildGrid } from '@/pages/components/TeacherLine';
import { type AppNavigation, type RootStackParamList } from '@/pages/routes';
import { themedStyles } from '@/style/theme';
import { AlertDialog, type AlertControl, useAlertControl } from '@/ui/AppDialog';
import { useDesignedTextSize } from '@/pages/components/textScale';

import { CourseDownloadSummary, LessonDownloadControl } from './LessonDownload';
import { type CourseDownloads, useLessonDownloads } from './lessonDownloads';
import { loadStudy } from './studyLoad';

const watchCheck: ImageSourcePropType = require('../../../assets/images/watch_check.png');
const watchUncheck: ImageSourcePropType = require('../../../assets/images/watch_uncheck.png');

const lessonHeight = 62;

/** One lesson row: the lesson and its place in its chapter, counted from 0. */
export type LessonRow = { lesson: Mine.Two; position: number; key: string };

export type CursePageDetailState = {
  cid: number;
  /** The course with its lessons; undefined until it has arrived. */
  detailModel: Mine.MineCourseDetail | undefined;
  retry: LoadRetry;
  dialog: AlertControl;
  getData(): Promise<Mine.MineCourseDetail | undefined>;
  /** The rows of one chapter's lessons. */
  childList(two: readonly (Mine.Two | null)[] | null, chapter: number): LessonRow[];
  /** Every chapter's rows, one after another. */
  lessonRows(): LessonRow[];
  /** Plays the lesson (from the device when it is kept there), or shows the dialog when it has no video. */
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

export function useStudyState(cid: number, navigation: AppNavigation): CursePageDetailState {
  const dialog = useAlertControl();
  const getData = () => loadStudy(cid);
  const retry = useLoadRetry();
  const loads = useReloadOnReturn(navigation);
  const downloads = useLessonDownloads();
  // `loads` is no input of the load, only the moment to run it again
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const detailModel = useServiceLoad(getData, [cid, loads], retry);
  const data = detailModel?.data;

  const lessons = useMemo(
    () => (data?.lists ?? []).flatMap((chapter, index) => childList(chapter?.two ?? null, index)),
    [data],
  );

  return {
    cid,
    detailModel,
    retry,
    dialog,
    getData,
    childList,
    lessonRows: () => lessons,
    downloads,
    onLesson: (lesson) => {
      const kept = lesson.hash ? downloads?.state(lesson.hash) : undefined;
      if (lesson.hash && kept?.status === 'done') {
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
      } else {
        dialog.open(noVideoTitle);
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
}: {
  row: LessonRow;
  onPress: (lesson: Mine.Two) => void;
  cid: number;
  downloads: CourseDownloads | undefined;
}) {
  const courseStyles = useCourseStyles();
  const styles = useStyles();
  const designed = useDesignedTextSize();
  const { lesson, position } = row;
  const watched = lesson.click !== '0';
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
      <Text style={styles.position}>{position}</Text>
      <View style={styles.lessonText}>
        <Text numberOfLines={designed ? 1 : undefined} style={styles.lessonName}>
          {lesson.name ?? ''}
        </Text>
        <Text style={courseStyles.small}>视频时长：{lesson.long ?? ''}分钟</Text>
      </View>
      <Image
        source={watched ? watchCheck : watchUncheck}
        accessibilityLabel={watched ? '已观看' : '未观看'}
        accessibilityIgnoresInvertColors
        style={styles.mark}
      />
    </Pressable>
  );
  if (!downloads) return item;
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
  navigation,
}: NativeStackScreenProps<RootStackParamList, 'CursePageMeDetail'>) {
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
  const { onLesson, cid, downloads } = state;
  const renderItem = useCallback(
    ({ item }: { item: LessonRow }) => (
      <LessonItem row={item} onPress={onLesson} cid={cid} downloads={downloads} />
    ),
    [onLesson, cid, downloads],
  );

  return (
    <PushedPage
      title="我的课程"
      // an answer without the course shows nothing to study, like one that did not come
      record={state.detailModel?.data?.info}
      retry={state.retry}
      overlays={<AlertDialog control={state.dialog} />}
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
  grownLesson: { minHeight: lessonHeight, paddingVertical: 8 },
  lesson: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 15,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.colorLine,
  },
  position: { width: 28, fontSize: 16, color: colors.userCenterColor },
  lessonText: { flex: 1, gap: 4 },
  lessonName: { fontSize: 15, color: colors.userCenterColor },
  mark: { width: 20, height: 20, marginLeft: 10 },
  lessonBeside: { flex: 1, borderBottomWidth: 0 },
  lessonWithDownload: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.colorLine,
    paddingRight: 9,
  },
}));
