import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';

import { ContactOutbox } from '@/core/offline/ContactOutbox';
import { savedData, type SavedData } from '@/core/offline/SavedData';
import { ScanInbox } from '@/core/offline/ScanInbox';

import { CardsStore } from './CardsStore';
import type { Observable } from './Observable';
import { Session } from './Session';

const SessionContext = createContext<Session | undefined>(undefined);
const CardsStoreContext = createContext<CardsStore | undefined>(undefined);
const OutboxContext = createContext<ContactOutbox | undefined>(undefined);
const SavedContext = createContext<SavedData>(savedData);
const ScanInboxContext = createContext<ScanInbox | undefined>(undefined);

export interface StoresProviderProps {
  session: Session;
  cardsStore: CardsStore;
  /** Screens that never add contacts may go without one. */
  outbox?: ContactOutbox;
  /** The app's one saved data by default. */
  saved?: SavedData;
  /** Likewise for screens that never scan paper cards. */
  scans?: ScanInbox;
  children?: ReactNode;
}

/** Makes the one session, cards store and contact outbox reachable from every screen. */
export function StoresProvider({
  session,
  cardsStore,
  outbox,
  saved = savedData,
  scans,
  children,
}: StoresProviderProps) {
  return (
    <SessionContext.Provider value={session}>
      <CardsStoreContext.Provider value={cardsStore}>
        <OutboxContext.Provider value={outbox}>
          <SavedContext.Provider value={saved}>
            <ScanInboxContext.Provider value={scans}>{children}</ScanInboxContext.Provider>
          </SavedContext.Provider>
        </OutboxContext.Provider>
      </CardsStoreContext.Provider>
    </SessionContext.Provider>
  );
}

/** What the owner saw last, for lists a screen loads itself (not observed). */
export function useSavedData(): SavedData {
  return useContext(SavedContext);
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

/**
 * The cards store for its actions only: the caller does not re-render on its
 * notifications (a row given its card, say, is redrawn only when that card changes).
 */
export function useCardsStoreActions(): CardsStore {
  const store = useContext(CardsStoreContext);
  if (!store) throw new Error('useCardsStoreActions() must be used inside <StoresProvider>.');
  return store;
}

/**
 * One value read from the cards store (a flag, a count: compared with ===); the caller
 * re-renders only when it changes, not on every notification.
 */
export function useCardsStoreValue<T>(read: (store: CardsStore) => T): T {
  const store = useCardsStoreActions();
  return useSyncExternalStore(
    store.subscribe,
    () => read(store),
    () => read(store),
  );
}

/** The contacts waiting to be sent; the calling component re-renders on each change. */
export function useOutbox(): ContactOutbox {
  return useObserved(useContext(OutboxContext), 'useOutbox');
}

/** Card photos waiting to be read or reviewed; the caller re-renders on each change. */
export function useScanInbox(): ScanInbox {
  return useObserved(useContext(ScanInboxContext), 'useScanInbox');
}
