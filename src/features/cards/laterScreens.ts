import { StackActions } from '@react-navigation/native';

import type { PlCard } from '@/core/models';
import { navigatorKey } from '@/main/navigation';
import { showMessage } from '@/widgets/feedback';

// Sharing, the web preview and devices arrive with their own screens. Until a
// screen of that name is registered, its entry tells the user so instead.
function pushIfRegistered(name: string, params: object, missing: string): void {
  const registered =
    navigatorKey.isReady() && (navigatorKey.getRootState()?.routeNames ?? []).includes(name);
  if (registered) {
    navigatorKey.dispatch(StackActions.push(name, params));
  } else {
    showMessage(missing);
  }
}

/** Shows the card's public page inside the app. Offered only with a public address. */
export function openCardPreview(card: PlCard): void {
  if (card.publicUrl === '') return;
  pushIfRegistered(
    'CardWebView',
    { url: card.publicUrl, title: 'My Card' },
    'Card preview is not available yet',
  );
}

export function openShareCard(card: PlCard): void {
  pushIfRegistered('ShareCard', { cardId: card.id }, 'Sharing is not available yet');
}

export function openDevices(card: PlCard): void {
  pushIfRegistered('Devices', { cardId: card.id }, 'Devices are not available yet');
}
