import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { StyleSheet, View } from 'react-native';

import { closePage, type RootStackParamList } from '@/pages/routes';
import { TitleBar } from '@/pages/TitleBar';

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
    <View style={styles.page}>
      <TitleBar
        title="我的课程"
        leading={{ icon: 'back', label: '返回', onPress: () => closePage(navigation) }}
      />
      <CurseListPage courseData={state.courseData} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
});
