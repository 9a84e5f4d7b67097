import 'react-native-gesture-handler/jestSetup';

jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
// The web view ships no mock and crashes at import.
jest.mock('react-native-webview', () => {
  const { View } = require('react-native');
  return { __esModule: true, default: View, WebView: View };
});

// Screens resolve image addresses against the backend origin; give tests a local one.
process.env.EXPO_PUBLIC_API_ORIGIN ??= 'http://127.0.0.1:8080';
