/*
 * Walks through the three signup steps with a fake register call and checks what is sent, what is
 * kept between steps and where navigation ends. The helpers find fields by placeholder and buttons
 * by name, and most tests go through toStep2 to reach the last step. The system back action is
 * simulated by a list of captured handlers, which is emptied before each test. A table test covers
 * the clean-up of social links separately.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { ApiException } from '@/core/api/ApiClient';
import { User } from '@/core/models';
import { renderWithProviders } from '@/test/renderWithProviders';
import { feedbackStore } from '@/widgets/feedback';

import { normaliseSocials } from './SocialLinksSheet';

const user = User.fromJson({
  id: 'u1',
  email: 'jane@example.com',
  firstName: 'Jane',
  lastName: 'Doe',
});

const type = (hint: string, text: string) =>
  fireEvent.changeText(screen.getByPlaceholderText(hint), text);
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * The async act lets validation, the step change and a resolved register call settle before the
 * next line looks at the screen.
 */
const next = () => act(async () => press('Continue'));
// The system back action: the latest registered handler that takes it wins.
let backHandlers: (() => boolean | null | undefined)[] = [];
beforeEach(() => {
  backHandlers = [];
  // Replaces the platform's registration, so handlers land in the list above and systemBack can
  // call them directly.
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_, handler) => {
    backHandlers.push(handler);
    // Removal goes by function identity. Without it, handlers of unmounted or re-rendered
    // components would stay in the list and could swallow a later back action.
    return { remove: () => void (backHandlers = backHandlers.filter((h) => h !== handler)) };
  });
});
afterEach(() => jest.restoreAllMocks());
const systemBack = () =>
  act(async () => {
    // The copy is needed because reverse works in place and would spoil the registration order.
    // The loop ends at the first handler that returns a truthy value.
    for (const handler of [...backHandlers].reverse()) if (handler()) return;
  });

/**
 * By default the registration succeeds with a token and a user; a test passes its own mock to make
 * it fail. The mock is returned so that its calls can be checked.
 */
function renderSignup(register = jest.fn(async () => ({ token: 't1', user }))) {
  const result = renderWithProviders(null, { route: 'Signup', api: { register } });
  return { ...result, register };
}

/**
 * Types the name with blanks around it, so tests that expect 'Jane Doe' also prove the trimming.
 * The second Continue passes the work step with nothing typed, which is why jobTitle and company
 * arrive as empty strings.
 */
async function toStep2() {
  type('Enter Full Name', ' Jane Doe ');
  await next();
  await next();
  expect(screen.getByText('Additional Info')).toBeTruthy();
}

describe('normaliseSocials', () => {
  test.each([
    [{ x: '  @jane ' }, { x: 'jane' }],
    [{ instagram: '@@jane' }, { instagram: '@jane' }],
    [{ x: '', linkedin: '   ', facebook: '@' }, {}],
    [
      { x: 'a', linkedin: 'b', instagram: 'c', facebook: 'd' },
      { x: 'a', linkedin: 'b', instagram: 'c', facebook: 'd' },
    ],
    [{ tiktok: 'jane' }, {}],
  ])('%j becomes %j', (texts, expected) => {
    expect(normaliseSocials(texts)).toEqual(expected);
  });
});

