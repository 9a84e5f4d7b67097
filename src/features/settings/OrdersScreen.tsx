/*
 * Lists the user's orders page by page and opens the one tapped. In a narrow window a tap pushes
 * the detail screen; in a wide one it stores the order's id, and the detail is drawn beside the
 * list. The result of useOrders serves both the surrounding screen, for loading and the empty
 * state, and the paged list, for further pages.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Order } from '@/core/models';
import { AppColors, Space, TextRole } from '@/core/theme';
import { useAppNavigation } from '@/main/navigation';
import { EmptyState } from '@/widgets/EmptyState';
import { PrimaryButton } from '@/widgets/PrimaryButton';
import { useWideLayout } from '@/widgets/layout';
import { ListDetailSplit } from '@/widgets/ListDetailSplit';
import { PagedList, RemoteListScreen } from '@/widgets/RemoteListScreen';
import { softRow } from '@/widgets/rowStyles';

import { OrderPane } from './OrderDetailScreen';
import { orderSubtitle, orderTitle } from './orderStatus';
import { StatusChip } from './StatusChip';
import { useOrders } from './useOrders';

/** The user's orders with date, item count, total and status. */
export function OrdersScreen() {
  const navigation = useAppNavigation();
  const list = useOrders();
  const wide = useWideLayout();
  // Holds the id and not the order, so the pane picks up the new object after a reload. If the
  // order is no longer in the list, the lookup finds nothing and the placeholder returns. The id
  // survives a switch to a narrow window, so widening it again brings the same order back.
  const [chosenId, setChosenId] = useState<string>();
  // A wide window shows the chosen order beside the list instead of over it.
  const shown = wide ? list.items?.find((o) => o.id === chosenId) : undefined;

  // The wide width applies once there are orders to split; while loading or empty, the screen
  // keeps its normal width.
  return (
    <RemoteListScreen
      title="Order History"
      list={list}
      rows="fixed"
      width={wide && (list.items?.length ?? 0) > 0 ? 'wide' : undefined}
      whenEmpty={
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
      }
    >
      {(items, refreshControl) => {
        // The row is marked by comparing with shown, not chosenId, so nothing looks selected in a
        // narrow window. A pushed detail screen receives the order along with its id.
        const history = (
          <PagedList
            data={items}
            testID="orders-list"
            keyExtractor={(o) => o.id}
            refreshControl={refreshControl}
            contentContainerStyle={styles.content}
            pages={list}
            moreLabel="Loading more orders"
            moreTestID="orders-more"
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
        // The key remounts the pane when another order is chosen, so it opens at the top instead
        // of keeping the last order's scroll position.
        return (
          <ListDetailSplit
            wide={wide}
            list={history}
            detail={shown && <OrderPane key={shown.id} order={shown} />}
            placeholderIcon="receipt-long"
            placeholder="Choose an order to see it here"
          />
        );
      }}
    </RemoteListScreen>
  );
}

/**
 * Leaves the meaning of a tap to its caller, and announces the selection to screen readers as well
 * as drawing it.
 */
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

/**
 * Rows carry a transparent border of the same width as the selected one, so selecting a row
 * changes a colour and does not move its content.
 */
const styles = StyleSheet.create({
  emptyButton: { width: 220 },
  content: { padding: Space.xl, gap: Space.smd },
  row: { ...softRow, padding: Space.lg, borderWidth: 2, borderColor: 'transparent' },
  pressed: { opacity: 0.7 },
  selected: { borderColor: AppColors.ink },
  texts: { flex: 1 },
  subtitle: { ...TextRole.subtitle, marginTop: Space.hair },
});
