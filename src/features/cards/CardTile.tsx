/*
 * Draws one card as a tile with two separate touch areas: the upper part opens the editor, and the
 * row of chips below offers editing, the preview and the menu. The tile holds no state and reads
 * everything shown from the card. Since memo compares that prop by reference, a changed card has
 * to arrive as a new object to be drawn again. Three shared constants place the picture across the
 * lower edge of the cover and keep the text clear of it.
 */
import MaterialIcons from '@/core/theme/icons/MaterialIcons';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { PlCard } from '@/core/models';
import { useCardsStoreActions } from '@/core/state/StoresProvider';
import { AppColors, Radius, Space, TextRole } from '@/core/theme';
import { push } from '@/main/navigation';
import { CoverImage } from '@/widgets/CoverImage';
import type { MaterialIconName } from '@/widgets/icon';
import { useMounted } from '@/widgets/useMounted';

import { CardPicture } from './CardPicture';
import { openCardPreview } from './laterScreens';
import { publicAddress } from './publicAddress';
import { showCardMenu } from './showCardMenu';
import { themeColorOf } from './themeColors';

/**
 * The picture runs from 50 to 50 + 92 = 142, so with a cover of 100 it hangs 42 points below the
 * edge. The styles work from these constants, so a change here moves picture and text together.
 */
const COVER_HEIGHT = 100;
const AVATAR_TOP = 50;
const AVATAR = 92;

/**
 * One card in the cards tab: cover, picture, name, device and its actions. Drawn again
 * only when its card changes, not when another card or the screens above do.
 */
export const CardTile = memo(function CardTile({ card }: { card: PlCard }) {
  // Not used for drawing: the store is only handed on to the card menu.
  const cardsStore = useCardsStoreActions();
  // Goes to the menu with the store, because the menu is asynchronous and the tile may be gone
  // before it has finished.
  const isMounted = useMounted();
  // Shared by the tile's large button and the Edit chip, so both lead to the same place.
  const openEditor = () => push('CardEditor', { cardId: card.id });

  // The chips sit beside the tile's own button, not inside it: no control in a control.
  return (
    <View style={styles.tile} testID={`card-tile-${card.id}`}>
      <Pressable accessibilityRole="button" onPress={openEditor}>
        <View
          aria-hidden
          importantForAccessibility="no-hide-descendants"
          accessibilityElementsHidden
        >
          <CoverImage
            url={card.coverUrl}
            height={COVER_HEIGHT}
            tint={themeColorOf(card.themeColor)}
          />
        </View>
        <CardPicture
          card={card}
          diameter={AVATAR}
          logoDiameter={30}
          decorative
          logoLabel="Logo"
          style={styles.avatar}
        />
        <View style={styles.body}>
          <Text style={styles.name}>{card.name}</Text>
          {card.subtitle !== '' ? <Text style={styles.subtitle}>{card.subtitle}</Text> : null}
          {card.publicUrl !== '' ? (
            // Tells two cards of one name apart (a duplicate has its own address).
            <Text style={styles.address} testID="card-address">
              {publicAddress(card.publicUrl)}
            </Text>
          ) : null}
          <View style={styles.deviceLine}>
            {card.device ? (
              <>
                <MaterialIcons name="contactless" size={16} color={AppColors.success} />
                <Text style={[styles.deviceText, { color: AppColors.success }]}>
                  {connectedText(card.device.code, card.deviceCount ?? 1)}
                </Text>
              </>
            ) : (
              <>
                <MaterialIcons name="nfc" size={16} color={AppColors.muted} />
                <Text style={styles.deviceText}>Not connected with any device</Text>
              </>
            )}
          </View>
        </View>
      </Pressable>
      <View style={styles.chips}>
        <Chip icon="edit" label="Edit" onPress={openEditor} />
        <Chip
          icon="visibility"
          label="Preview"
          onPress={() => {
            // A card without a public address has no page to open. The chip is still drawn, but
            // pressing it does nothing.
            if (card.publicUrl !== '') openCardPreview(card);
          }}
        />
        <Chip
          icon="more-horiz"
          accessibilityLabel="More"
          onPress={() => void showCardMenu({ cardsStore, isMounted }, card)}
        />
      </View>
    </View>
  );
});

/**
 * Needs a label or an accessibilityLabel. With neither it would be an icon that screen readers
 * cannot name, and the types do not prevent that.
 */
function Chip({
  icon,
  label,
  accessibilityLabel,
  onPress,
}: {
  icon: MaterialIconName;
  /**
   * Left out for the More chip, which then shows its icon alone.
   */
  label?: string;
  accessibilityLabel?: string;
  onPress: () => void;
}) {
  // The accessibilityLabel wins over the visible label when both are given. The style is a
  // function so that the chip fades while it is held down.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      onPress={onPress}
      style={({ pressed }) => [styles.chip, pressed && styles.pressed]}
    >
      <MaterialIcons name={icon} size={16} color={AppColors.ink} />
      {label ? <Text style={styles.chipText}>{label}</Text> : null}
    </Pressable>
  );
}

/**
 * The picture is positioned absolutely and takes up no room, so the body's top padding has to make
 * it: 50 + 92 - 100 + 10 = 52, which is the 42 points of overhang and a gap of 10. The hidden
 * overflow clips the cover to the tile's rounded corners.
 */
const styles = StyleSheet.create({
  tile: {
    backgroundColor: AppColors.white,
    borderRadius: Radius.md,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: AppColors.outline,
    overflow: 'hidden',
  },
  avatar: {
    position: 'absolute',
    top: AVATAR_TOP,
    alignSelf: 'center',
    width: AVATAR,
    height: AVATAR,
  },
  body: {
    paddingTop: AVATAR_TOP + AVATAR - COVER_HEIGHT + 10,
    paddingHorizontal: Space.lg,
    paddingBottom: Space.mdl,
    alignItems: 'center',
  },
  name: { ...TextRole.groupTitle, color: AppColors.ink, textAlign: 'center' },
  subtitle: {
    ...TextRole.smallPlain,
    color: AppColors.muted,
    textAlign: 'center',
    marginTop: Space.hair,
  },
  deviceLine: { flexDirection: 'row', alignItems: 'center', gap: Space.xs, marginTop: Space.smd },
  deviceText: { ...TextRole.small, color: AppColors.muted },
  address: {
    ...TextRole.smallPlain,
    color: AppColors.muted,
    textAlign: 'center',
    marginTop: Space.hair,
  },
  chips: {
    flexDirection: 'row',
    justifyContent: 'center',
    gap: Space.sm,
    paddingBottom: Space.lg,
  },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Space.xs,
    backgroundColor: AppColors.softSurface,
    borderRadius: Radius.smd,
    paddingHorizontal: Space.mdl,
    paddingVertical: 9,
  },
  chipText: { ...TextRole.chip, color: AppColors.ink },
  pressed: { opacity: 0.7 },
});

/** "Connected to PL-1", or with more linked: "Connected to PL-2 and 1 more". */
export function connectedText(latestCode: string, count: number): string {
  // The count includes the device that is named, hence the minus one: 3 gives "and 2 more". A
  // count of 1 or less names just the one device, and the tile passes 1 when the card has no
  // deviceCount.
  return count > 1
    ? `Connected to ${latestCode} and ${count - 1} more`
    : `Connected to ${latestCode}`;
}
