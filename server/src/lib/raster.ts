import { Resvg } from '@resvg/resvg-js';

import type { ImageStore } from './imageStore';
import { storedName } from './imageStore';

// The families the app uses, from the packages that ship them: no system fonts, so
// the same card renders the same on every machine.
const FONT_FILES = [
  '@expo-google-fonts/figtree/400Regular/Figtree_400Regular.ttf',
  '@expo-google-fonts/figtree/600SemiBold/Figtree_600SemiBold.ttf',
  '@expo-google-fonts/figtree/700Bold/Figtree_700Bold.ttf',
].map((module) => require.resolve(module));

/** An SVG document rendered to PNG at its own size. */
export function svgToPng(svg: string): Buffer {
  const resvg = new Resvg(svg, {
    font: { fontFiles: FONT_FILES, loadSystemFonts: false, defaultFontFamily: 'Figtree' },
    // Remote images are never fetched: everything a drawing shows is inlined.
    imageRendering: 0,
  });
  return Buffer.from(resvg.render().asPng());
}

/** A stored upload (PNG or JPEG) as a data: address for an SVG, or undefined. */
export async function imageDataUrl(
  images: ImageStore,
  path: string | null,
): Promise<string | undefined> {
  if (!path || !storedName(path)) return undefined;
  const image = await images.get(path);
  // The renderer draws PNG and JPEG; other stored kinds are left out of drawings.
  if (!image || !/^image\/(png|jpeg)$/.test(image.contentType)) return undefined;
  return `data:${image.contentType};base64,${image.bytes.toString('base64')}`;
}

const escapeText = (s: string) =>
  s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/** Text for SVG content or attributes. */
export const svgText = escapeText;
