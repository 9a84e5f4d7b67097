/*
 * Draws the connections tab from one `useConnections` result: the search field, the offline notice
 * and the paged rows read the same object, so a new query changes them together. A pressed row
 * goes to `open`, which on a wide window stores it for the pane beside the list and on a narrow
 * one pushes a detail screen and waits for its answer. A deletion reported from either place ends
 * in `reload`. The scan and outbox sections sit outside the list body, so they stay in place while
 * the list is loading, empty or failed.
 */
import { memo, useCallback, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Connection } from '@/core/models';
import { AppColors, Space, TextRole } from '@/core/theme';
import { pushForResult } from '@/main/navigation';
import { PullToRefresh } from '@/platform/PullToRefresh';
import { Avatar } from '@/widgets/Avatar';
import { EmptyState } from '@/widgets/EmptyState';
import { IconButton } from '@/widgets/IconButton';
import { OfflineNotice } from '@/widgets/OfflineNotice';
import { PagedList } from '@/widgets/RemoteListScreen';
import { useWideLayout } from '@/widgets/layout';
import { ListDetailSplit } from '@/widgets/ListDetailSplit';
import { Screen } from '@/widgets/Screen';
import { SearchField } from '@/widgets/SearchField';
import { listStateBody } from '@/widgets/ListState';
import { TabHeader } from '@/widgets/TabHeader';
import { useMounted } from '@/widgets/useMounted';
import { usePullRefresh } from '@/widgets/usePullRefresh';

import { rowDate, rowSubtitle } from './connectionsList';
import { ConnectionPane } from './ConnectionDetailScreen';
import { OutboxSection } from './OutboxSection';
import { ScanSection } from './ScanSection';
import { reviewScan, scanCard } from './scanFlow';
import { useConnections } from './useConnections';
import { useConnectionsExport } from './useConnectionsExport';

/** The connections tab: the visitors' contacts, searched on the backend, and the CSV export. */
export function ConnectionsTab() {
  const isMounted = useMounted();
  const list = useConnections();
  const { items, reload } = list;
  // The exports are given the same `items` the rows are drawn from, which are undefined until a
  // first load has succeeded. The result is spread whole into `ConnectionsActions`.
  const exports = useConnectionsExport(items);

  // A wide window shows the chosen connection beside the list instead of over it.
  const wide = useWideLayout();
  const [chosen, setChosen] = useState<Connection>();
  // Derived on each render, so the pane closes by itself when the window narrows or when a search
  // or reload drops the connection. With c1 chosen, items [c1, c2] show it, while a query leaving
  // [c2] gives undefined and the placeholder. `chosen` is kept meanwhile, so clearing the search
  // brings the pane back. The match is by id because a reload may bring new objects for the same
  // connection.
  const shown = wide && chosen && items?.some((c) => c.id === chosen.id) ? chosen : undefined;

  // Kept stable with `useCallback` because it is passed down to the memoised rows; a new function
  // on each render would make them draw again for nothing.
  const open = useCallback(
    async (connection: Connection) => {
      if (wide) {
        setChosen(connection);
        return;
      }
      // The wait lasts until the detail screen closes. The connection itself travels with its id,
      // so the screen has the row's data as well as the key.
      const deleted = await pushForResult<boolean, 'ConnectionDetail'>('ConnectionDetail', {
        connectionId: connection.id,
        connection,
      });
      // Compared with true because the result can also be undefined, in which case nothing was
      // deleted and the list is left alone. The tab may have gone during the wait, hence the
      // mounted check.
      if (deleted === true && isMounted()) void reload();
    },
    [wide, isMounted, reload],
  );

  return (
    <Screen
      inTab
      width={wide ? 'wide' : 'column'}
      testID="connections-tab"
      header={<TabHeader title="My Connections" trailing={<ConnectionsActions {...exports} />} />}
    >
      <ListDetailSplit
        wide={wide}
        list={
          <>
            <SearchField
              value={list.query}
              onChangeText={list.changeQuery}
              busy={list.loading}
              busyTestID="connections-loading"
            />
            <OfflineNotice savedAt={list.savedAt} />
            <ScanSection onReview={(key) => void reviewScan(key)} />
            <OutboxSection />
            <View style={styles.fill}>
              <ConnectionsList list={list} shownId={shown?.id} onOpen={open} />
            </View>
          </>
        }
        detail={
          shown && (
            <ConnectionPane
              connection={shown}
              onDeleted={() => {
                // Cleared before the reload so that the pane of the deleted connection goes at
                // once; otherwise it would stay until the new items arrive without that id.
                setChosen(undefined);
                void reload();
              }}
            />
          )
        }
        placeholderIcon="people-outline"
        placeholder="Choose a connection to see it here"
      />
    </Screen>
  );
}

