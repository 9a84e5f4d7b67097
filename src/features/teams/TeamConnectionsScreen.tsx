/*
 * Shows the leads collected on team cards as a searchable list that grows page by page, with a CSV
 * export in the header. Query, items, total and paging come from useTeamConnections; this code
 * maps them to a list or to a loading, error or empty state. Pulling down runs the hook's reload,
 * typing changes its query and "Show more" asks it for the next page. The count above the list is
 * the total reported for the query, which can exceed the rows loaded so far.
 */
import { FlatList, StyleSheet, Text, View } from 'react-native';

import type { TeamConnection } from '@/core/models';
import { AppColors, Space, TextRole } from '@/core/theme';
import { PullToRefresh } from '@/platform/PullToRefresh';
import { EmptyState } from '@/widgets/EmptyState';
import { IconButton } from '@/widgets/IconButton';
import { listStateBody } from '@/widgets/ListState';
import { OutlineButtonX } from '@/widgets/OutlineButtonX';
import { Screen } from '@/widgets/Screen';
import { SearchField } from '@/widgets/SearchField';
import { usePullRefresh } from '@/widgets/usePullRefresh';
import { softTileRow } from '@/widgets/rowStyles';

import { shortDate } from './teamModel';
import { useTeamConnections } from './useTeamConnections';

/** Every lead of every team card, with who collected it; searched, paged and exported. */
export function TeamConnectionsScreen() {
  const c = useTeamConnections();
  const { refreshing, refresh } = usePullRefresh(c.reload);
  // Built once and handed to both the state body and the list, so pulling down works with or
  // without rows.
  const refreshControl = <PullToRefresh refreshing={refreshing} onRefresh={() => void refresh()} />;
  // A query of spaces counts as no search, so it says the team has no connections yet rather than
  // that none match.
  const empty = (
    <EmptyState
      icon={c.query.trim() === '' ? 'people-outline' : 'search-off'}
      message={c.query.trim() === '' ? 'No team connections yet' : 'No connections match'}
    />
  );
  // The helper returns a body for loading, failure or emptiness, and nothing when there are rows
  // to show; the ?? then falls through to the list. Loaded means that items exist, not that no
  // request is running.
  const body = listStateBody(
    { loaded: c.items !== undefined, error: c.error, empty: c.items?.length === 0 },
    { refreshControl, whenEmpty: empty },
  ) ?? (
    <FlatList
      data={c.items}
      keyExtractor={(item) => item.connection.id}
      refreshControl={refreshControl}
      contentContainerStyle={styles.list}
      renderItem={({ item }) => <LeadRow lead={item} />}
      ListFooterComponent={
        c.hasMore ? (
          <View style={styles.more}>
            <OutlineButtonX label="Show more" onPress={c.loading ? undefined : c.more} />
          </View>
        ) : null
      }
    />
  );
  // Export has no handler until at least one row is loaded. The search field shows itself busy
  // only when items exist, since the first load already has its own state in the body. "Show more"
  // likewise loses its handler during a load, so a second tap cannot ask for the same page.
  return (
    <Screen
      title="Team connections"
      width="wide"
      trailing={
        <IconButton
          icon="file-download"
          tooltip="Export CSV"
          onPress={c.items && c.items.length > 0 ? c.exportCsv : undefined}
        />
      }
    >
      <View style={styles.search}>
        <SearchField
          value={c.query}
          onChangeText={c.setQuery}
          busy={c.loading && c.items !== undefined}
          inset={0}
        />
        {c.items !== undefined && (
          <Text style={styles.caption}>{`${c.total} connection${c.total === 1 ? '' : 's'}`}</Text>
        )}
      </View>
      <View style={styles.fill}>{body}</View>
    </Screen>
  );
}

/**
 * The row is a single accessible element, so a screen reader speaks its label, the lead's name and
 * who collected it, instead of stepping through each text.
 */
function LeadRow({ lead }: { lead: TeamConnection }) {
  const c = lead.connection;
  // Empty parts are dropped before joining, so a lead with an e-mail but no company shows no stray
  // separator. With both empty the line is left out altogether.
  const detail = [c.email, c.company].filter((x) => x !== '').join(' · ');
  return (
    <View
      style={styles.row}
      testID="team-connection"
      accessible
      accessibilityLabel={`${c.name}, collected by ${lead.collectedBy.name}`}
    >
      <View style={styles.grow}>
        <Text style={styles.name} numberOfLines={1}>
          {c.name}
        </Text>
        {detail !== '' && (
          <Text style={styles.caption} numberOfLines={1}>
            {detail}
          </Text>
        )}
        <Text style={styles.by}>{`Collected by ${lead.collectedBy.name}`}</Text>
      </View>
      <Text style={styles.caption}>{shortDate(c.createdAt)}</Text>
    </View>
  );
}

/**
 * The fill style gives the body the height left under the search field, which the list needs in
 * order to scroll within it.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  search: { paddingHorizontal: Space.xl, paddingBottom: Space.sm, gap: Space.xs },
  list: { paddingHorizontal: Space.xl, paddingBottom: Space.xxl, gap: Space.sm },
  row: softTileRow,
  grow: { flex: 1, gap: Space.hair },
  name: { ...TextRole.bodyStrong },
  caption: { ...TextRole.caption },
  by: { ...TextRole.label, color: AppColors.muted },
  more: { marginTop: Space.md, alignSelf: 'center', width: 220 },
});
