import { useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import type { Order } from '@/core/models';
import { AppColors, Space, TextRole } from '@/core/theme';
import { useAppNavigation } from '@/main/navigation';
import { PullToRefresh } from '@/platform/PullToRefresh';
import { EmptyState } from '@/widgets/EmptyState';
import { MoreFooter } from '@/widgets/MoreFooter';
import { PrimaryButton } from '@/widgets/PrimaryButton';
import { RefreshAction } from '@/widgets/RefreshAction';
import { useWideLayout } from '@/widgets/layout';
import { Screen } from '@/widgets/Screen';
import { listStateBody } from '@/widgets/ListState';
import { usePullRefresh } from '@/widgets/usePullRefresh';

import { OrderPane } from './OrderDetailScreen';
import { orderSubtitle, orderTitle } from './orderStatus';
import { StatusChip } from './StatusChip';
import { useOrders } from './useOrders';

/** The user's orders with date, item count, total and status. */
export function OrdersScreen() {
  const navigation = useAppNavigation();
  const list = useOrders();
  const wide = useWideLayout();
  const [chosenId, setChosenId] = useState<string>();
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
  const items = list.items;
  // A wide window shows the chosen order beside the list instead of over it.
  const shown = wide ? items.find((o) => o.id === chosenId) : undefined;
  const history = (
    <FlatList
      data={items}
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
          selected={shown?.id === item.id}
          onPress={() =>
            wide
              ? setChosenId(item.id)
              : navigation.push('OrderDetail', { orderId: item.id, order: item })
          }
        />
      )}
    />
  );
  if (!wide) {
    return (
      <Screen title="Order History" trailing={refreshAction}>
        {history}
      </Screen>
    );
  }
  return (
    <Screen title="Order History" trailing={refreshAction} width="wide">
      <View style={styles.split}>
        <View style={styles.listColumn}>{history}</View>
        <View style={styles.detailColumn}>
          {shown ? (
            <OrderPane key={shown.id} order={shown} />
          ) : (
            <EmptyState icon="receipt-long" message="Choose an order to see it here" />
          )}
        </View>
      </View>
    </Screen>
  );
}

function OrderRow({
  order,
  selected,
  onPress,
}: {
  order: Order;
  selected: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ selected }}
      onPress={onPress}
      style={({ pressed }) => [styles.row, selected && styles.selected, pressed && styles.pressed]}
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
    borderWidth: 2,
    borderColor: 'transparent',
    backgroundColor: AppColors.softSurface,
  },
  pressed: { opacity: 0.7 },
  selected: { borderColor: AppColors.ink },
  split: { flex: 1, flexDirection: 'row' },
  listColumn: { width: 400, borderRightWidth: 1, borderRightColor: AppColors.hairline },
  detailColumn: { flex: 1 },
  texts: { flex: 1 },
  subtitle: { ...TextRole.subtitle, marginTop: Space.hair },
});
