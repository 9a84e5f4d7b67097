/*
 * Exercises the two admin screens, the member list and the invitation form, against stubbed API
 * calls. Each test opens a route signed in, waits for the first load, acts through accessible
 * names and then checks both the calls made and the text shown. Actions that ask for confirmation
 * need two presses, one on the row and one in the dialog. Where a change should show up in a list,
 * the test checks that the list was fetched again or that its new content is on screen.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { ApiException } from '@/core/api/ApiClient';
import { invitationFromJson, memberFromJson, type TeamMember } from '@/core/models';
import { renderWithProviders, type ApiStubs } from '@/test/renderWithProviders';
import { feedbackStore } from '@/widgets/feedback';

async function open(route: 'TeamMembers' | 'InviteMembers', api: ApiStubs) {
  const r = renderWithProviders(undefined, { route, loggedInWith: 'token', api });
  // Flushes the stubbed promises and the renders they cause, so a test starts from the loaded
  // screen.
  await act(async () => undefined);
  return r;
}
/**
 * A string name must match exactly and getByRole throws on several matches, so this suits the row
 * buttons, whose labels contain the member or address.
 */
const press = (name: string) =>
  act(async () => fireEvent.press(screen.getByRole('button', { name })));

/**
 * Built anew for each throw, with the status and code the app receives when the only admin would
 * lose the role.
 */
const lastAdmin = () =>
  new ApiException("You are the team's last admin. Make another member admin first.", {
    status: 409,
    code: 'last_admin',
  });

describe('TeamMembersScreen', () => {
  // A function rather than a constant, so each fetch gets fresh objects. The second member leaves
  // out the figures and the joining date.
  const members = (): TeamMember[] => [
    memberFromJson({
      userId: 'u1',
      name: 'Ada Lovelace',
      email: 'ada@acme.test',
      role: 'admin',
      teamCards: 1,
      views: 12,
      taps: 3,
      connections: 1,
      joinedAt: '2027-01-01T10:00:00Z',
    }),
    memberFromJson({
      userId: 'u2',
      name: 'Lin Chen',
      email: 'lin@acme.test',
      role: 'member',
      teamCards: 2,
    }),
  ];

  it('lists each member with role, team cards and the last 30 days', async () => {
    await open('TeamMembers', { teamMembers: async () => members() });
    const ada = within(screen.getAllByTestId('member-row')[0]);
    expect(ada.getByText('Ada Lovelace')).toBeTruthy();
    expect(ada.getByText('ada@acme.test')).toBeTruthy();
    expect(ada.getByText('Admin')).toBeTruthy();
    // Covers both forms in one line: 1 team card and 1 connection stay singular, while 12 views
    // and 3 taps take the s.
    expect(
      ada.getByText('1 team card · last 30 days: 12 views, 3 taps, 1 connection'),
    ).toBeTruthy();
    expect(ada.getByText('Joined 1 Jan 2027')).toBeTruthy();
    expect(within(screen.getAllByTestId('member-row')[1]).getByText('Member')).toBeTruthy();
  });

  it('makes a member admin, and keeps a last-admin refusal in view', async () => {
    const r = await open('TeamMembers', {
      teamMembers: async () => members(),
      // One stub serves both halves of the test: changing u2 succeeds, changing u1 is refused.
      setMemberRole: async (userId, role) => {
        if (userId === 'u1') throw lastAdmin();
        return memberFromJson({ userId, role });
      },
    });
    await press('Make Lin Chen admin');
    expect(r.api.setMemberRole).toHaveBeenLastCalledWith('u2', 'admin');
    // One fetch on opening and one after the role change, so the row shows what the server holds.
    expect(r.api.teamMembers).toHaveBeenCalledTimes(2);

    await press('Make Ada Lovelace a member');
    // The refusal is looked up in the page itself by its test ID, not in the snack store, as it
    // must stay readable.
    expect(screen.getByTestId('members-refusal').props.children).toMatch(/last admin/);
  });

  it('removes a member only after the confirmation', async () => {
    const r = await open('TeamMembers', {
      teamMembers: async () => members(),
      removeMember: async () => ({}),
    });
    await press('Remove Lin Chen');
    await press('Cancel');
    // Cancelling must leave the API untouched; only the second round, confirmed below, may remove
    // anyone.
    expect(r.api.removeMember).not.toHaveBeenCalled();
    await press('Remove Lin Chen');
    // The rows' own buttons also show the text Remove, so several can match. The last match is the
    // one in the confirmation, rendered after the list.
    await act(async () =>
      fireEvent.press(screen.getAllByRole('button', { name: 'Remove' }).at(-1)!),
    );
    expect(r.api.removeMember).toHaveBeenCalledWith('u2');
  });
});

