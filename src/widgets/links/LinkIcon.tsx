import MaterialIcons from '@/core/theme/icons/MaterialIcons';
import { StyleSheet, Text, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { AppColors } from '@/core/theme/AppColors';
import { FontFamily } from '@/core/theme/fonts';

import { iconForKey, type LinkGlyph } from './iconForKey';

/** The parts of a link type the icon draws from. */
export interface LinkIconType {
  readonly color: string;
  readonly icon: string;
  readonly key: string;
  readonly name: string;
}

export interface LinkIconProps {
  type: LinkIconType;
  /** Edge of the square: 34 in rows, 48 in the add-link grid, 80 in the form header. */
  size: number;
  /** Corner radius; size × 0.24 when absent. */
  radius?: number;
  /** Read by screen readers; the type's name by default. */
  accessibilityLabel?: string;
}

/** The glyph of a link type: its icon key first, then its key. */
export function glyphForType(type: Pick<LinkIconType, 'icon' | 'key'>): LinkGlyph | undefined {
  return iconForKey(type.icon) ?? iconForKey(type.key);
}

/** The letter drawn when no glyph matches: the name's first character, or "?". */
export function fallbackLetter(name: string | null | undefined): string {
  const first = Array.from(name ?? '')[0];
  return first ? first.toUpperCase() : '?';
}

/** A link type drawn as a rounded square in its colour holding a white glyph. */
export function LinkIcon({ type, size, radius, accessibilityLabel }: LinkIconProps) {
  const glyph = glyphForType(type);
  const glyphSize = size * 0.5;
  return (
    <View
      testID="link-icon"
      accessible
      accessibilityRole="image"
      accessibilityLabel={accessibilityLabel ?? (type.name || 'Link')}
      style={[
        styles.box,
        {
          width: size,
          height: size,
          borderRadius: radius ?? size * 0.24,
          backgroundColor: AppColors.fromHex(type.color),
        },
      ]}
    >
      {glyph?.kind === 'fa' ? (
        <Svg
          testID="link-icon-glyph"
          width={(glyphSize * glyph.width) / glyph.height}
          height={glyphSize}
          viewBox={`0 0 ${glyph.width} ${glyph.height}`}
        >
          <Path testID="link-icon-path" d={glyph.path} fill={AppColors.white} />
        </Svg>
      ) : glyph?.kind === 'toolkit' ? (
        <MaterialIcons name={glyph.name} size={glyphSize} color={AppColors.white} />
      ) : (
        <Text
          testID="link-icon-letter"
          allowFontScaling={false}
          style={[styles.letter, { fontSize: size * 0.45, lineHeight: size * 0.56 }]}
        >
          {fallbackLetter(type.name)}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  letter: { color: AppColors.white, fontFamily: FontFamily.sansBold, textAlign: 'center' },
});
