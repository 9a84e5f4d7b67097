import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import type { Order } from '@/core/models';
import { AppColors, Space, TextRole } from '@/core/theme';
import { useAppNavigation } from '@/main/navigation';
import { PullToRefresh } from '@/platform/PullToRefresh';
import { EmptyState } from '@/widgets/EmptyState';
import { MoreFooter } from '@/widgets/MoreFooter';
import { PrimaryButton } from '@/widgets/PrimaryButton';
import { RefreshAction } from '@/widgets/RefreshAction';
import { Screen } from '@/widgets/Screen';
import { listStateBody } from '@/widgets/ListState';
import { usePullRefresh } from '@/widgets/usePullRefresh';

import { orderSubtitle, orderTitle } from './orderStatus';
import { StatusChip } from './StatusChip';
import { useOrders } from './useOrders';

/** The user's orders with date, item count, total and status. */
export function OrdersScreen() {
  const navigation = useAppNavigation();
  const list = useOrders();
  const { refreshing, refresh } = usePullRefresh(list.reload);
  const refreshAction = <RefreshAction refreshing={refreshing} onRefresh={() => void refresh()} />;
  const refreshControl = <PullToRefresh refreshing={refreshing} onRefresh={() => void refresh()} />;

  const body = listStateBody(
    { loaded: list.items !== undefined, error: list.error, empty: list.items?.length === 0 },
    {
      refreshControl,
      whenEmpty: (
        <EmptyState
          message="You haven't purchased any device yet!"
          action={
            <View style={styles.emptyButton}>
              <PrimaryButton
                label="Get a Device"
                height={52}
                onPress={() => navigation.push('Products')}
              />
            </View>
          }
        />
      ),
    },
  );
  if (body !== undefined || list.items === undefined) {
    return (
      <Screen title="Order History" trailing={refreshAction}>
        {body}
      </Screen>
    );
  }

  const { loadMore } = list;
  return (
    <Screen title="Order History" trailing={refreshAction}>
      <FlatList
        data={list.items}
        testID="orders-list"
        keyExtractor={(o) => o.id}
        refreshControl={refreshControl}
        contentContainerStyle={styles.content}
        // The next page comes as the list's end comes into view.
        onEndReached={() => void loadMore()}
        onEndReachedThreshold={0.5}
        ListFooterComponent={
          <MoreFooter
            loading={list.loadingMore}
            error={list.moreError}
            onRetry={() => void loadMore()}
            label="Loading more orders"
            testID="orders-more"
          />
        }
        renderItem={({ item }) => (
          <OrderRow
            order={item}
            onPress={() => navigation.push('OrderDetail', { orderId: item.id, order: item })}
          />
        )}
      />
    </Screen>
  );
}

function OrderRow({ order, onPress }: { order: Order; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <View style={styles.texts}>
        <Text style={TextRole.bodyStrong} numberOfLines={1}>
          {orderTitle(order)}
        </Text>
        <Text style={styles.subtitle}>{orderSubtitle(order)}</Text>
      </View>
      <StatusChip status={order.status} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  emptyButton: { width: 220 },
  content: { padding: Space.xl, gap: Space.smd },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Space.md,
    padding: Space.lg,
    borderRadius: 10,
    backgroundColor: AppColors.softSurface,
  },
  pressed: { opacity: 0.7 },
  texts: { flex: 1 },
  subtitle: { ...TextRole.subtitle, marginTop: Space.hair },
});
