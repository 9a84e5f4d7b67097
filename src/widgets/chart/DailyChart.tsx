import { useState } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { BarChart, type barDataItem } from 'react-native-gifted-charts';

import type { DailyStat } from '@/core/models';
import { AppColors, Radius, Space, TextRole } from '@/core/theme';

import {
  CHART_BOX_HEIGHT as BOX_HEIGHT,
  axisTop,
  barWidth,
  labelStep,
  shortDate,
  tooltipText,
} from './dailyChartModel';

const LABEL_BAND = 30;
const BOTTOM_BAND = 22;
const LABEL_WIDTH = 36;
const TOOLTIP_WIDTH = 96;
const PLOT_HEIGHT = BOX_HEIGHT - BOTTOM_BAND - Space.xxxl;
// The tooltip's height: two lines of 12-point text, their padding and its gap.
const TOOLTIP_HEIGHT = 44;

/**
 * How far the tooltip moves down from its place above the bar so that it stays
 * inside the plot, which clips it: over the top of a bar too tall to leave it room.
 */
export function tooltipDrop(value: number, top: number, plotHeight = PLOT_HEIGHT): number {
  const above = plotHeight * (1 - Math.min(1, value / Math.max(top, 1)));
  return Math.max(0, TOOLTIP_HEIGHT - above);
}

const labelStyle = { ...TextRole.axisLabel, textAlign: 'center' as const };

/**
 * Gaps that fit `n` bars into `width`: room at the left for a label centred under
 * the first bar, and at the right for one under the last. The chart library puts a
 * gap after every bar, the last one too, before the end spacing.
 */
export function fitBars(width: number, n: number, bar: number) {
  const edge = (LABEL_WIDTH - bar) / 2 + Space.xxs;
  const wide = (width - edge - n * bar) / n;
  if (wide >= edge || n < 2) return { edge, spacing: Math.max(1, wide), end: 0 };
  const spacing = Math.max(1, (width - 2 * edge - n * bar) / (n - 1));
  return { edge, spacing, end: Math.max(0, edge - spacing) };
}

/**
 * The tooltip sits at its bar's left edge; this moves it to centre over the bar,
 * but never past either end of the plot.
 */
function tooltipShift(
  index: number,
  { edge, spacing, bar, width }: { edge: number; spacing: number; bar: number; width: number },
): number {
  const barLeft = edge + index * (bar + spacing);
  const right = width - TOOLTIP_WIDTH - Space.xxl;
  const left = Math.min(Math.max(0, barLeft + bar / 2 - TOOLTIP_WIDTH / 2), right);
  return left - barLeft;
}

/** Views per day as bars, with the axis, labels and tooltip rules of the insights tab. */
export function DailyChart({ daily }: { daily: readonly DailyStat[] }) {
  const [width, setWidth] = useState(0);
  const onLayout = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width);

  if (daily.length === 0) {
    return (
      <View style={[styles.box, styles.empty]}>
        <Text style={styles.emptyText}>No data for this period</Text>
      </View>
    );
  }

  const n = daily.length;
  const top = axisTop(daily);
  const bar = barWidth(n);
  const step = labelStep(n);
  const plotWidth = Math.max(0, width - LABEL_BAND - Space.lg * 2);
  const { edge, spacing, end } = fitBars(plotWidth, n, bar);
  const data: barDataItem[] = daily.map((d, i) => ({
    value: d.views,
    label: i % step === 0 ? shortDate(d.date) : '',
    labelWidth: LABEL_WIDTH,
    // Centred under its bar, which a label wider than the bar would otherwise start at.
    labelTextStyle: [labelStyle, { marginLeft: -(LABEL_WIDTH - bar) / 2 }],
  }));
  // The library keeps a bar's drawn height across data changes; a new chart per data
  // set animates from zero every time.
  const dataKey = daily.map((d) => `${d.date}:${d.views}`).join(',');

  return (
    <View
      style={styles.box}
      onLayout={onLayout}
      testID="daily-chart"
      accessibilityLabel={`Daily views, ${n} days`}
    >
      {width > 0 && (
        <BarChart
          key={dataKey}
          data={data}
          height={PLOT_HEIGHT}
          width={plotWidth}
          barWidth={bar}
          spacing={spacing}
          initialSpacing={edge}
          endSpacing={end}
          frontColor={AppColors.ink}
          barBorderRadius={3}
          maxValue={top}
          noOfSections={4}
          stepValue={top / 4}
          formatYLabel={(label: string) => String(Math.trunc(Number(label)))}
          yAxisLabelWidth={LABEL_BAND}
          yAxisTextStyle={labelStyle}
          xAxisLabelTextStyle={labelStyle}
          xAxisLabelsHeight={BOTTOM_BAND}
          labelsDistanceFromXaxis={4}
          rulesColor={AppColors.rule}
          rulesThickness={1}
          rulesType="solid"
          showVerticalLines={false}
          xAxisThickness={0}
          yAxisThickness={0}
          disableScroll
          // Marks each drawn bar, so a test can count them.
          barInnerComponent={() => <View testID="daily-bar" style={styles.barInner} />}
          isAnimated
          animationDuration={150}
          leftShiftForTooltip={0}
          leftShiftForLastIndexTooltip={0}
          renderTooltip={(item: barDataItem, index: number) => (
            <View
              style={[
                styles.tooltip,
                {
                  marginLeft: tooltipShift(index, { edge, spacing, bar, width: plotWidth }),
                  transform: [{ translateY: tooltipDrop(item.value ?? 0, top) }],
                },
              ]}
            >
              <Text style={styles.tooltipText}>
                {tooltipText({ date: daily[index]?.date ?? '', views: item.value ?? 0 })}
              </Text>
            </View>
          )}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    height: BOX_HEIGHT,
    borderRadius: Radius.md,
    backgroundColor: AppColors.softSurface,
    paddingHorizontal: Space.lg,
    paddingTop: Space.lg,
    overflow: 'hidden',
  },
  empty: { height: 160, alignItems: 'center', justifyContent: 'center' },
  emptyText: { ...TextRole.body, color: AppColors.muted },
  barInner: { flex: 1 },
  tooltip: {
    width: TOOLTIP_WIDTH,
    backgroundColor: AppColors.ink,
    borderRadius: Radius.sm,
    paddingHorizontal: Space.sm,
    paddingVertical: Space.xxs,
    marginBottom: Space.xxs,
  },
  tooltipText: { ...TextRole.small, color: AppColors.white, textAlign: 'center' },
});
