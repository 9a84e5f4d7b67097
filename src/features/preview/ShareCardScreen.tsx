/*
 * Shows the share view for the card named in the route. The card is looked up in the shared cards
 * store on render, so the route carries only an id and the store must be filled first. If it is
 * not, an effect starts the refresh, and the content stays a spinner until a card, a finished load
 * or an error turns up.
 */
import { useEffect } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useCardsStore } from '@/core/state/StoresProvider';
import { AppColors } from '@/core/theme';
import type { RootScreenProps } from '@/main/navigation';
import { EmptyState } from '@/widgets/EmptyState';
import { Screen } from '@/widgets/Screen';

import { ShareCardBody } from './ShareCardBody';

/** One card's QR code and share actions, opened from the card menu or the editor. */
export function ShareCardScreen({ route }: RootScreenProps<'ShareCard'>) {
  const cardsStore = useCardsStore();
  const card = cardsStore.byId(route.params.cardId);

  // Opened by its address after a reload: the cards are not there yet.
  useEffect(() => {
    if (!cardsStore.loaded && !cardsStore.loading) void cardsStore.refresh();
  }, [cardsStore]);

  let content;
  // A card that is found wins over a store error, so a failed refresh does not hide it.
  if (card) {
    content = <ShareCardBody card={card} compact />;
  } else if (!cardsStore.loaded && cardsStore.error === undefined) {
    content = (
      <View style={styles.centred}>
        <ActivityIndicator color={AppColors.ink} size="large" />
      </View>
    );
  } else {
    content = <EmptyState icon="qr-code-2" message={cardsStore.error ?? 'Card not found'} />;
  }

  return (
    <Screen
      title="Scan to Share Card"
      leading="close"
      body={card ? 'scroll' : 'fixed'}
      testID="share-card-screen"
    >
      {content}
    </Screen>
  );
}

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
