import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { MemberFigures } from '@/core/models';
import { AppColors, Radius, Space, TextRole } from '@/core/theme';
import { PullToRefresh } from '@/platform/PullToRefresh';
import { LazyDailyChart as DailyChart } from '@/widgets/chart/LazyDailyChart';
import { listStateBody } from '@/widgets/ListState';
import { RangeChips } from '@/widgets/RangeChips';
import { Screen } from '@/widgets/Screen';
import { usePullRefresh } from '@/widgets/usePullRefresh';

import { useTeamInsights } from './useTeamInsights';

/** The figures of every team card summed, and each member's share. */
export function TeamInsightsScreen() {
  const t = useTeamInsights();
  const { refreshing, refresh } = usePullRefresh(t.reload);
  const refreshControl = <PullToRefresh refreshing={refreshing} onRefresh={() => void refresh()} />;
  const totals = t.insights?.totals;
  const body =
    listStateBody({ loaded: totals !== undefined, error: t.error }, { refreshControl }) ??
    (totals && (
      <ScrollView contentContainerStyle={styles.list} refreshControl={refreshControl}>
        <View style={styles.totals}>
          <Total label="Views" value={totals.views} />
          <Total label="Taps" value={totals.taps} />
          <Total label="Connections" value={totals.connections} />
        </View>
        <Text style={styles.heading} accessibilityRole="header">
          Daily views
        </Text>
        <DailyChart daily={totals.daily} />
        <Text style={styles.heading} accessibilityRole="header">
          By member
        </Text>
        {t.members.length === 0 ? (
          <Text style={styles.muted}>No figures yet</Text>
        ) : (
          <MemberTable members={t.members} />
        )}
      </ScrollView>
    ));
  return (
    <Screen title="Team insights" width="wide">
      <View style={styles.ranges}>
        <RangeChips value={t.range} onChange={t.setRange} />
        <View style={styles.fill} />
        {t.loading && (
          <ActivityIndicator color={AppColors.ink} size="small" testID="team-insights-loading" />
        )}
      </View>
      <View style={styles.fill}>{body}</View>
    </Screen>
  );
}

function Total({ label, value }: { label: string; value: number }) {
  return (
    <View
      style={styles.total}
      accessible
      accessibilityLabel={`${label}: ${value}`}
      testID={`team-total-${label}`}
    >
      <Text style={styles.totalValue}>{String(value)}</Text>
      <Text style={styles.muted}>{label}</Text>
    </View>
  );
}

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
  totals: { flexDirection: 'row', gap: Space.smd },
  total: {
    flex: 1,
    borderRadius: Radius.md,
    backgroundColor: AppColors.softSurface,
    padding: Space.md,
    gap: Space.xxs,
  },
  totalValue: { ...TextRole.sectionTitle },
  muted: { ...TextRole.caption },
  heading: { ...TextRole.groupTitle, marginTop: Space.xxl, marginBottom: Space.md },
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
