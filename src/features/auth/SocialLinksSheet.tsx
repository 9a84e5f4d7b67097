/*
 * Lets the user edit one profile name per platform and reports the outcome through `close`. The
 * platform list drives the rows, the starting texts and the saved map alike, so an entry added
 * there turns up in all three. Typing changes a local copy, and the caller's map stays as it was.
 * Edits leave the sheet through "Save", which normalises them first, while the close button passes
 * no value at all.
 */
import type { IconDefinition } from '@fortawesome/fontawesome-common-types';
import { faFacebookF } from '@fortawesome/free-brands-svg-icons/faFacebookF';
import { faInstagram } from '@fortawesome/free-brands-svg-icons/faInstagram';
import { faLinkedinIn } from '@fortawesome/free-brands-svg-icons/faLinkedinIn';
import { faXTwitter } from '@fortawesome/free-brands-svg-icons/faXTwitter';
import MaterialIcons from '@/core/theme/icons/MaterialIcons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { AppColors, Radius, Space, TextRole } from '@/core/theme';
import { PrimaryButton } from '@/widgets/PrimaryButton';
import { noFocusOutline } from '@/widgets/inputOutline';
import { focusRing, focusRingSpace } from '@/widgets/useFocusRing';

/**
 * Platform key to user name. A platform without a name is left out instead of being stored as an
 * empty string, because the sign-up button counts the keys.
 */
export type Socials = Readonly<Record<string, string>>;

/**
 * `key` identifies the platform in the saved map, in the texts being edited and in the focus
 * state; `label` is both the visible caption and the field's accessibility label.
 */
type Platform = { key: string; label: string; color: string; icon: IconDefinition };

/**
 * The order here is the order of the rows. Renaming a key orphans names stored under the old one:
 * they no longer fill a field and are gone from the next saved map.
 */
export const SOCIAL_PLATFORMS: readonly Platform[] = [
  { key: 'x', label: 'X Profile Link', color: '#000000', icon: faXTwitter },
  { key: 'linkedin', label: 'LinkedIn Profile Link', color: '#0A66C2', icon: faLinkedinIn },
  { key: 'instagram', label: 'Instagram Profile Link', color: '#E1306C', icon: faInstagram },
  { key: 'facebook', label: 'Facebook Profile Link', color: '#1877F2', icon: faFacebookF },
];

/**
 * The map the sheet saves: each platform's text trimmed, one leading "@" dropped,
 * and only the platforms that still have a name.
 */
export function normaliseSocials(texts: Readonly<Record<string, string | undefined>>): Socials {
  const out: Record<string, string> = {};
  // Walks the known platforms and not the keys of `texts`, so an unknown key cannot reach the
  // result.
  for (const { key } of SOCIAL_PLATFORMS) {
    const name = (texts[key] ?? '').trim().replace(/^@/, '');
    // A field holding just "@" or spaces ends up empty here and is treated like one that was never
    // filled in.
    if (name !== '') out[key] = name;
  }
  return out;
}

function BrandGlyph({ icon, size, color }: { icon: IconDefinition; size: number; color: string }) {
  // A Font Awesome icon is a tuple of width, height, ligatures, unicode and path data; the two in
  // the middle are not needed for drawing.
  const [width, height, , , path] = icon.icon;
  // The view box takes the icon's own dimensions, so a glyph that is not square is scaled into the
  // square without distortion. Path data may be one string or several, and several are joined into
  // one.
  return (
    <Svg width={size} height={size} viewBox={`0 0 ${width} ${height}`}>
      <Path d={Array.isArray(path) ? path.join(' ') : path} fill={color} />
    </Svg>
  );
}

/** The social profile names of the sign-up wizard; closes with the new map on "Save". */
export function SocialLinksSheet({
  socials,
  close,
}: {
  socials: Socials;
  /**
   * No argument means nothing was saved; a map, even an empty one, is the new state.
   */
  close: (value?: Socials) => void;
}) {
  // Key of the field that has the focus, or undefined. One value is enough for all rows, as one
  // field at most is focused.
  const [focused, setFocused] = useState<string>();
  // Runs on the first render only, so a later change of `socials` does not overwrite what the user
  // typed. Each platform gets a string, which keeps every input controlled from the start.
  const [texts, setTexts] = useState<Record<string, string>>(() =>
    Object.fromEntries(SOCIAL_PLATFORMS.map(({ key }) => [key, socials[key] ?? ''])),
  );

  // On blur a field clears the focus state only if it still holds its own key. When the next
  // field's focus event arrives first, the state already names that field and its ring stays.
  return (
    <View style={styles.sheet}>
      <View style={styles.header}>
        <View style={styles.side} />
        <Text style={styles.title} role="heading">
          Add Social Links
        </Text>
        <Pressable
          onPress={() => close()}
          style={styles.close}
          accessibilityRole="button"
          accessibilityLabel="Close"
          hitSlop={8}
        >
          <MaterialIcons name="close" size={18} color={AppColors.ink} />
        </Pressable>
      </View>
      {SOCIAL_PLATFORMS.map((platform) => (
        <View key={platform.key} style={styles.platform}>
          <Text style={styles.label}>{platform.label}</Text>
          <View style={styles.row}>
            <View style={[styles.tile, { backgroundColor: platform.color }]}>
              <BrandGlyph icon={platform.icon} size={22} color={AppColors.white} />
            </View>
            <TextInput
              value={texts[platform.key]}
              onChangeText={(text) => setTexts((t) => ({ ...t, [platform.key]: text }))}
              placeholder="Enter Your User Name"
              placeholderTextColor={AppColors.muted}
              autoCorrect={false}
              autoCapitalize="none"
              accessibilityLabel={platform.label}
              style={[styles.input, focused === platform.key && focusRing]}
              onFocus={() => setFocused(platform.key)}
              onBlur={() => setFocused((f) => (f === platform.key ? undefined : f))}
            />
          </View>
        </View>
      ))}
      <View style={styles.save}>
        <PrimaryButton label="Save" onPress={() => close(normaliseSocials(texts))} height={52} />
      </View>
    </View>
  );
}

/**
 * The empty `side` view is as wide as the close button, 32, which keeps the title centred. Tile
 * and input share the row's height of 50 and round opposite corners, so they look like one field.
 */
const styles = StyleSheet.create({
  sheet: { paddingHorizontal: Space.xl, paddingTop: Space.lg, paddingBottom: Space.xl },
  header: { flexDirection: 'row', alignItems: 'center', marginBottom: Space.sm },
  side: { width: 32 },
  title: { ...TextRole.rowTitle, flex: 1, textAlign: 'center', color: AppColors.ink },
  close: {
    width: 32,
    height: 32,
    borderRadius: Radius.lg,
    backgroundColor: AppColors.softSurface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  platform: { marginTop: Space.md },
  label: { ...TextRole.subtitle, marginBottom: Space.xs },
  row: { flexDirection: 'row', height: 50 },
  tile: {
    width: 50,
    height: 50,
    borderTopLeftRadius: 10,
    borderBottomLeftRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  input: {
    ...TextRole.body,
    flex: 1,
    height: 50,
    backgroundColor: AppColors.fieldFill,
    borderTopRightRadius: 10,
    borderBottomRightRadius: 10,
    paddingHorizontal: Space.mdl,
    color: AppColors.ink,
    ...focusRingSpace,
    ...noFocusOutline,
  },
  save: { marginTop: Space.xl },
});
