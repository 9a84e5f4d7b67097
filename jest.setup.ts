import 'react-native-gesture-handler/jestSetup';

jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
// The web view ships no mock and crashes at import.
jest.mock('react-native-webview', () => {
  const { View } = require('react-native');
  return { __esModule: true, default: View, WebView: View };
});

// The saved data and the network state: the libraries' own in-memory fakes.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock'),
);

// Screens resolve image addresses against the backend origin; give tests a local one.
process.env.EXPO_PUBLIC_API_ORIGIN ??= 'http://127.0.0.1:8080';

// Fonts count as bundled with the app, as in a release build: otherwise every icon loads
// its font after mounting and re-renders outside act().
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

// Animated drives its JS-side animations from animation frames, which fire on real
// timers here; run each frame inside act() so the re-renders it causes are flushed the
// way a real frame would. The worklets mock installs its own frame function when it
// loads, so load it first and wrap that.
require('react-native-worklets');
{
  const React = require('react') as typeof import('react');
  // Set while an act() scope is open, an awaited one included. A nested synchronous
  // act() at the outermost depth would close that scope early, so a frame that fires
  // inside one runs as it is.
  const internals = (
    React as unknown as {
      __CLIENT_INTERNALS_DO_NOT_USE_OR_WARN_USERS_THEY_CANNOT_UPGRADE?: { actQueue?: unknown };
    }
  ).__CLIENT_INTERNALS_DO_NOT_USE_OR_WARN_USERS_THEY_CANNOT_UPGRADE;
  const nextFrame = globalThis.requestAnimationFrame;
  globalThis.requestAnimationFrame = (callback) =>
    nextFrame((time) => {
      // waitFor() turns the act environment off while it polls; act() would complain then.
      const actEnvironment = (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean })
        .IS_REACT_ACT_ENVIRONMENT;
      if (actEnvironment && internals?.actQueue == null) {
        React.act(() => callback(time));
      } else {
        callback(time);
      }
    });
}

// Captured before any test turns on fake timers.
const realSetTimeout = globalThis.setTimeout;

afterEach(async () => {
  if (!(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT) return;
  const { act } = require('react') as typeof import('react');
  const { feedbackStore } = require('@/widgets/feedback/feedbackStore');
  // Runs before the testing library unmounts the tree: work a test leaves running (a
  // frame already due, a refresh resolving, a store notifying) settles inside act()
  // rather than outside it. The snack bar's hide timer would also keep the worker alive
  // for seconds after the last test, and no test should inherit another's snack bar.
  await act(async () => {
    feedbackStore.reset();
    await new Promise((resolve) => realSetTimeout(resolve, 0));
  });
});

// waitFor and findBy* give a busy machine time to draw (the default is 1 s).
require('@testing-library/react-native').configure({ asyncUtilTimeout: 4000 });
