import type { PlCard } from '@/core/models';
import { navigatorKey } from '@/main/navigation';
import * as cardScreens from '@/widgets/cardScreens';
import { showMessage } from '@/widgets/feedback';

// Devices come with their own screen. Until it exists this entry tells the user so;
// it is the one place to wire that screen in.

/** Shows the card's public page inside the app. Offered only with a public address. */
export function openCardPreview(card: PlCard): void {
  cardScreens.openCardPreview(navigatorKey, card);
}

/** Opens the share screen of the card. */
export function openShareCard(card: PlCard): void {
  cardScreens.openShareCard(navigatorKey, card);
}

/** Opens the devices screen for the card. */
export function openDevices(_card: PlCard): void {
  showMessage('Devices are not available yet');
}
