// The least work a data-bound first course card can take, on the same SDK as the app: the
// categories, then the first category's course lists from the same backend, then the first card
// (and the first formal course's, which a tap opens: its name from the course's own answer). No
// navigation, no request layer, no records; the requests are signed as the backend demands.
import { registerRootComponent } from 'expo';
import { md5 } from 'js-md5';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

const base = process.env.EXPO_PUBLIC_SERVICE_BASE_URL ?? 'http://127.0.0.1:8787';
const salt = process.env.EXPO_PUBLIC_REQUEST_SALT ?? 'hanyuxuexi';

async function call(method, path) {
  const time = Math.round(Date.now() / 1000);
  const random = String(100000 + Math.floor(Math.random() * 900000));
  const signed = `time=${time}&random=${random}&token=${md5(salt + time + random)}`;
  const answer = await fetch(`${base}${path}${path.includes('?') ? '&' : '?'}${signed}`, {
    method,
  });
  return answer.json();
}

async function firstLists() {
  const categories = await call('GET', '/api/index/typeList');
  return call('GET', `/api/index/lists?a=${categories.data[0].id}`);
}

function Card({ course, onPress }) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.card}>
      <Text style={styles.title}>{course.c_title}</Text>
      <Text style={styles.detail}>{`上课周期：${course.week ?? ''}`}</Text>
    </Pressable>
  );
}

function App() {
  const [lists, setLists] = useState(null);
  const [detail, setDetail] = useState(null);
  useEffect(() => {
    firstLists().then(setLists, (error) => console.error(error));
  }, []);
  const open = (course) =>
    call('POST', `/api/index/course?id=${course.id}`).then(
      (answer) => setDetail(answer.data.info),
      (error) => console.error(error),
    );
  if (detail) {
    return (
      <View style={styles.screen}>
        <Text style={styles.title}>{detail.c_name}</Text>
      </View>
    );
  }
  // the trial courses come first, as on the app's home tab
  const first = lists?.listSt[0] ?? lists?.list[0];
  const formal = lists?.list[0];
  return (
    <View style={styles.screen}>
      {first ? <Card course={first} /> : null}
      {formal && formal !== first ? <Card course={formal} onPress={() => open(formal)} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#f5f5f5' },
  card: { height: 138, margin: 15, padding: 15, borderRadius: 8, backgroundColor: '#fff' },
  title: { fontSize: 15, color: '#333' },
  detail: { fontSize: 12, color: '#999', marginTop: 8 },
});

registerRootComponent(App);
