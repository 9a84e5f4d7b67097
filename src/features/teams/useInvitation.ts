/*
 * Drives the screen behind an invitation link. It fetches a preview for the token and keeps a
 * single view value that is loading, ready or a problem. Accepting either moves on to the app or
 * turns a known refusal into a problem view, while other failures are thrown on to submit.run.
 * When the invitation is for another address, switchAccount logs out and returns to the same token
 * after sign-in.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { ApiClient } from '@/core/api/ApiClient';
import { PelorinApi } from '@/core/api/PelorinApi';
import type { InvitationPreview } from '@/core/models';
import { useCardsStore, useSession } from '@/core/state/StoresProvider';
import { replaceAll, signInThenOpen } from '@/main/navigation';
import { showMessage } from '@/widgets/feedback';
import { useMounted } from '@/widgets/useMounted';
import { useSubmit } from '@/widgets/useSubmit';

import { invitationProblem, PROBLEM_TEXT, type InvitationProblem } from './teamModel';

export type InvitationView =
  | { state: 'loading' }
  | { state: 'ready'; preview: InvitationPreview }
  | { state: 'problem'; problem: InvitationProblem; message: string; preview?: InvitationPreview };

/**
 * Known refusals get the fixed wording of PROBLEM_TEXT, and other keeps the error's own message.
 * The preview is passed along when there is one, so the screen can still tell what was offered.
 */
function problemView(e: unknown, preview?: InvitationPreview): InvitationView {
  const problem = invitationProblem(e);
  const message = problem === 'other' ? ApiClient.toApiException(e).message : PROBLEM_TEXT[problem];
  return { state: 'problem', problem, message, preview };
}

/** An invitation link: what it offers, its acceptance, and the ways on when it cannot be used. */
export function useInvitation(token: string) {
  const session = useSession();
  const cardsStore = useCardsStore();
  const isMounted = useMounted();
  const submit = useSubmit();
  const [view, setView] = useState<InvitationView>({ state: 'loading' });

  // Numbers the fetches so that only the latest may set the view. If fetch 1 answers after fetch 2
  // has started, mine is 1 and the counter is 2, so its answer is dropped.
  const seq = useRef(0);
  const fetchPreview = useCallback(async () => {
    const mine = ++seq.current;
    const next = await PelorinApi.invitation(token).then(
      (preview): InvitationView => ({ state: 'ready', preview }),
      (e: unknown) => problemView(e),
    );
    if (isMounted() && mine === seq.current) setView(next);
  }, [token, isMounted]);

  useEffect(() => {
    void fetchPreview();
  }, [fetchPreview]);
  const load = () => {
    setView({ state: 'loading' });
    return fetchPreview();
  };
  useEffect(() => {
    // The address signed in with, to warn before accepting an invitation for another.
    if (!session.user) void session.refreshUser();
    // Once, when the link is opened.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const accept = () =>
    submit.run(async () => {
      // Taken from the view as it was when accept was pressed, to be kept if the answer is a
      // refusal.
      const preview = view.state === 'ready' ? view.preview : undefined;
      try {
        const team = await PelorinApi.acceptInvitation(token);
        void cardsStore.refresh();
        showMessage(`You joined ${team.name}`, { success: true });
        replaceAll('Home', { screen: 'SettingsTab' });
      } catch (e) {
        // Leaves the view as it is for an unrecognised failure, so the invitation stays on screen
        // and can be accepted again.
        if (invitationProblem(e) === 'other') throw e;
        if (isMounted()) setView(problemView(e, preview));
      }
    });

  /** For an invitation to another address: sign in as that address, then back here. */
  const switchAccount = async () => {
    // The order matters: the old session ends and its cards are cleared before the sign-in for the
    // other address opens.
    await session.logout();
    cardsStore.clear();
    signInThenOpen('Invitation', { token });
  };

  const user = session.user;
  const signedInAs = user?.email ?? '';
  const preview = view.state === 'loading' ? undefined : view.preview;
  const otherAddress =
    preview !== undefined &&
    signedInAs !== '' &&
    preview.email.toLowerCase() !== signedInAs.toLowerCase();

  return {
    view,
    signedInAs,
    otherAddress,
    busy: submit.busy,
    reload: load,
    accept: () => void accept(),
    switchAccount: () => void switchAccount(),
    goHome: () => replaceAll('Home'),
  };
}
