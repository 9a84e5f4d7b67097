/*
 * Lays out the insights tab around the figures that useInsights loads for the selected card and
 * range. The header picks the card and the range bar picks the period; either change leads the
 * hook to load again, and the new figures come back through its state. The body is either the list
 * state given by listStateBody or the scrolling figures, while the header and range bar stay in
 * place above it.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { Insights } from '@/core/models';
import { useCardsStore } from '@/core/state/StoresProvider';
import { AppColors, Space, TextRole } from '@/core/theme';
import { PullToRefresh } from '@/platform/PullToRefresh';
import { CardSelector } from '@/widgets/CardSelector';
import { LazyLinkIcon as LinkIcon } from '@/widgets/links/LazyLinkIcon';
import { Screen } from '@/widgets/Screen';
import { listStateBody } from '@/widgets/ListState';
import { OfflineNotice } from '@/widgets/OfflineNotice';
import { TabHeader } from '@/widgets/TabHeader';
import { FiguresHeading, RangeBar, Totals, figureStyles } from '@/widgets/chart/Figures';
import { LazyDailyChart as DailyChart } from '@/widgets/chart/LazyDailyChart';
import { usePullRefresh } from '@/widgets/usePullRefresh';
import { softRow } from '@/widgets/rowStyles';

import { linkRows, tapsLabel } from './insightsModel';
import { useInsights } from './useInsights';

/** The insights tab: totals, views per day and taps per link of the selected card. */
export function InsightsTab() {
  const { range, setRange, insights, error, loading, reload, savedAt } = useInsights();
  // The pull indicator has its own flag, separate from loading, which the range bar shows for
  // other loads as well.
  const { refreshing: pulling, refresh: onRefresh } = usePullRefresh(reload);
  // One element serves both bodies, so pulling to reload also works while there are no figures,
  // for example after an error.
  const refreshControl = <PullToRefresh refreshing={pulling} onRefresh={() => void onRefresh()} />;

  let content = listStateBody({ loaded: insights !== undefined, error }, { refreshControl });
  // An undefined body means there is no list state to show. The check on insights adds no new
  // case; it narrows the type for Figures.
  if (content === undefined && insights !== undefined) {
    content = (
      <ScrollView
        style={figureStyles.fill}
        contentContainerStyle={figureStyles.list}
        refreshControl={refreshControl}
      >
        <Figures insights={insights} />
      </ScrollView>
    );
  }

  return (
    <Screen inTab header={<TabHeader title="Insights" trailing={<CardSelector />} />}>
      <OfflineNotice savedAt={savedAt} />
      <RangeBar
        range={range}
        onChange={setRange}
        loading={loading}
        loadingTestID="insights-loading"
      />
      <View style={figureStyles.fill}>{content}</View>
    </Screen>
  );
}

function Figures({ insights }: { insights: Insights }) {
  const cardsStore = useCardsStore();
  // Without a selected card there are no links to add, so the rows are just those of the backend.
  const rows = linkRows(insights.byLink, cardsStore.selectedCard?.links ?? []);
  return (
    <>
      <Totals figures={insights} testIDPrefix="total" />
      <FiguresHeading>Daily views</FiguresHeading>
      <DailyChart daily={insights.daily} />
      <FiguresHeading>Link taps</FiguresHeading>
      {rows.length === 0 ? (
        <Text style={styles.noTaps}>No link taps yet</Text>
      ) : (
        rows.map((row, i) => {
          // The row holds only a type key; the store supplies the matching name and icon data.
          const type = cardsStore.typeOf(row.type);
          // An untitled row falls back to the name of its type, so the line is not left blank.
          const title = row.title === '' ? type.name : row.title;
          // Backend rows are not merged, so two may share type and title; the index keeps their
          // keys distinct.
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

const styles = StyleSheet.create({
  noTaps: { ...TextRole.body, color: AppColors.muted, textAlign: 'center' },
  linkRow: { ...softRow, marginBottom: Space.sm },
  linkTitle: { ...TextRole.groupTitle, flex: 1 },
  taps: { ...TextRole.body, color: AppColors.muted },
});
