import type { ReactNode } from 'react';
import {
  Image,
  Platform,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { themedStyles } from '@/style/theme';
import {
  colors,
  fontSizes,
  gradients,
  gutter,
  lineHeights,
  onBrandLabel,
  radii,
  spacing,
} from '@/style/tokens';
import type { Palette } from '@/style/tokens';
import { Pressable } from '@/ui/Pressable';
import { unbroken } from '@/ui/Unbroken';

import { slopFor, WebHitArea } from './HitArea';
import { useTextBox } from './textBox';
import { useDesignedTextSize } from './textScale';

// Pieces the course pages share: the course header, badges, the price block and the bottom bar.

/** The dialog of a lesson or trial without a video address. */
export const noVideoTitle = '视频播放地址为空';

/** A gradient fill over `base`, the plain colour where gradients are not drawn. */
export function gradientFill(gradient: string, base: string): ViewStyle {
  return {
    backgroundColor: base,
    ...(Platform.OS === 'web'
      ? ({ backgroundImage: gradient } as ViewStyle)
      : { experimental_backgroundImage: gradient }),
  };
}

/** The orange gradient of the enrol and pay buttons. */
const gradient = gradientFill(gradients.orange, colors.selectColor);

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
  const styles = useStyles();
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
          <Text style={styles.small}>{unbroken(`上课周期:${week ?? ''}`)}</Text>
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
  const styles = useStyles();
  return (
    <Text accessibilityRole="header" style={styles.heading}>
      {title}
    </Text>
  );
}

/** The short vertical line between two facts on one line, `space` from each. */
export function Divider({ space = 8 }: { space?: number }) {
  const styles = useStyles();
  return <View style={[styles.divider, { marginHorizontal: space }]} />;
}

/** A small white-on-colour tag before a title; `style` sets its spacing. */
export function TagBadge({ text, style }: { text: string | null; style?: ViewStyle }) {
  const styles = useStyles();
  return (
    <View style={[styles.badge, style]}>
      <Text style={styles.badgeText}>{text ?? ''}</Text>
    </View>
  );
}

/**
 * "¥" and the price above "已有" + people + "人报名".
 * - `bar`: in the bottom bar, the price the larger
 * - `card`: on a catalogue card, both lines right-aligned in boxes of their own
 */
export function PriceBlock({
  price,
  people,
  size = 'bar',
}: {
  price: string | null;
  people: string | null;
  size?: 'bar' | 'card';
}) {
  const styles = useStyles();
  const card = size === 'card';
  const designed = useDesignedTextSize();
  const grown = card && !designed;
  return (
    <View style={card && styles.cardPriceBlock}>
      <Text
        style={
          card ? [styles.cardPrice, grown ? styles.grownPrice : styles.priceBox] : styles.blockPrice
        }
      >
        ¥{price ?? ''}
      </Text>
      <Text
        style={
          card
            ? [styles.cardEnrolled, grown ? styles.grownEnrolled : styles.enrolledBox]
            : styles.enrolled
        }
      >
        已有{people ?? ''}人报名
      </Text>
    </View>
  );
}

/** The white bar of height 52 fixed at the bottom edge. */
export function BottomBar({ children }: { children: ReactNode }) {
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  const box = useTextBox({ height: 52 });
  return (
    <View style={[styles.bottomBar, { paddingBottom: insets.bottom }]}>
      <View style={[styles.bottomRow, box]}>{children}</View>
    </View>
  );
}

/** The rounded orange bar is drawn 180 × 40. */
const buttonSlop = slopFor(180, 40);

