import type { ReactNode } from 'react';
import { View, type ViewStyle } from 'react-native';

import type { LoadRetry } from '@/httpservice/serviceLoad';
import { useAppNavigation } from '@/pages/frame/appNavigation';
import { closePage } from '@/pages/frame/routes';
import { useScreenTitle } from '@/pages/frame/screenTitle';
import { themedStyles } from '@/style/theme';

import { PageProgress } from './PageProgress';
import { TitleBar, type TitleBarControl, type TitleBarProps } from './TitleBar';

/** The back arrow of a pushed page. */
export const backControl = (onPress: () => void): TitleBarControl => ({
  icon: 'back',
  label: '返回',
  onPress,
});

/** Content that waits for a record: the progress indicator until it is there. */
type RecordContent<T> = {
  /** Absent or null until the page's answer has arrived and decoded. */
  record: T | null | undefined;
  /** The page's loads: the progress view offers them again once one has failed. */
  retry?: LoadRetry;
  children: (record: T) => ReactNode;
};

/** Content that draws at once. */
type PlainContent = { record?: never; children?: ReactNode };

export type PushedPageProps<T> = Pick<TitleBarProps, 'title' | 'titleStyle' | 'shadow'> & {
  /** The bar's start control; the back arrow, which closes the page, unless given. */
  leading?: TitleBarControl;
  /** The browser tab's title, where the bar shows none; the bar's title otherwise. */
  screenTitle?: string;
  /** What the back arrow does instead of closing the page. */
  onBack?: () => void;
  /** Drawn beside the content whatever its state: the page's dialogs, its status-bar style. */
  overlays?: ReactNode;
  style?: ViewStyle;
} & (RecordContent<T> | PlainContent);

/** Every page pushed over the tab shell: its title bar with a way back, then its content. */
export function PushedPage<T>(props: PushedPageProps<T>) {
  const styles = useStyles();
  const { title, titleStyle, shadow, leading, onBack, overlays, style, screenTitle } = props;
  useScreenTitle(screenTitle ?? title ?? '');
  // every pushed page is a screen of the root stack
  const navigation = useAppNavigation();
  const back = onBack ?? (() => closePage(navigation));
  return (
    <View style={[styles.page, style]}>
      <TitleBar
        title={title}
        titleStyle={titleStyle}
        shadow={shadow}
        leading={leading ?? backControl(back)}
      />
      <PushedPageBody {...props} />
      {overlays}
    </View>
  );
}

function PushedPageBody<T>(content: RecordContent<T> | PlainContent) {
  if (!('record' in content)) return content.children;
  const { record, retry, children } = content as RecordContent<T>;
  return record === null || record === undefined ? (
    <PageProgress retry={retry} />
  ) : (
    children(record)
  );
}

const useStyles = themedStyles((colors) => ({
  page: { flex: 1, backgroundColor: colors.page },
}));
