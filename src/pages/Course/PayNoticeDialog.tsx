/*
 * Shows the cart's current payment notice in an `AppDialog`, which takes its open state and
 * closing from the same `control`. Most notices are a title alone; a payment being checked adds a
 * spinner, and a paid one adds a button that calls `onStudy`. The button leaves the notice as it
 * is, so closing the dialog is up to the caller.
 */
import { ActivityIndicator, View } from 'react-native';

import { colors, onBrandLabel } from '@/style/tokens';
import { themedStyles } from '@/style/theme';
import { AppDialog } from '@/ui/AppDialog';
import { TextButton } from '@/ui/TextButton';

import { noticeTitle, type PayNoticeControl, payTexts } from './cartPayment';

/** The cart's dialog: an order refused, a payment being checked, or how it ended. */
export function PayNoticeDialog({
  control,
  onStudy,
}: {
  control: PayNoticeControl;
  onStudy: () => void;
}) {
  const styles = useStyles();
  // Undefined while nothing is to be told, hence the empty title and the optional chaining below.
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
          <TextButton
            label={payTexts.study}
            onPress={onStudy}
            style={styles.study}
            textStyle={styles.studyText}
          />
        </View>
      ) : null}
    </AppDialog>
  );
}

/**
 * The `colors` parameter hides the imported one, which only the spinner uses.
 */
const useStyles = themedStyles((colors) => ({
  progress: { marginTop: 16 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 20 },
  study: {
    minHeight: 44,
    paddingHorizontal: 20,
    borderRadius: 22,
    justifyContent: 'center',
    backgroundColor: colors.selectColor,
  },
  studyText: { ...onBrandLabel, color: colors.onBrand },
}));
