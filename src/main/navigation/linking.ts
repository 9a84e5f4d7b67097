import {
  getPathFromState,
  getStateFromPath,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
  type PathConfigMap,
} from '@react-navigation/native';

import type { HomeTabParamList, RootScreenName, RootStackParamList } from './types';

/** The web build is served under this path; every address lives below it. */
export const WEB_BASE = '/app';

export type AnyState = NavigationState | PartialState<NavigationState>;
type AnyRoute = AnyState['routes'][number];

const tabs: PathConfigMap<HomeTabParamList> = {
  CardsTab: 'cards',
  ConnectionsTab: 'connections',
  PreviewTab: 'preview',
  InsightsTab: 'insights',
  SettingsTab: 'settings',
};

/**
 * The address of every screen that makes sense on its own. Screens that only
 * exist as a step of another (the cropper, the layout, the scanner, the web
 * view, the splash) have none: the address of the screen below them stays.
 */
export const screens: PathConfigMap<RootStackParamList> = {
  Onboarding: '',
  Login: 'login',
  Signup: 'signup',
  ForgotPassword: 'forgot-password',
  Home: { screens: tabs },
  CardEditor: 'cards/:cardId',
  ProfileForm: 'profile/:cardId?',
  AddLink: 'cards/:cardId/links/new',
  LinkForm: 'cards/:cardId/link',
  ShareCard: 'cards/:cardId/share',
  AddContact: 'connections/new',
  EmailSignature: 'cards/:cardId/signature',
  VideoBackground: 'cards/:cardId/background',
  ScanCard: 'connections/scan',
  LeadFormSettings: 'cards/:cardId/lead-form',
  Integrations: 'integrations',
  ConnectionDetail: 'connections/:connectionId',
  Devices: 'devices/:cardId?',
  AccountInfo: 'account',
  ChangePassword: 'account/password',
  Passkeys: 'account/passkeys',
  TwoFactor: 'account/two-factor',
  SignedInDevices: 'account/devices',
  Products: 'shop',
  OrderForm: 'shop/:productId',
  Orders: 'orders',
  OrderDetail: 'orders/:orderId',
  CreateTeam: 'team/new',
  TeamMembers: 'team/members',
  InviteMembers: 'team/invite',
  TeamTemplate: 'team/template',
  TeamInsights: 'team/insights',
  TeamConnections: 'team/connections',
  Invitation: 'invite/:token',
};

const config = { screens };

/** Screens a signed-out user may be shown (the splash, which checks, stands apart). */
export const SIGNED_OUT: ReadonlySet<string> = new Set<RootScreenName>([
  'Onboarding',
  'Login',
  'Signup',
  'ForgotPassword',
]);

const hasAddress = (name: string) => name in screens;

/**
 * Only ids and texts go into an address: objects handed over to show a screen at
 * once (a connection, a product, an order) and the hidden result id stay out.
 */
