/*
 * Draws one of four views from the state that useMyTeam holds: a spinner, a load error with a
 * retry, a row for creating a team, or the team's tile with its action rows. That one state is
 * written from three sides: a load replaces it, a completed leave sets it to none, and a completed
 * rename stores the team the server returned. The last two change the view without a new load.
 * Moving to other screens is left to the two callbacks from the caller.
 */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import type { Team } from '@/core/models';
import { AppColors, Radius, Space, TextRole } from '@/core/theme';

import type { IconSpec } from '@/widgets/icon';
import { MenuRow } from '@/widgets/MenuRow';
import { RetryButton } from '@/widgets/RetryButton';

import { useLeaveTeam } from './useLeaveTeam';
import { useMyTeam } from './useMyTeam';
import { useTeamActions } from './useTeamActions';

/** The team pages the settings tab leads to. */
export type TeamPage =
  | 'CreateTeam'
  | 'TeamMembers'
  | 'InviteMembers'
  | 'TeamTemplate'
  | 'TeamInsights'
  | 'TeamConnections';

/**
 * The order here is the order on screen. The page doubles as the React key, so a page may appear
 * only once. CreateTeam has no row because it is opened only while there is no team.
 */
const ADMIN_ROWS: { label: string; icon: IconSpec; page: TeamPage }[] = [
  { label: 'Team members', icon: 'group', page: 'TeamMembers' },
  { label: 'Invite people', icon: 'person-add-alt', page: 'InviteMembers' },
  { label: 'Team template', icon: 'style', page: 'TeamTemplate' },
  { label: 'Team insights', icon: 'insights', page: 'TeamInsights' },
  { label: 'Team connections', icon: 'contacts', page: 'TeamConnections' },
];

function names(team: Team): string {
  // The choice is made per admin, so names and emails can mix in one list. A name of only spaces
  // counts as missing, though a kept name is shown untrimmed.
  return team.admins.map((a) => (a.name.trim() === '' ? a.email : a.name)).join(', ');
}

/**
 * The settings tab's team part: "Create a team", or the team, its admins and pages, a new
 * team card, and leaving. `openCard` opens a card made here.
 */
export function TeamSection({
  open,
  openCard,
}: {
  open: (page: TeamPage) => void;
  /**
   * Without it addCard still creates and selects the card, but opens nothing.
   */
  openCard?: (cardId: string) => void;
}) {
  const { team, setTeam, reload } = useMyTeam();
  const { leave, refusal } = useLeaveTeam(() => setTeam({ state: 'none' }));
  const actions = useTeamActions({
    onRenamed: (renamed) => setTeam({ state: 'team', team: renamed }),
    openCard,
  });

  // The hooks all run above these early returns, since React needs the same hooks in the same
  // order on each render.
  if (team.state === 'loading') {
    return <ActivityIndicator color={AppColors.ink} style={styles.spinner} testID="team-loading" />;
  }
  if (team.state === 'error') {
    return (
      <View style={styles.problem}>
        <Text style={styles.problemText}>{`Your team could not be loaded: ${team.message}`}</Text>
        <RetryButton onPress={() => void reload()} />
      </View>
    );
  }
  if (team.state === 'none') {
    return (
      <MenuRow icon="people-outline" label="Create a team" onPress={() => open('CreateTeam')} />
    );
  }
  // The returns above rule out the other three states, which lets TypeScript accept team.team
  // here.
  const t = team.team;
  return (
    <View testID="team-section">
      <View
        style={styles.tile}
        accessible
        accessibilityLabel={`Your team ${t.name}${t.role === 'admin' ? ', you are an admin' : ''}. Admins: ${names(t)}`}
      >
        <Text style={styles.caption}>{t.role === 'admin' ? 'Your team · Admin' : 'Your team'}</Text>
        <Text style={styles.name} numberOfLines={2}>
          {t.name}
        </Text>
        <Text style={styles.caption}>{`Admins: ${names(t)}`}</Text>
      </View>
      {t.role === 'admin' && (
        <MenuRow icon="edit" label="Rename team" onPress={() => void actions.rename(t)} />
      )}
      <MenuRow
        icon="add-circle-outline"
        label="New team card"
        onPress={() => void actions.addCard()}
      />
      {t.role === 'admin' &&
        ADMIN_ROWS.map((row) => (
          <MenuRow
            key={row.page}
            icon={row.icon}
            label={row.label}
            onPress={() => open(row.page)}
          />
        ))}
      <MenuRow icon="logout" label="Leave team" onPress={() => void leave(t)} />
      {refusal !== undefined && (
        <Text style={styles.refusal} accessibilityRole="alert" testID="leave-refusal">
          {refusal}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  spinner: { alignSelf: 'flex-start', marginVertical: Space.md },
  tile: {
    padding: Space.lg,
    borderRadius: Radius.md,
    backgroundColor: AppColors.softSurface,
    gap: Space.hair,
    marginBottom: Space.xs,
  },
  name: { ...TextRole.groupTitle },
  caption: { ...TextRole.caption },
  problem: { gap: Space.sm, alignItems: 'flex-start' },
  problemText: { ...TextRole.body, color: AppColors.muted },
  refusal: { ...TextRole.body, color: AppColors.dangerText, marginTop: Space.sm },
});