/** The rounded orange bar with white text that ends the bottom bar. */
export function GradientButton({
  label,
  onPress,
  disabled,
}: {
  label: string;
  onPress: () => void;
  disabled?: boolean;
}) {
  const styles = useStyles();
  const box = useTextBox({ height: 40 });
  // larger text: the bar has no room for the drawn width beside the price, so the label sets it
  const designed = useDesignedTextSize();
  return (
    <View style={styles.buttonArea}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={disabled === undefined ? undefined : { disabled }}
        disabled={disabled}
        onPress={onPress}
        hitSlop={buttonSlop}
        style={[
          styles.button,
          box,
          designed && styles.buttonWidth,
          gradient,
          disabled && styles.buttonDisabled,
        ]}
      >
        <WebHitArea slop={buttonSlop} />
        <Text style={styles.buttonText}>{label}</Text>
      </Pressable>
    </View>
  );
}

/** A white course card, its lines spread over its height. */
export function whiteCard(colors: Palette): ViewStyle {
  return {
    padding: gutter,
    borderRadius: radii.card,
    backgroundColor: colors.surface,
    justifyContent: 'space-between',
  };
}

/** A white course card 15 from the edges above and beside it. */
export function courseCard(colors: Palette): ViewStyle {
  return { ...whiteCard(colors), marginTop: gutter, marginHorizontal: gutter };
}

const factLine: ViewStyle = { flexDirection: 'row', alignItems: 'center' };

export const useCourseStyles = themedStyles((colors) => ({
  page: { flex: 1, backgroundColor: colors.page },
  /** Card titles beside a tag badge. */
  title: { flexShrink: 1, fontSize: fontSizes.item, color: colors.userCenterColor },
  small: { fontSize: fontSizes.small, color: colors.colorDialogUn },
  /** A line of facts: badge and title, or two facts around a divider. */
  line: factLine,
  /** A white card 15 from the edges above and beside it. */
  card: courseCard(colors),
}));

const useStyles = themedStyles((colors) => ({
  headerText: { paddingHorizontal: gutter, paddingTop: spacing[12], gap: spacing[8] },
  name: { fontSize: fontSizes.title, fontWeight: 'bold', color: colors.userCenterColor },
  line: factLine,
  small: { fontSize: fontSizes.small, color: colors.colorDialogUn },
  price: { fontSize: fontSizes.title, color: colors.priceText },
  heading: {
    paddingHorizontal: gutter,
    paddingTop: spacing[20],
    paddingBottom: spacing[10],
    fontSize: fontSizes.heading,
    fontWeight: 'bold',
    color: colors.userCenterColor,
  },
  divider: { width: 1, height: 10, backgroundColor: colors.colorLine },
  badge: {
    marginRight: spacing[6],
    paddingHorizontal: spacing[4],
    paddingVertical: spacing[1],
    borderRadius: radii.small,
    backgroundColor: colors.tagFill,
  },
  badgeText: { fontSize: fontSizes.tag, color: colors.onBrand },
  blockPrice: { fontSize: fontSizes.body, color: colors.priceText },
  enrolled: { fontSize: fontSizes.tag, color: colors.colorDialogUn },
  cardPriceBlock: { alignItems: 'flex-end' },
  cardPrice: { textAlign: 'right', fontSize: fontSizes.small, color: colors.priceText },
  cardEnrolled: { textAlign: 'right', fontSize: fontSizes.tag, color: colors.colorDialogUn },
  priceBox: { width: 80, height: 23, lineHeight: lineHeights.courseBox },
  enrolledBox: { width: 100, height: 23, lineHeight: lineHeights.courseBox },
  // larger text: the boxes become floors the lines can outgrow
  grownPrice: { minWidth: 80, minHeight: 23 },
  grownEnrolled: { minWidth: 100, minHeight: 23 },
  bottomBar: {
    backgroundColor: colors.surface,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.colorLine,
  },
  bottomRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: spacing[4],
    paddingLeft: gutter,
  },
  buttonArea: { flex: 1, alignItems: 'flex-end', paddingRight: gutter },
  buttonWidth: { width: 180 },
  button: {
    paddingHorizontal: spacing[12],
    paddingVertical: spacing[4],
    borderRadius: radii.pill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonDisabled: { opacity: 0.5 },
  // white on the orange gradient reads only as large text: 19 px bold
  buttonText: { ...onBrandLabel, color: colors.onBrand },
}));
