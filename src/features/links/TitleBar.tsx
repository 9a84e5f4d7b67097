/*
 * Lays out a screen's top row as three parts: a pressable icon, a one-line title that takes the
 * remaining width, and a slot for an optional action. It keeps no state; a press goes straight to
 * the caller's onLeading, so the caller decides what leaving the screen means.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppColors, FontFamily } from '@/core/theme';

export interface TitleBarProps {
  title: string;
  /** "back" draws a chevron, "close" an x. */
  leading: 'back' | 'close';
  onLeading: () => void;
  /**
   * The slot's box is rendered even when this is omitted. Without it the title would centre in a
   * wider area and sit off the middle.
   */
  trailing?: ReactNode;
}

/** The title bar of a pushed screen: a back or close button, the centred title, an optional action. */
export function TitleBar({ title, leading, onLeading, trailing }: TitleBarProps) {
  // The top inset becomes padding inside the bar, so its background also covers the status bar
  // area while the buttons stay below it.
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={leading === 'back' ? 'Back' : 'Close'}
        onPress={onLeading}
        hitSlop={6}
        style={styles.button}
      >
        <MaterialIcons
          name={leading === 'back' ? 'arrow-back-ios-new' : 'close'}
          size={leading === 'back' ? 20 : 24}
          color={AppColors.ink}
        />
      </Pressable>
      <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
        {title}
      </Text>
      <View style={styles.button}>{trailing}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: AppColors.paper,
    paddingHorizontal: 4,
  },
  button: { width: 48, height: 56, alignItems: 'center', justifyContent: 'center' },
  title: {
    flex: 1,
    textAlign: 'center',
    fontFamily: FontFamily.serifMedium,
    fontSize: 20,
    letterSpacing: -0.4,
    color: AppColors.ink,
  },
});
