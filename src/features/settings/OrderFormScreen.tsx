/*
 * Takes an order for one product: a quantity and a shipping address, sent to the API as a single
 * request. The outer screen settles which product is meant, from the route or from the loaded
 * product list, and shows an error, a not-found message or a spinner until it has one. The inner
 * form then holds the quantity and the address fields, which start from the signed-in user. After
 * a successful order the form gives way to that order's detail screen.
 */
import { useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { PelorinApi } from '@/core/api/PelorinApi';
import { FieldLimits, type Product } from '@/core/models';
import { useSession } from '@/core/state/StoresProvider';
import { AppColors, Radius, Size, Space, TextRole } from '@/core/theme';
import { useAppNavigation, type RootScreenProps } from '@/main/navigation';
import { AppField, type AppFieldProps } from '@/widgets/AppField';
import { EmptyState } from '@/widgets/EmptyState';
import { IconButton } from '@/widgets/IconButton';
import { NotFoundState } from '@/widgets/NotFoundState';
import { RetryButton } from '@/widgets/RetryButton';
import { showMessage } from '@/widgets/feedback';
import { PrimaryButton } from '@/widgets/PrimaryButton';
import { Screen } from '@/widgets/Screen';
import { useFormFields } from '@/widgets/useFormValidation';
import { useMounted } from '@/widgets/useMounted';
import { useRemoteList } from '@/widgets/useRemoteList';
import { useFormSubmit } from '@/widgets/useSubmit';
import { required } from '@/widgets/validators';

import { DeviceTypeIcon } from './DeviceTypeIcon';
import { formatMoney } from './money';
import {
  canDecrease,
  canIncrease,
  initialAddress,
  orderRequest,
  subtotalOf,
  type AddressFields,
} from './orderForm';

/**
 * One validator shared by all the required address fields, built once and not per render.
 */
const isRequired = required();
// The quantity steps: smaller than touch size, so they fit the stepper's pill.
const STEP = { diameter: 36, size: Size.iconSmall };

/**
 * The Record type demands an entry for each address field, so a field added to AddressFields fails
 * to compile until it is described here. The row layout below has no such check: a field left out
 * of it compiles but is not drawn. Only line2 goes without a validator, so it may stay blank.
 */
const ADDRESS_INPUTS: Record<keyof AddressFields, Partial<AppFieldProps> & { hint: string }> = {
  name: { hint: 'Full name', autoCapitalize: 'words', autoComplete: 'name', validator: isRequired },
  phone: { hint: 'Phone', keyboardType: 'phone-pad', autoComplete: 'tel', validator: isRequired },
  line1: { hint: 'Address line 1', validator: isRequired },
  line2: { hint: 'Address line 2 (optional)' },
  city: { hint: 'City', validator: isRequired },
  state: { hint: 'State', validator: isRequired },
  zip: { hint: 'PIN / ZIP', keyboardType: 'number-pad', validator: isRequired },
  country: { hint: 'Country', validator: isRequired },
};

/** The address form's lines: a field, or two side by side. */
const ADDRESS_ROWS: readonly (readonly (keyof AddressFields)[])[] = [
  ['name'],
  ['phone'],
  ['line1'],
  ['line2'],
  ['city', 'state'],
  ['zip', 'country'],
];

/** The order form of one product; opened by id alone it finds the product first. */
export function OrderFormScreen({ route }: RootScreenProps<'OrderForm'>) {
  // Present when the caller already has the product; otherwise the route's productId is what
  // identifies it.
  const given = route.params.product;
  // The hook has to run on each render, so the request is held back with auto instead of skipping
  // the call. With a product given, nothing is fetched on opening.
  const products = useRemoteList<Product>(() => PelorinApi.products(), { auto: !given });
  // The given product takes precedence. While the list is still loading, items is undefined and so
  // is the product, which leads to the waiting branch below.
  const product = given ?? products.items?.find((p) => p.id === route.params.productId);

  // The order of the cases matters: an error comes first, then a loaded list without this id, and
  // what remains is a request still under way. Testing for the loaded list last would make a
  // product that is no longer sold look like endless loading.
  if (!product) {
    let body;
    if (products.error !== undefined) {
      body = (
        <EmptyState
          icon="cloud-off"
          message={products.error}
          action={<RetryButton onPress={() => void products.reload()} />}
        />
      );
    } else if (products.items !== undefined) {
      // The list arrived but holds no product with this id, so loading again is not offered.
      body = <NotFoundState message="This product is no longer offered" />;
    } else {
      body = <ActivityIndicator style={styles.spinner} color={AppColors.ink} />;
    }
    return (
      <Screen title="Order Device" body="fixed">
        {body}
      </Screen>
    );
  }
  // The form is a separate component because its hooks could not follow the early return above. It
  // also means the form's state starts once the product is known.
  return <OrderForm product={product} />;
}

/**
 * Expects a product that is already found; it neither loads nor replaces it.
 */
function OrderForm({ product }: { product: Product }) {
  const session = useSession();
  const navigation = useAppNavigation();
  // The user's details supply the starting address; the fields are then edited in the form's
  // values, apart from the session.
  const f = useFormFields(() => initialAddress(session.user));
  const isMounted = useMounted();
  // Starts at one piece. canDecrease and canIncrease decide at the buttons whether it may move,
  // and each tap changes it by one.
  const [qty, setQty] = useState(1);

  // Gathers the props of one input. Later spreads win: the form binding comes first, then the
  // field's own settings, and maxLength last, so a maxLength put into ADDRESS_INPUTS would have no
  // effect. The phone has its own limit, and all other fields share the address limit.
  const field = (name: keyof AddressFields) => ({
    ...f.bind(name),
    ...ADDRESS_INPUTS[name],
    maxLength: name === 'phone' ? FieldLimits.phone : FieldLimits.address,
  });

  // Tied to f.form, so the submit action works with the same form the fields are bound to. Its
  // busy flag drives the loading state of the Place Order button.
  const { busy, submit } = useFormSubmit(f.form, async () => {
    // The request is built from the quantity and field values at the time of submitting; the price
    // is not passed in, just the product id.
    const { items, address } = orderRequest(product.id, qty, f.values);
    const order = await PelorinApi.createOrder(items, address);
    // If the user left while the request ran, the order has still been placed, but no message
    // appears and the screen they are now on is not replaced.
    if (!isMounted()) return;
    showMessage(`Order ${order.number} placed`, { success: true });
    // Uses replace and not push, so going back from the order does not return to a filled form
    // that could be sent again. The order goes along with its id, which gives the detail screen
    // something to start from.
    navigation.replace('OrderDetail', { orderId: order.id, order });
  });

  // A stepper button gets no handler when its limit function refuses the current quantity. The
  // subtotal is worked out from price and qty on each render, so it follows the stepper without
  // state of its own.
  return (
    <Screen title="Order Device" body="scroll" contentStyle={styles.content}>
      <View style={styles.header}>
        <DeviceTypeIcon deviceType={product.deviceType} size={32} />
        <View style={styles.headerTexts}>
          <Text style={styles.productName}>{product.name}</Text>
          <Text style={TextRole.subtitle}>{formatMoney(product.price, product.currency)}</Text>
        </View>
        <View style={styles.stepper}>
          <IconButton
            {...STEP}
            icon="remove"
            tooltip="Fewer"
            onPress={canDecrease(qty) ? () => setQty(qty - 1) : undefined}
          />
          <Text style={styles.qty} accessibilityLabel={`Quantity ${qty}`}>
            {qty}
          </Text>
          <IconButton
            {...STEP}
            icon="add"
            tooltip="More"
            onPress={canIncrease(qty) ? () => setQty(qty + 1) : undefined}
          />
        </View>
      </View>

      <Text style={styles.heading} accessibilityRole="header">
        Shipping address
      </Text>
      {ADDRESS_ROWS.map((row) => (
        <View key={row[0]} style={styles.pair}>
          {row.map((name) => (
            <View key={name} style={styles.half}>
              <AppField {...field(name)} />
            </View>
          ))}
        </View>
      ))}

      <View style={styles.subtotal}>
        <Text style={styles.subtotalLabel}>Subtotal</Text>
        <Text style={styles.subtotalAmount} testID="order-subtotal">
          {formatMoney(subtotalOf(product.price, qty), product.currency)}
        </Text>
      </View>
      <Text style={TextRole.caption}>
        Shipping and tax are confirmed with your order. Payment is collected by our team.
      </Text>
      <PrimaryButton label="Place Order" height={52} loading={busy} onPress={submit} />
    </Screen>
  );
}

/**
 * The quantity has a minimum width so the buttons beside it do not shift between narrow and wide
 * digits. In a row of two fields, half gives each the same share; a field alone in its row takes
 * the full width.
 */
const styles = StyleSheet.create({
  spinner: { flex: 1 },
  content: { padding: Space.xl, gap: Space.md },
  header: { flexDirection: 'row', alignItems: 'center', gap: Space.md },
  headerTexts: { flex: 1 },
  productName: TextRole.rowTitle,
  stepper: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: AppColors.fieldFill,
    borderRadius: Radius.smd,
  },
  qty: { ...TextRole.groupTitle, minWidth: 24, textAlign: 'center' },
  heading: { ...TextRole.groupTitle, marginTop: Space.sm },
  pair: { flexDirection: 'row', gap: Space.md },
  half: { flex: 1 },
  subtotal: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: Space.sm,
  },
  subtotalLabel: TextRole.bodyLarge,
  subtotalAmount: TextRole.amount,
});
