import { StackActions } from '@react-navigation/native';

import type { PlCard } from '@/core/models';
import { navigatorKey } from '@/main/navigation';
import { showMessage } from '@/widgets/feedback';

// Sharing and the in-app web preview come with their own screens. Until they exist
// these entries tell the user so; each is the one place to wire its screen in.

/** Shows the card's public page inside the app. Offered only with a public address. */
export function openCardPreview(card: PlCard): void {
  if (card.publicUrl === '') return;
  showMessage('Card preview is not available yet');
}

/** Opens the share screen of the card. */
export function openShareCard(_card: PlCard): void {
  showMessage('Sharing is not available yet');
}

/** Opens the devices screen for the card. */
export function openDevices(card: PlCard): void {
  navigatorKey.dispatch(StackActions.push('Devices', { cardId: card.id }));
}