describe('InviteMembersScreen', () => {
  it('checks each pasted address here, sends the valid ones once, and reports the answer', async () => {
    const r = await open('InviteMembers', {
      teamInvitations: async () => [],
      inviteToTeam: async () => ({
        invited: [invitationFromJson({ id: 'i1', email: 'new@acme.test' })],
        alreadyMembers: ['ada@acme.test'],
        alreadyInvited: ['lin@acme.test'],
        invalid: [],
        throttled: ['often@acme.test'],
      }),
    });
    expect(screen.getByText('No invitations are pending.')).toBeTruthy();
    // Mixes comma, new line and semicolon as separators, and repeats one address in capitals to
    // show that case is ignored.
    fireEvent.changeText(
      screen.getByLabelText('E-mail addresses'),
      'new@acme.test, ada@acme.test\nlin@acme.test; nope, NEW@acme.test',
    );
    expect(screen.getByTestId('invite-preview').props.children).toBe(
      '3 addresses to invite · not valid: nope · listed twice: new@acme.test',
    );
    await press('Send 3 invitations');
    expect(r.api.inviteToTeam).toHaveBeenCalledWith([
      'new@acme.test',
      'ada@acme.test',
      'lin@acme.test',
    ]);
    const result = within(screen.getByTestId('invite-result'));
    expect(result.getByText('Invited (1)')).toBeTruthy();
    expect(result.getByText('Already members (1)')).toBeTruthy();
    expect(result.getByText('Already invited (1)')).toBeTruthy();
    // The stubbed answer has no invalid addresses, so this group comes from the app's own check,
    // which never sent nope.
    expect(result.getByText('Not valid addresses (1)')).toBeTruthy();
    expect(result.getByText('nope')).toBeTruthy();
    expect(result.getByText(/^Not sent: mailed too often lately/)).toBeTruthy();
  });

  it('sends nothing when no address is valid', async () => {
    const r = await open('InviteMembers', { teamInvitations: async () => [] });
    fireEvent.changeText(screen.getByLabelText('E-mail addresses'), 'nope, b@');
    await press('Send invitation');
    expect(r.api.inviteToTeam).not.toHaveBeenCalled();
    // Pressing send with nothing valid turns the rejected entries into the field's error, in the
    // order typed.
    expect(screen.getByText('Not valid: nope, b@')).toBeTruthy();
  });

  it('revokes a pending invitation after the confirmation', async () => {
    // Stands for the server's list. The revoke stub empties it, so the later fetch returns no
    // rows.
    let pending = [
      invitationFromJson({ id: 'i1', email: 'lin@acme.test', expiresAt: '2027-01-08T00:00:00Z' }),
    ];
    const r = await open('InviteMembers', {
      teamInvitations: async () => pending,
      // The server answers 204, which reaches the app as no value at all.
      revokeInvitation: async () => {
        pending = [];
        return undefined;
      },
    });
    expect(screen.getByText('lin@acme.test')).toBeTruthy();
    await press('Revoke the invitation to lin@acme.test');
    // As with removing a member, the row's button shows the same word, so the last match is the
    // dialog's.
    await act(async () =>
      fireEvent.press(screen.getAllByRole('button', { name: 'Revoke' }).at(-1)!),
    );
    expect(r.api.revokeInvitation).toHaveBeenCalledWith('i1');
    expect(feedbackStore.getState().snack?.text).toBe('Invitation to lin@acme.test revoked');
    // Appears only if the list is read again after the revoke, or its row dropped, despite the
    // call giving no value back.
    expect(screen.getByText('No invitations are pending.')).toBeTruthy();
  });
});
