/*
 * Lists the products loaded from the backend and leads from each one to its order form.
 * ProductsScreen passes the list from useRemoteList to RemoteListScreen and turns the items into
 * rows. A row receives its product and a press callback, so navigation stays in the screen. The
 * only state a row keeps is whether its picture failed to load.
 */
import MaterialIcons from '@/core/theme/icons/MaterialIcons';
import { Image } from 'expo-image';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppConfig } from '@/core/config/AppConfig';
import type { Product } from '@/core/models';
import { PelorinApi } from '@/core/api/PelorinApi';
import { AppColors, FontFamily, Radius, Space, TextRole } from '@/core/theme';
import { useAppNavigation } from '@/main/navigation';
import { EmptyState } from '@/widgets/EmptyState';
import { RemoteListScreen } from '@/widgets/RemoteListScreen';
import { useRemoteList } from '@/widgets/useRemoteList';
import { softTileRow } from '@/widgets/rowStyles';

import { DeviceTypeIcon } from './DeviceTypeIcon';
import { formatMoney } from './money';

/** The shop's products; a tap opens the order form. */
export function ProductsScreen() {
  const navigation = useAppNavigation();
  // The same list object goes whole to RemoteListScreen, so this component has no loading or error
  // branches of its own.
  const list = useRemoteList<Product>(() => PelorinApi.products());
  return (
    <RemoteListScreen
      title="Get a Device"
      list={list}
      contentStyle={styles.content}
      whenEmpty={<EmptyState icon="storefront" message="No devices available right now" />}
    >
      {(items) =>
        items.map((product) => (
          <ProductRow
            key={product.id}
            product={product}
            onPress={() => navigation.push('OrderForm', { productId: product.id, product })}
          />
        ))
      }
    </RemoteListScreen>
  );
}

function ProductRow({ product, onPress }: { product: Product; onPress: () => void }) {
  const url = AppConfig.resolveUrl(product.imageUrl);
  // Nothing sets this back to false, so after one image error the row shows the device type icon
  // for as long as it stays mounted. The same icon stands in when there is no address to load.
  const [failed, setFailed] = useState(false);
  // The price is in hundredths: 123456 with USD reads $1,234.56. A currency code the formatter
  // rejects gives the code and two decimals, so it cannot break the render.
  const price = formatMoney(product.price, product.currency);
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <View style={styles.picture}>
        {url && !failed ? (
          <Image
            source={{ uri: url }}
            style={styles.image}
            contentFit="cover"
            onError={() => setFailed(true)}
            accessibilityIgnoresInvertColors
          />
        ) : (
          <DeviceTypeIcon deviceType={product.deviceType} size={36} />
        )}
      </View>
      <View style={styles.texts}>
        <Text style={styles.name}>{product.name}</Text>
        {product.description !== '' && (
          <Text style={styles.description} numberOfLines={3} ellipsizeMode="tail">
            {product.description}
          </Text>
        )}
        <Text style={styles.price}>{price}</Text>
      </View>
      <MaterialIcons name="chevron-right" size={22} color={AppColors.faint} />
    </Pressable>
  );
}

/**
 * The picture box and the image share the 80 by 80 size, and overflow hidden clips the image to
 * the rounded corners. In row, alignItems must follow the spread to override any value from
 * softTileRow.
 */
const styles = StyleSheet.create({
  content: { padding: Space.xl, gap: Space.md },
  row: { ...softTileRow, alignItems: 'flex-start' },
  pressed: { opacity: 0.7 },
  picture: {
    width: 80,
    height: 80,
    borderRadius: Radius.smd,
    backgroundColor: AppColors.white,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  image: { width: 80, height: 80 },
  texts: { flex: 1, gap: Space.xxs },
  name: TextRole.groupTitle,
  description: TextRole.subtitle,
  price: { ...TextRole.groupTitle, fontFamily: FontFamily.sansBold },
});
