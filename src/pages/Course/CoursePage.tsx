/*
 * Shows the user's courses as a tab: useMineCoursesState gets the navigation and this tab's
 * number, and the page passes the resulting data, retry and offline state on to the list under the
 * title bar.
 */
import { StyleSheet, View } from 'react-native';

import { useAppNavigation } from '@/pages/frame/routes';
import { tabNumber } from '@/pages/frame/tabs';
import { TitleBar } from '@/ui/TitleBar';

import { CurseListPage, type MineCoursesState, useMineCoursesState } from './CurseListPage';

export type CoursePageState = MineCoursesState;

const myCoursesTab = tabNumber('courses');

/** The second tab: the user's bought courses. */
export function CoursePage() {
  const state: CoursePageState = useMineCoursesState(useAppNavigation(), myCoursesTab);
  return (
    <View style={styles.page}>
      <TitleBar title="我的课程" />
      <CurseListPage courseData={state.courseData} retry={state.retry} offline={state.offline} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
