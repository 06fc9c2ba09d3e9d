import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fontSizes } from '@/style/tokens';
import { AppDialog } from '@/ui/AppDialog';

import { noticeTitle, type PayNoticeControl, payTexts } from './cartPayment';

/** The cart's dialog: an order refused, a payment being checked, or how it ended. */
export function PayNoticeDialog({
  control,
  onStudy,
}: {
  control: PayNoticeControl;
  onStudy: () => void;
}) {
  const { notice } = control;
  return (
    <AppDialog control={control} title={notice ? noticeTitle(notice) : ''}>
      {notice?.kind === 'confirming' ? (
        <ActivityIndicator
          accessibilityLabel="加载中"
          color={colors.selectColor}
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
    backgroundColor: colors.selectColor,
  },
  studyText: { fontSize: fontSizes.item, color: colors.white },
});
