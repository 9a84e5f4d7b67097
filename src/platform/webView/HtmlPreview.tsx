/*
 * Shows an HTML fragment in a WebView of the given height, refusing each navigation whose address
 * does not start with "about:", so a tapped https link leaves the preview as it is.
 */
import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

import type { HtmlPreviewProps } from './types';

export type { HtmlPreviewProps } from './types';

/**
 * The viewport tag lays the page out at the device's width.
 */
const page = (html: string) =>
  `<!doctype html><meta name="viewport" content="width=device-width,initial-scale=1"><body style="margin:12px;background:#fff">${html}</body>`;

/** A fragment rendered without scripts; taps on its links go nowhere. */
export function HtmlPreview({ html, height, testID }: HtmlPreviewProps) {
  return (
    <WebView
      testID={testID}
      source={{ html: page(html) }}
      originWhitelist={['about:*', 'data:*']}
      javaScriptEnabled={false}
      scrollEnabled={false}
      onShouldStartLoadWithRequest={(request) => request.url.startsWith('about:')}
      style={[styles.frame, { height }]}
    />
  );
}

const styles = StyleSheet.create({ frame: { backgroundColor: '#FFFFFF', alignSelf: 'stretch' } });
