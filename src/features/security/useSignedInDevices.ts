import { PelorinApi } from '@/core/api/PelorinApi';
import type { SignedInSession } from '@/core/models';
import { confirmDialog, showMessage, withLoader } from '@/widgets/feedback';
import { useMounted } from '@/widgets/useMounted';
import { useRemoteList } from '@/widgets/useRemoteList';

import { orderSessions, sessionTitle } from './securityText';

/** The account's sessions, this device first; ending one or all the others. */
export function useSignedInDevices() {
  const list = useRemoteList<SignedInSession>(async () =>
    orderSessions(await PelorinApi.sessions()),
  );
  const isMounted = useMounted();

  const end = async (session: SignedInSession) => {
    const yes = await confirmDialog({
      title: 'Sign out device',
      message: `Sign out ${sessionTitle(session)}? It will need the password (or a passkey) to sign in again.`,
      yes: 'Sign Out',
      no: 'Cancel',
      destructive: true,
    });
    if (!yes || !isMounted()) return;
    const done = await withLoader(async () => {
      await PelorinApi.endSession(session.id);
      return true;
    }, isMounted);
    if (!done || !isMounted()) return;
    showMessage('Device signed out', { success: true });
    await list.reload();
  };

  const endOthers = async () => {
    const yes = await confirmDialog({
      title: 'Sign out everywhere else',
      message: 'Every other device and browser signed in to your account will be signed out.',
      yes: 'Sign Out',
      no: 'Cancel',
      destructive: true,
    });
    if (!yes || !isMounted()) return;
    const done = await withLoader(async () => {
      await PelorinApi.endOtherSessions();
      return true;
    }, isMounted);
    if (!done || !isMounted()) return;
    showMessage('Signed out everywhere else', { success: true });
    await list.reload();
  };

  const others = list.items?.filter((s) => !s.current).length ?? 0;
  return { list, others, end, endOthers };
}
