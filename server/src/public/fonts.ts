import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';

/** The app's two families, served from this origin so the pages' CSP can stay 'self'. */
const FACES = [
  {
    file: 'figtree-400.ttf',
    family: 'Figtree',
    weight: 400,
    module: '@expo-google-fonts/figtree/400Regular/Figtree_400Regular.ttf',
  },
  {
    file: 'figtree-600.ttf',
    family: 'Figtree',
    weight: 600,
    module: '@expo-google-fonts/figtree/600SemiBold/Figtree_600SemiBold.ttf',
  },
  {
    file: 'figtree-700.ttf',
    family: 'Figtree',
    weight: 700,
    module: '@expo-google-fonts/figtree/700Bold/Figtree_700Bold.ttf',
  },
  {
    file: 'fraunces-500.ttf',
    family: 'Fraunces',
    weight: 500,
    module: '@expo-google-fonts/fraunces/500Medium/Fraunces_500Medium.ttf',
  },
] as const;

export interface FontFile {
  bytes: Buffer;
  /** Part of the address, so a changed file is fetched anew despite the long cache life. */
  version: string;
}

export const fontFiles: ReadonlyMap<string, FontFile> = new Map(
  FACES.map((face) => {
    const bytes = readFileSync(require.resolve(face.module));
    const version = createHash('sha256').update(bytes).digest('hex').slice(0, 10);
    return [face.file, { bytes, version }];
  }),
);

export const fontFaces = FACES.map(
  (face) =>
    `@font-face{font-family:${face.family};src:url(/assets/fonts/${face.file}?v=${fontFiles.get(face.file)!.version}) format("truetype");font-weight:${face.weight};font-style:normal;font-display:swap}`,
).join('\n');
