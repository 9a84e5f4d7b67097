import { StyleSheet, View } from 'react-native';

import { AppColors, Radius, Space } from '@/core/theme';

import { LockIcon } from './LockIcon';
import { LOCKED_TEXT } from './LockedNotice';

/** In place of an edit button: a thing the team set, named for screen readers. */
export function LockBadge({ name, testID }: { name: string; testID?: string }) {
  return (
    <View
      style={styles.badge}
      accessible
      accessibilityRole="image"
      accessibilityLabel={`${name}: ${LOCKED_TEXT}`}
      testID={testID}
      {...({ title: LOCKED_TEXT } as object)}
    >
      <LockIcon size={14} color={AppColors.muted} />
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    padding: Space.xs,
    borderRadius: Radius.pill,
    backgroundColor: AppColors.softSurface,
  },
});
