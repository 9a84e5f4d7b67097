/*
 * Looks the card up in the store by the route's id on each render, so the screen shows the card as
 * the store has it now, and hands it to the compact share view or shows MissingCardState when the
 * id finds nothing.
 */
import { useCardsStore } from '@/core/state/StoresProvider';
import type { RootScreenProps } from '@/main/navigation';
import { MissingCardState } from '@/widgets/MissingCardState';
import { Screen } from '@/widgets/Screen';

import { ShareCardBody } from './ShareCardBody';

/** One card's QR code and share actions, opened from the card menu or the editor. */
export function ShareCardScreen({ route }: RootScreenProps<'ShareCard'>) {
  const cardsStore = useCardsStore();
  const card = cardsStore.byId(route.params.cardId);
  return (
    <Screen
      title="Scan to Share Card"
      leading="close"
      body={card ? 'scroll' : 'fixed'}
      testID="share-card-screen"
    >
      {card ? (
        <ShareCardBody card={card} compact />
      ) : (
        <MissingCardState cardId={route.params.cardId} />
      )}
    </Screen>
  );
}
