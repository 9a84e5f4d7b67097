/*
 * Checks the mapping between web addresses and navigation states in both directions, then the
 * rules a session lays over it. Addresses are parsed to states, compared by their focused routes
 * and turned back into addresses. Hand-built stacks cover what parsing cannot produce, such as
 * object params and screens without an address. The session tests pass parsed states through
 * `stateForSession` and look at the resulting stack from the bottom up. The address kept for after
 * sign-in is module state shared by the tests, so whatever stores one has to take it again.
 */
import {
  addressFromState,
  createLinking,
  rememberForSignIn,
  stateForSession,
  takeAfterSignIn,
  stateFromAddress,
  type AnyState,
} from './linking';

/**
 * The index points at the last route, so the last argument is the focused screen and the ones
 * before it lie below.
 */
const stack = (...routes: { name: string; params?: object; state?: AnyState }[]): AnyState =>
  ({ index: routes.length - 1, routes }) as AnyState;
const home = (tab: string) => ({ name: 'Home', state: stack({ name: tab }) });

/** The focused route of each level, outermost first. */
function focused(state: AnyState | undefined): { name: string; params?: object }[] {
  const out: { name: string; params?: object }[] = [];
  // A parsed state may come without an index; the last route then counts as focused, as in the
  // code under test. For `/app/cards` the walk yields Home, then CardsTab, and ends because the
  // tab has no nested state.
  for (let s = state; s;) {
    const route = s.routes[s.index ?? s.routes.length - 1];
    out.push(route.params ? { name: route.name, params: route.params } : { name: route.name });
    s = route.state as AnyState | undefined;
  }
  return out;
}

