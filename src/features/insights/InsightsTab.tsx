import MaterialIcons from '@/core/theme/icons/MaterialIcons';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { Insights } from '@/core/models';
import { useCardsStore } from '@/core/state/StoresProvider';
import { AppColors, Radius, Space, TextRole } from '@/core/theme';
import { PullToRefresh } from '@/platform/PullToRefresh';
import { CardSelector } from '@/widgets/CardSelector';
import type { MaterialIconName } from '@/widgets/icon';
import { LazyLinkIcon as LinkIcon } from '@/widgets/links/LazyLinkIcon';
import { Screen } from '@/widgets/Screen';
import { listStateBody } from '@/widgets/ListState';
import { OfflineNotice } from '@/widgets/OfflineNotice';
import { RangeChips } from '@/widgets/RangeChips';
import { TabHeader } from '@/widgets/TabHeader';
import { LazyDailyChart as DailyChart } from '@/widgets/chart/LazyDailyChart';
import { usePullRefresh } from '@/widgets/usePullRefresh';
import { softRow } from '@/widgets/rowStyles';

import { linkRows, tapsLabel } from './insightsModel';
import { useInsights } from './useInsights';

/** The insights tab: totals, views per day and taps per link of the selected card. */
export function InsightsTab() {
  const { range, setRange, insights, error, loading, reload, savedAt } = useInsights();
  const { refreshing: pulling, refresh: onRefresh } = usePullRefresh(reload);
  const refreshControl = <PullToRefresh refreshing={pulling} onRefresh={() => void onRefresh()} />;

  let content = listStateBody({ loaded: insights !== undefined, error }, { refreshControl });
  if (content === undefined && insights !== undefined) {
    content = (
      <ScrollView
        style={styles.fill}
        contentContainerStyle={styles.list}
        refreshControl={refreshControl}
      >
        <Figures insights={insights} />
      </ScrollView>
    );
  }

  return (
    <Screen inTab header={<TabHeader title="Insights" trailing={<CardSelector />} />}>
      <OfflineNotice savedAt={savedAt} />
      <View style={styles.ranges}>
        <RangeChips value={range} onChange={setRange} />
        <View style={styles.fill} />
        {loading && (
          <ActivityIndicator
            testID="insights-loading"
            color={AppColors.ink}
            size="small"
            style={styles.spinner}
          />
        )}
      </View>
      <View style={styles.fill}>{content}</View>
    </Screen>
  );
}

function Figures({ insights }: { insights: Insights }) {
  const cardsStore = useCardsStore();
  const rows = linkRows(insights.byLink, cardsStore.selectedCard?.links ?? []);
  return (
    <>
      <View style={styles.totals}>
        <Total icon="visibility" value={insights.views} label="Views" />
        <Total icon="touch-app" value={insights.taps} label="Taps" />
        <Total icon="people" value={insights.connections} label="Connections" />
      </View>
      <Text style={styles.heading} accessibilityRole="header">
        Daily views
      </Text>
      <DailyChart daily={insights.daily} />
      <Text style={styles.heading} accessibilityRole="header">
        Link taps
      </Text>
      {rows.length === 0 ? (
        <Text style={styles.noTaps}>No link taps yet</Text>
      ) : (
        rows.map((row, i) => {
          const type = cardsStore.typeOf(row.type);
          const title = row.title === '' ? type.name : row.title;
          return (
            <View key={`${row.type}-${row.title}-${i}`} style={styles.linkRow} testID="link-row">
              <LinkIcon type={type} size={34} />
              <Text style={styles.linkTitle} numberOfLines={1}>
                {title}
              </Text>
              <Text style={styles.taps}>{tapsLabel(row.taps)}</Text>
            </View>
          );
        })
      )}
    </>
  );
}

function Total({ icon, value, label }: { icon: MaterialIconName; value: number; label: string }) {
  return (
    <View
      style={styles.total}
      accessible
      accessibilityLabel={`${label}: ${value}`}
      testID={`total-${label}`}
    >
      <MaterialIcons name={icon} size={18} color={AppColors.ink} />
      <Text style={styles.totalValue}>{String(value)}</Text>
      <Text style={styles.totalLabel}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { paddingHorizontal: Space.xl, paddingBottom: Space.xxxl },
  ranges: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Space.sm,
    paddingHorizontal: Space.xl,
    paddingBottom: Space.md,
  },
  spinner: { width: 18, height: 18 },
  totals: { flexDirection: 'row', gap: Space.smd },
  total: {
    flex: 1,
    borderRadius: Radius.md,
    backgroundColor: AppColors.softSurface,
    padding: Space.md,
    gap: Space.xxs,
  },
  totalValue: TextRole.cardName,
  totalLabel: TextRole.caption,
  heading: { ...TextRole.groupTitle, marginTop: Space.xxl, marginBottom: Space.md },
  noTaps: { ...TextRole.body, color: AppColors.muted, textAlign: 'center' },
  linkRow: { ...softRow, marginBottom: Space.sm },
  linkTitle: { ...TextRole.groupTitle, flex: 1 },
  taps: { ...TextRole.body, color: AppColors.muted },
});