function addressParams(params: object | undefined): object | undefined {
  if (!params) return params;
  const kept = Object.entries(params).filter(
    ([key, value]) =>
      key !== 'resultId' &&
      (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean'),
  );
  return kept.length ? Object.fromEntries(kept) : undefined;
}

function forAddress(state: AnyState): AnyState | undefined {
  const upTo = state.index ?? state.routes.length - 1;
  let routes = state.routes.slice(0, upTo + 1);
  // A screen without an address keeps the address of the one below it.
  while (routes.length && !hasAddress(routes[routes.length - 1].name)) routes = routes.slice(0, -1);
  if (!routes.length) return undefined;
  return {
    routes: routes.map((route: AnyRoute) => ({
      name: route.name,
      params: addressParams(route.params as object | undefined),
      // The tab navigator's state, trimmed the same way (its routes all have addresses).
      state: route.state
        ? ({
            routes: [route.state.routes[route.state.index ?? 0]].map((r) => ({ name: r.name })),
          } as AnyState)
        : undefined,
    })),
    index: routes.length - 1,
  } as AnyState;
}

/** The navigation state of an address under `WEB_BASE`, or undefined for any other. */
export function stateFromAddress(address: string): AnyState | undefined {
  const [path, query = ''] = address.split('?');
  if (path !== WEB_BASE && !path.startsWith(`${WEB_BASE}/`)) return undefined;
  const inner = path.slice(WEB_BASE.length).replace(/^\/+/, '');
  const state = getStateFromPath(`/${inner}${query ? `?${query}` : ''}`, config);
  return state && withoutEmptyParams(state as AnyState);
}

// An optional path parameter that is absent comes back as a key without a value.
function withoutEmptyParams(state: AnyState): AnyState {
  return {
    ...state,
    routes: state.routes.map((route) => {
      const params = Object.entries(route.params ?? {}).filter(([, v]) => v !== undefined);
      const { params: _params, ...rest } = route;
      return {
        ...rest,
        ...(params.length ? { params: Object.fromEntries(params) } : {}),
        ...(route.state ? { state: withoutEmptyParams(route.state as AnyState) } : {}),
      };
    }),
  } as AnyState;
}

/** The address of a navigation state: that of its topmost screen with an address. */
export function addressFromState(state: AnyState, fallback = `${WEB_BASE}/`): string {
  const trimmed = forAddress(state);
  if (!trimmed) return fallback;
  const path = getPathFromState(trimmed as NavigationState, config);
  return path === '/' ? `${WEB_BASE}/` : `${WEB_BASE}${path}`;
}

function focusedName(state: AnyState | undefined): string | undefined {
  const route = state?.routes[state.index ?? state.routes.length - 1];
  return route?.name;
}

type RouteSpec = { name: string; params?: object; state?: AnyState };

const onTab = (tab: keyof HomeTabParamList): RouteSpec => ({
  name: 'Home',
  state: { index: 0, routes: [{ name: tab }] } as AnyState,
});

/**
 * The screens that a screen opened by its address stands on, as the app itself
 * would have opened it, so that Back leads to its list and not to the first tab.
 */
export function parentsOf(name: string, params?: object): RouteSpec[] {
  const cardId = (params as { cardId?: unknown } | undefined)?.cardId;
  const editor =
    typeof cardId === 'string' ? [{ name: 'CardEditor', params: { cardId } } as RouteSpec] : [];
  switch (name) {
    case 'Orders':
    case 'Products':
    case 'AccountInfo':
    case 'CreateTeam':
    case 'TeamMembers':
    case 'InviteMembers':
    case 'TeamTemplate':
    case 'TeamInsights':
    case 'TeamConnections':
    case 'Invitation':
      return [onTab('SettingsTab')];
    case 'OrderDetail':
      return [onTab('SettingsTab'), { name: 'Orders' }];
    case 'OrderForm':
      return [onTab('SettingsTab'), { name: 'Products' }];
    case 'ChangePassword':
      return [onTab('SettingsTab'), { name: 'AccountInfo' }];
    case 'Devices':
      return [onTab(editor.length ? 'CardsTab' : 'SettingsTab')];
    case 'ConnectionDetail':
    case 'ScanCard':
      return [onTab('ConnectionsTab')];
    case 'AddLink':
    case 'LinkForm':
    case 'ProfileForm':
      return [onTab('CardsTab'), ...editor];
    default:
      return [onTab('CardsTab')];
  }
}

const ONBOARDING: AnyState = { routes: [{ name: 'Onboarding' }] };
const HOME: AnyState = { routes: [{ name: 'Home' }] };

/**
 * Where an address leads for a user who is (not) signed in: signed out, only
 * the entry screens (onboarding below them); signed in, never an entry screen,
 * and every other screen over the home shell.
 */
export function stateForSession(target: AnyState | undefined, signedIn: boolean): AnyState {
  const name = focusedName(target);
  if (!target || !name) return signedIn ? HOME : ONBOARDING;
  if (!signedIn) {
    if (!SIGNED_OUT.has(name)) return ONBOARDING;
    return name === 'Onboarding'
      ? ONBOARDING
      : { index: 1, routes: [{ name: 'Onboarding' }, { name, params: paramsOf(target) }] };
  }
  if (SIGNED_OUT.has(name)) return HOME;
  if (name === 'Home') return target;
  const params = paramsOf(target);
  const routes = [...parentsOf(name, params), { name, params }];
  return { index: routes.length - 1, routes } as AnyState;
}

function paramsOf(state: AnyState): object | undefined {
  return state.routes[state.index ?? state.routes.length - 1]?.params as object | undefined;
}

// The address the app was opened at (web only); the splash leads there after its check.
let startAddress: string | undefined =
  typeof window !== 'undefined' && window.location && typeof document !== 'undefined'
    ? window.location.pathname + window.location.search
    : undefined;

// A signed-in address asked for while signed out; signing in leads there.
let afterSignIn: string | undefined;

/** Keeps `address` for after the sign-in when it needs one (an entry screen does not). */
export function rememberForSignIn(address: string | undefined): void {
  const name = address ? focusedName(stateFromAddress(address)) : undefined;
  if (name && !SIGNED_OUT.has(name)) afterSignIn = address;
}

/** The address kept for after the sign-in, once. */
export function takeAfterSignIn(): string | undefined {
  const address = afterSignIn;
  afterSignIn = undefined;
  return address;
}

/** The address the app was opened at, once; later calls yield nothing. */
export function takeStartAddress(): string | undefined {
  const address = startAddress;
  startAddress = undefined;
  return address;
}

/**
 * React Navigation's linking options. `isSignedIn` guards the browser's back and
 * forward buttons: they never lead a signed-out user onto a signed-in screen.
 */
export function createLinking(isSignedIn: () => boolean): LinkingOptions<RootStackParamList> {
  return {
    prefixes: [],
    config: config as LinkingOptions<RootStackParamList>['config'],
    getStateFromPath: (address) =>
      stateForSession(stateFromAddress(address), isSignedIn()) as ReturnType<
        typeof getStateFromPath
      >,
    getPathFromState: (state) =>
      // While the splash checks the session, the address stays as it was opened.
      focusedName(state) === 'Splash'
        ? (startAddress ?? `${WEB_BASE}/`)
        : addressFromState(state as AnyState),
  };
}
