import MaterialIcons from '@/core/theme/icons/MaterialIcons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppColors, Size, Space, TextRole } from '@/core/theme';

export interface TitleBarProps {
  title: string;
  /** "back" draws a chevron, "close" an x; none keeps the place empty. */
  leading?: 'back' | 'close';
  onLeading: () => void;
  trailing?: ReactNode;
  /** Space kept above the bar; the safe area's top inset by default. */
  topInset?: number;
  /** White on black, for screens over a camera. */
  dark?: boolean;
}

/** The title bar of a pushed screen: a back or close button, the centred title, an optional action. */
export function TitleBar({
  title,
  leading,
  onLeading,
  trailing,
  topInset,
  dark = false,
}: TitleBarProps) {
  const insets = useSafeAreaInsets();
  const fg = dark ? AppColors.white : AppColors.ink;
  return (
    <View style={[styles.bar, dark && styles.dark, { paddingTop: topInset ?? insets.top }]}>
      {leading ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={leading === 'back' ? 'Back' : 'Close'}
          onPress={onLeading}
          hitSlop={6}
          style={styles.button}
        >
          <MaterialIcons
            name={leading === 'back' ? 'arrow-back-ios-new' : 'close'}
            size={leading === 'back' ? Size.iconSmall : Size.icon}
            color={fg}
          />
        </Pressable>
      ) : (
        <View style={styles.button} />
      )}
      <Text style={[styles.title, { color: fg }]} numberOfLines={1} accessibilityRole="header">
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
    paddingHorizontal: Space.xxs,
  },
  button: {
    width: Size.touch,
    height: Size.titleBar,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dark: { backgroundColor: '#000000' },
  title: { ...TextRole.barTitle, flex: 1, textAlign: 'center' },
});
