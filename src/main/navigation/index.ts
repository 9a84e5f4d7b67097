import {
  CommonActions,
  StackActions,
  createNavigationContainerRef,
  useNavigation,
  useRoute,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback } from 'react';

import { whenBackSettled } from '@/widgets/feedback/backAction';

import {
  SIGNED_OUT,
  WEB_BASE,
  addressFromState,
  rememberForSignIn,
  stateForSession,
  stateFromAddress,
  takeAfterSignIn,
  takeStartAddress,
} from './linking';
import type { RootScreenName, RootStackParamList } from './types';

export type {
  HomeTabName,
  HomeTabParamList,
  RootScreenName,
  RootScreenProps,
  RootStackParamList,
} from './types';

/** The app's one navigation container; code outside any screen navigates through it. */
export const navigatorKey = createNavigationContainerRef<RootStackParamList>();

/** The root stack's navigation object, typed. */
export function useAppNavigation(): NativeStackNavigationProp<RootStackParamList> {
  return useNavigation<NativeStackNavigationProp<RootStackParamList>>();
}

// Screens opened by `pushForResult` carry a `resultId` param. The opener's promise
// is settled once that route has left the navigation state, whatever removed it
// (its own close, a back gesture, a replace or a reset), with the value the screen
// handed to `useCloseWithResult`, or undefined.
type Pending = { resolve: (value: unknown) => void; value?: unknown; seen: boolean };
const pending = new Map<string, Pending>();
let lastId = 0;

type AnyState = NavigationState | PartialState<NavigationState>;

function collectResultIds(state: AnyState | undefined, into: Set<string>): Set<string> {
  for (const route of state?.routes ?? []) {
    const id = (route.params as { resultId?: unknown } | undefined)?.resultId;
    if (typeof id === 'string') into.add(id);
    collectResultIds(route.state as AnyState | undefined, into);
  }
  return into;
}

function settle(): void {
  if (pending.size === 0) return;
  const present = navigatorKey.isReady()
    ? collectResultIds(navigatorKey.getRootState(), new Set())
    : new Set<string>();
  for (const [id, entry] of pending) {
    if (present.has(id)) {
      entry.seen = true;
    } else if (entry.seen || !navigatorKey.isReady()) {
      pending.delete(id);
      entry.resolve(entry.value);
    }
  }
}

navigatorKey.addListener('state', settle);

type ParamsArg<K extends RootScreenName> = undefined extends RootStackParamList[K]
  ? [params?: RootStackParamList[K]]
  : [params: RootStackParamList[K]];

/**
 * Pushes a screen and resolves with what it closes with: the value given to
 * `useCloseWithResult`, or undefined when it was left any other way.
 */
export function pushForResult<R, K extends RootScreenName = RootScreenName>(
  name: K,
  ...[params]: ParamsArg<K>
): Promise<R | undefined> {
  if (!navigatorKey.isReady()) return Promise.resolve(undefined);
  const resultId = `r${++lastId}`;
  return new Promise<R | undefined>((resolve) => {
    pending.set(resultId, { resolve: resolve as (v: unknown) => void, seen: false });
    navigatorKey.dispatch(StackActions.push(name, { ...(params ?? {}), resultId }));
    // The container applies the action synchronously; mark the route as seen now so
    // that a removal before the next state event still settles the promise.
    settle();
  });
}

/** Opens a screen over the current one, from anywhere (a tile, a menu, a sheet). */
export function push<K extends RootScreenName>(name: K, ...[params]: ParamsArg<K>): void {
  if (!navigatorKey.isReady()) return;
  navigatorKey.dispatch(StackActions.push(name, params));
}

/**
 * Inside a screen: closes it, handing `result` to the opener's `pushForResult`.
 * Without a result (or in a screen not opened for a result) it simply closes.
 */
