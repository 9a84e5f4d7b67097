/*
 * Exercises the login and forgotten-password screens through the app's real navigation, with only
 * the API calls replaced by mocks. Each test renders from the Login route, types and presses by
 * visible text or role, then checks the mock's arguments, the feedback store and the route stack.
 * The password reset tests reach their screen by pressing the link on Login, so two screens are
 * mounted at once there.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ApiException } from '@/core/api/ApiClient';
import { User } from '@/core/models';
import { renderWithProviders } from '@/test/renderWithProviders';
import { feedbackStore } from '@/widgets/feedback';

/**
 * Built with the model's own parser, so the mocked login hands the session a real `User` instance.
 */
const user = User.fromJson({
  id: 'u1',
  email: 'jane@example.com',
  firstName: 'Jane',
  lastName: 'Doe',
});

/**
 * By default login resolves with a token and a user; a test of the failure path passes in a mock
 * that rejects. The mock is returned as well, so its calls can be checked.
 */
function renderLogin(login = jest.fn(async () => ({ token: 't1', user }))) {
  const result = renderWithProviders(null, { route: 'Login', api: { login } });
  return { ...result, login };
}

const type = (hint: string, text: string) =>
  fireEvent.changeText(screen.getByPlaceholderText(hint), text);
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

describe('LoginScreen', () => {
  // Each row holds an e-mail, a password and the messages expected for them. Three blanks count as
  // an empty e-mail, and two bad fields must report together, not just the first one.
  test.each([
    ['', '', ['Email is required', 'Password is required']],
    ['   ', 'x', ['Email is required']],
    ['jane@example', 'secret', ['Enter a valid email']],
    ['jane@@example.com', '', ['Enter a valid email', 'Password is required']],
  ])('validates %j / %j on submit only', async (email, password, messages) => {
    const { login } = renderLogin();
    type('Enter Email Address', email);
    type('Enter Password', password);
    // Typing alone must not raise an error; the messages appear only after the button is pressed.
    expect(screen.queryByText(messages[0])).toBeNull();
    // `submit` is asynchronous, so the async `act` lets its promises and the state updates after
    // them settle before the checks.
    await act(async () => press('Log In'));
    for (const message of messages) expect(screen.getByText(message)).toBeTruthy();
    expect(login).not.toHaveBeenCalled();
  });

  // A password may begin or end with blanks, so ' pass word ' must arrive unchanged, while the
  // blanks around the e-mail are dropped.
  test('sends the e-mail trimmed and the password as typed, then replaces the stack by the home shell', async () => {
    const { login, stack, session } = renderLogin();
    type('Enter Email Address', '  jane@example.com ');
    type('Enter Password', ' pass word ');
    // The done key on the password field submits.
    await act(async () =>
      fireEvent(screen.getByPlaceholderText('Enter Password'), 'submitEditing'),
    );
    expect(login).toHaveBeenCalledWith('jane@example.com', ' pass word ');
    // The stack holds Home alone, so going back cannot return to the login form.
    await waitFor(() => expect(stack()).toEqual(['Home']));
    expect(session.isLoggedIn).toBe(true);
  });

  test('shows the backend message and keeps the fields on failure', async () => {
    renderLogin(
      jest.fn(async () => Promise.reject(new ApiException('Incorrect email or password'))),
    );
    type('Enter Email Address', 'jane@example.com');
    type('Enter Password', 'wrong');
    await act(async () => press('Log In'));
    // The screen has no error handling of its own; the rejection travels through `useSubmit` and
    // ends up in the feedback store as an error.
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
    // The tone is 'default' because the notice is shown without the success option.
    expect(feedbackStore.getState().snack).toMatchObject({
      text: 'Google sign-in is coming soon',
      tone: 'default',
    });
    expect(login).not.toHaveBeenCalled();
    expect(stack()).toEqual(['Login']);
  });

  test('the eye button shows and hides the password', () => {
    renderLogin();
    // `secureTextEntry` is what masks the text. The button's label names its next action, so it
    // changes with each press.
    expect(screen.getByPlaceholderText('Enter Password').props.secureTextEntry).toBe(true);
    press('Show password');
    expect(screen.getByPlaceholderText('Enter Password').props.secureTextEntry).toBe(false);
    press('Hide password');
    expect(screen.getByPlaceholderText('Enter Password').props.secureTextEntry).toBe(true);
  });

  test('"Create Account" replaces the login screen by the wizard', async () => {
    const { stack } = renderLogin();
    await act(async () => fireEvent.press(screen.getByRole('link', { name: 'Create Account' })));
    // Signup stands alone because the link replaces the route instead of pushing on top of Login.
    expect(stack()).toEqual(['Signup']);
  });
});

describe('ForgotPasswordScreen', () => {
  // Starts at Login so that the stack has a screen for `goBack` to return to.
  function renderReset(forgotPassword: jest.Mock) {
    const result = renderWithProviders(null, { route: 'Login', api: { forgotPassword } });
    press('Forgot Password?');
    return result;
  }

  test('sends the trimmed address, tells success and goes back to the login screen', async () => {
    const forgotPassword = jest.fn(async () => ({}));
    const { stack } = renderReset(forgotPassword);
    await waitFor(() => expect(stack()).toEqual(['Login', 'ForgotPassword']));
    // Login stays mounted below and has a field with the same placeholder, so the last match is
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
    // The first press is made with an empty field: validation stops it before the API is called.
    // The second press, with an address, gets through and meets the rejected request.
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
    // The return to Login sits after the awaited call, so a rejection never reaches it.
    expect(stack()).toEqual(['Login', 'ForgotPassword']);
  });
});
