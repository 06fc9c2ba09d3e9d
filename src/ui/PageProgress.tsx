import { useEffect, useState } from 'react';
import { ActivityIndicator, Image, StyleSheet, Text, View } from 'react-native';

import type { LoadRetry } from '@/httpservice/serviceLoad';
import { themedStyles, useColors } from '@/style/theme';
import { fontSizes, spacing } from '@/style/tokens';
import { Icon } from '@/ui/icons';
import { Pressable } from '@/ui/Pressable';
import { TextButton } from '@/ui/TextButton';
import { onNetworkBack } from '@/util/network';

export const retryText = '加载失败，点击重试';

/** How long a page goes on waiting after one of its loads failed before it offers a retry. */
export const retryDelayMs = 1000;

/** True once `retry` has held a failure for `retryDelayMs`, until the next retry. */
function useRetryOffered(retry: LoadRetry | undefined): boolean {
  const failures = retry?.failed ? retry.failures : 0;
  const [offeredFor, setOfferedFor] = useState(0);
  useEffect(() => {
    if (failures === 0) return;
    const timer = setTimeout(() => setOfferedFor(failures), retryDelayMs);
    return () => clearTimeout(timer);
  }, [failures]);
  return failures > 0 && offeredFor === failures;
}

export const reloadText = '重新加载';

/** Calls `onBack` each time the device's network comes back after it was lost. */
function useWhenOnlineAgain(onBack: () => void): void {
  useEffect(() => onNetworkBack(onBack), [onBack]);
}

/**
 * The shared empty state of a failed load, in place of a page's progress: its glyph,
 * "加载失败，点击重试" and "重新加载"; a tap on either loads again, and so does the network coming back.
 */
function RetryView({ retry }: { retry: LoadRetry }) {
  const styles = useStyles();
  const colors = useColors();
  useWhenOnlineAgain(retry.retry);
  return (
    <View style={styles.centre}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={retryText}
        onPress={retry.retry}
        hitSlop={12}
        style={styles.retry}
      >
        <Icon glyph="failed" color={colors.colorDialogUn} size={48} />
        <Text style={styles.text}>{retryText}</Text>
      </Pressable>
      <TextButton
        label={reloadText}
        onPress={retry.retry}
        style={styles.reload}
        textStyle={styles.reloadText}
      />
    </View>
  );
}

/**
 * The centred circular progress indicator a page shows until its record arrives; with `retry`,
 * the retry view once a load of the page has failed and the page is still waiting.
 * `overlay` lays it over content that is still loading (a web view) without taking its taps.
 */
export function PageProgress({ overlay = false, retry }: { overlay?: boolean; retry?: LoadRetry }) {
  const styles = useStyles();
  const colors = useColors();
  const offered = useRetryOffered(retry);
  if (offered && retry) return <RetryView retry={retry} />;
  return (
    <View style={[styles.centre, overlay && styles.overlay]}>
      <ActivityIndicator
        accessibilityRole="progressbar"
        accessibilityLabel="加载中"
        size="large"
        color={colors.selectColor}
      />
    </View>
  );
}

/**
 * "暂无数据" under its picture, centred: a list that has nothing to show yet; with `retry`, the
 * retry view once its load has failed.
 */
export function EmptyView({ retry }: { retry?: LoadRetry }) {
  const styles = useStyles();
  const offered = useRetryOffered(retry);
  if (offered && retry) return <RetryView retry={retry} />;
  return (
    <View style={styles.centre}>
      <Image
        source={require('../../assets/images/list_no_data.png')}
        style={styles.picture}
        accessibilityIgnoresInvertColors
      />
      <Text style={styles.text}>暂无数据</Text>
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  overlay: { ...StyleSheet.absoluteFill, pointerEvents: 'none' },
  picture: { width: 245, height: 110 },
  text: { marginTop: spacing[15], fontSize: fontSizes.body, color: colors.colorDialogUn },
  retry: { alignItems: 'center', paddingHorizontal: spacing[24] },
  reload: {
    marginTop: spacing[12],
    minHeight: 44,
    minWidth: 120,
    paddingHorizontal: spacing[20],
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 22,
    borderWidth: 1,
    borderColor: colors.selectText,
  },
  reloadText: { fontSize: fontSizes.body, color: colors.selectText },
}));
