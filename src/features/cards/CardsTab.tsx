/*
 * Draws the home tab from the cards store in one of three forms: a spinner during a first load
 * with nothing to show, an empty state with either Retry or Create, or the list of tiles. The tab
 * keeps no card data itself; pulling down and Retry both call the store's refresh, and the store's
 * fields decide what is drawn next. The header and the offline notice stand above whichever form
 * is chosen.
 */
import { ActivityIndicator, FlatList, StyleSheet, View } from 'react-native';

import type { PlCard } from '@/core/models';
import { useCardsStore } from '@/core/state/StoresProvider';
import { AppColors, Size, Space } from '@/core/theme';
import { push } from '@/main/navigation';
import { PullToRefresh } from '@/platform/PullToRefresh';
import { EmptyState } from '@/widgets/EmptyState';
import { IconButton } from '@/widgets/IconButton';
import { PrimaryButton } from '@/widgets/PrimaryButton';
import { Screen } from '@/widgets/Screen';
import { ScrollableEmpty } from '@/widgets/ScrollableEmpty';
import { OfflineNotice } from '@/widgets/OfflineNotice';
import { TabHeader } from '@/widgets/TabHeader';
import { usePullRefresh } from '@/widgets/usePullRefresh';

import { CardTile } from './CardTile';

/**
 * Opens the form without a cardId, which makes it create a new card. The header, the empty state
 * and the list footer share this.
 */
function createCard() {
  push('ProfileForm', {});
}

/** The first home tab: the user's cards as tiles, and the way to create one. */
export function CardsTab() {
  const cardsStore = useCardsStore();
  const { refreshing, refresh: onRefresh } = usePullRefresh(() => cardsStore.refresh());
  // One element serves all three forms, so pulling down works on the spinner and the empty state
  // as well as on the list.
  const refreshControl = (
    <PullToRefresh refreshing={refreshing} onRefresh={() => void onRefresh()} />
  );

  let content;
  // The cards of the last visit show while the first refresh runs.
  if (cardsStore.loading && !cardsStore.loaded && cardsStore.cards.length === 0) {
    content = (
      <ScrollableEmpty refreshControl={refreshControl}>
        <View style={styles.centred}>
          <ActivityIndicator color={AppColors.ink} size="large" />
        </View>
      </ScrollableEmpty>
    );
  } else if (cardsStore.cards.length === 0) {
    // Undefined means no error. The message and the button test it the same way, so an error text
    // always comes with Retry and the plain empty text with Create.
    const error = cardsStore.error;
    content = (
      <ScrollableEmpty refreshControl={refreshControl}>
        <EmptyState
          icon="badge"
          message={error ?? "You don't have any cards yet"}
          action={
            <View style={styles.emptyButton}>
              {error !== undefined ? (
                <PrimaryButton
                  label="Retry"
                  height={Size.footerButton}
                  onPress={() => void cardsStore.refresh()}
                />
              ) : (
                <PrimaryButton
                  label="Create New Card"
                  height={Size.footerButton}
                  onPress={createCard}
                />
              )}
            </View>
          }
        />
      </ScrollableEmpty>
    );
  } else {
    // Once there are cards the store's error is not read, so a failed later refresh leaves the
    // tiles in place without a message.
    content = (
      <FlatList<PlCard>
        data={cardsStore.cards}
        keyExtractor={(card) => card.id}
        renderItem={({ item }) => <CardTile card={item} />}
        ItemSeparatorComponent={Separator}
        ListFooterComponent={
          <View style={styles.footer}>
            <PrimaryButton
              label="Create New Card"
              height={Size.footerButton}
              onPress={createCard}
            />
          </View>
        }
        refreshControl={refreshControl}
        contentContainerStyle={styles.list}
      />
    );
  }

  return (
    <Screen
      inTab
      header={
        <TabHeader
          centered
          trailing={
            <IconButton icon="person-add-alt-1" tooltip="Create New Card" onPress={createCard} />
          }
        />
      }
    >
      <OfflineNotice savedAt={cardsStore.savedAt} />
      {content}
    </Screen>
  );
}

/**
 * Declared outside CardsTab so that its identity stays the same between renders; a function made
 * inline would remount the separators each time.
 */
function Separator() {
  return <View style={styles.separator} />;
}

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyButton: { width: 220 },
  list: { padding: Space.lg },
  separator: { height: Space.mdl },
  footer: { marginTop: Space.xl },
});
