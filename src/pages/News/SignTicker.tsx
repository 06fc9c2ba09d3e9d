import { Text, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { Easing } from 'react-native-reanimated';
import { Carousel } from 'react-native-reanimated-carousel';

import type { Sign } from '@/model/chinese_new_model';
import { themedStyles } from '@/style/theme';

import { tickerBox } from './tickerBox';

const period = 3000;
const slide = 300;

/**
 * The signing notices, one line at a time, sliding up every three seconds and round again after
 * the last. A swipe pauses the turning until its scroll settles (the carousel's own rule).
 */
export function SignTicker({ signs }: { signs: Sign[] }) {
  const styles = useStyles();
  // the gesture root is the ticker's own, as the app's root does not load the gesture library
  return (
    <GestureHandlerRootView style={styles.box}>
      <Carousel
        data={signs}
        orientation="vertical"
        loop
        autoplay
        // the carousel waits this long after each slide has settled, so the slide is part of the period
        autoplayInterval={period - slide}
        animation={{ type: 'timing', duration: slide, easing: Easing.bezier(0.25, 0.1, 0.25, 1) }}
        style={styles.box}
        renderItem={({ item }) => <SignLine sign={item} />}
      />
    </GestureHandlerRootView>
  );
}

function SignLine({ sign }: { sign: Sign }) {
  const styles = useStyles();
  return (
    <View style={styles.line}>
      <Text style={styles.text}>{sign.addTime}</Text>
      <Text numberOfLines={1} ellipsizeMode="tail" style={[styles.text, styles.title]}>
        {sign.title}
      </Text>
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  box: tickerBox,
  line: { height: tickerBox.height, flexDirection: 'row', alignItems: 'center' },
  text: { fontSize: 13, color: colors.defaultTextColor },
  title: { flex: 1, textAlign: 'left', color: colors.userCenterColor },
}));
