/*
 * Confirms, sends the leave request behind a loader, and sorts the result: success goes to the
 * caller through onLeft, a last-admin refusal becomes state for the caller to show, and other
 * errors are thrown on to withLoader. After each wait the hook checks that the screen is still
 * mounted before going on.
 */
import { useState } from 'react';

import { ApiClient } from '@/core/api/ApiClient';
import { PelorinApi } from '@/core/api/PelorinApi';
import type { Team } from '@/core/models';
import { useCardsStore } from '@/core/state/StoresProvider';

import { confirmDialog, showMessage, withLoader } from '@/widgets/feedback';
import { useMounted } from '@/widgets/useMounted';

export const LAST_ADMIN_TEXT = "You are the team's last admin. Make another member admin first.";

/** "Leave team": asked first; the last admin's refusal stays in view beside the button. */
export function useLeaveTeam(onLeft: () => void) {
  const isMounted = useMounted();
  const cardsStore = useCardsStore();
  const [refusal, setRefusal] = useState<string>();

  const leave = async (team: Team) => {
    // A refusal from an earlier try goes away before the question is asked, and stays away if the
    // answer is no.
    setRefusal(undefined);
    const yes = await confirmDialog({
      title: `Leave ${team.name}?`,
      message: `Leave ${team.name}?`,
      // The only member left ends the team by leaving; their team cards stay theirs.
      detail:
        team.memberCount <= 1
          ? 'You are its only member: the team ends, and your team cards become your own cards.'
          : 'Your team cards stop working and their leads stay with the team. Your own cards stay yours.',
      yes: 'Leave',
      no: 'Cancel',
      destructive: true,
    });
    if (!yes || !isMounted()) return;
    const outcome = await withLoader(async () => {
      try {
        await PelorinApi.leaveTeam();
        return 'left';
      } catch (e) {
        const error = ApiClient.toApiException(e);
        if (error.code !== 'last_admin') throw error;
        return error.message || LAST_ADMIN_TEXT;
      }
    }, isMounted);
    if (outcome === undefined || !isMounted()) return;
    // Here the outcome is either the marker 'left' or the refusal text itself.
    if (outcome !== 'left') {
      setRefusal(outcome);
      return;
    }
    showMessage(`You left ${team.name}`, { success: true });
    onLeft();
    // Not awaited: the caller has already been told, and the cards catch up afterwards.
    void cardsStore.refresh();
  };

  return { leave, refusal };
}
