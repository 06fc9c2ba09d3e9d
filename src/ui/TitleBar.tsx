import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { themedStyles, useColors } from '@/style/theme';
import { fontSizes, spacing } from '@/style/tokens';
import { Pressable } from '@/ui/Pressable';

import { slopFor, WebHitArea } from './HitArea';
import { Icon } from './icons';

export type TitleBarIcon = 'back' | 'backspace' | 'home' | 'settings' | 'close';

export type TitleBarControl = {
  icon: TitleBarIcon;
  /** What a screen reader says, and the tooltip on web. */
  label: string;
  onPress: () => void;
  /** Colour of the glyph; the close button keeps its own grey. */
  color?: string;
};

export type TitleBarProps = {
  /** Absent or empty leaves the bar without text. */
  title?: string;
  /**
   * - `large`: 29 at the start side, in `colors.textColorLogin`
   * - `centred`: bold, in the middle of the bar
   * - `start`: regular weight at the start side
   */
  titleStyle?: 'large' | 'centred' | 'start';
  leading?: TitleBarControl;
  actions?: readonly TitleBarControl[];
  /** A raised bar; the default is flat, white and without a border. */
  shadow?: boolean;
};

const barHeight = 56;

/** The bar at the top of every page that has one. */
export function TitleBar({
  title = '',
  titleStyle = 'start',
  leading,
  actions = [],
  shadow = false,
}: TitleBarProps) {
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  const centred = titleStyle === 'centred';
  return (
    <View
      style={[
        styles.bar,
        !title && styles.plain,
        { paddingTop: insets.top },
        shadow && styles.shadow,
      ]}
    >
      <View style={styles.row}>
        {leading ? <TitleBarButton {...leading} /> : <View style={styles.edge} />}
        <Text
          accessibilityRole="header"
          numberOfLines={1}
          style={[
            styles.title,
            titleStyle === 'large' && styles.large,
            centred && styles.centred,
            // the centred title stays in the middle of the whole bar, whatever stands beside it
            centred && StyleSheet.absoluteFill,
          ]}
        >
          {title}
        </Text>
        {actions.map((action) => (
          <TitleBarButton key={action.label} {...action} />
        ))}
      </View>
    </View>
  );
}

// the close picture is drawn 25 wide in a bar 48 high
const pictureSlop = slopFor(25, 48);

function TitleBarButton({ icon, label, onPress, color }: TitleBarControl) {
  const styles = useStyles();
  const colors = useColors();
  const iconColor = colors.black;
  const picture = icon === 'close';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      // react-native-web shows `title` as the tooltip
      {...({ title: label } as object)}
      hitSlop={picture ? pictureSlop : 8}
      onPress={onPress}
      style={[styles.button, picture && styles.pictureButton]}
    >
      {picture ? <WebHitArea slop={pictureSlop} /> : null}
      <Icon
        glyph={icon}
        color={picture ? colors.closeGlyph : (color ?? iconColor)}
        size={picture ? 25 : 24}
      />
    </Pressable>
  );
}

const useStyles = themedStyles((colors, shadows) => ({
  bar: { backgroundColor: colors.surface, zIndex: 1 },
  // a bar without a title is part of the page: no band of its own in the dark scheme
  plain: { backgroundColor: colors.page },
  shadow: { boxShadow: shadows.titleBar },
  row: {
    height: barHeight,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing[4],
  },
  edge: { width: 12 },
  button: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center', zIndex: 1 },
  pictureButton: { width: 25, marginLeft: spacing[8] },
  title: {
    flex: 1,
    marginHorizontal: spacing[8],
    fontSize: fontSizes.title,
    color: colors.textColorLogin,
  },
  large: { fontSize: fontSizes.large },
  centred: {
    fontWeight: 'bold',
    textAlign: 'center',
    lineHeight: barHeight,
    marginHorizontal: spacing[56],
    pointerEvents: 'none',
  },
}));
