import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '@/core/theme/AppColors';
import { FontFamily } from '@/core/theme/fonts';

import { renderIcon, type IconSpec } from './icon';

export interface MenuRowProps {
  icon: IconSpec;
  label: string;
  onPress?: () => void;
  testID?: string;
}

/** A full-width tappable row of a settings-style menu. */
export function MenuRow({ icon, label, onPress, testID }: MenuRowProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <View style={styles.tile}>{renderIcon(icon, 18, AppColors.muted)}</View>
      <Text style={styles.label} numberOfLines={1}>
        {label}
      </Text>
      <MaterialIcons name="chevron-right" size={22} color={AppColors.faint} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    paddingVertical: 14,
    borderBottomWidth: 1,
    borderBottomColor: AppColors.rule,
  },
  pressed: { opacity: 0.6 },
  tile: {
    width: 32,
    height: 32,
    borderRadius: 8,
    backgroundColor: AppColors.softSurface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { flex: 1, fontFamily: FontFamily.sansMedium, fontSize: 16, color: AppColors.ink },
});
