import { Easing, Text, View } from 'react-native';

import type { Sign } from '@/model/chinese_new_model';
import { themedStyles } from '@/style/theme';
import { fontSizes } from '@/style/tokens';
import { type CarouselTurn, LoopCarousel } from '@/ui/LoopCarousel';

import { tickerBox } from './tickerBox';

/** From the start of one slide to the start of the next. */
export const tickerPeriod = 3000;
export const tickerSlide: CarouselTurn = {
  duration: 300,
  easing: Easing.bezier(0.25, 0.1, 0.25, 1),
};

/**
 * The signing notices, one line at a time, sliding up every three seconds and round again after
 * the last. A finger on the ticker holds the turning; a vertical swipe turns it by one notice.
 */
export function SignTicker({ signs }: { signs: Sign[] }) {
  const styles = useStyles();
  return (
    <LoopCarousel
      count={signs.length}
      axis="y"
      pageSize={tickerBox.height}
      period={tickerPeriod}
      turn={tickerSlide}
      style={styles.box}
      renderPage={(index) => <SignLine sign={signs[index]} />}
    />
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
  text: { fontSize: fontSizes.note, color: colors.defaultTextColor },
  title: { flex: 1, textAlign: 'left', color: colors.userCenterColor },
}));
