// Writes the web's text fonts into assets/fonts/text: each face of the theme cut to the
// Latin letters, punctuation and symbols a card and the app's texts use, as WOFF2. Phones
// keep the full TrueType faces. Run it after adding a face to the theme.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';

import subsetFont from 'subset-font';

const require = createRequire(import.meta.url);

const range = (from, to) =>
  Array.from({ length: to - from + 1 }, (_, i) => String.fromCodePoint(from + i)).join('');
// Basic Latin, Latin-1, Latin Extended-A (the names of most European languages), general
// punctuation, currency and letter-like symbols, arrows.
const LATIN =
  range(0x20, 0x7e) +
  range(0xa0, 0xff) +
  range(0x100, 0x17f) +
  range(0x2000, 0x206f) +
  range(0x20a0, 0x20cf) +
  range(0x2100, 0x214f) +
  range(0x2190, 0x21ff);

const FACES = [
  ['figtree', 'Figtree_400Regular', LATIN],
  ['figtree', 'Figtree_500Medium', LATIN],
  ['figtree', 'Figtree_600SemiBold', LATIN],
  ['figtree', 'Figtree_700Bold', LATIN],
  // Only the Google "G" is drawn in the heaviest weight.
  ['figtree', 'Figtree_900Black', 'G'],
  ['fraunces', 'Fraunces_400Regular', LATIN],
  ['fraunces', 'Fraunces_500Medium', LATIN],
];

mkdirSync('assets/fonts/text', { recursive: true });
for (const [family, face, text] of FACES) {
  const weight = face.split('_')[1];
  const source = require.resolve(`@expo-google-fonts/${family}/${weight}/${face}.ttf`);
  const font = await subsetFont(readFileSync(source), text, { targetFormat: 'woff2' });
  writeFileSync(`assets/fonts/text/${face}.woff2`, font);
  console.log(`${face}: ${(font.length / 1024).toFixed(1)} KB`);
}
