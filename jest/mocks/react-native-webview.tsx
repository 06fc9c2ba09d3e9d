import { forwardRef } from 'react';
import { View, type ViewProps } from 'react-native';

// The native web view cannot run under jest; this stand-in exposes what tests assert on.
type Props = ViewProps & {
  source?: { uri?: string; html?: string };
  onShouldStartLoadWithRequest?: (request: { url: string }) => boolean;
  originWhitelist?: string[];
};

export const WebView = forwardRef<View, Props>(function WebView(props, ref) {
  return <View ref={ref} testID="webview" {...props} />;
});

export default WebView;
