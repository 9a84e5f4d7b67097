/*
 * Drives the login and forgotten-password screens through the rendered app: tests type into fields
 * found by their hints, press buttons by their accessible names, then look at the API fakes, the
 * navigation stack, the session and the snack message. Backend calls are replaced per test through
 * the api option, and the passkey dialog is replaced for the whole file. Submits are wrapped in an
 * async act so that the promises they start settle before the assertions; navigation is awaited
 * with waitFor where it may lag behind.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ApiException } from '@/core/api/ApiClient';
import { User } from '@/core/models';
import { renderWithProviders } from '@/test/renderWithProviders';
import { feedbackStore } from '@/widgets/feedback';

// The platform's passkey dialog, faked at its adapter.
const mockGetPasskey = jest.fn();
// Jest hoists this call above the imports, and its factory may refer to an outer variable only if
// the name starts with "mock". The arrow around mockGetPasskey delays reading that variable until
// a passkey is requested; passing it directly could read the const before it is set.
jest.mock('@/platform/passkeys', () => {
  // The cancellation test fetches this very class with requireMock, so its rejection is an
  // instance of the class that importers of the module see.
  class PasskeyCancelled extends Error {}
  return {
    PasskeyCancelled,
    EMAIL_AUTOCOMPLETE: 'email',
    passkeysSupported: () => true,
    passkeyAutofillSupported: async () => false,
    getPasskey: (...args: unknown[]) => mockGetPasskey(...args),
    cancelPasskeyRequest: () => undefined,
  };
});

const user = User.fromJson({
  id: 'u1',
  email: 'jane@example.com',
  firstName: 'Jane',
  lastName: 'Doe',
});

/**
 * Without an argument, login answers with a token and no ticket, which means a complete sign-in.
 * The fake is made anew on each call, so call counts don't carry over between tests, and it is
 * returned for the assertions.
 */
function renderLogin(login = jest.fn(async () => ({ token: 't1', user }))) {
  const result = renderWithProviders(null, { route: 'Login', api: { login } });
  return { ...result, login };
}

/**
 * getByPlaceholderText throws when several fields match, so this helper suits screens where the
 * hint is unique. With the reset screen open above the login screen, the e-mail hint occurs twice.
 */
const type = (hint: string, text: string) =>
  fireEvent.changeText(screen.getByPlaceholderText(hint), text);
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

describe('LoginScreen', () => {
  // Each row is e-mail, password and the expected messages. Three spaces count as an empty e-mail,
  // while a one-letter password passes, so that row expects one message; the last row fails both
  // fields and must show both messages at once.
  test.each([
    ['', '', ['Email is required', 'Password is required']],
    ['   ', 'x', ['Email is required']],
    ['jane@example', 'secret', ['Enter a valid email']],
    ['jane@@example.com', '', ['Enter a valid email', 'Password is required']],
  ])('validates %j / %j on submit only', async (email, password, messages) => {
    const { login } = renderLogin();
    type('Enter Email Address', email);
    type('Enter Password', password);
    // Typing alone must not show an error. queryByText returns null for an absent text, where
    // getByText would throw.
    expect(screen.queryByText(messages[0])).toBeNull();
    await act(async () => press('Log In'));
    for (const message of messages) expect(screen.getByText(message)).toBeTruthy();
    expect(login).not.toHaveBeenCalled();
  });

  // The spaces differ on purpose: those around the address are dropped, while those around and
  // inside the password must reach the backend unchanged, as they may be part of it.
  test('sends the e-mail trimmed and the password as typed, then replaces the stack by the home shell', async () => {
    const { login, stack, session } = renderLogin();
    type('Enter Email Address', '  jane@example.com ');
    type('Enter Password', ' pass word ');
    // The done key on the password field submits.
    await act(async () =>
      fireEvent(screen.getByPlaceholderText('Enter Password'), 'submitEditing'),
    );
    expect(login).toHaveBeenCalledWith('jane@example.com', ' pass word ');
    await waitFor(() => expect(stack()).toEqual(['Home']));
    expect(session.isLoggedIn).toBe(true);
  });

  // The rejection must surface as an error snack and leave the form mounted with its input, ready
  // for another attempt.
  test('shows the backend message and keeps the fields on failure', async () => {
    renderLogin(
      jest.fn(async () => Promise.reject(new ApiException('Incorrect email or password'))),
    );
    type('Enter Email Address', 'jane@example.com');
    type('Enter Password', 'wrong');
    await act(async () => press('Log In'));
    expect(feedbackStore.getState().snack).toMatchObject({
      text: 'Incorrect email or password',
      tone: 'error',
    });
    expect(screen.getByDisplayValue('jane@example.com')).toBeTruthy();
    // The button is usable again.
    expect(screen.getByRole('button', { name: 'Log In' })).not.toBeDisabled();
  });

  test('"Continue with Google" only tells it is coming', async () => {
    const { login, stack } = renderLogin();
    press('Continue with Google');
    expect(feedbackStore.getState().snack).toMatchObject({
      text: 'Google sign-in is coming soon',
      tone: 'default',
    });
    expect(login).not.toHaveBeenCalled();
    expect(stack()).toEqual(['Login']);
  });

  // The button's accessible name follows its state, so the test finds it as "Show password" first
  // and as "Hide password" after the press.
  test('the eye button shows and hides the password', () => {
    renderLogin();
    expect(screen.getByPlaceholderText('Enter Password').props.secureTextEntry).toBe(true);
    press('Show password');
    expect(screen.getByPlaceholderText('Enter Password').props.secureTextEntry).toBe(false);
    press('Hide password');
    expect(screen.getByPlaceholderText('Enter Password').props.secureTextEntry).toBe(true);
  });

  // The stack holds Signup alone, so going back from the wizard can't land on the login screen.
  test('"Create Account" replaces the login screen by the wizard', async () => {
    const { stack } = renderLogin();
    await act(async () => fireEvent.press(screen.getByRole('link', { name: 'Create Account' })));
    expect(stack()).toEqual(['Signup']);
  });
});

