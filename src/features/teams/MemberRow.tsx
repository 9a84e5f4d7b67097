/*
 * Draws one member as a panel and hands both actions back to the parent through callbacks. It
 * keeps no state and makes no requests, so a changed role shows once the parent passes a new
 * member. The role decides the chip's look and the wording of the role button, which names the
 * role the member would get, not the current one.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { TeamMember } from '@/core/models';
import { AppColors, Radius, Space, TextRole } from '@/core/theme';
import { OutlineButtonX } from '@/widgets/OutlineButtonX';
import { softPanel } from '@/widgets/rowStyles';

import { shortDate } from './teamModel';

/**
 * The callbacks carry no arguments, so the parent must bind them to this member. The name comes
 * separately from the member and is used for the title and both accessibility labels.
 */
export interface MemberRowProps {
  member: TeamMember;
  name: string;
  onRole: () => void;
  onRemove: () => void;
}

/**
 * Adds an s for each number but 1: 0 gives "0 views", 1 gives "1 view", 12 gives "12 views". It
 * suits only words whose plural is formed that way.
 */
const plural = (n: number, one: string) => `${n} ${one}${n === 1 ? '' : 's'}`;

/** One member: who, their role, their team cards' last 30 days, and the admin's actions. */
export function MemberRow({ member, name, onRole, onRemove }: MemberRowProps) {
  // Any role other than admin is shown as Member and offered "Make admin".
  const admin = member.role === 'admin';
  return (
    <View style={styles.row} testID="member-row">
      <View style={styles.head}>
        <View style={styles.who}>
          <Text style={styles.name} numberOfLines={1}>
            {name}
          </Text>
          <Text style={styles.caption} numberOfLines={1}>
            {member.email}
          </Text>
        </View>
        <Text style={[styles.role, admin && styles.roleAdmin]}>{admin ? 'Admin' : 'Member'}</Text>
      </View>
      <Text style={styles.figures}>
        {`${plural(member.teamCards, 'team card')} · last 30 days: ${plural(member.views, 'view')}, ${plural(member.taps, 'tap')}, ${plural(member.connections, 'connection')}`}
      </Text>
      {member.joinedAt && (
        <Text style={styles.caption}>{`Joined ${shortDate(member.joinedAt)}`}</Text>
      )}
      <View style={styles.actions}>
        <View style={styles.action}>
          <OutlineButtonX
            label={admin ? 'Make member' : 'Make admin'}
            accessibilityLabel={admin ? `Make ${name} a member` : `Make ${name} admin`}
            height={40}
            onPress={onRole}
          />
        </View>
        <View style={styles.action}>
          <OutlineButtonX
            label="Remove"
            accessibilityLabel={`Remove ${name}`}
            color={AppColors.danger}
            height={40}
            onPress={onRemove}
          />
        </View>
      </View>
    </View>
  );
}

/**
 * The chip's overflow is hidden because iOS does not otherwise clip a Text's background to its
 * rounded corners. The two action cells share the width equally up to 200 each, so they do not
 * stretch on wide screens.
 */
const styles = StyleSheet.create({
  row: { ...softPanel, padding: Space.lg, gap: Space.xs },
  head: { flexDirection: 'row', alignItems: 'center', gap: Space.md },
  who: { flex: 1 },
  name: { ...TextRole.rowTitle },
  caption: { ...TextRole.caption },
  role: {
    ...TextRole.chip,
    paddingHorizontal: Space.smd,
    paddingVertical: Space.xxs,
    borderRadius: Radius.pill,
    backgroundColor: AppColors.white,
    overflow: 'hidden',
  },
  roleAdmin: { backgroundColor: AppColors.ink, color: AppColors.white },
  figures: { ...TextRole.body },
  actions: { flexDirection: 'row', gap: Space.sm, marginTop: Space.xs },
  action: { flex: 1, maxWidth: 200 },
});
