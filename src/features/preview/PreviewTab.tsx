/*
 * Chooses between a spinner, an empty or error state and the selected card's share view, all from
 * the cards store. The selector in the header and the pull to refresh act on that same store, and
 * the tab keeps no card of its own.
 */
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';

import { useCardsStore } from '@/core/state/StoresProvider';
import { AppColors } from '@/core/theme';
import { PullToRefresh } from '@/platform/PullToRefresh';
import { CardSelector } from '@/widgets/CardSelector';
import { EmptyState } from '@/widgets/EmptyState';
import { RetryButton } from '@/widgets/RetryButton';
import { Screen } from '@/widgets/Screen';
import { ScrollableEmpty } from '@/widgets/ScrollableEmpty';
import { OfflineNotice } from '@/widgets/OfflineNotice';
import { TabHeader } from '@/widgets/TabHeader';
import { usePullRefresh } from '@/widgets/usePullRefresh';

import { ShareCardBody } from './ShareCardBody';

/** The preview tab: the selected card's QR code and share actions. */
export function PreviewTab() {
  const cardsStore = useCardsStore();
  const { refreshing, refresh: onRefresh } = usePullRefresh(() => cardsStore.refresh());
  const card = cardsStore.selectedCard;
  // One element serves both scrolling branches, so pulling works with a card and without one.
  const refreshControl = (
    <PullToRefresh refreshing={refreshing} onRefresh={() => void onRefresh()} />
  );

  // Loading and errors count only while there is no card, so a refresh, even a failed one, leaves
  // the shown card in place. Without an error the message invites the user to create a card and
  // has no Retry.
  let content;
  if (!card && cardsStore.loading) {
    content = (
      <View style={styles.centred}>
        <ActivityIndicator color={AppColors.ink} size="large" />
      </View>
    );
  } else if (!card) {
    content = (
      <ScrollableEmpty refreshControl={refreshControl}>
        <EmptyState
          icon="qr-code-2"
          message={cardsStore.error ?? 'Create a card to share it'}
          action={
            cardsStore.error !== undefined ? (
              <RetryButton onPress={() => void onRefresh()} />
            ) : undefined
          }
        />
      </ScrollableEmpty>
    );
  } else {
    // The key remounts the body when another card is selected, so the choice between card and
    // contact code starts again at the card code.
    content = (
      <ScrollView style={styles.fill} refreshControl={refreshControl}>
        <ShareCardBody key={card.id} card={card} compact={false} />
      </ScrollView>
    );
  }

  return (
    <Screen inTab header={<TabHeader trailing={<CardSelector />} />}>
      <OfflineNotice savedAt={cardsStore.savedAt} />
      {content}
    </Screen>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
