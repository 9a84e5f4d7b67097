/*
 * Lists the team's members and lets their role be changed or a member be removed. Both actions
 * pass through one helper that runs the request, sorts the outcome into done, refused or failed,
 * and reloads the list on success. The actions themselves only confirm beforehand and report
 * success afterwards.
 */
import { useState } from 'react';

import { ApiClient } from '@/core/api/ApiClient';
import { PelorinApi } from '@/core/api/PelorinApi';
import type { TeamMember, TeamRole } from '@/core/models';
import { confirmDialog, showMessage, withLoader } from '@/widgets/feedback';
import { useMounted } from '@/widgets/useMounted';
import { useRemoteList } from '@/widgets/useRemoteList';

/**
 * A name of only spaces counts as empty, so the email stands in.
 */
const shownName = (m: TeamMember) => (m.name.trim() === '' ? m.email : m.name);

/**
 * The members list and the admin's changes to it. A refusal that leaves the team
 * without an admin is kept in view above the list rather than flashed.
 */
export function useTeamMembers() {
  const isMounted = useMounted();
  const list = useRemoteList(() => PelorinApi.teamMembers());
  const [refusal, setRefusal] = useState<string>();

  // Runs `change`; answers whether it went through. A last-admin refusal is kept.
  const attempt = async (change: () => Promise<unknown>): Promise<boolean> => {
    // An earlier refusal goes away as soon as another change is tried.
    setRefusal(undefined);
    const outcome = await withLoader(async () => {
      try {
        await change();
        return 'done';
      } catch (e) {
        const error = ApiClient.toApiException(e);
        // Caught inside the loader's work, this refusal comes back as an ordinary result, its
        // message; every other error is passed on to the loader.
        if (error.code !== 'last_admin') throw error;
        return error.message;
      }
    }, isMounted);
    // No outcome counts as not done. So does a screen that has gone, even if the server made the
    // change, which keeps callers from showing a message.
    if (outcome === undefined || !isMounted()) return false;
    if (outcome !== 'done') {
      setRefusal(outcome);
      return false;
    }
    // Not awaited, so the success message does not wait for the fresh list.
    void list.reload();
    return true;
  };

  const setRole = async (member: TeamMember, role: TeamRole) => {
    const done = await attempt(() => PelorinApi.setMemberRole(member.userId, role));
    if (done) {
      showMessage(
        role === 'admin'
          ? `${shownName(member)} is now an admin`
          : `${shownName(member)} is now a member`,
        { success: true },
      );
    }
  };

  const remove = async (member: TeamMember) => {
    const yes = await confirmDialog({
      title: `Remove ${shownName(member)}?`,
      message: `Remove ${shownName(member)} from the team?`,
      detail:
        'Their team cards stop working at once; the leads those cards collected stay with the team. Their own cards and account stay theirs.',
      yes: 'Remove',
      no: 'Cancel',
      destructive: true,
    });
    // The screen may have gone while the dialog was open.
    if (!yes || !isMounted()) return;
    if (await attempt(() => PelorinApi.removeMember(member.userId))) {
      showMessage(`${shownName(member)} was removed from the team`, { success: true });
    }
  };

  return { ...list, refusal, setRole, remove, shownName };
}
