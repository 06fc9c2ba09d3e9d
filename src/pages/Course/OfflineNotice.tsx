import { Text } from 'react-native';

import { themedStyles } from '@/style/theme';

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
    paddingHorizontal: 15,
    paddingVertical: 8,
    fontSize: 13,
    color: colors.noticeText,
    backgroundColor: colors.cartBack,
  },
}));
