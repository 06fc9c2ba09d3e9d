import { forwardRef } from 'react';
import { View, type ViewProps } from 'react-native';

// The native web view cannot run under jest; this stand-in exposes what tests assert on and the
// callbacks they play the web content's part through.
type Props = ViewProps & {
  source?: { uri?: string; html?: string };
  originWhitelist?: string[];
  forceDarkOn?: boolean;
  setSupportMultipleWindows?: boolean;
  onShouldStartLoadWithRequest?: (request: { url: string; isTopFrame?: boolean }) => boolean;
  onOpenWindow?: (event: { nativeEvent: { targetUrl: string } }) => void;
  onLoadEnd?: (event: { nativeEvent: object }) => void;
};

export const WebView = forwardRef<View, Props>(function WebView(props, ref) {
  return <View ref={ref} testID="webview" {...props} />;
});

export default WebView;
