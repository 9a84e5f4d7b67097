/*
 * Turns daily view counts into a bar chart that fits the measured width of its box without
 * scrolling. The first layout event stores the width, and the chart is drawn only from then on,
 * because bar spacing and label widths depend on it. The axis top, bar width, label step and texts
 * come from insightsModel; an empty period shows a short message instead.
 */
import { useState } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { BarChart, type barDataItem } from 'react-native-gifted-charts';

import type { DailyStat } from '@/core/models';
import { AppColors, FontFamily, Radius, Space, TextRole } from '@/core/theme';

import { axisTop, barWidth, labelStep, shortDate, tooltipText } from './insightsModel';

const BOX_HEIGHT = 190;
const LABEL_BAND = 30;
const BOTTOM_BAND = 22;
/**
 * What is left of the box for the bars after the date labels and the theme spacing: 168 less
 * Space.xxxl.
 */
const PLOT_HEIGHT = BOX_HEIGHT - BOTTOM_BAND - Space.xxxl;

const labelStyle = { fontFamily: FontFamily.sansRegular, fontSize: 10, color: AppColors.muted };

/** Views per day as bars, with the axis, labels and tooltip rules of the insights tab. */
export function DailyChart({ daily }: { daily: readonly DailyStat[] }) {
  // Zero means not measured yet, and the chart waits for a real width.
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
  // The measured width includes the box's padding, so both sides come off along with the band for
  // the axis labels. The floor of 0 guards against a very narrow box.
  const plotWidth = Math.max(0, width - LABEL_BAND - Space.lg * 2);
  // The bars share the width evenly; half a gap before the first and after the last.
  const spacing = Math.max(1, plotWidth / n - bar);
  // Days between steps keep their bar but get an empty label: a step of 5 labels the days at 0, 5,
  // 10 and so on.
  const data: barDataItem[] = daily.map((d, i) => ({
    value: d.views,
    label: i % step === 0 ? shortDate(d.date) : '',
    labelWidth: Math.max(bar + spacing, 34),
  }));

  // The axis has four equal sections, so a top of 8 puts lines at 2, 4, 6 and 8. The tooltip looks
  // its date up by index, because the bar items hold only the shortened label, which may be empty.
  return (
    <View
      style={styles.box}
      onLayout={onLayout}
      testID="daily-chart"
      accessibilityLabel={`Daily views, ${n} days`}
    >
      {width > 0 && (
        <BarChart
          data={data}
          height={PLOT_HEIGHT}
          width={plotWidth}
          barWidth={bar}
          spacing={spacing}
          initialSpacing={spacing / 2}
          endSpacing={0}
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
          isAnimated
          animationDuration={150}
          renderTooltip={(item: barDataItem, index: number) => (
            <View style={styles.tooltip}>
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
  tooltip: {
    backgroundColor: AppColors.ink,
    borderRadius: Radius.sm,
    paddingHorizontal: Space.sm,
    paddingVertical: Space.xxs,
    marginBottom: Space.xxs,
  },
  tooltipText: {
    color: AppColors.white,
    fontSize: 12,
    textAlign: 'center',
    fontFamily: FontFamily.sansMedium,
  },
});
