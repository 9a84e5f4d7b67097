/*
 * Centres an optional icon, a message and an optional action in the space its parent gives it.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Space, TextRole } from '@/core/theme';
import { AppColors } from '@/core/theme/AppColors';

import { renderIcon, type IconSpec } from './icon';

export interface EmptyStateProps {
  message: string;
  icon?: IconSpec;
  /** Shown below the message, e.g. a button. */
  action?: ReactNode;
}

/** A centred notice for an empty or failed list. */
export function EmptyState({ message, icon, action }: EmptyStateProps) {
  // The icon is hidden from accessibility on Android, leaving the message to speak. Icon and
  // action are tested against undefined, so leaving one out also drops its wrapper and margin.
  return (
    <View style={styles.root}>
      {icon !== undefined && (
        <View style={styles.icon} importantForAccessibility="no-hide-descendants">
          {renderIcon(icon, 56, AppColors.faint)}
        </View>
      )}
      <Text style={styles.message}>{message}</Text>
      {action !== undefined && <View style={styles.action}>{action}</View>}
    </View>
  );
}

/**
 * The root's flex needs a parent with height to centre within; the action's frame stretches to
 * full width, so a button that stretches can fill it.
 */
const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: Space.xxxl },
  icon: { marginBottom: Space.lg },
  message: { ...TextRole.option, lineHeight: 24, color: AppColors.muted, textAlign: 'center' },
  action: { marginTop: Space.xl, alignSelf: 'stretch', alignItems: 'center' },
});
