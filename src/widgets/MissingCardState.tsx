import { useEffect } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useCardsStore } from '@/core/state/StoresProvider';
import { AppColors } from '@/core/theme';

import { EmptyState } from './EmptyState';
import { NotFoundState } from './NotFoundState';
import { RetryButton } from './RetryButton';

/**
 * The body of a screen of one card while the cards store does not hold it: the
 * store's first load running, that load failed (with Retry), or no such card.
 */
export function MissingCardState({ cardId }: { cardId: string }) {
  const store = useCardsStore();
  // Opened by its address after a reload: the cards may not be asked for yet.
  useEffect(() => {
    if (!store.loaded && !store.loading) void store.refresh();
  }, [store]);
  if (!store.loaded && store.error === undefined) {
    return (
      <View style={styles.centred}>
        <ActivityIndicator color={AppColors.ink} size="large" />
      </View>
    );
  }
  if (!store.loaded && store.error !== undefined) {
    return (
      <EmptyState
        icon="cloud-off"
        message={store.error}
        action={<RetryButton onPress={() => void store.refresh()} />}
      />
    );
  }
  return <NotFoundState message="Card not found" about={{ cardId }} />;
}

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
