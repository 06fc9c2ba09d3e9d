/*
 * Draws a check box from plain views, with no icon or image, in the colours of the current scheme.
 */
import { View } from 'react-native';

import { themedStyles } from '@/style/theme';
import { spacing } from '@/style/tokens';

/** The drawn box of a check box; the control around it owns the role, label and state. */
export function CheckMark({ checked }: { checked: boolean }) {
  const styles = useStyles();
  return (
    <View style={[styles.box, checked && styles.ticked]}>
      {checked ? <View style={styles.tick} /> : null}
    </View>
  );
}

/**
 * The tick is a 6 × 10 view with only right and bottom borders, turned 45° into a check; the
 * negative margin lifts it within the box.
 */
const useStyles = themedStyles((colors) => ({
  box: {
    width: 18,
    height: 18,
    borderRadius: 2,
    borderWidth: 2,
    borderColor: colors.checkFrame,
    alignItems: 'center',
    justifyContent: 'center',
  },
  ticked: { backgroundColor: colors.checkBlue, borderColor: colors.checkBlue },
  tick: {
    width: 6,
    height: 10,
    marginTop: -spacing[2],
    borderRightWidth: 2,
    borderBottomWidth: 2,
    borderColor: colors.onBrand,
    transform: [{ rotate: '45deg' }],
  },
}));
