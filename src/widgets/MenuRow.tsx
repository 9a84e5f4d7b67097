/*
 * Lays out an icon tile, a label and a chevron as one pressable row with a rule beneath, dimmed
 * while pressed.
 */
import MaterialIcons from '@/core/theme/icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Radius, Space, TextRole } from '@/core/theme';
import { AppColors } from '@/core/theme/AppColors';

import { renderIcon, type IconSpec } from './icon';

export interface MenuRowProps {
  icon: IconSpec;
  /**
   * Serves as both the visible text and the accessible name, so the row is announced by this text
   * alone.
   */
  label: string;
  onPress?: () => void;
  testID?: string;
}

/** A full-width tappable row of a settings-style menu. */
export function MenuRow({ icon, label, onPress, testID }: MenuRowProps) {
  // The style is a function so that the pressable can pass in its pressed state; no state is kept
  // here.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <View style={styles.tile}>{renderIcon(icon, 18, AppColors.muted)}</View>
      {/* Wraps rather than cuts off at large text sizes. */}
      <Text style={styles.label}>{label}</Text>
      <MaterialIcons name="chevron-right" size={22} color={AppColors.faint} />
    </Pressable>
  );
}

/**
 * The label's flex takes the width left between tile and chevron, which pushes the chevron to the
 * right edge and gives long text a limit to wrap at. The 18-point icon sits in a 32-point tile,
 * leaving 7 on each side.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Space.mdl,
    paddingVertical: Space.mdl,
    borderBottomWidth: 1,
    borderBottomColor: AppColors.rule,
  },
  pressed: { opacity: 0.6 },
  tile: {
    width: 32,
    height: 32,
    borderRadius: Radius.sm,
    backgroundColor: AppColors.softSurface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { ...TextRole.rowLabel, flex: 1, color: AppColors.ink },
});
