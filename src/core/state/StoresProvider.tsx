import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';

import { CardsStore } from './CardsStore';
import type { Observable } from './Observable';
import { Session } from './Session';

const SessionContext = createContext<Session | undefined>(undefined);
const CardsStoreContext = createContext<CardsStore | undefined>(undefined);

export interface StoresProviderProps {
  session: Session;
  cardsStore: CardsStore;
  children?: ReactNode;
}

/** Makes the one session and the one cards store reachable from every screen. */
export function StoresProvider({ session, cardsStore, children }: StoresProviderProps) {
  return (
    <SessionContext.Provider value={session}>
      <CardsStoreContext.Provider value={cardsStore}>{children}</CardsStoreContext.Provider>
    </SessionContext.Provider>
  );
}

function useObserved<T extends Observable>(store: T | undefined, hook: string): T {
  if (!store) throw new Error(`${hook}() must be used inside <StoresProvider>.`);
  useSyncExternalStore(
    store.subscribe,
    () => store.version,
    () => store.version,
  );
  return store;
}

/** The session; the calling component re-renders on each of its notifications. */
export function useSession(): Session {
  return useObserved(useContext(SessionContext), 'useSession');
}

/** The cards store; the calling component re-renders on each of its notifications. */
export function useCardsStore(): CardsStore {
  return useObserved(useContext(CardsStoreContext), 'useCardsStore');
}
