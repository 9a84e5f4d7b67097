import MaterialIcons from '@/core/theme/icons/MaterialIcons';

import { fontFiles } from './fontFiles';

/**
 * Font family names as registered with expo-font. Every weight is its own
 * family: React Native cannot pick a weight out of a custom family on every
 * platform, so styles set the family of the weight and no `fontWeight`.
 */
export const FontFamily = {
  sansRegular: 'Figtree_400Regular',
  sansMedium: 'Figtree_500Medium',
  sansSemiBold: 'Figtree_600SemiBold',
  sansBold: 'Figtree_700Bold',
  // Only the Google "G" glyph, which is drawn in the heaviest weight.
  sansBlack: 'Figtree_900Black',
  serifRegular: 'Fraunces_400Regular',
  serifMedium: 'Fraunces_500Medium',
} as const;

export type FontFamilyName = (typeof FontFamily)[keyof typeof FontFamily];

/** The font map for `useFonts` / `Font.loadAsync`, keyed by family name. */
export const fontAssets: Record<FontFamilyName, number> = fontFiles;

/**
 * The icon font of the shared controls and link icons; loading it with the text
 * fonts keeps icons from appearing a moment after the screen.
 */
export const iconFontAssets: Record<string, string | number> = { ...MaterialIcons.font };

export type SansWeight = 'regular' | 'medium' | 'semibold' | 'bold';
export type SerifWeight = 'regular' | 'medium';

/** The Figtree family of a weight. */
export function sans(weight: SansWeight = 'regular'): FontFamilyName {
  switch (weight) {
    case 'medium':
      return FontFamily.sansMedium;
    case 'semibold':
      return FontFamily.sansSemiBold;
    case 'bold':
      return FontFamily.sansBold;
    default:
      return FontFamily.sansRegular;
  }
}

/** The Fraunces family of a weight. */
export function serif(weight: SerifWeight = 'regular'): FontFamilyName {
  return weight === 'medium' ? FontFamily.serifMedium : FontFamily.serifRegular;
}
