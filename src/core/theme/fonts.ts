import MaterialIcons from '@/core/theme/icons/MaterialIcons';

// Each weight is imported from its own module so that the weights the theme does
// not use stay out of the bundle.
import { Figtree_400Regular } from '@expo-google-fonts/figtree/400Regular';
import { Figtree_500Medium } from '@expo-google-fonts/figtree/500Medium';
import { Figtree_600SemiBold } from '@expo-google-fonts/figtree/600SemiBold';
import { Figtree_700Bold } from '@expo-google-fonts/figtree/700Bold';
import { Figtree_900Black } from '@expo-google-fonts/figtree/900Black';
import { Fraunces_400Regular } from '@expo-google-fonts/fraunces/400Regular';
import { Fraunces_500Medium } from '@expo-google-fonts/fraunces/500Medium';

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
export const fontAssets: Record<FontFamilyName, number> = {
  Figtree_400Regular,
  Figtree_500Medium,
  Figtree_600SemiBold,
  Figtree_700Bold,
  Figtree_900Black,
  Fraunces_400Regular,
  Fraunces_500Medium,
};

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
