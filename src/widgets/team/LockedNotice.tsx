import { StyleSheet, Text, View } from 'react-native';

import { AppColors, Space, TextRole } from '@/core/theme';

import { LockIcon } from './LockIcon';

export const LOCKED_TEXT = 'Set by your team';

/** The lock and "Set by your team" beside a field the member's team sets (`what`, when named). */
export function LockedNotice({ what, testID }: { what?: string; testID?: string }) {
  const text = what ? `${what}: ${LOCKED_TEXT}` : LOCKED_TEXT;
  return (
    <View style={styles.row} testID={testID}>
      <LockIcon size={14} color={AppColors.muted} />
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: Space.xxs },
  text: { ...TextRole.caption },
});
