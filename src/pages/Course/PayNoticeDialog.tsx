import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppDialog } from '@/pages/AppDialog';
import { ColorsUtil } from '@/style/ColorsUtil';

import { noticeTitle, type PayNotice, payTexts } from './cartPayment';

/** The cart's dialog: an order refused, a payment being checked, or how it ended. */
export function PayNoticeDialog({
  notice,
  onClose,
  onStudy,
}: {
  notice: PayNotice | undefined;
  onClose: () => void;
  onStudy: () => void;
}) {
  return (
    <AppDialog
      visible={notice !== undefined}
      title={notice ? noticeTitle(notice) : undefined}
      onClose={onClose}
    >
      {notice?.kind === 'confirming' ? (
        <ActivityIndicator
          accessibilityLabel="加载中"
          color={ColorsUtil.selectColor}
          style={styles.progress}
        />
      ) : null}
      {notice?.kind === 'paid' ? (
        <View style={styles.actions}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={payTexts.study}
            onPress={onStudy}
            style={styles.study}
          >
            <Text style={styles.studyText}>{payTexts.study}</Text>
          </Pressable>
        </View>
      ) : null}
    </AppDialog>
  );
}

const styles = StyleSheet.create({
  progress: { marginTop: 16 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 20 },
  study: {
    height: 36,
    paddingHorizontal: 20,
    borderRadius: 18,
    justifyContent: 'center',
    backgroundColor: ColorsUtil.selectColor,
  },
  studyText: { fontSize: 15, color: '#ffffff' },
});
