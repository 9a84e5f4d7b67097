/*
 * Supplies the shared look of pending rows: a box that stacks whatever children it is given under
 * an optional heading, and a small icon button for acting on one of them. Neither keeps state; the
 * callers own the data and the handlers.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { AppColors, Radius, Space, TextRole } from '@/core/theme';
import MaterialIcons from '@/core/theme/icons/MaterialIcons';

/** The tinted box above the list that holds what is kept on the device, with its heading. */
export function PendingPanel({
  testID,
  title,
  children,
}: {
  testID: string;
  /**
   * Left out, the panel has no heading element at all, so screen readers are not offered an empty
   * header.
   */
  title?: string;
  children: ReactNode;
}) {
  return (
    <View style={styles.section} testID={testID}>
      {title !== undefined && (
        <Text style={styles.count} accessibilityRole="header">
          {title}
        </Text>
      )}
      {children}
    </View>
  );
}

/** An icon button on a pending row (retry, discard). */
export function RowAction({
  icon,
  label,
  onPress,
  style,
}: {
  icon: 'refresh' | 'delete-outline';
  /**
   * The button shows just an icon, so this is its whole spoken name; it should say which row it
   * belongs to.
   */
  label: string;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
}) {
  // `hitSlop` widens the touch area without moving the layout: the 22 icon plus 8 on both sides
  // gives 38, before padding from `style`.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      hitSlop={8}
      style={style}
    >
      <MaterialIcons name={icon} size={22} color={AppColors.ink} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  section: {
    marginHorizontal: Space.xl,
    marginBottom: Space.sm,
    padding: Space.mdl,
    gap: Space.sm,
    borderRadius: Radius.md,
    backgroundColor: AppColors.softSurface,
  },
  count: TextRole.labelStrong,
});
