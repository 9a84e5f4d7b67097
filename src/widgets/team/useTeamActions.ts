import { PelorinApi } from '@/core/api/PelorinApi';
import type { Team } from '@/core/models';
import { useCardsStore } from '@/core/state/StoresProvider';

import { showMessage, withLoader } from '@/widgets/feedback';
import { whenBackSettled } from '@/widgets/feedback/backAction';
import { askText } from '@/widgets/feedback/TextDialog';
import { useMounted } from '@/widgets/useMounted';

import { TEAM_NAME_MAX, teamNameError } from './teamName';

/** Asks until the name is valid or the dialog is cancelled; the trimmed name, or undefined. */
async function askTeamName(current: string): Promise<string | undefined> {
  let text = current;
  let error: string | undefined;
  for (;;) {
    const answer = await askText({
      title: 'Rename team',
      initial: text,
      confirm: 'Save',
      field: {
        hint: 'Team name',
        autoFocus: true,
        returnKeyType: 'done',
        maxLength: TEAM_NAME_MAX,
        error,
      },
    });
    if (!answer.confirmed) return undefined;
    text = answer.text;
    error = teamNameError(text);
    if (error === undefined) return text.trim();
  }
}

/** "Rename team" for admins and "New team card" for every member. */
export function useTeamActions({
  onRenamed,
  openCard,
}: {
  onRenamed: (team: Team) => void;
  openCard?: (cardId: string) => void;
}) {
  const isMounted = useMounted();
  const cardsStore = useCardsStore();

  const rename = async (team: Team) => {
    const name = await askTeamName(team.name);
    if (name === undefined || name === team.name || !isMounted()) return;
    const renamed = await withLoader(() => PelorinApi.renameTeam(name), isMounted);
    if (renamed === undefined || !isMounted()) return;
    onRenamed(renamed);
    showMessage(`Team renamed to ${renamed.name}`, { success: true });
  };

  const addCard = async () => {
    const card = await withLoader(async () => {
      const made = await PelorinApi.addTeamCard();
      // The new card is in the list before its editor opens.
      await cardsStore.refresh();
      return made;
    }, isMounted);
    if (card === undefined) return;
    cardsStore.select(card.id);
    showMessage('Team card created', { success: true });
    // The loader's history entry goes back first; a screen opened before would go with it.
    await whenBackSettled();
    if (isMounted()) openCard?.(card.id);
  };

  return { rename, addCard };
}
