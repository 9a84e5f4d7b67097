/*
 * Shows the link types as a grid of tiles and opens the form of the type that is pressed. The
 * store supplies the card and the types, groupLinkTypes filters them by the search text and counts
 * the card's links, and rows cuts each group to the column count taken from the measured width.
 * The result travels back the same way: when the form answers true, this screen closes with true
 * as well, and with another answer it stays open for a further choice.
 */
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { LinkType } from '@/core/models';
import { useCardsStore } from '@/core/state/StoresProvider';
import { AppColors, Radius, Space, TextRole } from '@/core/theme';
import { pushForResult, useCloseWithResult, type RootScreenProps } from '@/main/navigation';
import { EmptyState } from '@/widgets/EmptyState';
import { MissingCardState } from '@/widgets/MissingCardState';
import { LazyLinkIcon as LinkIcon } from '@/widgets/links/LazyLinkIcon';
import { gridColumns } from '@/widgets/layout';
import { Screen } from '@/widgets/Screen';
import { SearchField } from '@/widgets/SearchField';
import { useMounted } from '@/widgets/useMounted';

import { groupLinkTypes, type CatalogueEntry } from './catalogue';

// The gap between two tiles of a row.
const GAP = Space.smd;

/**
 * The link-type catalogue of a card: searchable, grouped by category, with a
 * count of the card's links of each type. Closes with true once a link was added.
 */
export function AddLinkScreen({ route }: RootScreenProps<'AddLink'>) {
  const { cardId } = route.params;
  const store = useCardsStore();
  const close = useCloseWithResult<boolean>();
  const mounted = useMounted();
  const [search, setSearch] = useState('');
  // A wider window adds columns; the tiles keep their size.
  const [gridWidth, setGridWidth] = useState(0);
  // The width is 0 until the scroll view reports its layout, so the first render works from 0. The
  // result must be at least 1: rows steps by it and would never end on 0, and the cell width
  // divides by it.
  const columns = gridColumns(gridWidth, GAP);

  useEffect(() => {
    // Loads only when the list is empty, so types already in the store are reused. While the store
    // object stays the same this does not run again, and a load that brought nothing is repeated
    // by the retry button.
    if (store.linkTypes.length === 0) void store.loadLinkTypes();
  }, [store]);

  const add = async (type: LinkType) => {
    const added = await pushForResult<boolean, 'LinkForm'>('LinkForm', {
      cardId,
      typeKey: type.key,
    });
    // Only a strict true closes the catalogue; a form dismissed with its close button leaves it
    // open. The form can stay open for a long time, so the screen checks that it is still mounted
    // before it closes itself.
    if (added === true && mounted()) close(true);
  };

  // This runs before the card is checked, which works because groupLinkTypes takes an undefined
  // card and then counts 0 for each type.
  const groups = groupLinkTypes(store.linkTypes, search, store.byId(cardId));

  let content;
  // The order of the cases matters. An empty type list also gives empty groups, so it is tested
  // before them; otherwise a catalogue not loaded yet would read as a search without a match.
  if (!store.byId(cardId)) {
    content = <MissingCardState cardId={cardId} />;
  } else if (store.linkTypes.length === 0) {
    content = (
      <View style={styles.centre}>
        <Pressable
          accessibilityRole="button"
          onPress={() => void store.loadLinkTypes()}
          style={styles.retry}
        >
          <Text style={styles.retryText}>Loading link types... tap to retry</Text>
        </Pressable>
      </View>
    );
  } else if (groups.length === 0) {
    content = <EmptyState message="No link type found" icon="search-off" />;
  } else {
    // The measured width includes the list's side padding, so Space.lg is taken off twice to get
    // the width the tiles share. With "handled", a tap on a tile while the search keyboard is open
    // presses the tile instead of only closing the keyboard.
    content = (
      <ScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.list}
        onLayout={(e) => setGridWidth(e.nativeEvent.layout.width - 2 * Space.lg)}
      >
        {groups.map((group) => (
          <View key={group.key} style={styles.group}>
            <Text style={styles.groupTitle} accessibilityRole="header">
              {group.title}
            </Text>
            {rows(group.entries, columns).map((row, i) => (
              <View key={i} style={styles.gridRow}>
                {row.map((entry, j) => (
                  <View
                    key={entry?.type.key ?? `gap${j}`}
                    style={[styles.cell, { width: `${100 / columns}%` }]}
                  >
                    {entry ? <Tile entry={entry} onPress={() => add(entry.type)} /> : null}
                  </View>
                ))}
              </View>
            ))}
          </View>
        ))}
      </ScrollView>
    );
  }

  // The close button passes no value, so whoever opened the screen can tell it from the true of an
  // added link.
  return (
    <Screen title="Add Link" leading="close" onLeading={() => close()} width="wide">
      <SearchField value={search} onChangeText={setSearch} inset={Space.lg} />
      <View style={styles.body}>{content}</View>
    </Screen>
  );
}

