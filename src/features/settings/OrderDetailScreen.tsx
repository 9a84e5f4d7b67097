/*
 * Draws one order, either as a screen of its own or as a pane beside the order list. The screen
 * gets its order through useOrderDetail, handles the loading and not-found cases and offers
 * refresh; the pane is handed a ready order and loads nothing. Both then give the order to the
 * same body component, so a change to the body shows in both places. The body formats amounts in
 * the order's currency and leaves out the parts the order has no data for.
 */
import MaterialIcons from '@/core/theme/icons/MaterialIcons';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { Order } from '@/core/models';
import { AppColors, FontFamily, Radius, Space, TextRole, withOpacity } from '@/core/theme';
import type { RootScreenProps } from '@/main/navigation';
import { PullToRefresh } from '@/platform/PullToRefresh';
import { NotFoundState } from '@/widgets/NotFoundState';
import { RefreshAction } from '@/widgets/RefreshAction';
import { Screen } from '@/widgets/Screen';
import { usePullRefresh } from '@/widgets/usePullRefresh';
import { softRow } from '@/widgets/rowStyles';

import { formatMoney } from './money';
import { chipLabel, placedOn, TRACK, trackStep } from './orderStatus';
import { StatusChip } from './StatusChip';
import { useOrderDetail } from './useOrderDetail';

/** One order: status and track, tracking number, items, amounts, address, date. */
export function OrderDetailScreen({ route }: RootScreenProps<'OrderDetail'>) {
  // The route carries the id and may carry the order itself, as the order list and the order form
  // do when they navigate here. Both go to the hook, along with which comes the load function used
  // for refreshing.
  const { order, missing, load } = useOrderDetail(route.params.orderId, route.params.order);
  // One refresh state serves both the bar button and the pull gesture, so the two show the same
  // progress whichever of them started it.
  const { refreshing, refresh } = usePullRefresh(load);

  // The missing flag wins even when an order is at hand, so an order reported as gone is not drawn
  // from an older copy. With neither an order nor the flag, the answer is still awaited and the
  // spinner shows.
  if (!order || missing) {
    return (
      <Screen title="Order">
        {missing ? (
          <NotFoundState message="Order not found" />
        ) : (
          <ActivityIndicator style={styles.spinner} color={AppColors.ink} />
        )}
      </Screen>
    );
  }
  return (
    <Screen
      title={`Order ${order.number}`}
      trailing={<RefreshAction refreshing={refreshing} onRefresh={() => void refresh()} />}
      body="scroll"
      contentStyle={styles.content}
      refreshControl={<PullToRefresh refreshing={refreshing} onRefresh={() => void refresh()} />}
    >
      <OrderBody order={order} />
    </Screen>
  );
}

/** The chosen order beside the history on a wide window. */
export function OrderPane({ order }: { order: Order }) {
  // The pane brings its own ScrollView and title bar because it does not sit inside a Screen. It
  // has no refresh control: new data arrives when the parent passes a new order.
  return (
    <View style={styles.pane} testID="order-pane">
      <View style={styles.paneBar}>
        <Text style={TextRole.barTitle} accessibilityRole="header">
          {`Order ${order.number}`}
        </Text>
      </View>
      <ScrollView style={styles.pane} contentContainerStyle={styles.content}>
        <OrderBody order={order} />
      </ScrollView>
    </View>
  );
}

/**
 * Shared by the screen and the pane. It returns a fragment without a container, so the spacing
 * between its parts comes from the content style that both callers apply to their scroll area.
 */
