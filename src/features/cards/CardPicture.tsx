import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import type { PlCard } from '@/core/models';
import { AppColors } from '@/core/theme';
import { Avatar } from '@/widgets/Avatar';

/**
 * The card's round profile picture, with the logo as a badge at its lower right
 * when the card has one. `style` places the picture.
 */
export function CardPicture({
  card,
  diameter,
  logoDiameter,
  decorative = false,
  logoLabel,
  style,
}: {
  card: PlCard;
  diameter: number;
  logoDiameter: number;
  /** The picture is left out for screen readers (its tile names the card). */
  decorative?: boolean;
  logoLabel?: string;
  style: StyleProp<ViewStyle>;
}) {
  return (
    <View style={style}>
      <Avatar
        url={card.avatarUrl}
        initials={card.initials}
        diameter={diameter}
        backgroundColor={AppColors.muted}
        ring
        decorative={decorative}
      />
      {card.logoUrl ? (
        <View style={styles.logo}>
          <Avatar
            url={card.logoUrl}
            initials=""
            diameter={logoDiameter}
            backgroundColor={AppColors.faint}
            ring
            accessibilityLabel={logoLabel}
          />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  logo: { position: 'absolute', right: -2, bottom: -2 },
});
