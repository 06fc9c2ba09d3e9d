import { useState } from 'react';

import { WebLoading } from './WebLoading';

// No `allow-top-navigation`: the framed page cannot move the app itself elsewhere.
const sandbox =
  'allow-scripts allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox';

/** The page body on web: a frame (react-native-webview has no web build) and a progress indicator. */
export function WebContent({ url, title }: { url: string; title: string }) {
  const [loading, setLoading] = useState(true);
  return (
    <WebLoading loading={loading}>
      <iframe
        src={url}
        title={title}
        sandbox={sandbox}
        onLoad={() => setLoading(false)}
        style={{ border: 0, width: '100%', height: '100%', flex: 1 }}
      />
    </WebLoading>
  );
}
