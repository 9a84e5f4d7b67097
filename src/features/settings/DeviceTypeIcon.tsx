/*
 * Maps a device type to a glyph and draws it with the icon set that owns it. The mapping is a
 * plain function apart from the component, so it can be used without rendering.
 */
import MaterialCommunityIcons from '@/core/theme/icons/MaterialCommunityIcons';
import MaterialIcons from '@/core/theme/icons/MaterialIcons';

import { AppColors } from '@/core/theme';

/**
 * The set tag ties each name to its font: checking it narrows the name to glyphs of that set.
 */
type Glyph =
  | { set: 'community'; name: 'tag-outline' | 'circle-outline' }
  | { set: 'material'; name: 'table-restaurant' | 'credit-card' };

/** The glyph of a device type; exact match, anything else is a payment card. */
export function deviceTypeGlyph(deviceType: string): Glyph {
  // Case matters: "Tag" falls through to the payment card.
  switch (deviceType) {
    case 'tag':
      return { set: 'community', name: 'tag-outline' };
    case 'sticker':
      return { set: 'community', name: 'circle-outline' };
    case 'stand':
      return { set: 'material', name: 'table-restaurant' };
    default:
      return { set: 'material', name: 'credit-card' };
  }
}

export function DeviceTypeIcon({
  deviceType,
  size,
  color = AppColors.ink,
}: {
  deviceType: string;
  size: number;
  color?: string;
}) {
  const glyph = deviceTypeGlyph(deviceType);
  return glyph.set === 'community' ? (
    <MaterialCommunityIcons name={glyph.name} size={size} color={color} />
  ) : (
    <MaterialIcons name={glyph.name} size={size} color={color} />
  );
}
