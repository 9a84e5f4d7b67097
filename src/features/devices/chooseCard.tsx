import type { PlCard } from '@/core/models';
import { SelectCardSheet } from '@/widgets/CardSelector';
import { showSheet } from '@/widgets/feedback';

/** Asks which card a device should open; the current one is marked. Nothing when dismissed. */
export function chooseCard(
  cards: readonly PlCard[],
  currentCardId: string | undefined,
): Promise<string | undefined> {
  return showSheet<string>((close) => (
    <SelectCardSheet cards={cards} selectedId={currentCardId} close={close} />
  ));
}
