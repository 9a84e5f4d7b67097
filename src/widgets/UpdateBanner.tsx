/*
 * Draws a floating notice with one button that hands its press to the caller's onReload. It keeps
 * no state of its own, so whoever renders it decides when it appears and when it goes.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors, FontFamily, Radius, Space } from '@/core/theme';

/** "A new version is ready" with its Reload action, above everything else. */
export function UpdateBanner({ onReload }: { onReload: () => void }) {
  // With box-none the full-width wrapper takes no touches itself: presses beside the banner reach
  // the screen beneath, while the button still gets its own.
  return (
    <View style={styles.wrap} pointerEvents="box-none">
      <View style={styles.banner} accessibilityRole="alert" testID="update-banner">
        <Text style={styles.text}>A new version is ready</Text>
        <Pressable
          accessibilityRole="button"
          onPress={onReload}
          style={({ pressed }) => [styles.action, pressed && styles.pressed]}
        >
          <Text style={styles.actionText}>Reload</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Absolute placement keeps the banner out of the layout, so showing it shifts nothing.
 */
const styles = StyleSheet.create({
  wrap: {
    position: 'absolute',
    top: Space.md,
    left: 0,
    right: 0,
    alignItems: 'center',
    paddingHorizontal: Space.lg,
  },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Space.lg,
    maxWidth: 480,
    paddingLeft: Space.lg,
    paddingRight: Space.xs,
    paddingVertical: Space.xs,
    borderRadius: Radius.md,
    backgroundColor: AppColors.ink,
  },
  text: { flexShrink: 1, fontFamily: FontFamily.sansMedium, fontSize: 14, color: AppColors.white },
  action: { paddingHorizontal: Space.md, paddingVertical: Space.sm, borderRadius: Radius.sm },
  pressed: { opacity: 0.7 },
  actionText: { fontFamily: FontFamily.sansSemiBold, fontSize: 14, color: AppColors.white },
});
