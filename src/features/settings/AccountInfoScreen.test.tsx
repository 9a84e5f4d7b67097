/*
 * Drives the account screen through its real providers with a fake API, looking at fields, the
 * session, the snack and the navigation stack. One test covers the race between typing and the
 * profile refresh, then saving; the other walks through the deletion dialog three times:
 * cancelled, confirmed empty and confirmed with a password.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { User } from '@/core/models';
import { renderWithProviders } from '@/test/renderWithProviders';
import { feedbackStore } from '@/widgets/feedback';

import { AccountInfoScreen } from './AccountInfoScreen';

/**
 * The spread comes last, so a test names only the values it wants to differ from the defaults.
 */
const user = (json: object) =>
  User.fromJson({
    firstName: 'Ada',
    lastName: 'Lovelace',
    email: 'ada@pel.test',
    username: 'ada',
    ...json,
  });

const field = (label: string) => screen.getByLabelText(label);
const snack = () => feedbackStore.getState().snack?.text;

describe('AccountInfoScreen', () => {
  it('keeps a name typed before the refresh and saves trimmed names', async () => {
    // Holds the resolver of the pending profile request, so the test decides when the refresh
    // lands.
    let arrive: (u: User) => void = () => undefined;
    const r = renderWithProviders(<AccountInfoScreen />, {
      route: 'AccountInfo',
      loggedInWith: 'token',
      api: {
        me: () => new Promise((resolve) => (arrive = resolve)),
        updateMe: async (first, last) => user({ firstName: first, lastName: last }),
      },
    });
    fireEvent.changeText(field('First Name'), '  Grace ');
    // The refresh arrives after the typing: the edited first name must survive, while the
    // untouched fields take the new values.
    await act(async () => arrive(user({ email: 'new@pel.test' })));
    expect(field('First Name').props.value).toBe('  Grace ');
    expect(field('Last Name').props.value).toBe('Lovelace');
    expect(field('Email').props.value).toBe('new@pel.test');
    expect(field('User name').props.value).toBe('ada');

    fireEvent.changeText(field('Last Name'), '');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Save Changes' })));
    // The surrounding spaces are gone, and an emptied last name is sent as an empty string.
    expect(r.api.updateMe).toHaveBeenCalledWith('Grace', '');
    expect(r.session.user?.firstName).toBe('Grace');
    expect(snack()).toBe('Changes saved');
  });

  it('asks for the password before deleting, and lands on onboarding', async () => {
    const r = renderWithProviders(<AccountInfoScreen />, {
      route: 'AccountInfo',
      loggedInWith: 'token',
      api: { me: async () => user({}), deleteAccount: async () => ({}) },
    });
    // Queried anew on each use, since the screen renders again between the steps.
    const deleteButton = () => screen.getByRole('button', { name: 'Delete Account' });
    await act(async () => fireEvent.press(deleteButton()));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Cancel' })));
    expect(snack()).toBeUndefined();

    await act(async () => fireEvent.press(deleteButton()));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Delete' })));
    expect(snack()).toBe('Password is required');
    expect(r.api.deleteAccount).not.toHaveBeenCalled();

    await act(async () => fireEvent.press(deleteButton()));
    fireEvent.changeText(screen.getByPlaceholderText('Password'), ' pw ');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Delete' })));
    // Unlike the names, the password is passed on with its spaces.
    expect(r.api.deleteAccount).toHaveBeenCalledWith(' pw ');
    expect(snack()).toBe('Your account has been deleted');
    expect(r.stack()).toEqual(['Onboarding']);
  });
});
