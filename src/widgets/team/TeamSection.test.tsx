import { act, fireEvent, screen } from '@testing-library/react-native';

import { ApiException } from '@/core/api/ApiClient';
import { teamFromJson } from '@/core/models';
import { renderWithProviders, type ApiStubs } from '@/test/renderWithProviders';

import { TeamSection } from './TeamSection';

const team = (role: 'admin' | 'member') =>
  teamFromJson({
    id: 't1',
    name: 'Acme',
    role,
    memberCount: 3,
    admins: [
      { userId: 'u1', name: 'Ada Lovelace', email: 'ada@acme.test' },
      { userId: 'u2', name: '', email: 'grace@acme.test' },
    ],
    template: {},
  });

const noTeam = () =>
  Promise.reject(new ApiException('No team', { status: 404, notFound: true, code: 'no_team' }));
const press = (name: string) =>
  act(async () => fireEvent.press(screen.getByRole('button', { name })));

async function show(api: ApiStubs) {
  const open = jest.fn();
  const r = renderWithProviders(<TeamSection open={open} />, { loggedInWith: 'token', api });
  await act(async () => undefined);
  return { ...r, open };
}

describe('TeamSection', () => {
  it('offers "Create a team" to an account in none', async () => {
    const { open } = await show({ team: noTeam });
    await press('Create a team');
    expect(open).toHaveBeenCalledWith('CreateTeam');
    expect(screen.queryByRole('button', { name: 'Leave team' })).toBeNull();
  });

  it.each([
    [
      'admin',
      ['Team members', 'Invite people', 'Team template', 'Team insights', 'Team connections'],
    ],
    ['member', []],
  ] as const)(
    'shows the team and its admins to a %s, with the pages of the role',
    async (role, pages) => {
      const { open } = await show({ team: async () => team(role) });
      expect(screen.getByText('Acme')).toBeTruthy();
      expect(screen.getByText('Admins: Ada Lovelace, grace@acme.test')).toBeTruthy();
      for (const page of pages) expect(screen.getByRole('button', { name: page })).toBeTruthy();
      expect(screen.queryAllByRole('button', { name: 'Team members' })).toHaveLength(
        pages.length ? 1 : 0,
      );
      if (pages.length) {
        await press('Team connections');
        expect(open).toHaveBeenCalledWith('TeamConnections');
      }
    },
  );

  it('asks before leaving, keeps the last-admin refusal in view, and leaves', async () => {
    let refuse = true;
    const r = await show({
      team: async () => team('admin'),
      leaveTeam: async () => {
        if (refuse) {
          throw new ApiException(
            "You are the team's last admin. Make another member admin first.",
            {
              status: 409,
              code: 'last_admin',
            },
          );
        }
        return {};
      },
    });
    await press('Leave team');
    await press('Cancel');
    expect(r.api.leaveTeam).not.toHaveBeenCalled();

    await press('Leave team');
    await press('Leave');
    expect(screen.getByTestId('leave-refusal').props.children).toBe(
      "You are the team's last admin. Make another member admin first.",
    );
    expect(screen.getByText('Acme')).toBeTruthy();

    refuse = false;
    await press('Leave team');
    await press('Leave');
    expect(screen.queryByTestId('leave-refusal')).toBeNull();
    expect(screen.getByRole('button', { name: 'Create a team' })).toBeTruthy();
    expect(r.api.cards).toHaveBeenCalled();
  });

  it('says when the team cannot be loaded, and retries', async () => {
    let fail = true;
    await show({
      team: async () => {
        if (fail) throw new ApiException('Cannot reach the server.', { retryable: true });
        return team('member');
      },
    });
    expect(
      screen.getByText('Your team could not be loaded: Cannot reach the server.'),
    ).toBeTruthy();
    fail = false;
    await press('Retry');
    expect(screen.getByText('Acme')).toBeTruthy();
  });
});
