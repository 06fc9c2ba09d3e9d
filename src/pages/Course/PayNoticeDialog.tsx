/*
 * Draws the cart's payment dialog from the `control` it is given, and keeps no state of its own.
 * The kind of notice picks the body: a spinner while confirming, the study button once paid,
 * otherwise the buttons listed in `answers`. Each of those finds its label in `payTexts` and its
 * handler in `actions` under the same name.
 */
import { ActivityIndicator, View } from 'react-native';

import { themedStyles } from '@/style/theme';
import { colors, onBrandLabel, spacing } from '@/style/tokens';
import { AppDialog, DialogButton } from '@/ui/AppDialog';
import { TextButton } from '@/ui/TextButton';

import { noticeTitle, type PayNotice, type PayNoticeControl, payTexts } from './cartPayment';

/**
 * Each name must be a key of both `payTexts` and `actions`, because the button row looks up both
 * with it.
 */
type Answer = 'refresh' | 'payAgain' | 'gotIt';

/** The buttons each dialog offers besides the tap outside; "去学习" and the progress aside. */
const answers: Record<PayNotice['kind'], readonly Answer[]> = {
  refused: ['gotIt'],
  unsupported: ['gotIt'],
  confirming: [],
  paid: [],
  pending: ['gotIt'],
  stillPending: ['gotIt', 'refresh'],
  renewed: ['gotIt'],
  cancelled: ['gotIt', 'payAgain'],
  failed: ['gotIt', 'payAgain'],
};

/** "去学习": the study page of a course just bought. */
export function StudyButton({ onPress }: { onPress: () => void }) {
  const styles = useStyles();
  return (
    <TextButton
      label={payTexts.study}
      onPress={onPress}
      style={styles.study}
      textStyle={styles.studyText}
    />
  );
}

/** The cart's dialog: an order refused, a payment being checked, or how it ended. */
export function PayNoticeDialog({
  control,
  onStudy,
}: {
  control: Pick<PayNoticeControl, 'notice' | 'isOpen' | 'close'> &
    Partial<Pick<PayNoticeControl, 'refresh' | 'payAgain'>>;
  onStudy: () => void;
}) {
  const styles = useStyles();
  const { notice } = control;
  // A control without `refresh` or `payAgain` falls back to closing, so each button has a handler.
  // `PendingPaymentNotice` passes neither, and its only notice, 'paid', lists no buttons.
  const actions = {
    gotIt: control.close,
    refresh: control.refresh ?? control.close,
    payAgain: control.payAgain ?? control.close,
  };
  // Without a notice there are no buttons. 'cancelled' gives "知道了" and then "重新支付", with only the
  // second emphasised.
  const buttons = notice ? answers[notice.kind] : [];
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
          <StudyButton onPress={onStudy} />
        </View>
      ) : null}
      {buttons.length > 0 ? (
        <View style={styles.actions}>
          {buttons.map((answer) => (
            <DialogButton
              key={answer}
              label={payTexts[answer]}
              onPress={actions[answer]}
              emphasis={answer !== 'gotIt'}
            />
          ))}
        </View>
      ) : null}
    </AppDialog>
  );
}

/**
 * These `colors` come from the theme and shadow the imported tokens of the same name, which the
 * spinner above uses.
 */
const useStyles = themedStyles((colors) => ({
  progress: { marginTop: spacing[16] },
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    marginTop: spacing[20],
    gap: spacing[8],
  },
  study: {
    minHeight: 44,
    paddingHorizontal: spacing[20],
    borderRadius: 22,
    justifyContent: 'center',
    backgroundColor: colors.selectColor,
  },
  studyText: { ...onBrandLabel, color: colors.onBrand },
}));
