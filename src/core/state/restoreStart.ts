import type { CardsStore } from './CardsStore';
import type { Session } from './Session';

const started = new WeakMap<Session, Promise<boolean>>();

/**
 * The start's session check, run once per session however often it is asked for: the
 * stored token, then, signed in, the first cards request (sent with the user's) and the
 * cards of the last visit, which show meanwhile and stay when there is no network.
 * Resolves whether someone is signed in. The app starts it before its first frame; the
 * splash waits for it.
 */
export function restoreStart(session: Session, cardsStore: CardsStore): Promise<boolean> {
  let restored = started.get(session);
  if (!restored) {
    restored = session
      .restore(() => void cardsStore.refresh())
      .then(async (signedIn) => {
        if (signedIn) await cardsStore.restoreSaved();
        return signedIn;
      });
    started.set(session, restored);
  }
  return restored;
}
