import { FlatList, Image, StyleSheet, Text, View } from 'react-native';

import { ColorsUtil } from '@/style/ColorsUtil';

/** What a course answer says of one teacher; the detail and the study answers both carry it. */
export type TeacherFacts = { name: string | null; thumb: string | null };

/** A teacher's picture and name. */
export function TeacherItem({ teacher }: { teacher: TeacherFacts }) {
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
export function TeacherLine({ teachers }: { teachers: readonly (TeacherFacts | null)[] }) {
  const shown = teachers.filter((teacher): teacher is TeacherFacts => teacher !== null);
  return (
    <FlatList
      horizontal
      data={shown}
      keyExtractor={(_teacher, index) => String(index)}
      renderItem={({ item }) => <TeacherItem teacher={item} />}
      showsHorizontalScrollIndicator={false}
      style={styles.teachers}
      contentContainerStyle={styles.teachersContent}
    />
  );
}

const styles = StyleSheet.create({
  teachers: { flexGrow: 0 },
  teachersContent: { paddingHorizontal: 15, gap: 16 },
  teacher: { flexDirection: 'row', alignItems: 'center' },
  avatar: { width: 36, height: 36, borderRadius: 18, backgroundColor: ColorsUtil.colorLine },
  teacherName: { marginLeft: 6, fontSize: 12, color: ColorsUtil.userCenterColor },
});
