/*
 * Shows a team's summed figures, a daily views chart and a table of member figures for a chosen
 * range. The range, the loading flag, the error and the data all come from useTeamInsights, and
 * the screen lays them out. The range bar hands a new range to setRange and a pull calls reload,
 * so both changes come back through the same hook. Whether totals are present decides if the
 * scroll view can appear.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { MemberFigures } from '@/core/models';
import { AppColors, Radius, Space, TextRole } from '@/core/theme';
import { PullToRefresh } from '@/platform/PullToRefresh';
import { FiguresHeading, RangeBar, Totals, figureStyles } from '@/widgets/chart/Figures';
import { LazyDailyChart as DailyChart } from '@/widgets/chart/LazyDailyChart';
import { listStateBody } from '@/widgets/ListState';
import { Screen } from '@/widgets/Screen';
import { usePullRefresh } from '@/widgets/usePullRefresh';

import { useTeamInsights } from './useTeamInsights';

/** The figures of every team card summed, and each member's share. */
export function TeamInsightsScreen() {
  const t = useTeamInsights();
  // The pull gesture has a refreshing flag of its own, separate from t.loading, which the range
  // bar shows.
  const { refreshing, refresh } = usePullRefresh(t.reload);
  const refreshControl = <PullToRefresh refreshing={refreshing} onRefresh={() => void refresh()} />;
  const totals = t.insights?.totals;
  const body =
    listStateBody({ loaded: totals !== undefined, error: t.error }, { refreshControl }) ??
    (totals && (
      <ScrollView contentContainerStyle={figureStyles.list} refreshControl={refreshControl}>
        <Totals figures={totals} testIDPrefix="team-total" />
        <FiguresHeading>Daily views</FiguresHeading>
        <DailyChart daily={totals.daily} />
        <FiguresHeading>By member</FiguresHeading>
        {t.members.length === 0 ? (
          <Text style={styles.muted}>No figures yet</Text>
        ) : (
          <MemberTable members={t.members} />
        )}
      </ScrollView>
    ));
  // The range bar stays outside the body, so the range can still be changed while the body shows a
  // loading or error state.
  return (
    <Screen title="Team insights" width="wide">
      <RangeBar
        range={t.range}
        onChange={t.setRange}
        loading={t.loading}
        loadingTestID="team-insights-loading"
      />
      <View style={figureStyles.fill}>{body}</View>
    </Screen>
  );
}

/**
 * Each row is one accessible element whose label speaks the name with all three figures, for
 * example "Ada: 12 views, 3 taps, 1 connections". The column headings would only repeat that, so
 * they are hidden from screen readers, with one property for Android and one for iOS.
 */
function MemberTable({ members }: { members: MemberFigures[] }) {
  return (
    <View style={styles.table}>
      <View
        style={styles.tr}
        importantForAccessibility="no-hide-descendants"
        accessibilityElementsHidden
      >
        <Text style={[styles.th, styles.nameCell]}>Member</Text>
        <Text style={styles.th}>Views</Text>
        <Text style={styles.th}>Taps</Text>
        <Text style={styles.th}>Connections</Text>
      </View>
      {members.map((m) => (
        <View
          key={m.userId}
          style={styles.tr}
          accessible
          accessibilityLabel={`${m.name}: ${m.views} views, ${m.taps} taps, ${m.connections} connections`}
          testID="member-figures"
        >
          <Text style={[styles.td, styles.nameCell]} numberOfLines={1}>
            {m.name}
          </Text>
          <Text style={styles.td}>{String(m.views)}</Text>
          <Text style={styles.td}>{String(m.taps)}</Text>
          <Text style={styles.td}>{String(m.connections)}</Text>
        </View>
      ))}
    </View>
  );
}

/**
 * The cells share a row as 2 + 1 + 1 + 1 parts, so the name gets two fifths of the width left
 * after gaps and padding. nameCell must come after th or td in the style array, because it
 * overrides their flex and alignment.
 */
const styles = StyleSheet.create({
  muted: { ...TextRole.caption },
  table: { borderRadius: Radius.md, backgroundColor: AppColors.softSurface, overflow: 'hidden' },
  tr: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: Space.md,
    paddingVertical: Space.smd,
    borderBottomWidth: 1,
    borderBottomColor: AppColors.hairline,
    gap: Space.sm,
  },
  th: { ...TextRole.caption, flex: 1, textAlign: 'right' },
  td: { ...TextRole.body, flex: 1, textAlign: 'right' },
  nameCell: { flex: 2, textAlign: 'left' },
});