describe('SignupScreen', () => {
  test('a blank full name stops at step 0', async () => {
    renderSignup();
    type('Enter Full Name', '   ');
    await next();
    expect(screen.getByText('Full name is required')).toBeTruthy();
    expect(screen.getByText("Let's Get Started")).toBeTruthy();
  });

  // The minimum counts characters without trimming: 7 is refused, while eight blanks have length 8
  // and are sent unchanged.
  test.each([
    ['seven characters', '1234567', true],
    ['eight blanks', '        ', false],
  ])('a password of %s', async (_, password, rejected) => {
    const { register } = renderSignup();
    await toStep2();
    type('Enter Email Address', 'jane@example.com');
    type('Create Password', password);
    await next();
    if (rejected) {
      expect(screen.getByText('Password must be at least 8 characters')).toBeTruthy();
      expect(register).not.toHaveBeenCalled();
    } else {
      expect(register).toHaveBeenCalledWith({
        company: '',
        email: 'jane@example.com',
        fullName: 'Jane Doe',
        jobTitle: '',
        password,
        phone: '',
        socials: {},
      });
    }
  });

  // No password is typed, and the test does not press Continue on the last step, so nothing is
  // submitted. It moves from step 2 to 0, forward again and back once more, looking up the typed
  // values on the way.
  test('going back and forward keeps every text, and the system back stops at step 0', async () => {
    const { stack } = renderSignup();
    type('Enter Full Name', 'Jane');
    await next();
    type('Enter Job Title', 'Designer');
    type('Enter Your Company', 'Acme');
    await next();
    type('Enter Email Address', 'jane@example.com');
    type('Enter Phone Number', '555');

    // The system back action goes one step back, not off the screen.
    await systemBack();
    expect(screen.getByDisplayValue('Designer')).toBeTruthy();
    expect(screen.getByDisplayValue('Acme')).toBeTruthy();
    await systemBack();
    expect(screen.getByDisplayValue('Jane')).toBeTruthy();
    await next();
    await next();
    expect(screen.getByDisplayValue('jane@example.com')).toBeTruthy();
    expect(screen.getByDisplayValue('555')).toBeTruthy();
    expect(stack()).toEqual(['Signup']);
    // Two back actions lead from step 2 to step 0, and the stack still holds just the signup
    // route.
    await systemBack();
    await systemBack();
    expect(screen.getByText("Let's Get Started")).toBeTruthy();
    expect(stack()).toEqual(['Signup']);
  });

  test('registers with trimmed texts and the saved socials, then only the home shell remains', async () => {
    const { register, stack } = renderSignup();
    await toStep2();
    type('Enter Email Address', ' jane@example.com ');
    type('Enter Phone Number', ' +1 555 ');
    // The password keeps its outer blanks in the expected call below, unlike the e-mail and the
    // phone number, since they are part of what the user chose.
    type('Create Password', ' secret password ');

    press('Add More Social Links');
    await waitFor(() => expect(screen.getByText('Add Social Links')).toBeTruthy());
    fireEvent.changeText(screen.getByLabelText('X Profile Link'), ' @jane ');
    fireEvent.changeText(screen.getByLabelText('LinkedIn Profile Link'), 'jdoe');
    await act(async () => press('Save'));
    expect(screen.getByRole('button', { name: 'Social Links (2 added)' })).toBeTruthy();

    await next();
    expect(register).toHaveBeenCalledWith({
      company: '',
      email: 'jane@example.com',
      fullName: 'Jane Doe',
      jobTitle: '',
      password: ' secret password ',
      phone: '+1 555',
      socials: { x: 'jane', linkedin: 'jdoe' },
    });
    // Home replaces the whole stack, so going back cannot reach the signup form again.
    await waitFor(() => expect(stack()).toEqual(['Home']));
  });

  // The button's name carries the number of saved links, so it shows whether the map changed. Save
  // with a filled field gives 1, Close leaves it at 1, and Save with only blanks brings back the
  // label for an empty map.
  test('emptying every social field empties the map; closing the sheet keeps it', async () => {
    renderSignup();
    await toStep2();
    press('Add More Social Links');
    fireEvent.changeText(await screen.findByLabelText('Facebook Profile Link'), 'jane');
    await act(async () => press('Save'));
    expect(screen.getByRole('button', { name: 'Social Links (1 added)' })).toBeTruthy();

    press('Social Links (1 added)');
    expect(await screen.findByDisplayValue('jane')).toBeTruthy();
    await act(async () => press('Close'));
    expect(screen.getByRole('button', { name: 'Social Links (1 added)' })).toBeTruthy();

    press('Social Links (1 added)');
    fireEvent.changeText(await screen.findByLabelText('Facebook Profile Link'), '  ');
    await act(async () => press('Save'));
    expect(screen.getByRole('button', { name: 'Add More Social Links' })).toBeTruthy();
  });

  // The sheet's handler is registered after the screen's, so it takes the first back action and
  // the step stays at 2. Once the sheet is gone, the second action reaches the screen and moves to
  // step 1.
  test('the system back action closes the open sheet before it moves a step', async () => {
    renderSignup();
    await toStep2();
    press('Add More Social Links');
    expect(await screen.findByText('Add Social Links')).toBeTruthy();
    await systemBack();
    await waitFor(() => expect(screen.queryByText('Add Social Links')).toBeNull());
    expect(screen.getByText('Additional Info')).toBeTruthy();
    await systemBack();
    expect(screen.getByText('Where do you work?')).toBeTruthy();
  });

  test('a failed registration stays on step 2 with everything typed', async () => {
    // Rejects with the error type of the API client, whose message is expected in the snack word
    // for word.
    renderSignup(jest.fn(async () => Promise.reject(new ApiException('Email already in use'))));
    await toStep2();
    type('Enter Email Address', 'jane@example.com');
    type('Create Password', 'password1');
    await next();
    expect(feedbackStore.getState().snack).toMatchObject({
      text: 'Email already in use',
      tone: 'error',
    });
    expect(screen.getByDisplayValue('jane@example.com')).toBeTruthy();
    expect(screen.getByText('Additional Info')).toBeTruthy();
  });
});
