import { StyleSheet, Text, View } from 'react-native';

export function CoursePage() {
  return (
    <View style={styles.page}>
      <Text style={styles.title}>我的课程</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#ffffff' },
  title: { fontSize: 18, color: '#333333' },
});
