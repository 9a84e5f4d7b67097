import { Pressable, StyleSheet } from 'react-native';

import { AppColors, Size } from '@/core/theme';

import { renderIcon, type IconSpec } from './icon';

export interface IconButtonProps {
  icon: IconSpec;
  /** Read out as the button's name and shown as the browser's tooltip. */
  tooltip: string;
  /** Absent: disabled. */
  onPress?: () => void;
  color?: string;
  size?: number;
  /** The round's width and height; touch size unless the layout is tighter. */
  diameter?: number;
  testID?: string;
}

/** A round, icon-only button of touch size. */
export function IconButton({
  icon,
  tooltip,
  onPress,
  color = AppColors.ink,
  size = Size.icon,
  diameter = Size.touch,
  testID,
}: IconButtonProps) {
  const disabled = onPress === undefined;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={tooltip}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      hitSlop={4}
      // react-native-web passes the title through as the tooltip.
      {...({ title: tooltip } as object)}
      style={({ pressed }) => [
        styles.button,
        { width: diameter, height: diameter, borderRadius: diameter / 2 },
        pressed && styles.pressed,
      ]}
    >
      {renderIcon(icon, size, disabled ? AppColors.faint : color)}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { alignItems: 'center', justifyContent: 'center' },
  pressed: { backgroundColor: AppColors.hairline },
});