function OrderBody({ order }: { order: Order }) {
  // Binds the order's currency once, so no amount below can be formatted in a different one.
  const money = (amount: number) => formatMoney(amount, order.currency);
  // A cancelled order gets no track, since progress steps would not describe it. Item keys include
  // the index because the same product can stand on two lines: 'p1-0' and 'p1-1' stay distinct
  // where 'p1' alone would clash. A line's amount is worked out here, so 3 pieces at 250 pass 750
  // to money, whereas subtotal, shipping, tax and total are taken from the order as given and are
  // not added up again.
  return (
    <>
      <View style={styles.spread}>
        <Text style={TextRole.groupTitle}>Status</Text>
        <StatusChip status={order.status} />
      </View>
      {order.status !== 'cancelled' && <Track status={order.status} />}
      {order.trackingNumber !== undefined && (
        <View style={styles.tracking}>
          <MaterialIcons name="local-shipping" size={22} color={AppColors.ink} />
          <Text selectable style={[TextRole.body, styles.flex]}>
            {`Tracking: ${order.trackingNumber}`}
          </Text>
        </View>
      )}
      <Text style={[TextRole.groupTitle, styles.heading]} accessibilityRole="header">
        Items
      </Text>
      {order.items.map((item, index) => (
        <View key={`${item.productId}-${index}`} style={styles.spread}>
          <Text style={[TextRole.body, styles.flex]}>{`${item.name}  x${item.qty}`}</Text>
          <Text style={TextRole.body}>{money(item.qty * item.unitPrice)}</Text>
        </View>
      ))}
      <View style={styles.divider} />
      <Amount label="Subtotal" value={money(order.subtotal)} />
      <Amount label="Shipping" value={money(order.shipping)} />
      <Amount label="Tax" value={money(order.tax)} />
      <Amount label="Total" value={money(order.total)} strong />
      {order.shippingAddress && (
        <>
          <Text style={[TextRole.groupTitle, styles.heading]} accessibilityRole="header">
            Shipping address
          </Text>
          <Text style={styles.address}>{order.shippingAddress.multiline}</Text>
        </>
      )}
      {order.createdAt && <Text style={styles.placed}>{placedOn(order.createdAt)}</Text>}
    </>
  );
}

/**
 * A label and an amount at opposite ends of a row.
 */
function Amount({
  label,
  value,
  strong = false,
}: {
  label: string;
  /**
   * Text already formatted by the caller; no currency is known here.
   */
  value: string;
  strong?: boolean;
}) {
  // Without strong the array holds false, which React Native skips, so the plain body style
  // remains. With it, the bold font family overrides the body's for both label and amount.
  const style = [TextRole.body, strong && styles.strong];
  return (
    <View style={styles.spread}>
      <Text style={style}>{label}</Text>
      <Text style={style}>{value}</Text>
    </View>
  );
}

/** The five steps; those up to the order's status are filled. */
function Track({ status }: { status: string }) {
  // The index of the last step reached. With k = 2, the steps at 0, 1 and 2 are filled and marked
  // done, and later ones keep a faint circle. The check icon is drawn in all of them, so colour is
  // the visible difference; the accessibility label adds ', done' to say the same in words.
  const k = trackStep(status);
  return (
    <View style={styles.track}>
      {TRACK.map((step, i) => (
        <View
          key={step}
          style={styles.step}
          accessible
          accessibilityLabel={`${chipLabel(step)}${i <= k ? ', done' : ''}`}
          testID={`track-${step}${i <= k ? '-done' : ''}`}
        >
          <View
            style={[
              styles.circle,
              { backgroundColor: i <= k ? AppColors.ink : withOpacity(AppColors.ink, 0.14) },
            ]}
          >
            <MaterialIcons name="check" size={12} color={AppColors.white} />
          </View>
          <Text style={styles.stepLabel}>{chipLabel(step)}</Text>
        </View>
      ))}
    </View>
  );
}

/**
 * The divider is a box 24 high with its line on the bottom edge, so the height is the space above
 * the line and marginBottom adds to the space below. Equal flex on the steps gives them the same
 * width however long their labels are.
 */
const styles = StyleSheet.create({
  spinner: { flex: 1 },
  content: { padding: Space.xl, gap: Space.smd },
  pane: { flex: 1 },
  paneBar: { justifyContent: 'center', paddingHorizontal: Space.xl, minHeight: 56 },
  spread: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: Space.md,
  },
  flex: { flex: 1 },
  track: { flexDirection: 'row', marginTop: Space.sm },
  step: { flex: 1, alignItems: 'center', gap: Space.xxs },
  circle: {
    width: 20,
    height: 20,
    borderRadius: Radius.smd,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stepLabel: TextRole.axisLabel,
  tracking: softRow,
  heading: { marginTop: Space.smd },
  divider: {
    height: 24,
    justifyContent: 'center',
    borderBottomWidth: 1,
    borderBottomColor: AppColors.hairline,
    marginBottom: Space.md,
  },
  strong: { fontFamily: FontFamily.sansBold },
  address: { ...TextRole.body, lineHeight: 21 },
  placed: { ...TextRole.subtitle, marginTop: Space.sm },
});
