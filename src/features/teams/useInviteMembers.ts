/*
 * Turns pasted text into invitations and keeps the list of those still pending. The text is parsed
 * on every edit, so the form can show what was recognised before anything is sent. Sending posts
 * the valid addresses, shows the grouped answer and reloads the pending list; revoking asks first
 * and then reloads the same list.
 */
import { useMemo, useState } from 'react';

import { PelorinApi } from '@/core/api/PelorinApi';
import type { TeamInvitation } from '@/core/models';
import { confirmAndRun, showMessage } from '@/widgets/feedback';
import { useMounted } from '@/widgets/useMounted';
import { useRemoteList } from '@/widgets/useRemoteList';
import { useSubmit } from '@/widgets/useSubmit';

import { MAX_INVITES, parseAddresses, resultLines, type ResultLine } from './teamModel';

/** The invitation form (a pasted list, checked here before it is sent) and the pending invitations. */
export function useInviteMembers() {
  const isMounted = useMounted();
  const submit = useSubmit();
  const pending = useRemoteList(() => PelorinApi.teamInvitations());
  const [text, setText] = useState('');
  const [error, setError] = useState<string>();
  const [result, setResult] = useState<ResultLine[]>();
  const parsed = useMemo(() => parseAddresses(text), [text]);

  const send = async () => {
    if (submit.busy) return;
    // Invalid pieces block sending only when nothing valid is left. Otherwise they are held back
    // and listed with the result.
    if (parsed.valid.length === 0) {
      setError(
        parsed.invalid.length > 0
          ? `Not valid: ${parsed.invalid.join(', ')}`
          : 'Enter at least one e-mail address',
      );
      return;
    }
    // Counts distinct addresses: 200 pass and 201 are refused, and repeats do not add to the
    // number.
    if (parsed.valid.length > MAX_INVITES) {
      setError(`At most ${MAX_INVITES} addresses at once`);
      return;
    }
    setError(undefined);
    await submit.run(async () => {
      const answer = await PelorinApi.inviteToTeam(parsed.valid);
      // The invitations are already sent by now; only the updates to the screen are skipped if it
      // has closed.
      if (!isMounted()) return;
      setResult(resultLines(answer, parsed.invalid));
      setText('');
      const n = answer.invited.length;
      if (n > 0) showMessage(`${n} invitation${n === 1 ? '' : 's'} sent`, { success: true });
      void pending.reload();
    });
  };

  const revoke = async (invitation: TeamInvitation) => {
    const revoked = await confirmAndRun(
      {
        message: `Revoke the invitation to ${invitation.email}?`,
        detail: 'Its link stops working at once.',
        yes: 'Revoke',
      },
      () => PelorinApi.revokeInvitation(invitation.id),
      `Invitation to ${invitation.email} revoked`,
      isMounted,
    );
    // Reloads only after a revocation went through, not when the question was declined.
    if (revoked) void pending.reload();
  };

  return {
    text,
    // Clears the error on each edit but keeps the last result on show.
    setText: (value: string) => {
      setText(value);
      setError(undefined);
    },
    parsed,
    error,
    result,
    busy: submit.busy,
    send: () => void send(),
    pending,
    revoke: (invitation: TeamInvitation) => void revoke(invitation),
  };
}
