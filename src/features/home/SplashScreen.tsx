import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { useSession } from '@/core/state/StoresProvider';
import { openStartScreen } from '@/main/navigation';
import { Screen } from '@/widgets/Screen';
import { Wordmark } from '@/widgets/Wordmark';
import { useMounted } from '@/widgets/useMounted';

/** The splash stays at least this long, or as long as the token read takes. */
export const SPLASH_MIN_MS = 900;

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The wordmark alone while the session is restored; then the opened address, the home shell or onboarding. */
export function SplashScreen() {
  const session = useSession();
  const isMounted = useMounted();
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    const _go = async () => {
      const [loggedIn] = await Promise.all([session.restore(), delay(SPLASH_MIN_MS)]);
      // The session-expiry handler may have replaced the stack meanwhile.
      if (!isMounted()) return;
      openStartScreen(loggedIn);
    };
    void _go();
  }, [session, isMounted]);

  return (
    <Screen contentStyle={styles.page}>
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
