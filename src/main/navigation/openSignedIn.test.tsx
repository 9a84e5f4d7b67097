/*
 * Checks what openSignedIn does to the stack when called from the Signup route. The home shell
 * replaces that route at once, and a remembered address adds its screen on top only after
 * whenBackSettled resolves. The tests steer that moment through the shared mockLanded promise.
 */
import { act } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderWithProviders } from '@/test/renderWithProviders';

import { openSignedIn } from '.';
import { rememberForSignIn } from './linking';

// The browser's step back of a closed screen (the sign-up wizard holds one) lands
// a moment after the reset that closed it; here it lands when the test says so.
let mockLanded: Promise<void> = Promise.resolve();
jest.mock('@/widgets/feedback/backAction', () => ({
  ...jest.requireActual('@/widgets/feedback/backAction'),
  // Reads the variable at call time, so a test can swap the promise after the mock is installed.
  whenBackSettled: () => mockLanded,
}));

/**
 * Real time, not a microtask: promise chains and the renders they cause get 20 ms to finish inside
 * act.
 */
const aTurn = () => new Promise((resolve) => setTimeout(resolve, 20));

describe('openSignedIn', () => {
  afterEach(() => {
    mockLanded = Promise.resolve();
  });

  test('the address kept for after the sign-in opens over the home shell', async () => {
    const { stack } = renderWithProviders(<Text>signup</Text>, { route: 'Signup' });
    rememberForSignIn('/app/invite/t1');
    await act(async () => {
      openSignedIn();
      await aTurn();
    });
    expect(stack()).toEqual(['Home', 'Invitation']);
  });

  test('the kept screen waits for the closed screen’s step back, so it is not taken back with it', async () => {
    const { stack } = renderWithProviders(<Text>signup</Text>, { route: 'Signup' });
    rememberForSignIn('/app/invite/t1');
    let land!: () => void;
    // Must be set before openSignedIn runs. The executor runs synchronously, so land is assigned
    // by the time it is called.
    mockLanded = new Promise((resolve) => (land = resolve));
    await act(async () => {
      openSignedIn();
      await aTurn();
    });
    // A full turn has passed with the promise pending, so only the push waits, not the reset.
    expect(stack()).toEqual(['Home']);
    await act(async () => {
      land();
      await aTurn();
    });
    expect(stack()).toEqual(['Home', 'Invitation']);
  });

  test('with nothing kept it opens the home shell alone', async () => {
    const { stack } = renderWithProviders(<Text>signup</Text>, { route: 'Signup' });
    await act(async () => {
      openSignedIn();
      await aTurn();
    });
    expect(stack()).toEqual(['Home']);
  });
});
