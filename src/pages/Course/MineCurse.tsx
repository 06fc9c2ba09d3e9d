import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import { PushedPage } from '@/ui/PushedPage';
import { type RootStackParamList } from '@/pages/frame/routes';

import { CurseListPage, type MineCoursesState, useMineCoursesState } from './CurseListPage';

export type MineCoursePageState = MineCoursesState;

// only the personal centre opens this page
const centreTab = 3;

/** The bought courses as a page of their own, opened from the personal centre. */
export function MineCursePage({
  navigation,
}: NativeStackScreenProps<RootStackParamList, 'MineCursePage'>) {
  const state: MineCoursePageState = useMineCoursesState(navigation, centreTab);
  return (
    <PushedPage title="我的课程">
      <CurseListPage courseData={state.courseData} retry={state.retry} offline={state.offline} />
    </PushedPage>
  );
}
