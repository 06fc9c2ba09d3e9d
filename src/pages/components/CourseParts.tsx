import type { ReactNode } from 'react';
import {
  Image,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, gradients } from '@/style/tokens';

// Pieces the course pages share: the course header, badges, the price block and the bottom bar.

/** The dialog of a lesson or trial without a video address. */
export const noVideoTitle = '视频播放地址为空';

const orange = gradients.orange;

/** The orange gradient of the enrol and pay buttons; the plain colour where gradients are not drawn. */
const gradient: ViewStyle = {
  backgroundColor: colors.selectColor,
  ...(Platform.OS === 'web'
    ? ({ backgroundImage: orange } as ViewStyle)
    : { experimental_backgroundImage: orange }),
};

/** What the header shows of a course; the detail and the study answers both carry it. */
export type CourseFacts = {
  thumb: string | null;
  cName: string | null;
  week: string | null;
  person: string | null;
  price: string | null;
};

/** Course name, period, audience, price and the support line under the course picture. */
export function CourseHeader({ info }: { info: CourseFacts }) {
  const { thumb, cName, week, person, price } = info;
  const { width } = useWindowDimensions();
  return (
    <View>
      <Image
        accessibilityIgnoresInvertColors
        source={thumb ? { uri: thumb } : undefined}
        resizeMode="cover"
        style={{ width, height: (width * 41) / 75 }}
      />
      <View style={styles.headerText}>
        <Text accessibilityRole="header" style={styles.name}>
          {cName ?? ''}
        </Text>
        <View style={styles.line}>
          <Text style={styles.small}>上课周期:{week ?? ''}</Text>
          <Divider />
          <Text style={styles.small}>适合人群：{person ?? ''}</Text>
        </View>
        <Text style={styles.price}>¥{price ?? ''}</Text>
        <Text style={styles.small}>7*24小时技术支持</Text>
      </View>
    </View>
  );
}

export function SectionHeading({ title }: { title: string }) {
  return (
    <Text accessibilityRole="header" style={styles.heading}>
      {title}
    </Text>
  );
}

/** The short vertical line between two facts on one line. */
export function Divider() {
  return <View style={styles.divider} />;
}

/** A small white-on-colour tag before a title. */
export function TagBadge({ text }: { text: string | null }) {
  return (
    <View style={styles.badge}>
      <Text style={styles.badgeText}>{text ?? ''}</Text>
    </View>
  );
}

/** "¥" and the price above "已有" + people + "人报名". */
export function PriceBlock({ price, people }: { price: string | null; people: string | null }) {
  return (
    <View>
      <Text style={styles.blockPrice}>¥{price ?? ''}</Text>
      <Text style={styles.enrolled}>已有{people ?? ''}人报名</Text>
    </View>
  );
}

/** The white bar of height 52 fixed at the bottom edge. */
export function BottomBar({ children }: { children: ReactNode }) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bottomBar, { paddingBottom: insets.bottom }]}>
      <View style={styles.bottomRow}>{children}</View>
    </View>
  );
}

/** The rounded orange bar with white text that ends the bottom bar. */
export function GradientButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <View style={styles.buttonArea}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        onPress={onPress}
        style={[styles.button, gradient]}
      >
        <Text style={styles.buttonText}>{label}</Text>
      </Pressable>
    </View>
  );
}

export const courseStyles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  /** Card titles beside a tag badge. */
  title: { flexShrink: 1, fontSize: 15, color: colors.userCenterColor },
  small: { fontSize: 12, color: colors.colorDialogUn },
  /** A line of facts: badge and title, or two facts around a divider. */
  line: { flexDirection: 'row', alignItems: 'center' },
  /** A white card 15 from the edges above and beside it, its lines spread over its height. */
  card: {
    marginTop: 15,
    marginHorizontal: 15,
    padding: 15,
    borderRadius: 8,
    backgroundColor: colors.white,
    justifyContent: 'space-between',
  },
});

const styles = StyleSheet.create({
  headerText: { paddingHorizontal: 15, paddingTop: 12, gap: 8 },
  name: { fontSize: 20, fontWeight: 'bold', color: colors.userCenterColor },
  line: courseStyles.line,
  small: courseStyles.small,
  price: { fontSize: 20, color: colors.btnGrandLeft },
  heading: {
    paddingHorizontal: 15,
    paddingTop: 20,
    paddingBottom: 10,
    fontSize: 17,
    fontWeight: 'bold',
    color: colors.userCenterColor,
  },
  divider: { width: 1, height: 10, marginHorizontal: 8, backgroundColor: colors.colorLine },
  badge: {
    marginRight: 6,
    paddingHorizontal: 4,
    paddingVertical: 1,
    borderRadius: 4,
    backgroundColor: colors.btnBackColor,
  },
  badgeText: { fontSize: 11, color: colors.white },
  blockPrice: { fontSize: 14, color: colors.btnGrandLeft },
  enrolled: { fontSize: 11, color: colors.colorDialogUn },
  bottomBar: {
    backgroundColor: colors.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.colorLine,
  },
  bottomRow: { height: 52, flexDirection: 'row', alignItems: 'center', paddingLeft: 15 },
  buttonArea: { flex: 1, alignItems: 'flex-end', paddingRight: 15 },
  button: {
    width: 180,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { fontSize: 16, color: colors.white },
});
