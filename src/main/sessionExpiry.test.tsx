/*
 * Runs the 401 handler inside a rendered app and checks what it leaves behind: the session, the
 * cards, the navigation stack and the snack. Each case creates its own handler, because the flag
 * against overlapping runs lives in that handler's closure. The calls go through act so that the
 * state changes they cause are applied before the expectations read them.
 */
import { act } from '@testing-library/react-native';

import { PlCard } from '@/core/models';
import { renderWithProviders } from '@/test/renderWithProviders';
import { confirmDialog, feedbackStore } from '@/widgets/feedback';

import { SESSION_EXPIRED_MESSAGE, createSessionExpiryHandler } from './sessionExpiry';

// feedbackStore is shared by the tests here, so a spy left on it would carry its call count into
// the next one.
afterEach(() => jest.restoreAllMocks());

describe('the session-expiry handler', () => {
  test('three overlapping 401s give one logout, one navigation and one message', async () => {
    const { session, cardsStore, tokens, stack } = renderWithProviders(null, {
      route: 'Home',
      loggedInWith: 'expired',
    });
    // With no card in the store, the empty list expected below would prove nothing.
    act(() => cardsStore.put(PlCard.fromJson({ id: 'c1', firstName: 'Jane' })));
    const snacks = jest.spyOn(feedbackStore, 'showSnack');
    const logout = jest.spyOn(session, 'logout');
    const onUnauthorized = createSessionExpiryHandler(session, cardsStore);

    let answer!: Promise<boolean>;
    act(() => {
      answer = confirmDialog({ message: 'Delete it?' });
    });
    await act(async () => {
      // The first call sets its flag before it awaits the logout, so the other two find it set and
      // return at once.
      await Promise.all([onUnauthorized(), onUnauthorized(), onUnauthorized()]);
    });

    expect(logout).toHaveBeenCalledTimes(1);
    expect(tokens.clear).toHaveBeenCalledTimes(1);
    expect(session.isLoggedIn).toBe(false);
    expect(cardsStore.cards).toEqual([]);
    expect(stack()).toEqual(['Login']);
    expect(snacks).toHaveBeenCalledTimes(1);
    expect(snacks).toHaveBeenCalledWith(SESSION_EXPIRED_MESSAGE, 'default');
    // A dialog of the signed-in screens does not stay over the login screen.
    await expect(answer).resolves.toBe(false);
  });

  test('a 401 while logged out is ignored', async () => {
    const { session, cardsStore, stack } = renderWithProviders(null, { route: 'Onboarding' });
    const snacks = jest.spyOn(feedbackStore, 'showSnack');
    await act(() => createSessionExpiryHandler(session, cardsStore)());
    expect(stack()).toEqual(['Onboarding']);
    expect(snacks).not.toHaveBeenCalled();
  });

  test('runs again for a later expiry once the first has finished', async () => {
    const { session, cardsStore, tokens, stack } = renderWithProviders(null, {
      route: 'Home',
      loggedInWith: 'first',
    });
    const onUnauthorized = createSessionExpiryHandler(session, cardsStore);
    await act(() => onUnauthorized());
    // A new token signs the session in again; without it the second run would stop at the
    // logged-in check.
    await act(() => tokens.write('second'));
    await act(() => onUnauthorized());
    expect(tokens.clear).toHaveBeenCalledTimes(2);
    expect(stack()).toEqual(['Login']);
  });
});
