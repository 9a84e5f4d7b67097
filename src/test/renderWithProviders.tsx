import { NavigationContainer } from '@react-navigation/native';
import { act, render, type RenderResult } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { View } from 'react-native';

import { ApiException } from '@/core/api/ApiClient';
import { PelorinApi } from '@/core/api/PelorinApi';
import { ContactOutbox } from '@/core/offline/ContactOutbox';
import { ScanInbox } from '@/core/offline/ScanInbox';
import { SavedData } from '@/core/offline/SavedData';
import { CardsStore } from '@/core/state/CardsStore';
import type { SavedStoreApi } from '@/core/storage/SavedStore';
import { Session } from '@/core/state/Session';
import { StoresProvider } from '@/core/state/StoresProvider';
import { navigatorKey, type RootScreenName, type RootStackParamList } from '@/main/navigation';
import { RootNavigator } from '@/main/navigation/RootNavigator';
import { FeedbackHost, feedbackStore } from '@/widgets/feedback';

type Api = typeof PelorinApi;
type ApiMethod = {
  [K in keyof Api]: Api[K] extends (...args: never[]) => unknown ? K : never;
}[keyof Api];

/** Replacements for `PelorinApi` methods; any method left out rejects. */
export type ApiStubs = { [K in ApiMethod]?: Api[K] };

export type ApiSpies = { [K in ApiMethod]: jest.SpyInstance };

/** The token storage of a test: in memory, starting with `token`. */
export function memoryTokenStorage(token?: string) {
  let stored = token;
  const storage = {
    cachedToken: undefined as string | undefined,
    read: jest.fn(async () => {
      storage.cachedToken = stored;
      return stored;
    }),
    write: jest.fn(async (t: string) => {
      storage.cachedToken = t;
      stored = t;
    }),
    clear: jest.fn(async () => {
      storage.cachedToken = undefined;
      stored = undefined;
    }),
  };
  return storage;
}

/** A saved store of a test: in memory, one per render. */
export function memorySavedStore(): SavedStoreApi & { entries: Map<string, unknown> } {
  const entries = new Map<string, unknown>();
  return {
    entries,
    get: async <T,>(key: string) => entries.get(key) as T | undefined,
    set: async (key, value) => {
      entries.set(key, JSON.parse(JSON.stringify(value)));
    },
    delete: async (key) => {
      entries.delete(key);
    },
    clear: async () => entries.clear(),
  };
}

export type RenderWithProvidersOptions<K extends RootScreenName = RootScreenName> = {
  /** The screen shown first (default "Home"); `ui`, when given, is shown in its place. */
  route?: K;
  params?: RootStackParamList[K];
  /** `PelorinApi` stubs; `cards` and `linkTypes` default to empty lists, the rest reject. */
  api?: ApiStubs;
  /** A token already stored on the device (read by `Session.restore`). */
  storedToken?: string;
  /** Signed in from the start, with this token held in memory. */
  loggedInWith?: string;
  /** A token storage of the test's own (see `memoryTokenStorage`). */
  tokens?: ReturnType<typeof memoryTokenStorage>;
  /** The saved data of the test's own (a fresh in-memory one by default). */
  saved?: SavedData;
};

export type RenderWithProvidersResult = RenderResult & {
  session: Session;
  cardsStore: CardsStore;
  outbox: ContactOutbox;
  scans: ScanInbox;
  saved: SavedData;
  tokens: ReturnType<typeof memoryTokenStorage>;
  api: ApiSpies;
  /** Names of the routes on the root stack, bottom first. */
  stack(): string[];
};

let spies: jest.SpyInstance[] = [];

// A retry an outbox planned must not outlive its test.
const outboxes: ContactOutbox[] = [];
const inboxes: ScanInbox[] = [];
afterEach(() => {
  for (const outbox of outboxes.splice(0)) outbox.stop();
  for (const inbox of inboxes.splice(0)) inbox.stop();
});

function stubApi(stubs: ApiStubs): ApiSpies {
  for (const spy of spies) spy.mockRestore();
  spies = [];
  const out: Record<string, jest.SpyInstance> = {};
  const defaults: ApiStubs = { cards: async () => [], linkTypes: async () => [] };
  const names = Object.getOwnPropertyNames(PelorinApi).filter(
    (name) => typeof (PelorinApi as unknown as Record<string, unknown>)[name] === 'function',
  ) as ApiMethod[];
  for (const name of names) {
    const impl =
      (stubs[name] as ((...args: unknown[]) => unknown) | undefined) ??
      (defaults[name] as ((...args: unknown[]) => unknown) | undefined) ??
      (async () => {
        throw new ApiException(`PelorinApi.${name} is not stubbed`);
      });
    const spy = jest.spyOn(PelorinApi as never, name as never).mockImplementation(impl as never);
    spies.push(spy);
    out[name] = spy;
  }
  return out as ApiSpies;
}

/**
 * Renders the app's root stack with fresh stores, stubbed `PelorinApi` methods and
 * the feedback hosts. With `ui`, that element stands in for the `route` screen, so
 * a screen or tab can be tested inside real navigation.
 */
export function renderWithProviders<K extends RootScreenName = 'Home'>(
  ui?: ReactElement | null,
  options: RenderWithProvidersOptions<K> = {},
): RenderWithProvidersResult {
  const api = stubApi(options.api ?? {});
  const tokens = options.tokens ?? memoryTokenStorage(options.storedToken ?? options.loggedInWith);
  if (options.loggedInWith) tokens.cachedToken = options.loggedInWith;
  const saved = options.saved ?? new SavedData(memorySavedStore(), async () => undefined);
  const session = new Session({ tokenStorage: tokens, saved });
  const cardsStore = new CardsStore({ saved });
  const outbox = new ContactOutbox({ saved });
  outboxes.push(outbox);
  const scans = new ScanInbox({ saved });
  inboxes.push(scans);
  act(() => feedbackStore.reset());

  const stores = { session, cardsStore, outbox, saved, scans };
  const route = (options.route ?? 'Home') as RootScreenName;
  const result = render(
    <StoresProvider {...stores}>
      <View style={{ flex: 1 }}>
        <NavigationContainer
          ref={navigatorKey}
          initialState={{ routes: [{ name: route, params: options.params as object | undefined }] }}
        >
          <RootNavigator
            initialRouteName={route}
            screenLayout={
              ui ? ({ children, route: r }) => (r.name === route ? ui : children) : undefined
            }
          />
        </NavigationContainer>
        <FeedbackHost />
      </View>
    </StoresProvider>,
  );
  return {
    ...result,
    ...stores,
    tokens,
    api,
    stack: () => navigatorKey.getRootState()?.routes.map((r) => r.name) ?? [],
  };
}
