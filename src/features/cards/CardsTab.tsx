import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StackActions } from '@react-navigation/native';
import { useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  RefreshControl,
  StyleSheet,
  View,
} from 'react-native';

import type { PlCard } from '@/core/models';
import { useCardsStore } from '@/core/state/StoresProvider';
import { AppColors } from '@/core/theme';
import { navigatorKey } from '@/main/navigation';
import { EmptyState } from '@/widgets/EmptyState';
import { PrimaryButton } from '@/widgets/PrimaryButton';
import { ScrollableEmpty } from '@/widgets/ScrollableEmpty';
import { TabHeader } from '@/widgets/TabHeader';
import { useMounted } from '@/widgets/useMounted';

import { CardTile } from './CardTile';

function createCard() {
  navigatorKey.dispatch(StackActions.push('ProfileForm', {}));
}

/** The first home tab: the user's cards as tiles, and the way to create one. */
export function CardsTab() {
  const cardsStore = useCardsStore();
  const isMounted = useMounted();
  const [refreshing, setRefreshing] = useState(false);

  const onRefresh = async () => {
    setRefreshing(true);
    await cardsStore.refresh();
    if (isMounted()) setRefreshing(false);
  };
  const refreshControl = (
    <RefreshControl
      refreshing={refreshing}
      onRefresh={() => void onRefresh()}
      tintColor={AppColors.ink}
      colors={[AppColors.ink]}
    />
  );

  let content;
  if (cardsStore.loading && !cardsStore.loaded) {
    content = (
      <ScrollableEmpty refreshControl={refreshControl}>
        <View style={styles.centred}>
          <ActivityIndicator color={AppColors.ink} size="large" />
        </View>
      </ScrollableEmpty>
    );
  } else if (cardsStore.cards.length === 0) {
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
                  height={52}
                  onPress={() => void cardsStore.refresh()}
                />
              ) : (
                <PrimaryButton label="Create New Card" height={52} onPress={createCard} />
              )}
            </View>
          }
        />
      </ScrollableEmpty>
    );
  } else {
    content = (
      <FlatList<PlCard>
        data={cardsStore.cards}
        keyExtractor={(card) => card.id}
        renderItem={({ item }) => <CardTile card={item} />}
        ItemSeparatorComponent={Separator}
        ListFooterComponent={
          <View style={styles.footer}>
            <PrimaryButton label="Create New Card" height={52} onPress={createCard} />
          </View>
        }
        refreshControl={refreshControl}
        contentContainerStyle={styles.list}
      />
    );
  }

  return (
    <View style={styles.screen}>
      <TabHeader
        centered
        trailing={
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Create New Card"
            onPress={createCard}
            hitSlop={4}
            style={styles.headerButton}
          >
            <MaterialIcons name="person-add-alt-1" size={24} color={AppColors.ink} />
          </Pressable>
        }
      />
      <View style={styles.body}>{content}</View>
    </View>
  );
}

function Separator() {
  return <View style={styles.separator} />;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.paper },
  body: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyButton: { width: 220 },
  list: { padding: 16 },
  separator: { height: 14 },
  footer: { marginTop: 20 },
  headerButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
});
