import MaterialIcons from '@/core/theme/icons/MaterialIcons';
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { PelorinApi } from '@/core/api/PelorinApi';
import { FieldLimits, type Product } from '@/core/models';
import { useSession } from '@/core/state/StoresProvider';
import { AppColors, Radius, Space, TextRole } from '@/core/theme';
import { useAppNavigation, type RootScreenProps } from '@/main/navigation';
import { AppField } from '@/widgets/AppField';
import { EmptyState } from '@/widgets/EmptyState';
import { NotFoundState } from '@/widgets/NotFoundState';
import { RetryButton } from '@/widgets/RetryButton';
import { showMessage } from '@/widgets/feedback';
import { PrimaryButton } from '@/widgets/PrimaryButton';
import { Screen } from '@/widgets/Screen';
import { useFormValidation } from '@/widgets/useFormValidation';
import { useMounted } from '@/widgets/useMounted';
import { useRemoteList } from '@/widgets/useRemoteList';
import { useSubmit } from '@/widgets/useSubmit';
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

const isRequired = required();

/** The order form of one product; opened by id alone it finds the product first. */
export function OrderFormScreen({ route }: RootScreenProps<'OrderForm'>) {
  const given = route.params.product;
  const products = useRemoteList<Product>(() => PelorinApi.products(), { auto: !given });
  const product = given ?? products.items?.find((p) => p.id === route.params.productId);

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
  return <OrderForm product={product} />;
}

function OrderForm({ product }: { product: Product }) {
  const session = useSession();
  const navigation = useAppNavigation();
  const form = useFormValidation();
  const submit = useSubmit();
  const isMounted = useMounted();
  const [qty, setQty] = useState(1);
  const [fields, setFields] = useState<AddressFields>(() => initialAddress(session.user));

  const field = (name: keyof AddressFields) => ({
    form,
    name,
    value: fields[name],
    onChangeText: (text: string) => setFields((f) => ({ ...f, [name]: text })),
    maxLength: name === 'phone' ? FieldLimits.phone : FieldLimits.address,
  });

  const onSubmit = () => {
    if (submit.busy || !form.validate()) return;
    void submit.run(async () => {
      const { items, address } = orderRequest(product.id, qty, fields);
      const order = await PelorinApi.createOrder(items, address);
      if (!isMounted()) return;
      showMessage(`Order ${order.number} placed`, { success: true });
      navigation.replace('OrderDetail', { orderId: order.id, order });
    });
  };

  return (
    <Screen title="Order Device" body="scroll" contentStyle={styles.content}>
      <View style={styles.header}>
        <DeviceTypeIcon deviceType={product.deviceType} size={32} />
        <View style={styles.headerTexts}>
          <Text style={styles.productName}>{product.name}</Text>
          <Text style={TextRole.subtitle}>{formatMoney(product.price, product.currency)}</Text>
        </View>
        <View style={styles.stepper}>
          <StepButton
            icon="remove"
            label="Fewer"
            onPress={canDecrease(qty) ? () => setQty(qty - 1) : undefined}
          />
          <Text style={styles.qty} accessibilityLabel={`Quantity ${qty}`}>
            {qty}
          </Text>
          <StepButton
            icon="add"
            label="More"
            onPress={canIncrease(qty) ? () => setQty(qty + 1) : undefined}
          />
        </View>
      </View>

      <Text style={styles.heading} accessibilityRole="header">
        Shipping address
      </Text>
      <AppField
        {...field('name')}
        hint="Full name"
        autoCapitalize="words"
        autoComplete="name"
        validator={isRequired}
      />
      <AppField
        {...field('phone')}
        hint="Phone"
        keyboardType="phone-pad"
        autoComplete="tel"
        validator={isRequired}
      />
      <AppField {...field('line1')} hint="Address line 1" validator={isRequired} />
      <AppField {...field('line2')} hint="Address line 2 (optional)" />
      <View style={styles.pair}>
        <View style={styles.half}>
          <AppField {...field('city')} hint="City" validator={isRequired} />
        </View>
        <View style={styles.half}>
          <AppField {...field('state')} hint="State" validator={isRequired} />
        </View>
      </View>
      <View style={styles.pair}>
        <View style={styles.half}>
          <AppField
            {...field('zip')}
            hint="PIN / ZIP"
            keyboardType="number-pad"
            validator={isRequired}
          />
        </View>
        <View style={styles.half}>
          <AppField {...field('country')} hint="Country" validator={isRequired} />
        </View>
      </View>

      <View style={styles.subtotal}>
        <Text style={styles.subtotalLabel}>Subtotal</Text>
        <Text style={styles.subtotalAmount} testID="order-subtotal">
          {formatMoney(subtotalOf(product.price, qty), product.currency)}
        </Text>
      </View>
      <Text style={TextRole.caption}>
        Shipping and tax are confirmed with your order. Payment is collected by our team.
      </Text>
      <PrimaryButton label="Place Order" height={52} loading={submit.busy} onPress={onSubmit} />
    </Screen>
  );
}

function StepButton({
  icon,
  label,
  onPress,
}: {
  icon: 'add' | 'remove';
  label: string;
  onPress?: () => void;
}) {
  const disabled = !onPress;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      hitSlop={4}
      style={styles.step}
    >
      <MaterialIcons name={icon} size={20} color={disabled ? AppColors.faint : AppColors.ink} />
    </Pressable>
  );
}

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
  step: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center' },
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
