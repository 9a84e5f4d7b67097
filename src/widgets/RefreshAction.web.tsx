/*
 * Offers refresh as a title bar button, swapping its icon for a spinner while a refresh runs. It
 * takes the same props as the phone variant, so callers need not tell the platforms apart.
 */
import MaterialIcons from '@/core/theme/icons/MaterialIcons';
import { ActivityIndicator, Pressable, StyleSheet } from 'react-native';

import { AppColors, Size } from '@/core/theme';

export interface RefreshActionProps {
  onRefresh: () => void;
  refreshing?: boolean;
}

/** A browser has no pull-to-refresh: the title bar offers the same action as a button. */
export function RefreshAction({ onRefresh, refreshing = false }: RefreshActionProps) {
  // While refreshing, the handler is dropped so a second press cannot start another run; the
  // button reports busy, not disabled.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Refresh"
      accessibilityState={{ busy: refreshing }}
      onPress={refreshing ? undefined : onRefresh}
      hitSlop={6}
      style={styles.button}
    >
      {refreshing ? (
        <ActivityIndicator size="small" color={AppColors.ink} />
      ) : (
        <MaterialIcons name="refresh" size={Size.icon} color={AppColors.ink} />
      )}
    </Pressable>
  );
}

/**
 * A fixed size keeps the bar from shifting when icon and spinner swap.
 */
const styles = StyleSheet.create({
  button: { width: Size.touch, height: Size.touch, alignItems: 'center', justifyContent: 'center' },
});
