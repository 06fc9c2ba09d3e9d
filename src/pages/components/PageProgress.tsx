import { useEffect, useState } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import type { LoadRetry } from '@/httpservice/serviceLoad';
import { fontSizes } from '@/style/tokens';
import { themedStyles, useColors } from '@/style/theme';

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

/** "加载失败，点击重试" in place of a page's progress: a tap loads again. */
function RetryView({ retry }: { retry: LoadRetry }) {
  const styles = useStyles();
  return (
    <View style={styles.centre}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={retryText}
        onPress={retry.retry}
        hitSlop={12}
        style={styles.retry}
      >
        <Text style={styles.text}>{retryText}</Text>
      </Pressable>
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
        source={require('../../../assets/images/list_no_data.png')}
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
  text: { marginTop: 15, fontSize: fontSizes.body, color: colors.colorDialogUn },
  retry: { paddingHorizontal: 24, paddingBottom: 15 },
}));
