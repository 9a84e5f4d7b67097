/*
 * Lists the team's members and lets the user switch a member's role, remove a member or go on to
 * invite people. useTeamMembers holds the list, the error and the refusal text and carries out the
 * changes, while each MemberRow reports its presses back through this screen. A pull reloads the
 * list through the same hook.
 */
import { FlatList, StyleSheet, Text } from 'react-native';

import { AppColors, Space, TextRole } from '@/core/theme';
import { useAppNavigation } from '@/main/navigation';
import { PullToRefresh } from '@/platform/PullToRefresh';
import { EmptyState } from '@/widgets/EmptyState';
import { IconButton } from '@/widgets/IconButton';
import { listStateBody } from '@/widgets/ListState';
import { Screen } from '@/widgets/Screen';
import { usePullRefresh } from '@/widgets/usePullRefresh';

import { MemberRow } from './MemberRow';
import { useTeamMembers } from './useTeamMembers';

/** The team's members with their figures; making admins and removing members. */
export function TeamMembersScreen() {
  const navigation = useAppNavigation();
  const m = useTeamMembers();
  const { refreshing, refresh } = usePullRefresh(m.reload);
  const refreshControl = <PullToRefresh refreshing={refreshing} onRefresh={() => void refresh()} />;
  // While items is undefined the list counts as not loaded, and empty is false because undefined
  // is not 0. Only a loaded array of length 0 gives "No members yet". A refusal is drawn as the
  // list's header, so the members stay visible beneath it. The role press is a toggle: an admin
  // becomes a member, and any other role becomes admin.
  const body = listStateBody(
    { loaded: m.items !== undefined, error: m.error, empty: m.items?.length === 0 },
    { refreshControl, whenEmpty: <EmptyState icon="group" message="No members yet" /> },
  ) ?? (
    <FlatList
      data={m.items}
      keyExtractor={(member) => member.userId}
      refreshControl={refreshControl}
      contentContainerStyle={styles.list}
      ListHeaderComponent={
        m.refusal ? (
          <Text style={styles.refusal} accessibilityRole="alert" testID="members-refusal">
            {m.refusal}
          </Text>
        ) : null
      }
      renderItem={({ item }) => (
        <MemberRow
          member={item}
          name={m.shownName(item)}
          onRole={() => void m.setRole(item, item.role === 'admin' ? 'member' : 'admin')}
          onRemove={() => void m.remove(item)}
        />
      )}
    />
  );
  // The invite button belongs to the screen's frame and not to the body, so it is there for an
  // empty or failed list too.
  return (
    <Screen
      title="Team members"
      width="wide"
      trailing={
        <IconButton
          icon="person-add-alt"
          tooltip="Invite people"
          onPress={() => navigation.push('InviteMembers')}
        />
      }
    >
      {body}
    </Screen>
  );
}

const styles = StyleSheet.create({
  list: { padding: Space.xl, gap: Space.md },
  refusal: { ...TextRole.body, color: AppColors.dangerText },
});
