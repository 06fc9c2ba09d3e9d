import { Text } from 'react-native';

import { themedStyles } from '@/style/theme';
import { fontSizes, gutter, spacing } from '@/style/tokens';

import { offlineNotice } from './offlineCourses';

/** Says that the page shows what was kept from the last visit, not the backend's answer. */
export function OfflineNotice() {
  const styles = useStyles();
  return (
    <Text accessibilityRole="alert" style={styles.notice}>
      {offlineNotice}
    </Text>
  );
}

const useStyles = themedStyles((colors) => ({
  notice: {
    paddingHorizontal: gutter,
    paddingVertical: spacing[8],
    fontSize: fontSizes.note,
    color: colors.noticeText,
    backgroundColor: colors.cartBack,
  },
}));
