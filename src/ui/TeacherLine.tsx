/*
 * Draws a teacher as a picture beside a name, alone or in a row that scrolls sideways. The
 * exported functions run no hooks: they hand their props to inner components, which read the
 * themed styles when React renders them. That is why the row can call the single-teacher function
 * directly from its render callback.
 */
import type { ReactElement } from 'react';
import { FlatList, Image, Text, View } from 'react-native';

import { themedStyles } from '@/style/theme';
import { fontSizes, gutter, spacing } from '@/style/tokens';

/** What a course answer says of one teacher; the detail and the study answers both carry it. */
export type TeacherFacts = { name: string | null; thumb: string | null };

/** One teacher: picture and name. */
export function teamchWidget(props: { teacher: TeacherFacts }): ReactElement {
  return <DrawnTeamchWidget {...props} />;
}

function DrawnTeamchWidget({ teacher }: { teacher: TeacherFacts }): ReactElement {
  const styles = useStyles();
  // A null or empty `thumb` gives the image no source, yet its 36 × 36 box stays, so names line up
  // with or without a picture. A null name becomes an empty text.
  return (
    <View style={styles.teacher}>
      <Image
        source={teacher.thumb ? { uri: teacher.thumb } : undefined}
        style={styles.avatar}
        accessibilityIgnoresInvertColors
      />
      <Text style={styles.teacherName}>{teacher.name ?? ''}</Text>
    </View>
  );
}

/** The teachers side by side on one line that scrolls sideways rather than wraps. */
export function buildGrid(props: { teachers: readonly (TeacherFacts | null)[] }): ReactElement {
  return <DrawnBuildGrid {...props} />;
}

function DrawnBuildGrid({
  teachers,
}: {
  teachers: readonly (TeacherFacts | null)[];
}): ReactElement {
  const styles = useStyles();
  // Nulls go before the list sees them, so no blank cell or extra gap appears: [A, null, B] shows
  // two teachers, keyed 0 and 1.
  const shown = teachers.filter((teacher): teacher is TeacherFacts => teacher !== null);
  return (
    <FlatList
      horizontal
      data={shown}
      keyExtractor={(_teacher, index) => String(index)}
      renderItem={({ item }) => teamchWidget({ teacher: item })}
      showsHorizontalScrollIndicator={false}
      style={styles.teachers}
      contentContainerStyle={styles.teachersContent}
    />
  );
}

/**
 * `flexGrow: 0` stops the list from stretching into spare height. The avatar's radius is half its
 * side, which makes it a circle.
 */
const useStyles = themedStyles((colors) => ({
  teachers: { flexGrow: 0 },
  teachersContent: { paddingHorizontal: gutter, gap: spacing[16] },
  teacher: { flexDirection: 'row', alignItems: 'center' },
  avatar: { width: 36, height: 36, borderRadius: 18, backgroundColor: colors.colorLine },
  teacherName: { marginLeft: spacing[6], fontSize: fontSizes.small, color: colors.userCenterColor },
}));
