/*
 * Shows a page in a WebView and reports back through callbacks: progress as a whole percentage
 * (0.424 becomes 42), main-page errors, and addresses the frame does not load itself. A changed
 * reloadToken reloads the page in place.
 */
import { useEffect, useRef } from 'react';
import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

import { countsAsPageError, loadsInside, type PreviewFrameProps } from './types';

export { loadsInside, countsAsPageError, type PreviewFrameProps } from './types';

/** A web page inside the app; other schemes are handed out and the page stays. */
export function PreviewFrame({
  url,
  reloadToken,
  onProgress,
  onError,
  onExternalUrl,
  testID,
}: PreviewFrameProps) {
  const ref = useRef<WebView>(null);
  // Effects also run after the first render, when the WebView is already loading the address; this
  // flag keeps that run from loading it twice.
  const first = useRef(true);
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    ref.current?.reload();
  }, [reloadToken]);

  return (
    <WebView
      ref={ref}
      testID={testID}
      source={{ uri: url }}
      style={styles.page}
      javaScriptEnabled
      originWhitelist={['*']}
      onShouldStartLoadWithRequest={(request) => {
        if (loadsInside(request.url)) return true;
        onExternalUrl(request.url);
        return false;
      }}
      onLoadProgress={(e) => onProgress(Math.round(e.nativeEvent.progress * 100))}
      onError={(e) => {
        const event = e.nativeEvent as typeof e.nativeEvent & { isForMainFrame?: boolean };
        // An empty description is replaced too, so onError gets a text to show.
        if (countsAsPageError(event)) onError(event.description || 'Unknown error');
      }}
    />
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: '#FFFFFF' } });
