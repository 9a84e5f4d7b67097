import UPNG from 'upng-js';

/** Encodes `width` × `height` RGBA pixels as a lossless PNG. */
export async function encodePng(
  rgba: Uint8Array,
  width: number,
  height: number,
): Promise<Uint8Array> {
  const png = new Uint8Array(UPNG.encode([rgba.slice().buffer], width, height, 0));
  if (png.length === 0) throw new Error('Could not encode the image');
  return png;
}
