import { type ReactNode, useCallback, useMemo, useState } from 'react';
import { Modal, Platform, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { themedStyles } from '@/style/theme';
import { fontSizes, radii, spacing } from '@/style/tokens';
import { useBrowserBackCloses } from '@/ui/browserBack';
import { Pressable } from '@/ui/Pressable';
import { TextButton } from '@/ui/TextButton';

/** Whether a dialog is open, and the handlers that open and close it. */
export type DialogControl = {
  readonly isOpen: boolean;
  open(): void;
  close(): void;
};

/** What a drawn dialog needs of its control. */
export type DialogHandle = Pick<DialogControl, 'isOpen' | 'close'>;

/** A dialog's open state, kept by the page or state hook that opens it. */
export function useDialogControl(): DialogControl {
  const [isOpen, setOpen] = useState(false);
  const open = useCallback(() => setOpen(true), []);
  const close = useCallback(() => setOpen(false), []);
  return useMemo(() => ({ isOpen, open, close }), [isOpen, open, close]);
}

/** A dialog whose only content is a title, given when it opens. */
export type AlertControl = {
  /** The title on screen; undefined while closed. */
  readonly title: string | undefined;
  readonly isOpen: boolean;
  open(title: string): void;
  close(): void;
};

/** The control of a page's title-only dialog ("视频播放地址为空", "请输入手机号" and the like). */
export function useAlertControl(): AlertControl {
  const [title, setTitle] = useState<string>();
  const close = useCallback(() => setTitle(undefined), []);
  return useMemo(
    () => ({ title, isOpen: title !== undefined, open: setTitle, close }),
    [title, close],
  );
}

/** Every dialog has a name a screen reader says: its title, or `label` where it has none. */
type DialogName = { title: string; label?: string } | { title?: undefined; label: string };

export type AppDialogProps = DialogName & {
  /**
   * Opens and closes the dialog; a tap outside the card, the system back action, the browser's
   * back and Escape close it.
   */
  control: DialogHandle;
  children?: ReactNode;
  /** A tap on the card itself closes the dialog too. */
  closeOnTapInside?: boolean;
  /** Replaces the card's default frame (size, corners, padding). */
  cardStyle?: ViewStyle;
};

const web = Platform.OS === 'web';

/** The one modal dialog of the app: a card over a dimmed barrier. Place it once per page. */
export function AppDialog({
  control,
  title,
  label,
  children,
  closeOnTapInside = false,
  cardStyle,
}: AppDialogProps) {
  const styles = useStyles();
  const { isOpen, close } = control;
  useBrowserBackCloses(isOpen, close);
  const content = (
    <>
      {title ? <Text style={styles.title}>{title}</Text> : null}
      {children}
    </>
  );
  return (
    <Modal
      transparent
      visible={isOpen}
      animationType="fade"
      onRequestClose={close}
      // on web the modal itself is the dialog element (it traps focus and takes Escape): name it
      {...(web ? { 'aria-label': label ?? title } : {})}
    >
      <View style={styles.frame}>
        {/* the barrier lies behind the card, not around it, so the card is no part of a button */}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="关闭对话框"
          onPress={close}
          feedback={false}
          style={styles.barrier}
        />
        {web ? (
          // The modal is the dialog here. A tap on a card that closes is the pointer's shortcut
          // (the keyboard has the barrier's button and Escape): a plain click, no focusable
          // control, which the focus trap's wrap-around would stop on.
          <View
            style={[styles.card, cardStyle]}
            {...(closeOnTapInside ? ({ onClick: close } as object) : {})}
          >
            {content}
          </View>
        ) : (
          <Pressable
            // the dialog a screen reader names, and a button where a tap on it closes
            accessibilityRole={closeOnTapInside ? 'button' : undefined}
            role="dialog"
            accessibilityLabel={label ?? title}
            onPress={closeOnTapInside ? close : undefined}
            feedback={false}
            style={[styles.card, cardStyle]}
          >
            {content}
          </Pressable>
        )}
      </View>
    </Modal>
  );
}

export type ConfirmDialogProps = {
  control: DialogHandle;
  /** The question. */
  title: string;
  /** The answer that acts ("退出"); the other, "取消", only closes. */
  confirmLabel: string;
  onConfirm: () => void;
};

/** A question with two answers: "取消" closes it, `confirmLabel` closes it and acts. */
export function ConfirmDialog({ control, title, confirmLabel, onConfirm }: ConfirmDialogProps) {
  const styles = useStyles();
  const confirm = () => {
    control.close();
    onConfirm();
  };
  return (
    <AppDialog control={control} title={title}>
      <View style={styles.actions}>
        <DialogButton label="取消" onPress={control.close} />
        <DialogButton label={confirmLabel} onPress={confirm} emphasis />
      </View>
    </AppDialog>
  );
}

/** One answer of a dialog's row of buttons. */
export function DialogButton({
  label,
  onPress,
  emphasis = false,
}: {
  label: string;
  onPress: () => void;
  emphasis?: boolean;
}) {
  const styles = useStyles();
  return (
    <TextButton
      label={label}
      onPress={onPress}
      style={styles.action}
      textStyle={[styles.actionText, emphasis && styles.emphasis]}
    />
  );
}

/** The title-only dialog of an `AlertControl`. */
export function AlertDialog({ control }: { control: AlertControl }) {
  return <AppDialog control={control} title={control.title ?? ''} />;
}

const useStyles = themedStyles((colors) => ({
  frame: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  barrier: { ...StyleSheet.absoluteFill, backgroundColor: colors.barrier, cursor: 'auto' },
  card: {
    minWidth: 280,
    maxWidth: '85%',
    borderRadius: radii.small,
    backgroundColor: colors.surface,
    paddingHorizontal: spacing[24],
    paddingVertical: spacing[20],
    cursor: 'auto',
  },
  title: { fontSize: fontSizes.title, fontWeight: '500', color: colors.dialogTitle },
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    marginTop: spacing[24],
    gap: spacing[8],
  },
  action: {
    minWidth: 64,
    paddingHorizontal: spacing[12],
    paddingVertical: spacing[8],
    alignItems: 'center',
  },
  actionText: { fontSize: fontSizes.button, color: colors.colorDialogUn },
  emphasis: { color: colors.selectText },
}));
