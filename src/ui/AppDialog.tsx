import { type ReactElement, type ReactNode, useCallback, useMemo, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { colors } from '@/style/tokens';

export type AppDialogProps = {
  visible: boolean;
  /** The dialog's title; many dialogs are nothing but a title. */
  title?: string;
  children?: ReactNode;
  /** Called on a tap outside the card, on the system back action and on Escape (web). */
  onClose: () => void;
  /** A tap on the card itself closes the dialog too. */
  closeOnTapInside?: boolean;
  /** Replaces the card's default frame (size, corners, padding). */
  cardStyle?: ViewStyle;
};

/** The one modal dialog of the app: a card over a dimmed barrier. */
export function AppDialog({
  visible,
  title,
  children,
  onClose,
  closeOnTapInside = false,
  cardStyle,
}: AppDialogProps) {
  return (
    <Modal transparent visible={visible} animationType="fade" onRequestClose={onClose}>
      <View style={styles.frame}>
        {/* the barrier lies behind the card, not around it, so the card is no part of a button */}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="关闭对话框"
          onPress={onClose}
          style={styles.barrier}
        />
        <Pressable
          accessibilityRole={closeOnTapInside ? 'button' : undefined}
          // the dialog a screen reader names by its title; the modal around it already keeps
          // focus inside, so the card need not mark itself modal
          role="dialog"
          accessibilityLabel={title}
          onPress={closeOnTapInside ? onClose : undefined}
          style={[styles.card, cardStyle]}
        >
          {title ? <Text style={styles.title}>{title}</Text> : null}
          {children}
        </Pressable>
      </View>
    </Modal>
  );
}

export type AlertDialog = {
  /** Shows a dialog whose only content is `title`. */
  show: (title: string) => void;
  close: () => void;
  /** Put this once in the page's tree. */
  element: ReactElement;
};

/** A page's title-only dialog ("视频播放地址为空", "请输入手机号" and the like). */
export function useAlertDialog(): AlertDialog {
  const [title, setTitle] = useState<string>();
  const close = useCallback(() => setTitle(undefined), []);
  const element = useMemo(
    () => <AppDialog visible={title !== undefined} title={title} onClose={close} />,
    [title, close],
  );
  return { show: setTitle, close, element };
}

const styles = StyleSheet.create({
  frame: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  barrier: { ...StyleSheet.absoluteFill, backgroundColor: colors.barrier, cursor: 'auto' },
  card: {
    minWidth: 280,
    maxWidth: '85%',
    borderRadius: 4,
    backgroundColor: colors.white,
    paddingHorizontal: 24,
    paddingVertical: 20,
    cursor: 'auto',
  },
  title: { fontSize: 20, fontWeight: '500', color: colors.dialogTitle },
});
