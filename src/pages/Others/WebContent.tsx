import { useState } from 'react';
import { Linking, StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

import { useScheme } from '@/style/theme';

import { webNavigation } from './safeWebUrl';
import { WebLoading } from './WebLoading';

// Every address is let through the library's own list, which would hand anything else to the
// system unchecked; `webNavigation` alone decides.
const allOrigins = ['*'];

function openInSystem(url: string): void {
  // No app for the link (no dialer on a tablet, say): the tap does nothing.
  Linking.openURL(url).catch(() => undefined);
}

/** The web view over the page body, with a centred progress indicator until the first load ends. */
export function WebContent({ url, title }: { url: string; title: string }) {
  const [loading, setLoading] = useState(true);
  const [address, setAddress] = useState(url);
  const scheme = useScheme();
  return (
    <WebLoading loading={loading}>
      <WebView
        source={{ uri: address }}
        style={styles.web}
        accessibilityLabel={title}
        // Android: a page that declares its dark colours shows them, others are darkened; iOS
        // hands the page the app's scheme by itself
        forceDarkOn={scheme === 'dark'}
        originWhitelist={allOrigins}
        onShouldStartLoadWithRequest={(request) => {
          const where = webNavigation(request.url);
          // Only the page itself may open another app, not a frame inside it (ads).
          if (where === 'system' && request.isTopFrame !== false) openInSystem(request.url);
          return where === 'web' || where === 'blank';
        }}
        // Multiple windows stay supported (turning them off lets a page escape its frame);
        // a new window's address passes the same check and loads in this view.
        onOpenWindow={({ nativeEvent: { targetUrl } }) => {
          const where = webNavigation(targetUrl);
          if (where === 'web') setAddress(targetUrl);
          else if (where === 'system') openInSystem(targetUrl);
        }}
        onLoadEnd={() => setLoading(false)}
      />
    </WebLoading>
  );
}

const styles = StyleSheet.create({
  web: { flex: 1 },
});
