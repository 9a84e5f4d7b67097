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
  testID?: string;
}

/** A round, icon-only button of touch size. */
export function IconButton({
  icon,
  tooltip,
  onPress,
  color = AppColors.ink,
  size = Size.icon,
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
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      {renderIcon(icon, size, disabled ? AppColors.faint : color)}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    width: Size.touch,
    height: Size.touch,
    borderRadius: Size.touch / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { backgroundColor: AppColors.hairline },
});
