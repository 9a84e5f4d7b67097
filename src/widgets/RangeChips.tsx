/*
 * Turns a fixed list of periods into chips and hands the pressed one's key to `onChange`; the
 * parent holds the choice, so the dark chip moves only when a new `value` comes back.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { AppColors, Radius, Space, TextRole } from '@/core/theme';

export type InsightRange = '7d' | '30d' | 'all';

/** The periods figures are shown for, on the insights tab and the team's insights alike. */
export const INSIGHT_RANGES: readonly { key: InsightRange; label: string }[] = [
  { key: '7d', label: '7 days' },
  { key: '30d', label: '30 days' },
  { key: 'all', label: 'All time' },
];

/** One chip a range; the chosen one is dark. */
export function RangeChips({
  value,
  onChange,
}: {
  value: InsightRange;
  onChange: (range: InsightRange) => void;
}) {
  // Returns a bare array with no wrapper, so the parent must supply the row, its gaps and any
  // wrapping. Pressing the chip already chosen calls `onChange` again with the same key.
  return INSIGHT_RANGES.map((r) => {
    const selected = r.key === value;
    return (
      <Pressable
        key={r.key}
        accessibilityRole="button"
        accessibilityLabel={r.label}
        accessibilityState={{ selected }}
        onPress={() => onChange(r.key)}
        style={[styles.chip, selected ? styles.chipOn : styles.chipOff]}
      >
        <Text style={[styles.chipLabel, selected && styles.chipLabelOn]}>{r.label}</Text>
      </Pressable>
    );
  });
}

const styles = StyleSheet.create({
  chip: { borderRadius: Radius.pill, paddingHorizontal: Space.mdl, paddingVertical: Space.xs },
  chipOn: { backgroundColor: AppColors.ink },
  chipOff: { backgroundColor: AppColors.softSurface },
  chipLabel: TextRole.chip,
  chipLabelOn: { color: AppColors.white },
});
