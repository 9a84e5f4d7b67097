import type { PlCard } from '@/core/models';
import { navigatorKey, push } from '@/main/navigation';
import * as cardScreens from '@/widgets/cardScreens';

// The card menu, tile and editor open the sharing and device screens through these.

/** Shows the card's public page inside the app. Offered only with a public address. */
export function openCardPreview(card: PlCard): void {
  cardScreens.openCardPreview(navigatorKey, card);
}

/** Opens the share screen of the card. */
export function openShareCard(card: PlCard): void {
  cardScreens.openShareCard(navigatorKey, card);
}

/** Opens the devices screen for the card. */
export function openDevices(card: PlCard): void {
  push('Devices', { cardId: card.id });
}
