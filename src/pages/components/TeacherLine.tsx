import type { ReactElement } from 'react';
import { FlatList, Image, StyleSheet, Text, View } from 'react-native';

import { colors, fontSizes, gutter } from '@/style/tokens';

/** What a course answer says of one teacher; the detail and the study answers both carry it. */
export type TeacherFacts = { name: string | null; thumb: string | null };

/** One teacher: picture and name. */
export function teamchWidget({ teacher }: { teacher: TeacherFacts }): ReactElement {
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
export function buildGrid({
  teachers,
}: {
  teachers: readonly (TeacherFacts | null)[];
}): ReactElement {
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

const styles = StyleSheet.create({
  teachers: { flexGrow: 0 },
  teachersContent: { paddingHorizontal: gutter, gap: 16 },
  teacher: { flexDirection: 'row', alignItems: 'center' },
  avatar: { width: 36, height: 36, borderRadius: 18, backgroundColor: colors.colorLine },
  teacherName: { marginLeft: 6, fontSize: fontSizes.small, color: colors.userCenterColor },
});