describe('ForgotPasswordScreen', () => {
  // Starts at Login and opens the reset screen by its button, so that there is a screen underneath
  // for goBack to return to.
  function renderReset(forgotPassword: jest.Mock) {
    const result = renderWithProviders(null, { route: 'Login', api: { forgotPassword } });
    press('Forgot Password?');
    return result;
  }

  test('sends the trimmed address, tells success and goes back to the login screen', async () => {
    const forgotPassword = jest.fn(async () => ({}));
    const { stack } = renderReset(forgotPassword);
    await waitFor(() => expect(stack()).toEqual(['Login', 'ForgotPassword']));
    // The login screen stays mounted underneath with a field of the same hint; the last match is
    // the one on the reset screen.
    fireEvent.changeText(
      screen.getAllByPlaceholderText('Enter Email Address').at(-1)!,
      ' who@example.com ',
    );
    await act(async () => press('Send'));
    expect(forgotPassword).toHaveBeenCalledWith('who@example.com');
    expect(feedbackStore.getState().snack).toMatchObject({
      text: 'If an account exists for that email, a reset link has been sent.',
      tone: 'success',
    });
    await waitFor(() => expect(stack()).toEqual(['Login']));
  });

  test('stays open with the address on failure', async () => {
    const forgotPassword = jest.fn(async () => Promise.reject(new ApiException('Network is down')));
    const { stack } = renderReset(forgotPassword);
    await waitFor(() => expect(stack()).toEqual(['Login', 'ForgotPassword']));
    // The first press, with the field still empty, is stopped by validation and never reaches the
    // API. Only the second, with an address, gets the rejection.
    await act(async () => press('Send'));
    expect(forgotPassword).not.toHaveBeenCalled();
    expect(screen.getByText('Email is required')).toBeTruthy();
    fireEvent.changeText(
      screen.getAllByPlaceholderText('Enter Email Address').at(-1)!,
      'who@example.com',
    );
    await act(async () => press('Send'));
    expect(feedbackStore.getState().snack).toMatchObject({
      text: 'Network is down',
      tone: 'error',
    });
    expect(stack()).toEqual(['Login', 'ForgotPassword']);
  });
});

