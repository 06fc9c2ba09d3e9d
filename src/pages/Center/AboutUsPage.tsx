import { StyleSheet, Text, View } from 'react-native';

export function AboutUsPage() {
  return (
    <View style={styles.page}>
      <Text style={styles.title}>个人中心</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#ffffff' },
  title: { fontSize: 18, color: '#333333' },
});
