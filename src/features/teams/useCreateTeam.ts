/*
 * Holds the state of the form that names a new team and creates it. A blank name is stopped
 * locally; otherwise the trimmed name goes to the API inside submit.run, which supplies the busy
 * flag. Success refreshes the cards, shows a message and leaves the screen.
 */
import { useState } from 'react';

import { ApiClient } from '@/core/api/ApiClient';
import { PelorinApi } from '@/core/api/PelorinApi';
import { useCardsStore } from '@/core/state/StoresProvider';
import { useAppNavigation } from '@/main/navigation';
import { showMessage } from '@/widgets/feedback';
import { useMounted } from '@/widgets/useMounted';
import { useSubmit } from '@/widgets/useSubmit';

export { TEAM_NAME_MAX } from '@shared/teams';

/** The team name form: checked here first, then created; the creator's team card follows. */
export function useCreateTeam() {
  const navigation = useAppNavigation();
  const cardsStore = useCardsStore();
  const isMounted = useMounted();
  const submit = useSubmit();
  const [name, setName] = useState('');
  const [error, setError] = useState<string>();

  const create = async () => {
    // Ignores a second press while the first request runs, so one form does not create two teams.
    if (submit.busy) return;
    const trimmed = name.trim();
    if (trimmed === '') {
      setError('Team name is required');
      return;
    }
    setError(undefined);
    await submit.run(async () => {
      try {
        const team = await PelorinApi.createTeam(trimmed);
        // Not awaited, so leaving the screen does not wait for the cards.
        void cardsStore.refresh();
        showMessage(`Team ${team.name} created`, { success: true });
        if (isMounted()) navigation.goBack();
      } catch (e) {
        const failure = ApiClient.toApiException(e);
        // A refusal belongs under the field; a transport failure is a snack.
        if (failure.status === undefined || failure.retryable) throw failure;
        if (isMounted()) setError(failure.message);
      }
    });
  };

  return {
    name,
    // Typing clears the old error, since it was about the previous text.
    setName: (text: string) => {
      setName(text);
      setError(undefined);
    },
    error,
    busy: submit.busy,
    create,
  };
}
