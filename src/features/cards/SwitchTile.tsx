/*
 * Draws a settings row whose on/off state belongs to the parent: the tile keeps no copy of
 * `value`. A tap on the row and a flip of the switch both end in `onChanged`, and the new position
 * lasts only once the parent renders again with the new `value`. The row itself is kept out of
 * accessibility focus, so the switch carries the title as its label.
 */
import { Pressable, StyleSheet, Switch, Text, View } from 'react-native';

import { AppColors, FontFamily } from '@/core/theme';

export interface SwitchTileProps {
  title: string;
  /**
   * Also read out as the switch's hint; an empty string draws no second line, just like leaving it
   * out.
   */
  subtitle?: string;
  value: boolean;
  /**
   * Receives the wanted state, not the current one: a row tap while `value` is false passes true.
   */
  onChanged: (value: boolean) => void;
}

/** A rounded grey row with a title, an optional subtitle and a switch at the right. */
export function SwitchTile({ title, subtitle, value, onChanged }: SwitchTileProps) {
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
    gap: 12,
    backgroundColor: AppColors.fieldFill,
    borderRadius: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  texts: { flex: 1, gap: 2 },
  title: { fontFamily: FontFamily.sansMedium, fontSize: 15, color: AppColors.ink },
  subtitle: { fontFamily: FontFamily.sansRegular, fontSize: 11, color: AppColors.muted },
});
