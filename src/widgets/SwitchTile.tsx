/*
 * Draws a settings row whose switch and surrounding area both report the wanted value through
 * `onChanged`; the parent owns `value`, so the switch settles in its new position only once that
 * prop changes.
 */
import { Pressable, StyleSheet, Switch, Text, View } from 'react-native';

import { AppColors, Radius, Space, TextRole } from '@/core/theme';

export interface SwitchTileProps {
  title: string;
  subtitle?: string;
  value: boolean;
  onChanged: (value: boolean) => void;
}

/** A rounded grey row with a title, an optional subtitle and a switch at the right. */
export function SwitchTile({ title, subtitle, value, onChanged }: SwitchTileProps) {
  // A press on the row sends the opposite of the current `value`, while the switch sends its own
  // new one. The row is kept out of the accessibility tree as an element, leaving the switch,
  // which carries the title and subtitle, as the single control to land on.
  return (
    <Pressable
      onPress={() => onChanged(!value)}
      style={styles.tile}
      accessible={false}
      importantForAccessibility="no"
    >
      <View style={styles.texts}>
        <Text style={styles.title}>{title}</Text>
        {subtitle ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
      </View>
      <Switch
        value={value}
        onValueChange={onChanged}
        accessibilityLabel={title}
        accessibilityHint={subtitle}
        trackColor={{ true: AppColors.ink, false: AppColors.switchTrackOff }}
        thumbColor={AppColors.white}
        {...({ activeThumbColor: AppColors.white } as object)}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Space.md,
    backgroundColor: AppColors.fieldFill,
    borderRadius: Radius.md,
    paddingHorizontal: Space.lg,
    paddingVertical: Space.md,
  },
  texts: { flex: 1, gap: Space.hair },
  title: { ...TextRole.bodyMedium, color: AppColors.ink },
  subtitle: { ...TextRole.micro, color: AppColors.muted },
});
