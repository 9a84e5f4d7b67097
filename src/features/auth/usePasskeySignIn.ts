import { useCallback, useEffect, useRef, useState } from 'react';

import { PelorinApi } from '@/core/api/PelorinApi';
import { useSession } from '@/core/state/StoresProvider';
import {
  cancelPasskeyRequest,
  getPasskey,
  PasskeyCancelled,
  passkeyAutofillSupported,
  passkeysSupported,
} from '@/platform/passkeys';
import { showError } from '@/widgets/feedback';
import { useMounted } from '@/widgets/useMounted';

/**
 * Passkey sign-in on the login screen: the button's dialog, and the browser's autofill on the
 * e-mail field (conditional mediation), which waits in the background while the screen is shown.
 */
export function usePasskeySignIn(onSignedIn: () => void) {
  const session = useSession();
  const isMounted = useMounted();
  const [busy, setBusy] = useState(false);
  const supported = passkeysSupported();
  const signedIn = useRef(false);

  const finish = useCallback(
    async (credential: Record<string, unknown>) => {
      await session.loginWithPasskey(credential);
      signedIn.current = true;
      if (isMounted()) onSignedIn();
    },
    [session, isMounted, onSignedIn],
  );

  const startAutofill = useCallback(async () => {
    if (!supported || signedIn.current || !(await passkeyAutofillSupported())) return;
    let options: Record<string, unknown>;
    try {
      options = await PelorinApi.passkeyLoginOptions();
    } catch {
      return; // Offline or the server is away: the autofill just offers no passkeys.
    }
    if (!isMounted()) return;
    let credential: Record<string, unknown>;
    try {
      credential = await getPasskey(options, true);
    } catch {
      return; // Aborted by the button, or a browser that declines: the button remains.
    }
    try {
      await finish(credential);
    } catch (error) {
      // The server refused the passkey picked: say why. The button is there to try again.
      if (isMounted()) showError(error);
    }
  }, [supported, isMounted, finish]);

  useEffect(() => {
    void startAutofill();
    return () => cancelPasskeyRequest();
  }, [startAutofill]);

  /** The "Sign in with a passkey" button: the browser's or the phone's own passkey dialog. */
  const signInWithPasskey = async () => {
    if (busy) return;
    setBusy(true);
    let cancelled = false;
    try {
      const options = await PelorinApi.passkeyLoginOptions();
      await finish(await getPasskey(options));
    } catch (error) {
      cancelled = error instanceof PasskeyCancelled;
      if (!cancelled && isMounted()) showError(error);
    } finally {
      if (isMounted()) setBusy(false);
    }
    // The dialog took the autofill's place: offer it again once the person closed it.
    if (cancelled && isMounted()) void startAutofill();
  };

  return { supported, busy, signInWithPasskey };
}
