/*
 * Shows the menu for a device row as a bottom sheet and resolves to the entry the user picked. The
 * caller awaits showDeviceMenu; pressing a row closes the sheet with that row's id, and acting on
 * the choice is left to the caller.
 */
import MaterialIcons from '@/core/theme/icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppColors, Space, TextRole } from '@/core/theme';
import { showSheet } from '@/widgets/feedback';

/**
 * These ids are the promise's values, so callers branch on them and never on the labels.
 */
export type DeviceMenuChoice = 'relink' | 'release';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

/**
 * Rows appear in this order. The label is both the visible text and the accessible name.
 */
const ENTRIES: readonly { id: DeviceMenuChoice; label: string; icon: IconName; color: string }[] = [
  { id: 'relink', label: 'Link to another card', icon: 'swap-horiz', color: AppColors.ink },
  { id: 'release', label: 'Disconnect device', icon: 'link-off', color: AppColors.danger },
];

/** The menu of a device row; nothing when dismissed. */
export function showDeviceMenu(): Promise<DeviceMenuChoice | undefined> {
  // The sheet receives close as its only way to answer, which ties the chosen id to this promise.
  return showSheet<DeviceMenuChoice>((close) => <DeviceMenuSheet close={close} />);
}

function DeviceMenuSheet({ close }: { close: (choice?: DeviceMenuChoice) => void }) {
  // The bottom inset is added to the padding so the last row stays clear of the system's home
  // indicator.
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.sheet, { paddingBottom: insets.bottom + Space.sm }]}>
      {ENTRIES.map((entry) => (
        <Pressable
          key={entry.id}
          accessibilityRole="button"
          accessibilityLabel={entry.label}
          onPress={() => close(entry.id)}
          style={({ pressed }) => [styles.row, pressed && styles.pressed]}
        >
          <MaterialIcons name={entry.icon} size={22} color={entry.color} />
          <Text style={[styles.label, { color: entry.color }]}>{entry.label}</Text>
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { paddingTop: Space.sm },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Space.lg,
    paddingHorizontal: Space.xl,
    paddingVertical: Space.lg,
  },
  pressed: { opacity: 0.6 },
  label: TextRole.bodyLarge,
});