/** The entries in rows of `columns`, the last row padded with gaps. */
function rows(entries: CatalogueEntry[], columns: number): (CatalogueEntry | undefined)[][] {
  const out: (CatalogueEntry | undefined)[][] = [];
  // With 5 entries and 3 columns, i is 0 and then 3: the first row gets three entries, the second
  // gets two and one gap. No entries give no rows.
  for (let i = 0; i < entries.length; i += columns) {
    const row: (CatalogueEntry | undefined)[] = entries.slice(i, i + columns);
    // The slice is a new array, so the padding does not touch the group's own entries.
    while (row.length < columns) row.push(undefined);
    out.push(row);
  }
  return out;
}

/**
 * The badge and the number in the spoken label both depend on a count above 0, so a type without
 * links shows and speaks its name alone.
 */
function Tile({ entry, onPress }: { entry: CatalogueEntry; onPress: () => void }) {
  const { type, count } = entry;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={
        // Visible texts first, in their order, so speech and voice control use the same words.
        count > 0 ? `${count} ${type.name}, Add` : `${type.name}, Add`
      }
      onPress={onPress}
      style={styles.tile}
      testID={`catalogue-${type.key}`}
    >
      <View>
        <LinkIcon type={type} size={48} />
        {count > 0 && (
          <View style={styles.badge} testID={`count-${type.key}`}>
            {/* Spaced, so the tile's text reads "1 Email" and not "1Email" to assistive tools. */}
            <Text style={styles.badgeText}>{` ${count} `}</Text>
          </View>
        )}
      </View>
      <Text style={styles.tileName} numberOfLines={1} ellipsizeMode="tail">
        {type.name}
      </Text>
      <View style={styles.pill}>
        <Text style={styles.pillText}>+ Add</Text>
      </View>
    </Pressable>
  );
}

/**
 * A cell pads half of GAP on each side, which puts GAP between two neighbours. The row's negative
 * margin takes the two outer halves back, so the tiles line up with the group title.
 */
const styles = StyleSheet.create({
  body: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  retry: { padding: Space.md, borderRadius: Radius.pill },
  retryText: { ...TextRole.bodyStrong, color: AppColors.ink },
  list: { paddingHorizontal: Space.lg, paddingBottom: Space.xxxl, gap: Space.xl },
  group: { gap: Space.smd },
  groupTitle: { ...TextRole.rowTitle, color: AppColors.ink },
  // Fixed thirds: with flex shares, a short last row's stretched height fed back
  // into its tiles' widths through their aspect ratio.
  gridRow: { flexDirection: 'row', marginHorizontal: -GAP / 2 },
  cell: { paddingHorizontal: GAP / 2 },
  tile: {
    width: '100%',
    aspectRatio: 0.78,
    borderRadius: Radius.card,
    backgroundColor: AppColors.softSurface,
    alignItems: 'center',
    justifyContent: 'center',
    gap: Space.sm,
    padding: Space.sm,
  },
  badge: {
    position: 'absolute',
    top: -6,
    right: -6,
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: Space.xxs,
    backgroundColor: AppColors.danger,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { ...TextRole.badge, color: AppColors.white },
  tileName: { ...TextRole.small, alignSelf: 'stretch', textAlign: 'center', color: AppColors.ink },
  pill: {
    backgroundColor: AppColors.white,
    borderRadius: Radius.pill,
    paddingHorizontal: Space.md,
    paddingVertical: Space.xxs,
  },
  pillText: { ...TextRole.smallStrong, color: AppColors.ink },
});
