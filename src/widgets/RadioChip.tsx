import { Pressable, StyleSheet, Text } from 'react-native';

import { AppColors, Radius, Space, TextRole } from '@/core/theme';

/**
 * One choice in a row of chips that form a radio group; the chosen one is dark.
 * "small" sits inside a form, "large" is a screen's main choice.
 */
export function RadioChip({
  label,
  accessibilityLabel,
  checked,
  onPress,
  size = 'small',
}: {
  label: string;
  /** Read by screen readers instead of the label. */
  accessibilityLabel?: string;
  checked: boolean;
  onPress: () => void;
  size?: 'small' | 'large';
}) {
  const look = size === 'large' ? large : small;
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityState={{ checked }}
      aria-checked={checked}
      accessibilityLabel={accessibilityLabel ?? label}
      onPress={onPress}
      style={[styles.chip, look.chip, checked && styles.chipOn]}
    >
      <Text style={[look.text, checked && styles.textOn]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  chip: { borderWidth: 1, backgroundColor: AppColors.white },
  chipOn: { backgroundColor: AppColors.ink, borderColor: AppColors.ink },
  textOn: { color: AppColors.white },
});

const small = StyleSheet.create({
  chip: {
    paddingHorizontal: Space.md,
    paddingVertical: Space.xs,
    borderRadius: Radius.lg,
    borderColor: AppColors.hairline,
  },
  text: TextRole.chip,
});

const large = StyleSheet.create({
  chip: {
    paddingHorizontal: Space.lg,
    paddingVertical: Space.md,
    borderRadius: Radius.xl,
    borderColor: AppColors.container,
  },
  text: TextRole.labelStrong,
});
