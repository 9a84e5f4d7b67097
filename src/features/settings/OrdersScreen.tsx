/*
 * Loads the user's orders and draws one of two layouts. The list's state goes to listStateBody
 * first; when that returns a node, it becomes the whole content under the title. Otherwise each
 * order becomes a pressable row whose texts come from orderStatus and whose status is drawn by
 * StatusChip. Both layouts share the same refresh state, through a header action and a pull
 * gesture.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { PelorinApi } from '@/core/api/PelorinApi';
import type { Order } from '@/core/models';
import { AppColors, Space, TextRole } from '@/core/theme';
import { useAppNavigation } from '@/main/navigation';
import { PullToRefresh } from '@/platform/PullToRefresh';
import { EmptyState } from '@/widgets/EmptyState';
import { PrimaryButton } from '@/widgets/PrimaryButton';
import { RefreshAction } from '@/widgets/RefreshAction';
import { Screen } from '@/widgets/Screen';
import { listStateBody } from '@/widgets/ListState';
import { useRemoteList } from '@/widgets/useRemoteList';
import { usePullRefresh } from '@/widgets/usePullRefresh';

import { orderSubtitle, orderTitle } from './orderStatus';
import { StatusChip } from './StatusChip';

/** The user's orders with date, item count, total and status. */
export function OrdersScreen() {
  const navigation = useAppNavigation();
  const list = useRemoteList<Order>(() => PelorinApi.orders());
  // One flag and one function feed both refresh controls, so a reload started from either shows as
  // running in both.
  const { refreshing, refresh } = usePullRefresh(list.reload);
  const refreshAction = <RefreshAction refreshing={refreshing} onRefresh={() => void refresh()} />;
  const refreshControl = <PullToRefresh refreshing={refreshing} onRefresh={() => void refresh()} />;

  // Undefined items mean nothing has arrived yet, while an empty array means the user has no
  // orders. Before loading, `undefined?.length === 0` is false, so the empty message with its shop
  // button isn't requested too early.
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
  // The second test narrows list.items for TypeScript, so the map below needs no fallback array.
  // It also means rows are never drawn from undefined items, whatever listStateBody returned.
  if (body !== undefined || list.items === undefined) {
    return (
      <Screen title="Order History" trailing={refreshAction}>
        {body}
      </Screen>
    );
  }

  return (
    <Screen
      title="Order History"
      trailing={refreshAction}
      body="scroll"
      contentStyle={styles.content}
      refreshControl={refreshControl}
    >
      {list.items.map((order) => {
        const title = orderTitle(order);
        // The item count is the sum of quantities, not of lines: two lines with quantities 2 and 3
        // read "5 item(s)".
        const subtitle = orderSubtitle(order);
        // A tap passes the loaded order along with its id, so the detail route receives both the
        // key and the data already held here.
        return (
          <Pressable
            key={order.id}
            accessibilityRole="button"
            onPress={() => navigation.push('OrderDetail', { orderId: order.id, order })}
            style={({ pressed }) => [styles.row, pressed && styles.pressed]}
          >
            <View style={styles.texts}>
              <Text style={TextRole.bodyStrong} numberOfLines={1}>
                {title}
              </Text>
              <Text style={styles.subtitle}>{subtitle}</Text>
            </View>
            <StatusChip status={order.status} />
          </Pressable>
        );
      })}
    </Screen>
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
