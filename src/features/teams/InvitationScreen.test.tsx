/*
 * Drives the invitation screen through the real navigation stack with stubbed API calls, from
 * opening a link to where the user ends up. Each test opens the route with the token tok1, lets
 * the first requests settle, then presses buttons by their accessible name. The results are read
 * from the rendered text, the calls the stubs received, the snack store and the names left on the
 * stack.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ApiException } from '@/core/api/ApiClient';
import { invitationPreviewFromJson, teamFromJson, User } from '@/core/models';
import { renderWithProviders, type ApiStubs } from '@/test/renderWithProviders';
import { feedbackStore } from '@/widgets/feedback';

const preview = invitationPreviewFromJson({
  teamName: 'Acme',
  email: 'lin@acme.test',
  invitedBy: 'Ada Lovelace',
  expiresAt: '2027-01-08T12:00:00Z',
});
const me = (email: string) => User.fromJson({ firstName: 'Lin', email });

async function open(api: ApiStubs) {
  const r = renderWithProviders(undefined, {
    route: 'Invitation',
    params: { token: 'tok1' },
    loggedInWith: 'token',
    api: { me: async () => me('lin@acme.test'), ...api },
  });
  // Lets the stubbed promises resolve and their state updates render, so the tests can query the
  // loaded page at once.
  await act(async () => undefined);
  return r;
}

const press = (name: string) =>
  act(async () => fireEvent.press(screen.getByRole('button', { name })));

describe('InvitationScreen', () => {
  it('shows the team and who invited, and joins it', async () => {
    const r = await open({
      invitation: async () => preview,
      acceptInvitation: async () => teamFromJson({ id: 't1', name: 'Acme', role: 'member' }),
    });
    expect(r.api.invitation).toHaveBeenCalledWith('tok1');
    expect(screen.getByText('Acme')).toBeTruthy();
    expect(screen.getByText('Ada Lovelace invited lin@acme.test.')).toBeTruthy();
    await press('Join Acme');
    expect(r.api.acceptInvitation).toHaveBeenCalledWith('tok1');
    // Joining also fetches the cards, since membership brings a team card.
    expect(r.api.cards).toHaveBeenCalled();
    expect(feedbackStore.getState().snack?.text).toBe('You joined Acme');
    // Home is the whole stack after joining, so back cannot return to an invitation already
    // accepted.
    expect(r.stack()).toEqual(['Home']);
  });

  // The expected texts are fragments compiled to regular expressions, so the second row matches
  // inside a longer sentence.
  it.each([
    [
      'expired',
      new ApiException('x', { status: 410, code: 'invitation_expired' }),
      'This invitation has expired.',
    ],
    [
      'used or revoked',
      new ApiException('x', { status: 404, notFound: true, code: 'invitation_not_found' }),
      'it was used or revoked',
    ],
  ])('says when the link is %s, with a way on', async (_name, error, text) => {
    const r = await open({ invitation: () => Promise.reject(error) });
    expect(screen.getByText(new RegExp(text))).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Join Acme' })).toBeNull();
    await press('Go to my cards');
    expect(r.stack()).toEqual(['Home']);
  });

  it('warns before accepting for another address, and shows the refusal with a way to switch', async () => {
    const r = await open({
      // A different signed-in address turns on the warning while leaving the Join button usable,
      // which lets the test go on to the 403 refusal.
      me: async () => me('other@x.test'),
      invitation: async () => preview,
      acceptInvitation: () =>
        Promise.reject(
          new ApiException('Other e-mail', { status: 403, code: 'invitation_other_email' }),
        ),
      logout: async () => ({}),
    });
    expect(screen.getByText(/You are signed in as other@x.test/)).toBeTruthy();
    await press('Join Acme');
    expect(screen.getByText(/sent to another e-mail address/)).toBeTruthy();
    await press('Log in with another account');
    expect(r.session.isLoggedIn).toBe(false);
    // Switching account ends the session first, then leaves Login on top of Onboarding, so back
    // from Login has a screen to go to.
    expect(r.stack()).toEqual(['Onboarding', 'Login']);
  });
});
