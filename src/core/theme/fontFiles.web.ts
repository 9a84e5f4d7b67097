// The web's text faces: WOFF2 files cut to the Latin letters and symbols the app and its
// cards use (written by scripts/text-fonts.mjs), a third the size of the TrueType faces.
export const fontFiles = {
  Figtree_400Regular: require('../../../assets/fonts/text/Figtree_400Regular.woff2') as number,
  Figtree_500Medium: require('../../../assets/fonts/text/Figtree_500Medium.woff2') as number,
  Figtree_600SemiBold: require('../../../assets/fonts/text/Figtree_600SemiBold.woff2') as number,
  Figtree_700Bold: require('../../../assets/fonts/text/Figtree_700Bold.woff2') as number,
  Figtree_900Black: require('../../../assets/fonts/text/Figtree_900Black.woff2') as number,
  Fraunces_400Regular: require('../../../assets/fonts/text/Fraunces_400Regular.woff2') as number,
  Fraunces_500Medium: require('../../../assets/fonts/text/Fraunces_500Medium.woff2') as number,
} as const;