describe('LoginScreen beyond the password', () => {
  describe('with a second factor', () => {
    // A non-empty ticket marks a right password that still needs a code; token and user are blank
    // because nobody is signed in yet. Both tests of this group share the fake, so neither should
    // count its calls.
    const ticketLogin = jest.fn(async () => ({ token: '', user: User.fromJson({}), ticket: 'TK' }));

    test('asks for the code after the password, then signs in', async () => {
      const loginSecondFactor = jest.fn(async () => ({ token: 't2', user }));
      const { stack, session } = renderWithProviders(null, {
        route: 'Login',
        api: { login: ticketLogin, loginSecondFactor },
      });
      type('Enter Email Address', 'jane@example.com');
      type('Enter Password', 'secret');
      await act(async () => press('Log In'));
      expect(screen.getByText('Two-factor authentication')).toBeTruthy();
      // The password step alone must not open a session; it becomes logged in after the code is
      // accepted.
      expect(session.isLoggedIn).toBe(false);
      await act(async () => press('Verify'));
      expect(screen.getByText('Code is required')).toBeTruthy();
      // Outer spaces are trimmed but the inner one stays, so the backend receives "123 456" along
      // with the ticket.
      type('Enter Code', ' 123 456 ');
      await act(async () => press('Verify'));
      expect(loginSecondFactor).toHaveBeenCalledWith('TK', '123 456');
      await waitFor(() => expect(stack()).toEqual(['Home']));
      expect(session.isLoggedIn).toBe(true);
    });

    test('a wrong code is told and the code step stays; back returns to the form', async () => {
      const loginSecondFactor = jest.fn(async () =>
        Promise.reject(new ApiException('Incorrect code. Please try again.')),
      );
      const { stack } = renderWithProviders(null, {
        route: 'Login',
        api: { login: ticketLogin, loginSecondFactor },
      });
      type('Enter Email Address', 'jane@example.com');
      type('Enter Password', 'secret');
      await act(async () => press('Log In'));
      type('Enter Code', '000000');
      await act(async () => press('Verify'));
      expect(feedbackStore.getState().snack).toMatchObject({
        text: 'Incorrect code. Please try again.',
        tone: 'error',
      });
      expect(stack()).toEqual(['Login']);
      // The address is still there because the form's values live in LoginScreen, which stays
      // mounted while the code step takes the form's place.
      press('Back to Log In');
      expect(screen.getByDisplayValue('jane@example.com')).toBeTruthy();
    });
  });

  describe('"Sign in with a passkey"', () => {
    test('signs in with what the passkey dialog signed', async () => {
      // The "Once" answer is used up by a single press, so it doesn't leak into the next test.
      mockGetPasskey.mockResolvedValueOnce({ id: 'cred-1' });
      const passkeyLoginOptions = jest.fn(async () => ({ challenge: 'c1' }));
      const passkeyLogin = jest.fn(async () => ({ token: 't3', user }));
      const { stack } = renderWithProviders(null, {
        route: 'Login',
        api: { passkeyLoginOptions, passkeyLogin },
      });
      await act(async () => press('Sign in with a passkey'));
      // The backend's options go to the dialog as they came, and the dialog's result goes to
      // passkeyLogin in the same way.
      expect(mockGetPasskey).toHaveBeenCalledWith({ challenge: 'c1' });
      expect(passkeyLogin).toHaveBeenCalledWith({ id: 'cred-1' });
      await waitFor(() => expect(stack()).toEqual(['Home']));
    });

    test('a closed dialog says nothing; a refused passkey shows the reason', async () => {
      const { PasskeyCancelled } = jest.requireMock('@/platform/passkeys');
      mockGetPasskey.mockRejectedValueOnce(new PasskeyCancelled());
      const passkeyLogin = jest.fn(async () =>
        Promise.reject(
          new ApiException('This passkey is not known here. Sign in with your password.'),
        ),
      );
      const { stack } = renderWithProviders(null, {
        route: 'Login',
        api: { passkeyLoginOptions: jest.fn(async () => ({})), passkeyLogin },
      });
      // The feedback store is shared by the tests of this file, so an error snack from an earlier
      // one could still be showing and would break the check on the tone below.
      feedbackStore.hideSnack();
      await act(async () => press('Sign in with a passkey'));
      expect(feedbackStore.getState().snack?.tone).not.toBe('error');
      // The second press gets past the dialog, so this time the refusal comes from the backend and
      // has to be shown.
      mockGetPasskey.mockResolvedValueOnce({ id: 'gone' });
      await act(async () => press('Sign in with a passkey'));
      expect(feedbackStore.getState().snack).toMatchObject({
        text: 'This passkey is not known here. Sign in with your password.',
        tone: 'error',
      });
      expect(stack()).toEqual(['Login']);
    });
  });
});
