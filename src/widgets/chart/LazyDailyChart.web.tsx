import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { DailyStat } from '@/core/models';
import { AppColors, Radius } from '@/core/theme';

import type { DailyChart } from './DailyChart';
import { CHART_BOX_HEIGHT } from './dailyChartModel';

// The chart library is its own chunk on the web: the insights tab and the team insights
// both draw it, and a module two chunks share lands in the one every start downloads.
let loaded: typeof DailyChart | undefined;
let loading: Promise<void> | undefined;

/** Fetches the chart's chunk once; a failed fetch (offline) is tried again next time. */
export function preloadDailyChart(): Promise<void> {
  return (loading ??= import('./DailyChart').then(
    (module) => {
      loaded = module.DailyChart;
    },
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  ));
}

/** The daily chart; until its chunk is at hand, an empty box of the same size. */
export function LazyDailyChart({ daily }: { daily: readonly DailyStat[] }) {
  const [, setReady] = useState(false);
  useEffect(() => {
    if (!loaded)
      preloadDailyChart().then(
        () => setReady(true),
        () => undefined,
      );
  }, []);
  const Chart = loaded;
  if (Chart) return <Chart daily={daily} />;
  return <View style={styles.box} testID="daily-chart-loading" />;
}

const styles = StyleSheet.create({
  box: {
    height: CHART_BOX_HEIGHT,
    borderRadius: Radius.md,
    backgroundColor: AppColors.softSurface,
  },
});
