import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Radius } from '@/core/theme';
import { AppColors } from '@/core/theme/AppColors';
import { AppTheme } from '@/core/theme/AppTheme';

import { renderIcon, type IconSpec } from './icon';
import { buttonStyles } from './buttonStyles';

export interface OutlineButtonXProps {
  label: string;
  /** Absent: the button is disabled. */
  onPress?: () => void;
  icon?: IconSpec;
  /** Drawn before the icon and the label, e.g. a brand glyph. */
  leading?: ReactNode;
  /** Label and icon colour; ink by default. */
  color?: string;
  height?: number;
  /** A light grey surface without a border instead of white with an outline. */
  filled?: boolean;
  accessibilityLabel?: string;
  testID?: string;
}

/** The stadium-shaped secondary button, as wide as its container. */
export function OutlineButtonX({
  label,
  onPress,
  icon,
  leading,
  color = AppColors.ink,
  height = 52,
  filled = false,
  accessibilityLabel,
  testID,
}: OutlineButtonXProps) {
  const disabled = !onPress;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      // A brand glyph is no part of the name: the visible label names the button.
      accessibilityLabel={accessibilityLabel ?? (leading ? undefined : label)}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        // At large text sizes the label wraps and the button grows, never cutting it.
        { minHeight: height },
        filled ? styles.filled : styles.outlined,
        disabled && styles.disabled,
        pressed && styles.pressed,
      ]}
    >
      <View style={styles.content}>
        {leading ? (
          <View
            aria-hidden
            importantForAccessibility="no-hide-descendants"
            accessibilityElementsHidden
          >
            {leading}
          </View>
        ) : null}
        {renderIcon(icon, 20, color)}
        <Text style={[AppTheme.light.buttons.outlined.label, styles.label, { color }]}>
          {label}
        </Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  ...buttonStyles,
  button: { ...buttonStyles.button, borderRadius: Radius.pill },
  filled: { backgroundColor: AppColors.softSurface },
  outlined: { backgroundColor: AppColors.white, borderWidth: 1, borderColor: AppColors.outline },
  disabled: { opacity: 0.38 },
  pressed: { opacity: 0.8 },
});
