import {
  NavigationContainer,
  DefaultTheme,
  type NavigationState,
  type Theme,
} from '@react-navigation/native';
import { loadAsync, useFonts } from 'expo-font';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useRef, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ApiClient } from '@/core/api/ApiClient';
import { ContactOutbox } from '@/core/offline/ContactOutbox';
import { ScanInbox } from '@/core/offline/ScanInbox';
import { CardsStore } from '@/core/state/CardsStore';
import { restoreStart } from '@/core/state/restoreStart';
import { Session } from '@/core/state/Session';
import { StoresProvider } from '@/core/state/StoresProvider';
import { AppColors } from '@/core/theme';
import { dropPhoto } from '@/platform/keptPhoto';
import { registerServiceWorker } from '@/platform/serviceWorker';
import { FeedbackHost, feedbackStore } from '@/widgets/feedback';
import { UpdateBanner } from '@/widgets/UpdateBanner';

import { _registerFontLicenses } from './fontLicenses';
import { GestureRoot } from './GestureRoot';
import { guardSession, navigatorKey } from './navigation';
import { createLinking } from './navigation/linking';
import { RootNavigator } from './navigation/RootNavigator';
import { createSessionExpiryHandler } from './sessionExpiry';
import { laterFonts, startFonts } from './startFonts';

/** Everything start-up creates once per process. */
function startUp() {
  _registerFontLicenses();
  const session = new Session();
  const cardsStore = new CardsStore();
  const outbox = new ContactOutbox({ dropPhoto });
  outbox.start();
  const scans = new ScanInbox({ dropPhoto });
  scans.start();
  ApiClient.instance.onUnauthorized = createSessionExpiryHandler(session, cardsStore);
  guardSession(() => session.isLoggedIn);
  // A snack bar belongs to the screen that raised it.
  const shownScreen = () =>
    navigatorKey.isReady() ? navigatorKey.getCurrentRoute()?.key : undefined;
  feedbackStore.setScreenReader(shownScreen);
  navigatorKey.addListener('state', () => feedbackStore.screenChanged(shownScreen()));
  const navigation = {
    // Web addresses: every tab and main screen has one; the browser's back and
    // forward buttons move through them.
    linking: { ...createLinking(() => session.isLoggedIn), enabled: Platform.OS === 'web' },
    // Every start goes through the splash's session check, whatever the address.
    initialState: START,
    theme: navigationTheme,
    documentTitle: { formatter: () => 'Pelorin' },
  };
  // The session check needs neither the fonts nor the splash: it runs while they come.
  void restoreStart(session, cardsStore);
  return { session, cardsStore, outbox, scans, navigation };
}

let stores: ReturnType<typeof startUp> | undefined;

export const navigationTheme: Theme = {
  ...DefaultTheme,
  colors: {
    ...DefaultTheme.colors,
    primary: AppColors.ink,
    background: AppColors.paper,
    card: AppColors.paper,
    text: AppColors.ink,
    border: AppColors.hairline,
    notification: AppColors.danger,
  },
};

const START = { routes: [{ name: 'Splash' as const }] };


/** The root of the app: fonts first, then the stores, the navigation stack and the feedback hosts. */
export default function App() {
  const [{ navigation, ...held }] = useState(() => (stores ??= startUp()));
  const [fontsLoaded, fontError] = useFonts(startFonts);
  // A font that fails to load falls back to the system face rather than blocking the app.
  const ready = fontsLoaded || fontError != null;
  useEffect(() => {
    // A failure here only leaves those icons to load when first drawn.
    if (ready) loadAsync(laterFonts).catch(() => undefined);
  }, [ready]);
  const [reloadToUpdate, setReloadToUpdate] = useState<() => void>();
  const registered = useRef(false);
  // After the first screen past the splash has drawn, so the worker's downloads never
  // delay it.
  const onStateChange = (state: NavigationState | undefined) => {
    if (registered.current || !state || state.routes[state.index]?.name === 'Splash') return;
    registered.current = true;
    requestAnimationFrame(() =>
      whenIdle(() => registerServiceWorker((reload) => setReloadToUpdate(() => reload))),
    );
  };

  return (
    <GestureRoot style={styles.root}>
      <SafeAreaProvider>
        <StatusBar style="dark" />
        {ready ? (
          <StoresProvider {...held}>
            <View style={styles.root}>
              <NavigationContainer ref={navigatorKey} {...navigation} onStateChange={onStateChange}>
                <RootNavigator />
              </NavigationContainer>
              <FeedbackHost />
              {reloadToUpdate && <UpdateBanner onReload={reloadToUpdate} />}
            </View>
          </StoresProvider>
        ) : (
          <View style={styles.root} />
        )}
      </SafeAreaProvider>
    </GestureRoot>
  );
}

/** Runs the work once the page has loaded and the browser is idle (at once elsewhere). */
function whenIdle(work: () => void) {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return work();
  const idle = () =>
    'requestIdleCallback' in window
      ? window.requestIdleCallback(work, { timeout: 3000 })
      : setTimeout(work, 1000);
  if (document.readyState === 'complete') idle();
  else window.addEventListener('load', idle, { once: true });
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: AppColors.paper },
});