export function useCloseWithResult<R>(): (result?: R) => void {
  const navigation = useNavigation();
  const route = useRoute();
  return useCallback(
    (result?: R) => {
      const id = (route.params as { resultId?: unknown } | undefined)?.resultId;
      const entry = typeof id === 'string' ? pending.get(id) : undefined;
      if (entry) entry.value = result;
      if (navigation.canGoBack()) {
        navigation.goBack();
      } else if (entry && typeof id === 'string') {
        pending.delete(id);
        entry.resolve(result);
      }
    },
    [navigation, route.params],
  );
}

/** Replaces the whole stack by one screen, so that nothing before it can be returned to. */
export function replaceAll<K extends RootScreenName>(name: K, ...[params]: ParamsArg<K>): void {
  if (!navigatorKey.isReady()) return;
  navigatorKey.dispatch(CommonActions.reset({ index: 0, routes: [{ name, params }] }));
}

/**
 * After the session check: the address the app was opened at when the session
 * allows it (over the screens it is opened from, or over onboarding for the
 * entry screens), else the home shell or onboarding. A signed-in address asked
 * for while signed out waits for the sign-in. Nothing before it can be returned to.
 */
export function openStartScreen(signedIn: boolean): void {
  if (!navigatorKey.isReady()) return;
  const address = takeStartAddress();
  if (!signedIn) rememberForSignIn(address);
  openState(stateForSession(address ? stateFromAddress(address) : undefined, signedIn));
}

/**
 * Signs in afresh (after the caller's logout) and then returns to the screen `name`:
 * login over onboarding, as a signed-out start would have shown it.
 */
export function signInThenOpen<K extends RootScreenName>(
  name: K,
  params: RootStackParamList[K],
): void {
  if (!navigatorKey.isReady()) return;
  const address = addressFromState({ routes: [{ name, params: params as object | undefined }] });
  rememberForSignIn(address);
  openState(stateForSession(stateFromAddress(`${WEB_BASE}/login`), false));
}

/** Ends a sign-in or sign-up: the address asked for before it, or the home shell. */
export function openSignedIn(): void {
  if (!navigatorKey.isReady()) return;
  const address = takeAfterSignIn();
  openState(stateForSession(address ? stateFromAddress(address) : undefined, true));
}

function openState(target: AnyState): void {
  const [base, ...over] = target.routes;
  navigatorKey.dispatch(
    CommonActions.reset({ index: 0, routes: [base] } as PartialState<NavigationState>),
  );
  // Each screen over the base comes a moment after the one below, so that the
  // browser's history records them in order and its back button leads down them.
  // The reset may have closed a screen that held a history entry (a wizard's
  // step, a sheet): its step back is still on its way, and a screen pushed
  // before it lands would have its entry taken back with it.
  const pushNext = (rest: typeof over) => {
    const [next, ...later] = rest;
    if (!next) return;
    setTimeout(() => {
      void whenBackSettled().then(() => {
        if (!navigatorKey.isReady()) return;
        navigatorKey.dispatch(StackActions.push(next.name, next.params));
        pushNext(later);
      });
    }, 0);
  };
  pushNext(over);
}

/**
 * Keeps the screens in step with the session whatever changed the navigation
 * (the browser's back and forward buttons replay earlier states): signed out,
 * a signed-in screen gives way to onboarding; signed in, an entry screen gives
 * way to the home shell. Returns the uninstaller.
 */
export function guardSession(isSignedIn: () => boolean): () => void {
  return navigatorKey.addListener('state', () => {
    if (!navigatorKey.isReady()) return;
    const name = navigatorKey.getCurrentRoute()?.name;
    const root = navigatorKey.getRootState()?.routes[0]?.name;
    if (!name || root === 'Splash') return;
    if (isSignedIn()) {
      if (SIGNED_OUT.has(name)) replaceAll('Home');
    } else if (!SIGNED_OUT.has(name) || !SIGNED_OUT.has(root ?? '')) {
      replaceAll('Onboarding');
    }
  });
}
