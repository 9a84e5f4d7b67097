/*
 * Lets the user pick the colour of the card's QR code and switch its logo on or off. What is
 * selected is read from the card, while useQrStyle keeps the typed text, its problem and the
 * saving flag and carries out the changes. A press therefore marks nothing by itself: the
 * selection moves once a changed card comes back in through the prop.
 */
import { Pressable, StyleSheet, Switch, Text, View } from 'react-native';

import type { PlCard } from '@/core/models';
import { AppColors, Space, TextRole } from '@/core/theme';
import { AppField } from '@/widgets/AppField';
import { OutlineButtonX } from '@/widgets/OutlineButtonX';
import { qrDarkColor } from '@/widgets/qr/qrStyle';
import { themeColorOf } from '@/widgets/themeColors';

import { useQrStyle } from './useQrStyle';

/** The QR code's colour (black, the theme's or a typed one) and its centre logo. */
export function QrStyleSection({ card }: { card: PlCard }) {
  const style = useQrStyle(card);
  // The card's qrColor has three forms: an empty string for black, 'theme' for the theme's colour,
  // and a value starting with '#' for a typed one. With '#5B2A86' the third swatch appears as
  // "Custom #5B2A86" and the other two are not selected.
  const hasTheme = themeColorOf(card.themeColor) !== undefined;
  const custom = card.qrColor.startsWith('#');
  const hasLogo = card.logoUrl !== undefined;
  // The custom swatch exists only while its colour is the current one, so it is permanently
  // selected and its press does nothing; choosing black or the theme makes it disappear. The limit
  // of 7 characters fits '#' and six hex digits. Apply has no handler during a save or when only
  // blanks are typed. The switch needs both the card's setting and a logo, so a card with qrLogo
  // on but no logo shows it off and disabled.
  return (
    <View style={styles.section} testID="qr-style">
      <Text style={styles.heading} accessibilityRole="header">
        QR Code Style
      </Text>
      <View style={styles.swatches} accessibilityRole="radiogroup" accessibilityLabel="QR colour">
        <Swatch
          label="Black"
          color="#000000"
          selected={card.qrColor === ''}
          onPress={() => style.choose('')}
        />
        {hasTheme ? (
          <Swatch
            label="Theme colour"
            color={qrDarkColor({ qrColor: 'theme', themeColor: card.themeColor })}
            selected={card.qrColor === 'theme'}
            onPress={() => style.choose('theme')}
          />
        ) : null}
        {custom ? (
          <Swatch
            label={`Custom ${card.qrColor}`}
            color={card.qrColor}
            selected
            onPress={() => {}}
          />
        ) : null}
      </View>
      <Text style={styles.fieldLabel}>Custom colour</Text>
      <View style={styles.customRow}>
        <View style={styles.field}>
          <AppField
            value={style.typed}
            onChangeText={style.onType}
            hint="#1A237E"
            accessibilityLabel="Custom QR colour"
            maxLength={7}
            error={style.problem}
            returnKeyType="done"
            onSubmitEditing={style.applyTyped}
            testID="qr-color-input"
          />
        </View>
        <View style={styles.apply}>
          <OutlineButtonX
            label="Apply"
            height={44}
            onPress={style.saving || style.typed.trim() === '' ? undefined : style.applyTyped}
            accessibilityLabel="Apply QR colour"
          />
        </View>
      </View>
      <Text style={styles.note}>
        Dark colours scan best: a colour needs at least 4.5:1 contrast against white.
      </Text>
      <View style={styles.logoRow}>
        <View style={styles.logoText}>
          <Text style={styles.logoLabel}>Logo in the centre</Text>
          <Text style={styles.note}>
            {hasLogo
              ? "Shows the card's logo in the middle of the code."
              : 'Add a logo to the card to show it here.'}
          </Text>
        </View>
        <Switch
          value={card.qrLogo && hasLogo}
          disabled={!hasLogo || style.saving}
          onValueChange={style.setLogo}
          accessibilityLabel="Logo in the centre"
          trackColor={{ true: AppColors.ink, false: AppColors.container }}
          thumbColor={AppColors.white}
        />
      </View>
    </View>
  );
}

/**
 * One colour choice, read out as a radio button. It holds no state: the parent decides which one
 * is selected.
 */
function Swatch(props: { label: string; color: string; selected: boolean; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={props.label}
      aria-checked={props.selected}
      onPress={props.onPress}
      style={styles.swatchCell}
    >
      <View style={[styles.ring, props.selected && styles.ringOn]}>
        <View style={[styles.swatch, { backgroundColor: props.color }]} />
      </View>
      <Text style={styles.swatchLabel} numberOfLines={1}>
        {props.label}
      </Text>
    </Pressable>
  );
}

/**
 * The ring has a transparent border even when not selected, so selecting a swatch only colours it
 * and moves nothing. Its outer size is 36 for the swatch plus 2 of padding and 2 of border on each
 * side, 44 in all, and a radius of 24 is more than half of that, which makes it round.
 */
const styles = StyleSheet.create({
  section: { alignSelf: 'stretch', marginTop: Space.xxl },
  heading: TextRole.rowTitle,
  swatches: { flexDirection: 'row', flexWrap: 'wrap', marginTop: Space.md },
  swatchCell: { alignItems: 'center', marginRight: Space.lg, maxWidth: 110 },
  ring: { padding: 2, borderRadius: 24, borderWidth: 2, borderColor: 'transparent' },
  ringOn: { borderColor: AppColors.ink },
  swatch: { width: 36, height: 36, borderRadius: 18 },
  swatchLabel: { ...TextRole.caption, marginTop: Space.xs },
  fieldLabel: { ...TextRole.bodyStrong, marginTop: Space.lg },
  customRow: { flexDirection: 'row', alignItems: 'flex-start', marginTop: Space.sm },
  field: { flex: 1 },
  apply: { width: 96, marginLeft: Space.md, marginTop: Space.xs },
  note: { ...TextRole.caption, marginTop: Space.xs },
  logoRow: { flexDirection: 'row', alignItems: 'center', marginTop: Space.lg },
  logoText: { flex: 1, marginRight: Space.md },
  logoLabel: TextRole.bodyStrong,
});
