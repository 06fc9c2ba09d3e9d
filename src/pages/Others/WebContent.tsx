import { useState } from 'react';
import { Platform, StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

import { mayNavigate } from './safeWebUrl';
import { WebLoading } from './WebLoading';

// Every address is let through the library's own list so that none is handed to the system
// (it would open other apps); `mayNavigate` alone decides.
const allOrigins = ['*'];

/** The web view over the page body, with a centred progress indicator until the first load ends. */
export function WebContent({ url, title }: { url: string; title: string }) {
  const [loading, setLoading] = useState(true);
  return (
    <WebLoading loading={loading}>
      <WebView
        source={{ uri: url }}
        style={styles.web}
        accessibilityLabel={title}
        originWhitelist={allOrigins}
        onShouldStartLoadWithRequest={(request) => mayNavigate(request.url)}
        // New windows load in this view, so they pass the same check.
        setSupportMultipleWindows={Platform.OS === 'android' ? false : undefined}
        onLoadEnd={() => setLoading(false)}
      />
    </WebLoading>
  );
}

const styles = StyleSheet.create({
  web: { flex: 1 },
});
