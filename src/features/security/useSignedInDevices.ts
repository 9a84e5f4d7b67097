/*
 * Loads the account's sessions in display order and ends one or all the others. Both ways of
 * ending ask first and reload the list only after success, so a declined question leaves it as it
 * is.
 */
import { PelorinApi } from '@/core/api/PelorinApi';
import type { SignedInSession } from '@/core/models';
import { confirmAndRun } from '@/widgets/feedback';
import { useMounted } from '@/widgets/useMounted';
import { useRemoteList } from '@/widgets/useRemoteList';

import { orderSessions, sessionTitle } from './securityText';

/** The account's sessions, this device first; ending one or all the others. */
export function useSignedInDevices() {
  // Sorting happens inside the fetch, so a reload brings the rows back in the same kind of order.
  const list = useRemoteList<SignedInSession>(async () =>
    orderSessions(await PelorinApi.sessions()),
  );
  const isMounted = useMounted();

  const end = async (session: SignedInSession) => {
    const ended = await confirmAndRun(
      {
        title: 'Sign out device',
        message: `Sign out ${sessionTitle(session)}? It will need the password (or a passkey) to sign in again.`,
        yes: 'Sign Out',
      },
      () => PelorinApi.endSession(session.id),
      'Device signed out',
      isMounted,
    );
    if (ended) await list.reload();
  };

  const endOthers = async () => {
    const ended = await confirmAndRun(
      {
        title: 'Sign out everywhere else',
        message: 'Every other device and browser signed in to your account will be signed out.',
        yes: 'Sign Out',
      },
      () => PelorinApi.endOtherSessions(),
      'Signed out everywhere else',
      isMounted,
    );
    if (ended) await list.reload();
  };

  // Counts the sessions not marked current: three with one current give 2. Before the list has
  // loaded there are no items and the count is 0.
  const others = list.items?.filter((s) => !s.current).length ?? 0;
  return { list, others, end, endOthers };
}
