import { useAppNavigation } from '@/pages/frame/routes';
import { tabNumber } from '@/pages/frame/tabs';
import { PushedPage } from '@/ui/PushedPage';

import { CurseListPage, type MineCoursesState, useMineCoursesState } from './CurseListPage';

export type MineCoursePageState = MineCoursesState;

// only the personal centre opens this page
const centreTab = tabNumber('centre');

/** The bought courses as a page of their own, opened from the personal centre. */
export function MineCursePage() {
  const state: MineCoursePageState = useMineCoursesState(useAppNavigation(), centreTab);
  return (
    <PushedPage title="我的课程">
      <CurseListPage courseData={state.courseData} retry={state.retry} offline={state.offline} />
    </PushedPage>
  );
}
