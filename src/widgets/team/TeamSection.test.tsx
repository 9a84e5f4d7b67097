/*
 * Drives the team section through its buttons and texts, with stubs answering for the server. A
 * test hands its answers to `show`, which renders the section logged in, waits for the first load
 * and returns the stubs and navigation spies; `press` then acts as the user. Stubs that must
 * change their answer midway read a local flag when called, so one rendered section meets first a
 * failure and then a success.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ApiException } from '@/core/api/ApiClient';
import { PlCard, teamFromJson } from '@/core/models';
import { renderWithProviders, type ApiStubs } from '@/test/renderWithProviders';

import { TeamSection } from './TeamSection';

/**
 * Goes through the real parser, so the tests hold a model and not raw JSON. The second admin has
 * an empty name, which makes the section fall back to the email in its line of admins.
 */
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

/**
 * Being in no team arrives as a rejected request and must lead to the offer to create one, unlike
 * a failed connection, which is shown with Retry.
 */
const noTeam = () =>
  Promise.reject(new ApiException('No team', { status: 404, notFound: true, code: 'no_team' }));
/**
 * The async act lets promises started by the press settle before the next line looks at the
 * screen. A missing button throws, so a press also asserts that the button is there.
 */
const press = (name: string) =>
  act(async () => fireEvent.press(screen.getByRole('button', { name })));

async function show(api: ApiStubs) {
  const open = jest.fn();
  const openCard = jest.fn();
  const r = renderWithProviders(<TeamSection open={open} openCard={openCard} />, {
    loggedInWith: 'token',
    api,
  });
  // An empty async act lets the stubbed team request settle, so tests begin past the loading
  // state.
  await act(async () => undefined);
  return { ...r, open, openCard };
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
      // For a member the loop above has nothing to check, so this count carries that case: no
      // "Team members" button may appear.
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
    // The team stub would still answer with Acme, so this button has to come from the successful
    // leave, not from the team request failing.
    expect(screen.getByRole('button', { name: 'Create a team' })).toBeTruthy();
    expect(r.api.cards).toHaveBeenCalled();
  });

  it('says when the team cannot be loaded, and retries', async () => {
    let fail = true;
    await show({
      team: async () => {
        // Carries no not-found mark, so the section must report it and not take the account to be
        // in no team.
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

  it('lets an admin rename the team, checking the name first and showing the new one at once', async () => {
    const r = await show({
      // Keeps answering with the old name, so "Acme Labs" on screen later must come from the
      // rename and not from a reload.
      team: async () => team('admin'),
      renameTeam: async (name) => teamFromJson({ ...team('admin'), name }),
    });
    const typeAndSave = async (text: string) => {
      fireEvent.changeText(screen.getByLabelText('Team name'), text);
      await press('Save');
    };
    await press('Rename team');
    expect(screen.getByLabelText('Team name').props.value).toBe('Acme');
    await typeAndSave('   ');
    expect(screen.getByText('Team name is required')).toBeTruthy();
    // One character past the limit of 80.
    await typeAndSave('x'.repeat(81));
    expect(screen.getByText('At most 80 characters')).toBeTruthy();
    expect(r.api.renameTeam).not.toHaveBeenCalled();
    // What was typed stays in the field for the next try.
    expect(screen.getByLabelText('Team name').props.value).toBe('x'.repeat(81));
    await typeAndSave('  Acme Labs ');
    expect(r.api.renameTeam).toHaveBeenCalledWith('Acme Labs');
    expect(screen.getByText('Acme Labs')).toBeTruthy();
    expect(screen.queryByLabelText('Team name')).toBeNull();

    // Cancelling, or keeping the name, sends nothing.
    await press('Rename team');
    await press('Cancel');
    await press('Rename team');
    await press('Save');
    // The one call is the earlier "Acme Labs" save; cancelling and saving the unchanged name add
    // none.
    expect(r.api.renameTeam).toHaveBeenCalledTimes(1);
  });

  it('keeps the old name when the server refuses, and offers renaming to admins only', async () => {
    const r = await show({
      team: async () => team('admin'),
      renameTeam: async () => {
        throw new ApiException('Only admins can do this', { status: 403, code: 'not_admin' });
      },
    });
    await press('Rename team');
    fireEvent.changeText(screen.getByLabelText('Team name'), 'Other');
    await press('Save');
    expect(screen.getByText('Only admins can do this')).toBeTruthy();
    expect(screen.getByText('Acme')).toBeTruthy();
    // Takes the admin's section away first, so the absence checked below concerns the member
    // alone.
    r.unmount();

    await show({ team: async () => team('member') });
    expect(screen.queryByRole('button', { name: 'Rename team' })).toBeNull();
    // Shows that the team has loaded, so the missing rename button is due to the role and not to a
    // section still loading.
    expect(screen.getByRole('button', { name: 'New team card' })).toBeTruthy();
  });

  it('makes a new team card, refreshes the cards and opens it; a refusal is shown', async () => {
    const made = PlCard.fromJson({ id: 'k9', firstName: 'Lin', position: 1 });
    let refuse = true;
    const r = await show({
      team: async () => team('member'),
      addTeamCard: async () => {
        if (refuse)
          throw new ApiException('You have too many cards', { status: 409, code: 'card_limit' });
        return made;
      },
      // The list holds the new card only once the refusal is lifted, so a reload before that finds
      // no card.
      cards: async () => (refuse ? [] : [made]),
    });
    await press('New team card');
    expect(screen.getByText('You have too many cards')).toBeTruthy();
    expect(r.openCard).not.toHaveBeenCalled();

    refuse = false;
    await press('New team card');
    expect(r.openCard).toHaveBeenCalledWith('k9');
    expect(r.cardsStore.cards.map((c) => c.id)).toEqual(['k9']);
    expect(r.cardsStore.selectedCard?.id).toBe('k9');
  });
});
