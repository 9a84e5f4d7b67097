import { useEffect, useRef } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '@/core/theme/AppColors';
import { AppTheme } from '@/core/theme/AppTheme';

import { feedbackStore } from './feedback/feedbackStore';
import { renderIcon, type IconSpec } from './icon';
import { buttonStyles } from './buttonStyles';

export interface PrimaryButtonProps {
  label: string;
  /** Absent: the button is disabled. */
  onPress?: () => void;
  /** Shows a progress indicator and drops presses. */
  loading?: boolean;
  icon?: IconSpec;
  height?: number;
  accessibilityLabel?: string;
  testID?: string;
}

/** The filled ink button, as wide as its container. */
export function PrimaryButton({
  label,
  onPress,
  loading = false,
  icon,
  height = 52,
  accessibilityLabel,
  testID,
}: PrimaryButtonProps) {
  const theme = AppTheme.light.buttons.filled;
  const disabled = loading || !onPress;
  // Loading keeps the ink surface so the white indicator stays visible.
  const inactive = !onPress && !loading;
  const fg = inactive ? theme.disabledForeground : AppColors.white;
  const box = useRef<View>(null);
  // A snack bar raised while this button shows floats above it, never over it.
  useEffect(
    () =>
      feedbackStore.avoid({
        measure: (done) => {
          if (box.current) box.current.measureInWindow(done);
          else done(0, 0, 0, 0);
        },
      }),
    [],
  );
  return (
    <Pressable
      ref={box}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityState={{ disabled, busy: loading }}
      disabled={disabled}
      onPress={disabled ? undefined : onPress}
      style={({ pressed }) => [
        styles.button,
        theme.container,
        // The label wraps at large text sizes and the button grows with it.
        { minHeight: height },
        inactive && { backgroundColor: theme.disabledBackground },
        pressed && styles.pressed,
      ]}
    >
      {loading ? (
        <View style={styles.spinner} testID={testID ? `${testID}-loading` : undefined}>
          <ActivityIndicator size="small" color={AppColors.white} />
        </View>
      ) : (
        <View style={styles.content}>
          {renderIcon(icon, 20, fg)}
          <Text style={[theme.label, styles.label, { color: fg }]}>{label}</Text>
        </View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  ...buttonStyles,
  pressed: { opacity: 0.85 },
  spinner: { width: 22, height: 22, alignItems: 'center', justifyContent: 'center' },
});
