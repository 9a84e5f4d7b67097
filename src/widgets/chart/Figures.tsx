import MaterialIcons from '@/core/theme/icons/MaterialIcons';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppColors, Space, TextRole } from '@/core/theme';

import { BusySpinner } from '@/widgets/BusySpinner';
import type { MaterialIconName } from '@/widgets/icon';
import { RangeChips, type InsightRange } from '@/widgets/RangeChips';
import { softPanel } from '@/widgets/rowStyles';

/** What every card counts, on the insights tab and summed over a team alike. */
export interface TotalFigures {
  views: number;
  taps: number;
  connections: number;
}

const TOTALS: readonly { key: keyof TotalFigures; label: string; icon: MaterialIconName }[] = [
  { key: 'views', label: 'Views', icon: 'visibility' },
  { key: 'taps', label: 'Taps', icon: 'touch-app' },
  { key: 'connections', label: 'Connections', icon: 'people' },
];

/** A tile a total, each read out as "label: value"; tiles are `${testIDPrefix}-${label}`. */
export function Totals({ figures, testIDPrefix }: { figures: TotalFigures; testIDPrefix: string }) {
  return (
    <View style={styles.totals}>
      {TOTALS.map(({ key, label, icon }) => (
        <View
          key={key}
          style={styles.total}
          accessible
          accessibilityLabel={`${label}: ${figures[key]}`}
          testID={`${testIDPrefix}-${label}`}
        >
          <MaterialIcons name={icon} size={18} color={AppColors.ink} />
          <Text style={styles.totalValue}>{String(figures[key])}</Text>
          <Text style={styles.totalLabel}>{label}</Text>
        </View>
      ))}
    </View>
  );
}

/** The range chips above the figures, with a small spinner while a range loads. */
export function RangeBar({
  range,
  onChange,
  loading,
  loadingTestID,
}: {
  range: InsightRange;
  onChange: (range: InsightRange) => void;
  loading: boolean;
  loadingTestID: string;
}) {
  return (
    <View style={styles.ranges}>
      <RangeChips value={range} onChange={onChange} />
      <View style={figureStyles.fill} />
      <BusySpinner busy={loading} testID={loadingTestID} style={styles.spinner} />
    </View>
  );
}

/** A heading between the blocks of figures. */
export function FiguresHeading({ children }: { children: ReactNode }) {
  return (
    <Text style={styles.heading} accessibilityRole="header">
      {children}
    </Text>
  );
}

export const figureStyles = StyleSheet.create({
  fill: { flex: 1 },
  /** The scrolling content under the range bar. */
  list: { paddingHorizontal: Space.xl, paddingBottom: Space.xxxl },
});

const styles = StyleSheet.create({
  ranges: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Space.sm,
    paddingHorizontal: Space.xl,
    paddingBottom: Space.md,
  },
  spinner: { width: 18, height: 18 },
  totals: { flexDirection: 'row', gap: Space.smd },
  total: { ...softPanel, flex: 1, gap: Space.xxs },
  totalValue: TextRole.cardName,
  totalLabel: TextRole.caption,
  heading: { ...TextRole.groupTitle, marginTop: Space.xxl, marginBottom: Space.md },
});
