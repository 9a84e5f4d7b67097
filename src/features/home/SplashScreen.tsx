import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { restoreStart } from '@/core/state/restoreStart';
import { useCardsStore, useSession } from '@/core/state/StoresProvider';
import { openStartScreen } from '@/main/navigation';
import { hideBootSplash } from '@/platform/bootSplash';
import { msSinceStart } from '@/platform/sinceStart';
import { Screen } from '@/widgets/Screen';
import { Wordmark } from '@/widgets/Wordmark';
import { useMounted } from '@/widgets/useMounted';

/** The splash stays at least this long from the start, or as long as the token read takes. */
export const SPLASH_MIN_MS = 900;

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The wordmark alone while the session is restored; then the opened address, the home shell or onboarding. */
export function SplashScreen() {
  const session = useSession();
  const cardsStore = useCardsStore();
  const isMounted = useMounted();
  const started = useRef(false);

  // The page's own splash stood here until now; this one goes on from it.
  useEffect(hideBootSplash, []);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    const _go = async () => {
      const floor = delay(Math.max(0, SPLASH_MIN_MS - msSinceStart()));
      const restored = restoreStart(session, cardsStore);
      const [loggedIn] = await Promise.all([restored, floor]);
      // The session-expiry handler may have replaced the stack meanwhile.
      if (!isMounted()) return;
      openStartScreen(loggedIn);
    };
    void _go();
  }, [session, cardsStore, isMounted]);

  return (
    <Screen width="full" contentStyle={styles.page}>
      {/* The wordmark only takes its own width; the wrapper centres it. */}
      <View>
        <Wordmark size={40} />
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  page: { alignItems: 'center', justifyContent: 'center' },
});
