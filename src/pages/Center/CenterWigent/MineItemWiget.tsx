/*
 * Draws one tappable row of the personal centre with a thin line under it. MineItemWiget owns the
 * press and the accessible name, and passes icon and title through _mineItem to a component that
 * lays out the three cells. The rows hold no state: what a tap does is decided by the action
 * passed in.
 */
import { Image, type ImageSourcePropType, Text, View } from 'react-native';

import { themedStyles, useColors } from '@/style/theme';
import { fontSizes, spacing } from '@/style/tokens';
import { Pressable } from '@/ui/Pressable';

/**
 * title is both the drawn text and the accessible name, so it must make sense when read aloud.
 */
export type MineItemWigetProps = {
  icon: ImageSourcePropType;
  title: string;
  action: () => void;
};

/**
 * The separating line lies below this height, so a whole row takes 53 + 1 = 54.
 */
const rowHeight = 53;

/** One row of the personal centre: icon, title and a chevron, split one to six to one. */
export function MineItemWiget({ icon, title, action }: MineItemWigetProps) {
  const styles = useStyles();
  const colors = useColors();
  return (
    <View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={title}
        android_ripple={{ color: colors.colorLine }}
        onPress={action}
        style={styles.row}
      >
        {_mineItem(icon, title)}
      </Pressable>
      <View style={styles.line} />
    </View>
  );
}

export function _mineItem(icon: ImageSourcePropType, title: string) {
  return <DrawnMineItem icon={icon} title={title} />;
}

function DrawnMineItem({ icon, title }: { icon: ImageSourcePropType; title: string }) {
  const styles = useStyles();
  return (
    <>
      <View style={styles.iconCell}>
        <Image source={icon} style={styles.icon} />
      </View>
      <View style={styles.titleCell}>
        <Text style={styles.title}>{title}</Text>
      </View>
      <View style={styles.chevronCell}>
        <View style={styles.chevron} />
      </View>
    </>
  );
}

/**
 * The cells share the width 1:6:1; a row 400 wide gives 50, 300 and 50.
 */
const useStyles = themedStyles((colors) => ({
  row: { height: rowHeight, flexDirection: 'row', alignItems: 'center' },
  iconCell: { flex: 1, paddingLeft: spacing[16], justifyContent: 'center' },
  icon: { width: 30, height: 30 },
  titleCell: { flex: 6, paddingLeft: spacing[10], justifyContent: 'center' },
  title: { fontSize: fontSizes.button, color: colors.userCenterColor },
  chevronCell: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  // a right-pointing chevron about 20 tall: two sides of a turned square
  chevron: {
    width: 11,
    height: 11,
    borderTopWidth: 2,
    borderRightWidth: 2,
    borderColor: colors.colorDialogUn,
    transform: [{ rotate: '45deg' }],
  },
  line: { height: 1, backgroundColor: colors.colorLine },
}));
