import type { CardsStore } from '@/core/state/CardsStore';
import type { Session } from '@/core/state/Session';
import { dismissOverlays, showMessage } from '@/widgets/feedback';

import { navigatorKey, replaceAll } from './navigation';

export const SESSION_EXPIRED_MESSAGE = 'Your session has expired. Please log in again.';

/**
 * The handler for a 401 on an authenticated request. Overlapping failures start it
 * several times; the flag and the logged-in check let only the first one act.
 */
export function createSessionExpiryHandler(
  session: Session,
  cardsStore: CardsStore,
): () => Promise<void> {
  let running = false;
  return async () => {
    if (running || !session.isLoggedIn) return;
    running = true;
    try {
      await session.logout();
      cardsStore.clear();
      if (navigatorKey.isReady()) {
        // A sheet or dialog of the signed-in screens must not stay over the login screen.
        dismissOverlays();
        replaceAll('Login');
        if (navigatorKey.isReady()) showMessage(SESSION_EXPIRED_MESSAGE);
      }
    } finally {
      running = false;
    }
  };
}