describe('web addresses', () => {
  test.each([
    ['/app/', [{ name: 'Onboarding' }]],
    ['/app/login', [{ name: 'Login' }]],
    ['/app/signup', [{ name: 'Signup' }]],
    ['/app/forgot-password', [{ name: 'ForgotPassword' }]],
    ['/app/cards', [{ name: 'Home' }, { name: 'CardsTab' }]],
    ['/app/connections', [{ name: 'Home' }, { name: 'ConnectionsTab' }]],
    ['/app/preview', [{ name: 'Home' }, { name: 'PreviewTab' }]],
    ['/app/insights', [{ name: 'Home' }, { name: 'InsightsTab' }]],
    ['/app/settings', [{ name: 'Home' }, { name: 'SettingsTab' }]],
    ['/app/cards/c1', [{ name: 'CardEditor', params: { cardId: 'c1' } }]],
    ['/app/profile/c1', [{ name: 'ProfileForm', params: { cardId: 'c1' } }]],
    ['/app/profile', [{ name: 'ProfileForm' }]],
    ['/app/cards/c1/links/new', [{ name: 'AddLink', params: { cardId: 'c1' } }]],
    [
      '/app/cards/c1/link?linkId=l2',
      [{ name: 'LinkForm', params: { cardId: 'c1', linkId: 'l2' } }],
    ],
    [
      '/app/cards/c1/link?typeKey=phone',
      [{ name: 'LinkForm', params: { cardId: 'c1', typeKey: 'phone' } }],
    ],
    ['/app/cards/c1/share', [{ name: 'ShareCard', params: { cardId: 'c1' } }]],
    ['/app/connections/n7', [{ name: 'ConnectionDetail', params: { connectionId: 'n7' } }]],
    ['/app/devices', [{ name: 'Devices' }]],
    ['/app/devices/c1', [{ name: 'Devices', params: { cardId: 'c1' } }]],
    ['/app/account', [{ name: 'AccountInfo' }]],
    ['/app/account/password', [{ name: 'ChangePassword' }]],
    ['/app/shop', [{ name: 'Products' }]],
    ['/app/shop/p3', [{ name: 'OrderForm', params: { productId: 'p3' } }]],
    ['/app/orders', [{ name: 'Orders' }]],
    ['/app/orders/o9', [{ name: 'OrderDetail', params: { orderId: 'o9' } }]],
  ])('%s opens its screen and is its address', (address, expected) => {
    const state = stateFromAddress(address);
    // For `/app/profile` no params are expected: the absent optional `cardId` has to be dropped,
    // not kept as a key without a value.
    expect(focused(state)).toEqual(expected);
    // The way back must give the identical string, including the slash of `/app/`, which the root
    // path `/` is turned into.
    expect(addressFromState(state!)).toBe(address);
  });

  test('addresses outside the app lead nowhere', () => {
    expect(stateFromAddress('/c/some-card')).toBeUndefined();
    // Shares the letters of the base path but not its slash, so a plain prefix check on `/app`
    // would wrongly accept it.
    expect(stateFromAddress('/apple')).toBeUndefined();
  });

  test.each([
    [
      'a connection handed over',
      stack(home('ConnectionsTab'), {
        name: 'ConnectionDetail',
        params: { connectionId: 'n7', connection: { id: 'n7', email: 'a@b.c' } },
      }),
      '/app/connections/n7',
    ],
    [
      'an order and a result id',
      stack(home('SettingsTab'), {
        name: 'OrderDetail',
        params: { orderId: 'o9', order: { id: 'o9' }, resultId: 'r4' },
      }),
      '/app/orders/o9',
    ],
    [
      'a product',
      stack({ name: 'OrderForm', params: { productId: 'p3', product: { id: 'p3' } } }),
      '/app/shop/p3',
    ],
  ])('objects stay out of the address: %s', (_name, state, address) => {
    // Params that fill no path segment would otherwise end up in the query string. Objects are
    // dropped by type, but `resultId` is a string and has to be dropped by name.
    expect(addressFromState(state)).toBe(address);
  });

  test.each([
    [
      'the cropper over the profile form',
      stack(
        home('CardsTab'),
        { name: 'ProfileForm', params: { cardId: 'c1' } },
        {
          name: 'CropImage',
          params: { uri: 'blob:x', aspectRatio: 1, resultId: 'r1' },
        },
      ),
      '/app/profile/c1',
    ],
    [
      'the layout over the editor',
      stack(
        home('CardsTab'),
        { name: 'CardEditor', params: { cardId: 'c1' } },
        {
          name: 'Layout',
          params: { layout: 'classic', themeColor: 'ink' },
        },
      ),
      '/app/cards/c1',
    ],
    [
      'the web view over the preview tab',
      stack(home('PreviewTab'), { name: 'CardWebView', params: { url: 'https://x', title: 't' } }),
      '/app/preview',
    ],
    [
      'the scanner over the devices',
      stack(home('SettingsTab'), { name: 'Devices' }, { name: 'Scanner' }),
      '/app/devices',
    ],
    ['the splash alone', stack({ name: 'Splash' }), '/app/'],
  ])('a screen without an address keeps the one below it: %s', (_name, state, address) => {
    // Routes without an address are cut from the top until one has an address: with CropImage
    // gone, ProfileForm and its `c1` give `/app/profile/c1`. The splash alone leaves no route, so
    // the fallback `/app/` is used.
    expect(addressFromState(state)).toBe(address);
  });

  describe('after the session check', () => {
    // Lists the root routes only, bottom first; the tab inside Home does not show here.
    const at = (address: string, signedIn: boolean) =>
      stateForSession(stateFromAddress(address), signedIn).routes.map((r) => r.name);

    test.each([
      ['/app/connections', ['Onboarding']],
      ['/app/cards/c1', ['Onboarding']],
      ['/app/account/password', ['Onboarding']],
      ['/app/', ['Onboarding']],
      ['/app/login', ['Onboarding', 'Login']],
      ['/app/signup', ['Onboarding', 'Signup']],
    ])('signed out, %s leads to %j', (address, names) => {
      // An entry screen other than onboarding gets onboarding below it, so Back has somewhere to
      // go. A signed-in address gives onboarding alone, without a trace of the screen asked for.
      expect(at(address, false)).toEqual(names);
    });

    test.each([
      ['/app/', ['Home']],
      ['/app/login', ['Home']],
      ['/app/insights', ['Home']],
      ['/app/cards/c1', ['Home', 'CardEditor']],
      ['/app/orders/o9', ['Home', 'Orders', 'OrderDetail']],
      ['/app/shop/p3', ['Home', 'Products', 'OrderForm']],
      ['/app/account/password', ['Home', 'AccountInfo', 'ChangePassword']],
      ['/app/cards/c1/links/new', ['Home', 'CardEditor', 'AddLink']],
      ['/app/connections/x1', ['Home', 'ConnectionDetail']],
    ])('signed in, %s leads to %j', (address, names) => {
      // The screens below come from `parentsOf`. For `/app/cards/c1/links/new` the `cardId` puts
      // the card's editor between Home and AddLink, while `/app/insights` already is a Home state
      // and passes through unchanged.
      expect(at(address, true)).toEqual(names);
    });

    test.each([
      ['/app/orders/o9', 'SettingsTab'],
      ['/app/connections/x1', 'ConnectionsTab'],
      ['/app/cards/c1', 'CardsTab'],
      ['/app/devices', 'SettingsTab'],
      ['/app/devices/c1', 'CardsTab'],
    ])('%s stands on the tab it is opened from (%s)', (address, tab) => {
      // The bottom route is Home, and its nested state holds the tab that Back ends on. Devices
      // depends on its param: with a `cardId` it stands on the cards tab, without one on settings.
      const [home] = stateForSession(stateFromAddress(address), true).routes;
      expect(focused(home.state as AnyState)).toEqual([{ name: tab }]);
    });

    test.each([
      ['/app/settings', '/app/settings'],
      ['/app/orders/o9', '/app/orders/o9'],
      ['/app/login', undefined],
      ['/app/', undefined],
      [undefined, undefined],
    ])('signed out at %s, the sign-in leads to %s', (address, after) => {
      // Addresses of entry screens, and no address at all, store nothing and leave an earlier
      // value in place. These cases give undefined only because the cases before them emptied it.
      rememberForSignIn(address);
      expect(takeAfterSignIn()).toBe(after);
      // Taken once.
      expect(takeAfterSignIn()).toBeUndefined();
    });

    test('a tab keeps its place and a screen keeps its params', () => {
      // A tab address is returned as parsed, so Home keeps its nested state; a plain Home state
      // would lose the tab.
      expect(focused(stateForSession(stateFromAddress('/app/insights'), true))).toEqual([
        { name: 'Home' },
        { name: 'InsightsTab' },
      ]);
      // The stack is Home, Products, OrderForm with index 2, so the walk starts at OrderForm and
      // does not pass through the parents.
      expect(focused(stateForSession(stateFromAddress('/app/shop/p3'), true))).toEqual([
        { name: 'OrderForm', params: { productId: 'p3' } },
      ]);
    });

    test("the browser's buttons follow the same rule", () => {
      let signedIn = false;
      // Takes a function, not a value: the session is read anew at each address, so one linking
      // object follows a later sign-in.
      const linking = createLinking(() => signedIn);
      const names = (address: string) =>
        linking.getStateFromPath!(address, linking.config)!.routes.map((r) => r.name);
      // Runs the conversion React Navigation uses for an address, with the session rule applied
      // inside it.
      expect(names('/app/settings')).toEqual(['Onboarding']);
      signedIn = true;
      // The same address and the same linking object now give the home shell, since only the flag
      // has changed.
      expect(names('/app/settings')).toEqual(['Home']);
    });
  });
});
