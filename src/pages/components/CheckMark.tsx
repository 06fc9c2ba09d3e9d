import { StyleSheet, View } from 'react-native';

import { colors } from '@/style/tokens';

const tickedColor = colors.checkBlue;

/** The drawn box of a check box; the control around it owns the role, label and state. */
export function CheckMark({ checked }: { checked: boolean }) {
  return (
    <View style={[styles.box, checked && styles.ticked]}>
      {checked ? <View style={styles.tick} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    width: 18,
    height: 18,
    borderRadius: 2,
    borderWidth: 2,
    borderColor: colors.checkFrame,
    alignItems: 'center',
    justifyContent: 'center',
  },
  ticked: { backgroundColor: tickedColor, borderColor: tickedColor },
  tick: {
    width: 6,
    height: 10,
    marginTop: -2,
    borderRightWidth: 2,
    borderBottomWidth: 2,
    borderColor: colors.white,
    transform: [{ rotate: '45deg' }],
  },
});