/** The title bar's actions: scan a paper card, add a contact, and the two exports. */
function ConnectionsActions({
  canExport,
  exportCsv,
  exportVcf,
}: ReturnType<typeof useConnectionsExport>) {
  // Both exports hang on the one `canExport` flag and lose their handler while it is false.
  // Scanning and adding do not depend on the list and keep theirs.
  return (
    <View style={styles.actions}>
      <IconButton icon="document-scanner" tooltip="Scan Card" onPress={() => void scanCard()} />
      <IconButton
        icon="person-add-alt"
        tooltip="Add Contact"
        onPress={() => void pushForResult('AddContact', undefined)}
      />
      <IconButton
        icon="contacts"
        tooltip="Export as contacts (.vcf)"
        onPress={canExport ? () => void exportVcf() : undefined}
      />
      <IconButton
        icon="file-download"
        tooltip="Export CSV"
        onPress={canExport ? () => void exportCsv() : undefined}
      />
    </View>
  );
}

/** The rows, or the first load, its failure or the empty notice; pulled to refresh. */
function ConnectionsList({
  list,
  shownId,
  onOpen,
}: {
  list: ReturnType<typeof useConnections>;
  /**
   * Undefined when no pane is open, which equals no row's id, so no row is marked as selected.
   */
  shownId: string | undefined;
  onOpen: (connection: Connection) => Promise<void>;
}) {
  const { items } = list;
  // `shownId` has to be a dependency: the new function is what tells the list that its rows
  // changed although `data` did not. The memo on `ConnectionRow` then limits the work to the rows
  // whose `selected` flips, usually the old choice and the new one.
  const renderItem = useCallback(
    ({ item }: { item: Connection }) => (
      <ConnectionRow connection={item} selected={shownId === item.id} onOpen={onOpen} />
    ),
    [shownId, onOpen],
  );
  const { refreshing, refresh } = usePullRefresh(list.reload);
  // One control is handed both to the state body and to the paged list, so pulling to refresh is
  // not tied to there being rows.
  const refreshControl = <PullToRefresh refreshing={refreshing} onRefresh={() => void refresh()} />;
  // Not loaded and empty are kept apart: undefined items give loaded false and empty false, while
  // [] gives true for both and leads to the "No connection found" notice.
  const state = listStateBody(
    { loaded: items !== undefined, error: list.error, empty: items?.length === 0 },
    {
      refreshControl,
      whenEmpty: <EmptyState icon="people-outline" message="No connection found" />,
    },
  );
  // An undefined state means the rows are to be drawn. The test on `items` also narrows its type
  // for the list below, and `?? null` covers the case of neither a state nor items.
  if (state !== undefined || items === undefined) return state ?? null;
  return (
    <PagedList
      data={items}
      testID="connections-list"
      keyExtractor={(c) => c.id}
      refreshControl={refreshControl}
      keyboardShouldPersistTaps="handled"
      ItemSeparatorComponent={Divider}
      pages={list}
      moreLabel="Loading more connections"
      moreTestID="connections-more"
      renderItem={renderItem}
    />
  );
}

/**
 * Declared at module level so that its identity stays the same between renders; an inline
 * component would be a new type each time and React would remount the separators.
 */
function Divider() {
  return <View style={styles.divider} />;
}

/**
 * Memoised with React's shallow comparison, so a row is skipped while its connection object, its
 * `selected` flag and `onOpen` are the same as before.
 */
const ConnectionRow = memo(function ConnectionRow({
  connection,
  selected,
  onOpen,
}: {
  connection: Connection;
  selected: boolean;
  onOpen: (connection: Connection) => Promise<void>;
}) {
  const subtitle = rowSubtitle(connection);
  const date = rowDate(connection.createdAt);
  // Only a line break in the text itself counts: "Engineer\nSales" makes the row at least 88 high
  // instead of 72. A long single line that wraps does not set this, but the heights are minimums,
  // so the row can still grow.
  const twoLines = subtitle.includes('\n');
  return (
    <Pressable
      onPress={() => void onOpen(connection)}
      accessibilityRole="button"
      testID={`connection-row-${connection.id}`}
      accessibilityState={{ selected }}
      style={({ pressed }) => [
        styles.row,
        twoLines && styles.tallRow,
        (pressed || selected) && styles.pressed,
      ]}
    >
      <Avatar
        initials={connection.initials}
        diameter={46}
        backgroundColor={AppColors.ink}
        decorative
      />
      <View style={styles.texts}>
        <Text style={styles.name} numberOfLines={1}>
          {connection.name}
        </Text>
        <Text style={styles.subtitle} numberOfLines={2}>
          {subtitle}
        </Text>
      </View>
      {date !== undefined && <Text style={styles.date}>{date}</Text>}
    </Pressable>
  );
});

/**
 * In the row's style array later entries win, so `tallRow` must follow `row` to replace its
 * `minHeight`. `texts` takes the free width, which pushes the date to the right edge and lets long
 * names be cut instead of moving it.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  actions: { flexDirection: 'row' },
  divider: { height: 1, backgroundColor: AppColors.hairline, marginLeft: 78 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Space.lg,
    minHeight: 72,
    paddingHorizontal: Space.xl,
    paddingVertical: Space.sm,
  },
  tallRow: { minHeight: 88 },
  pressed: { backgroundColor: AppColors.softSurface },
  texts: { flex: 1 },
  name: TextRole.groupTitle,
  subtitle: { ...TextRole.caption, marginTop: Space.hair },
  date: TextRole.caption,
});
