/*
 * Runs guardSession against a rendered navigator: each case sets the session flag, navigates with
 * push or replaceAll, and compares the resulting stack. The guard reads the flag through a closure
 * when the navigation state changes, so the flag has to be set before navigating.
 */
import { act } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderWithProviders } from '@/test/renderWithProviders';

import { guardSession, push, replaceAll } from '.';

// Browser back and forward replay earlier navigation states; the guard keeps
// them in step with the session.
describe('guardSession', () => {
  let signedIn = false;
  let uninstall: () => void = () => {};
  beforeEach(() => {
    uninstall = guardSession(() => signedIn);
  });
  // Listeners sit on the shared navigatorKey, so one left installed would also act in the
  // following tests.
  afterEach(() => uninstall());

  test.each([
    ['a signed-in screen, signed out', false, 'CardEditor', { cardId: 'c1' }, ['Onboarding']],
    ['the shell, signed out', false, 'Home', undefined, ['Onboarding']],
    ['an entry screen, signed out', false, 'Login', undefined, ['Onboarding', 'Login']],
    ['an entry screen, signed in', true, 'Login', undefined, ['Home']],
    ['a signed-in screen, signed in', true, 'AddLink', { cardId: 'c1' }, ['Home', 'AddLink']],
  ] as const)('%s', async (_name, session, route, params, expected) => {
    signedIn = session;
    const { stack } = renderWithProviders(<Text>start</Text>, {
      route: session ? 'Home' : 'Onboarding',
    });
    await act(async () => push(route as 'CardEditor', params as { cardId: string }));
    expect(stack()).toEqual(expected);
  });

  test('the splash is left alone while it checks', async () => {
    signedIn = false;
    const { stack } = renderWithProviders(<Text>splash</Text>, { route: 'Splash' });
    // The reset gives the guard a state change to react to. Splash is not in SIGNED_OUT, so
    // without the check on the root route this would end at Onboarding.
    await act(async () => replaceAll('Splash'));
    expect(stack()).toEqual(['Splash']);
  });
});
